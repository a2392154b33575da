import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Page,
} from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { GATEWAY_NAME, hostOrigin, portOf } from '../scripts/gateway-address.mjs';

/** The app's address on the test server's gateway (http://gw.localhost:PORT). */
export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through e2e/jest.config.js');
  return url;
};

/** The test server's gateway origin of the outside host `host`, with `path` (http://HOST.gw.localhost:PORT/PATH). */
export const siteAddress = (host: string, path = '/') => hostOrigin(host, portOf(baseUrl())) + path;

/** Whether `address` is on one of the test server's outside-host origins. */
export const isOnGateway = (address: string) => {
  const url = new URL(address);
  return url.port === String(portOf(baseUrl())) && url.hostname.endsWith(`.${GATEWAY_NAME}`);
};

/** The Chromium the tests drive (see scripts/chromium.mjs). */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return path;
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

/**
 * How long any one wait of a browser test may take (Playwright's default is 30 s):
 * on a busy shared machine a page load can take many times its usual second.
 */
export const waitLimit = 90_000;

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Opens the app in a phone-sized window (`query`: its address's own, e.g. "?link=…") and waits for its
 * bottom bar; `options` adds to the window's (forced colours, reduced motion, another size).
 */
export async function openApp(
  languages = 'en-US',
  query = '',
  options: BrowserContextOptions = {},
): Promise<AppSession> {
  const browser = await launchBrowser(languages);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  context.setDefaultTimeout(waitLimit);
  const page = await context.newPage();
  await setBrowserLanguages(page, languages);
  await page.goto(baseUrl() + '/' + query);
  await page.getByTestId('tab-search').waitFor();
  return { browser, context, page, close: () => browser.close() };
}

/**
 * For the tests of a describe block: `open()` opens the app; after each test the app is closed, and
 * the test fails if the app's page threw meanwhile.
 */
export function appOpener(languages = 'en-US'): () => Promise<Page> {
  let session: AppSession | undefined;
  let pageErrors: string[] = [];
  afterEach(async () => {
    await session?.close();
    session = undefined;
    expect(pageErrors).toEqual([]);
  });
  return async () => {
    session = await openApp(languages);
    pageErrors = [];
    session.page.on('pageerror', (error) => pageErrors.push(error.message));
    return session.page;
  };
}

const artifacts = join(__dirname, 'artifacts');

export async function screenshot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/** The test ID of the focused element, or its tag when it has none. */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? el?.tagName.toLowerCase() ?? null;
  });

/** The booking page's frame. */
export const bookingFrame = (page: Page) => page.frameLocator('[data-testid=booking-webview]');

/** The booking frame as Playwright drives it (cross-origin to the app: the app page cannot read it). */
export async function bookingFrameOf(page: Page): Promise<Frame | null> {
  const element = await page.$('[data-testid=booking-webview]');
  return (await element?.contentFrame()) ?? null;
}

/**
 * Waits for `what` to come true; when it does not, fails with a message that names
 * it (and what `seen` reports then), not only with the wait's time limit.
 */
export async function waitUntil<T>(what: string, wait: Promise<T>, seen?: () => Promise<string>): Promise<T> {
  try {
    return await wait;
  } catch (error) {
    const now = seen ? await seen().catch(() => '?') : undefined;
    const reason = (error as Error).message.split('\n')[0];
    throw new Error(`${what} did not happen${now === undefined ? '' : ` (seen: ${now})`}: ${reason}`);
  }
}

/** The booking frame's address and load state, for failure messages. */
const frameLocation = async (page: Page) => {
  const frame = await bookingFrameOf(page);
  if (!frame) return 'no booking frame';
  const state = await frame.evaluate(() => document.readyState).catch(() => '?');
  return `${frame.url()} (${state})`;
};

/** Waits until the booking frame's address passes `test` and its document has loaded. */
export async function waitForBookingUrl(
  page: Page,
  test: (url: URL) => boolean,
  what = 'the booking frame address',
  state: 'complete' | 'interactive' | 'any' = 'complete',
) {
  const found = (async () => {
    const until = Date.now() + waitLimit;
    while (Date.now() < until) {
      const frame = await bookingFrameOf(page);
      if (frame && test(new URL(frame.url()))) {
        const loaded =
          state === 'any' ||
          (await frame
            .evaluate((s) => document.readyState === 'complete' || document.readyState === s, state)
            .catch(() => false));
        if (loaded) return frame;
      }
      await page.waitForTimeout(50);
    }
    throw new Error(`Waited ${waitLimit} ms`);
  })();
  return waitUntil(what, found, () => frameLocation(page));
}

/** Waits until the booking frame shows a gateway page ending in `path`, loaded, and the overlay is gone. */
export async function waitForBookingPage(page: Page, path: string) {
  // Every page must stay on the gateway.
  await waitForBookingUrl(
    page,
    (url) => isOnGateway(url.href) && url.pathname.endsWith(path),
    `the booking page ${path}`,
  );
  await waitUntil(
    `the overlay going away over ${path}`,
    page.getByTestId('loading-overlay').waitFor({ state: 'detached' }),
  );
}

/** Waits until the price bar shows `price` ("€12.50"). */
export const waitForPrice = (page: Page, price: string) =>
  waitUntil(
    `the price ${price} in the price bar`,
    page.waitForFunction((p) => document.querySelector('[data-testid=price-text]')?.textContent === p, price),
    async () => (await page.getByTestId('price-text').allInnerTexts()).join(', ') || 'no price',
  );

/** Holds back the requests that match `pattern` (so the overlay can be seen) until the returned call. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Serves the stand-in's Navi Fantasma logo cut off inside its header (matched by
 * path, whatever host the gateway gives it) and loads the app again, so that the
 * copy fetched ahead with the catalogue is the cut one too. Resolves once the
 * cut logo has been served.
 */
export async function cutCompanyLogo(page: Page): Promise<() => Promise<unknown>> {
  const pattern = '**/brands/navi-fantasma.png';
  await page.route(pattern, async (route) => {
    const whole = await (await route.fetch()).body();
    await route.fulfill({ contentType: 'image/png', body: whole.subarray(0, 12) });
  });
  const served = page.waitForResponse(pattern);
  await page.reload();
  return () => waitUntil('the cut logo being served', served);
}

/** Navigates the booking frame from inside its page, as a link would. */
export async function frameGoesTo(page: Page, address: string) {
  await bookingFrame(page)
    .locator('html')
    .evaluate((_, a) => {
      location.href = a;
    }, address);
}

/** Marks the document the frame shows now, so that a later look can tell it is the same one. */
export const markPage = (page: Page) =>
  bookingFrame(page)
    .locator('html')
    .evaluate(() => ((window as Window & { kept?: boolean }).kept = true));
export const samePage = (page: Page) =>
  bookingFrame(page)
    .locator('html')
    .evaluate(() => (window as Window & { kept?: boolean }).kept === true);

/** Lets every message posted so far reach the app page's handlers. */
export const flushMessages = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const token = `flush-${Math.random()}`;
        const onMessage = (event: MessageEvent) => {
          if (event.data !== token) return;
          window.removeEventListener('message', onMessage);
          resolve();
        };
        window.addEventListener('message', onMessage);
        window.postMessage(token, '*');
      }),
  );

/** Scrolls a card list with the wheel until the card is mounted, then into view. */
export async function scrollToCard(page: Page, listID: string, testID: string) {
  await page.getByTestId(listID).hover();
  for (let i = 0; i < 30 && (await page.getByTestId(testID).count()) === 0; i++)
    await page.mouse.wheel(0, 400);
  await page.getByTestId(testID).scrollIntoViewIfNeeded();
}
