import type { Page } from 'playwright-core';

import { bookingFrameOf, openApp, screenshot, waitForBookingUrl, type AppSession } from './browser';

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
async function scrollTo(page: Page, listID: string, testID: string) {
  await page.getByTestId(listID).hover();
  for (let i = 0; i < 30 && (await page.getByTestId(testID).count()) === 0; i++)
    await page.mouse.wheel(0, 400);
  await page.getByTestId(testID).scrollIntoViewIfNeeded();
}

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
    // The site's logo cut off inside its header; by path, whatever host the gateway gives it.
    await page.route('**/brands/navi-fantasma.png', async (route) => {
      const whole = await (await route.fetch()).body();
      await route.fulfill({ contentType: 'image/png', body: whole.subarray(0, 12) });
    });
    // Again, so that the logo fetched ahead with the catalogue is the cut one too.
    await page.reload();
    await page.getByTestId('tab-companies').click();
    await scrollTo(page, 'companies-list', 'company-card-10');
    const broken = page.getByTestId('company-card-10');
    expect(await broken.innerText()).toContain('Navi Fantasma');
    await pictureFailed(page, 'company-card-10');
    await broken.click();
    await page.frameLocator('[data-testid=booking-webview]').getByText('Company #10').waitFor();

    // The area without a photo shows the packaged placeholder.
    await page.getByTestId('tab-destinations').click();
    await scrollTo(page, 'destinations-list', 'destination-card-25');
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
});
