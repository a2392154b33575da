import type { Page } from 'playwright-core';

import {
  type AppSession,
  bookingFrame,
  frameGoesTo,
  openApp,
  siteAddress,
  waitForBookingPage,
} from './browser';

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

  it.each([
    ['a site that cannot be reached', siteAddress('down.example', '/app-search.php')],
    [
      'a site that fails',
      siteAddress('www.porvela-en.example', `/app-search.php?plain=1&fail-once=icons${Date.now()}`),
    ],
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
