import type { Page } from 'playwright-core';

import {
  baseUrl,
  bookingFrameOf,
  cutCompanyLogo,
  launchBrowser,
  openApp,
  screenshot,
  scrollToCard,
  waitForBookingUrl,
  type AppSession,
} from './browser';

const frameAddress = async (page: Page) => (await bookingFrameOf(page))?.url();

/** Waits until the picture under a card (its tap layer carries the testID) has been decoded. */
const pictureShown = (page: Page, testID: string, source = '') =>
  page.waitForFunction(
    // Plain property reads: this runs in the browser, untranspiled helpers are not there.
    (arg) => {
      const img = document
        .querySelector(`[data-testid="${arg.testID}"]`)
        ?.parentElement?.querySelector('img');
      return !!img && img.complete && img.naturalWidth > 0 && img.src.includes(arg.source);
    },
    { testID, source },
  );

const pictureFailed = (page: Page, testID: string) =>
  page.waitForFunction((id) => {
    const img = document.querySelector(`[data-testid="${id}"]`)?.parentElement?.querySelector('img');
    return !img || (img.complete && img.naturalWidth === 0);
  }, testID);

/** Scrolls a virtualised list until the card is mounted. */

describe('catalogue tabs in the browser', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it('shows the areas and companies with their pictures, and a tap filters the search', async () => {
    session = await openApp('it-IT');
    const { page } = session;
    await page.getByTestId('tab-destinations').click();
    const card = page.getByTestId('destination-card-12');
    await card.waitFor();
    expect(await card.innerText()).toContain('Capo Sereno');
    // The description as a reader sees it: each tag a blank, references decoded, a bare "&" kept.
    expect(await page.getByTestId('destination-card-11').innerText()).toContain(
      'Scoprite  Isola Verde : calette tranquille, piccoli porti & acqua limpida.',
    );
    expect(await card.innerText()).toContain("per  Capo Sereno  – l'ideale per");
    expect(await page.getByTestId('destination-card-13').innerText()).toContain(
      'Baia Lunga è borghi di pescatori, pinete & spiagge. Prenotate',
    );
    await pictureShown(page, 'destination-card-12', '/slider/capo-sereno.png');
    await screenshot(page, 'catalogue-destinations-it');

    await card.click();
    await page.getByTestId('booking-webview').waitFor({ state: 'visible' });
    await waitForBookingUrl(page, (url) => url.href.endsWith('app-index.php?btnSub=no&appver=2&idArea=12'));
    await page.frameLocator('[data-testid=booking-webview]').getByText('Zona #12').waitFor();

    await page.getByTestId('tab-companies').click();
    await page.getByTestId('company-card-4').waitFor();
    await pictureShown(page, 'company-card-4', '/brands/');
    await screenshot(page, 'catalogue-companies-it');
    await page.getByTestId('company-card-4').click();
    await page.frameLocator('[data-testid=booking-webview]').getByText('Compagnia #4').waitFor();
    expect(await frameAddress(page)).toMatch(/appver=2&idComp=4$/);
  });

  it('keeps a card whose picture is missing readable and tappable', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    await cutCompanyLogo(page);
    await page.getByTestId('tab-companies').click();
    await scrollToCard(page, 'companies-list', 'company-card-10');
    const broken = page.getByTestId('company-card-10');
    expect(await broken.innerText()).toContain('Navi Fantasma');
    await pictureFailed(page, 'company-card-10');
    await broken.click();
    await page.frameLocator('[data-testid=booking-webview]').getByText('Company #10').waitFor();

    // The area without a photo shows the packaged placeholder.
    await page.getByTestId('tab-destinations').click();
    await scrollToCard(page, 'destinations-list', 'destination-card-25');
    await pictureShown(page, 'destination-card-25', 'placeholder-porvela');
  });

  it('keeps the scroll position of a list across tab changes', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    await page.getByTestId('tab-destinations').click();
    await page.getByTestId('destination-card-11').waitFor();
    const list = page.getByTestId('destinations-list');
    // At once, not as a wheel's scroll that may still be moving when it is read.
    await list.evaluate((el) => {
      el.scrollTop = 1200;
    });
    await page.getByTestId('destination-card-17').waitFor();
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBe(1200);

    await page.getByTestId('tab-support').click();
    await page.getByTestId('tab-destinations').click();
    await page.getByTestId('destination-card-17').waitFor();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  it('mounts only the cards near the screen of a list of 10,000, wherever it is scrolled', async () => {
    const browser = await launchBrowser('en-GB');
    session = { browser, close: () => browser.close() } as AppSession;
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const arAree = Array.from({ length: 10_000 }, (_, i) => ({
      uid: String(i),
      name: `Area ${i}`,
      photo: '',
    }));
    await context.route('**/app/gate.php?a=getTables', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ arAree, arComp: [] }),
      }),
    );
    const page = await context.newPage();
    await page.goto(baseUrl() + '/');
    await page.getByTestId('tab-destinations').click();
    await page.getByTestId('destination-card-0').waitFor();
    const list = page.getByTestId('destinations-list');
    // Plain property reads: this runs in the browser, untranspiled helpers are not there.
    const rowHeight = await page.evaluate(() => {
      const top = (i: number) =>
        document.querySelector(`[data-testid="destination-card-${i}"]`)!.getBoundingClientRect().top;
      return top(1) - top(0);
    });
    for (const row of [5000, 9999, 0, 1234]) {
      await list.evaluate((element, top) => element.scrollTo({ top }), row * rowHeight);
      // The card of that row is on the screen, and no more than about three screenfuls are mounted.
      await page.waitForFunction((id) => {
        const card = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        const box = document.querySelector('[data-testid="destinations-list"]')!.getBoundingClientRect();
        return !!card && card.bottom > box.top && card.top < box.bottom;
      }, `destination-card-${row}`);
      expect(await page.locator('[data-testid^="destination-card-"]').count()).toBeLessThanOrEqual(15);
    }
    expect(await page.getByTestId('destination-card-1234').innerText()).toContain('Area 1234');
  });
});
