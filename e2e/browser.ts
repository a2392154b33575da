import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through e2e/jest.config.js');
  return url;
};

/** Chromium from CHROMIUM_PATH, Debian's /usr/bin/chromium, or the PATH. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].filter(Boolean) as string[];
  for (const candidate of candidates) if (existsSync(candidate)) return candidate;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A browser whose preferred languages are `languages` (an Accept-Language list). */
export async function launchBrowser(languages = 'en-US'): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...quietFlags, `--accept-lang=${languages}`],
  });
}

/**
 * Playwright's own launch flags reduce --accept-lang to one language; the
 * DevTools override sets the whole ordered list as navigator.languages.
 */
export async function setBrowserLanguages(page: Page, languages: string) {
  const cdp = await page.context().newCDPSession(page);
  const userAgent = await page.evaluate(() => navigator.userAgent);
  await cdp.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: languages });
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Opens the app in a phone-sized window and waits for its bottom bar. */
export async function openApp(languages = 'en-US'): Promise<AppSession> {
  const browser = await launchBrowser(languages);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await setBrowserLanguages(page, languages);
  await page.goto(baseUrl() + '/');
  await page.getByTestId('tab-search').waitFor();
  return { browser, context, page, close: () => browser.close() };
}

const artifacts = join(__dirname, 'artifacts');

export async function screenshot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}
