import appConfig from '../app.json';
import { openApp, type AppSession } from './browser';

// The web build has no store build number.
const tag = `app ${appConfig.expo.version}, web`;

describe('error log in the web build', () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await openApp('en-US');
  });
  afterAll(() => session.close());

  it('writes one line for an uncaught error and one for an unhandled rejection', async () => {
    const { page } = session;
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('probe:')) lines.push(message.text());
    });
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('probe: page command failed');
      });
      void Promise.reject(new Error('probe: catalogue download failed'));
    });
    for (let waited = 0; lines.length < 2 && waited < 5000; waited += 100) await page.waitForTimeout(100);
    // Give a doubled line the time to show up.
    await page.waitForTimeout(300);

    expect(lines.map((line) => line.split(' | ')[0]).sort()).toEqual([
      `Uncaught error (${tag}): Error: probe: page command failed`,
      `Unhandled promise rejection (${tag}): Error: probe: catalogue download failed`,
    ]);
    expect(lines.every((line) => / \| \S/.test(line) && !line.includes('\n'))).toBe(true);
  });
});
