import type { Page } from 'playwright-core';

import {
  type AppSession,
  baseUrl,
  bookingFrame,
  frameGoesTo,
  launchBrowser,
  openApp,
  setBrowserLanguages,
  siteAddress,
  waitForBookingPage,
  waitLimit,
} from './browser';
import { onEdition } from './stand_in';

// Paper's stand-in for an icon it cannot draw (the bundle has no MaterialCommunityIcons).
const missingGlyph = '\u25A1';

/**
 * The app's texts (not the booking page's) that hold a missing-glyph box, and
 * MaterialIcons drawn as "?" (a name the bundle's glyph map lacks).
 */
const boxedTexts = (page: Page) =>
  page.evaluate((box) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const unknownIcon =
        node.textContent === '?' && !!parent && /material/.test(getComputedStyle(parent).fontFamily);
      if (node.textContent?.includes(box) || unknownIcon) found.push(parent?.outerHTML.slice(0, 200) ?? '');
    }
    return found;
  }, missingGlyph);

describe('icons in the browser', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it('draws every icon of every screen state from MaterialIcons, never asking for MaterialCommunityIcons', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    const requests: string[] = [];
    const warnings: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    page.on('console', (message) => warnings.push(message.text()));
    // The page was loaded before the listeners: the resources it asked for count too.
    requests.push(...(await page.evaluate(() => performance.getEntries().map((e) => e.name))));

    const boxes: string[] = [];
    const look = async () => boxes.push(...(await boxedTexts(page)));

    await waitForBookingPage(page, '/app-index.php');
    await look();
    // A back control with no history to go back in says so in the message bar.
    await bookingFrame(page)
      .locator('body')
      .evaluate(() => location.replace('app-search.php'));
    await waitForBookingPage(page, '/app-search.php');
    await page.getByTestId('nav-back').click();
    await page.getByTestId('snackbar').getByText('Action not available').waitFor();
    await look();
    await page.getByTestId('delete-search').click();
    await page.getByTestId('dialog-cancel').waitFor();
    await look();
    await page.getByTestId('dialog-cancel').click();

    await bookingFrame(page).locator('#departure-1 a').click();
    await waitForBookingPage(page, '/app-accomodation.php');
    await page.getByTestId('price-bar').waitFor();
    await look();
    await page.getByTestId('price-continue').click();
    await waitForBookingPage(page, '/app-reservation.php');
    await page.getByTestId('nav-forward').click();
    await waitForBookingPage(page, '/status');
    await page.getByTestId('fab-new-search').waitFor();
    await look();

    for (const tab of ['destinations', 'companies', 'support']) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(`tab-${tab}`).getByText(/\w/).first().waitFor();
      await look();
    }
    await page.getByTestId('help-card-phone').waitFor();
    await look();

    expect(boxes).toEqual([]);
    expect(requests.filter((url) => /MaterialCommunityIcons/i.test(url))).toEqual([]);
    expect(warnings.filter((text) => text.includes('react-native-paper'))).toEqual([]);
  });

  it('draws the icons when a late font arrives, with no error however late', async () => {
    const browser = await launchBrowser('en-GB');
    session = { browser, close: () => browser.close() } as AppSession;
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(waitLimit);
    const page = await context.newPage();
    await setBrowserLanguages(page, 'en-GB');
    // A slow phone's browser.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' || /unhandled/i.test(message.text())) failures.push(message.text());
    });
    let releaseFont = () => {};
    const fontHeld = new Promise<void>((resolve) => (releaseFont = resolve));
    await page.route(/MaterialIcons[^/]*\.ttf/, async (route) => {
      await fontHeld;
      await route.continue();
    });
    // The page's clock is ours: expo-font's 12-second limit passes without a wait of 12 s.
    await context.clock.install();
    // The held font holds the page's load event too.
    await page.goto(baseUrl() + '/', { waitUntil: 'domcontentloaded' });
    const tabIcon = page
      .getByTestId('tab-search')
      .getByText(/[\ue000-\uf8ff]/)
      .first();
    await tabIcon.waitFor({ state: 'attached' });

    await page.clock.fastForward(15_000);
    const fontStatus = () =>
      page.evaluate(() => [...document.fonts].find((face) => /material/.test(face.family))?.status);
    expect(await fontStatus()).not.toBe('loaded');
    // The icon's own text was there all along, waiting for its font, not for a load of its own.
    await tabIcon.waitFor({ state: 'attached' });

    releaseFont();
    await page.waitForFunction(() =>
      [...document.fonts].some((face) => /material/.test(face.family) && face.status === 'loaded'),
    );
    expect(await tabIcon.evaluate((icon) => getComputedStyle(icon).fontFamily.includes('material'))).toBe(
      true,
    );
    await page.clock.fastForward(15_000);
    expect(failures).toEqual([]);
  });

  it.each([
    ['a site that cannot be reached', siteAddress('down.example', '/app-search.php')],
    ['a site that fails', onEdition(`/app-search.php?plain=1&fail-once=icons${Date.now()}`)],
  ])('draws the error view’s icon for %s', async (_, address) => {
    session = await openApp('en-GB');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    await frameGoesTo(page, address);
    await page.getByTestId('booking-error').waitFor();
    const icons = await page
      .getByTestId('booking-error')
      .evaluate((view) =>
        [...view.querySelectorAll('*')]
          .filter((e) => /material/i.test(getComputedStyle(e).fontFamily) && e.children.length === 0)
          .map((e) => e.textContent),
      );
    // One glyph of the icon font, not the "?" it draws for a name it lacks.
    expect(icons).toHaveLength(1);
    expect(icons[0]).toMatch(/^[\ue000-\uf8ff]$/);
    expect(await boxedTexts(page)).toEqual([]);
  });
});
