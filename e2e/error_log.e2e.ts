/*
 * Opens the web build in a browser page, makes it fail in two ways and checks the console output.
 * The page listener collects matching error lines while separate waits tell the test when each has
 * arrived. The errors therefore have to be raised after the listener and waits are in place.
 */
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
    const logged = (text: string) =>
      page.waitForEvent('console', {
        predicate: (message) => message.type() === 'error' && message.text().includes(text),
      });
    const both = Promise.all([
      logged('probe: page command failed'),
      logged('probe: catalogue download failed'),
    ]);
    await page.evaluate(() => {
      // A throw directly inside `evaluate` would reject that call; from a timer it reaches the
      // page as an uncaught error.
      setTimeout(() => {
        throw new Error('probe: page command failed');
      });
      void Promise.reject(new Error('probe: catalogue download failed'));
    });
    await both;
    // Lines arrive in order: a doubled one would come before the line of a later error.
    const last = logged('probe: last');
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('probe: last');
      });
    });
    await last;
    expect(lines.pop()).toContain('probe: last');

    // Sorted because the two errors may be logged in either order.
    expect(lines.map((line) => line.split(' | ')[0]).sort()).toEqual([
      `Uncaught error (${tag}): Error: probe: page command failed`,
      `Unhandled promise rejection (${tag}): Error: probe: catalogue download failed`,
    ]);
    expect(lines.every((line) => / \| \S/.test(line) && !line.includes('\n'))).toBe(true);
  });
});
