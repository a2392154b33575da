import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { bookingFrame, openApp, screenshot, waitForBookingPage, type AppSession } from './browser';

interface TextFit {
  cutTexts(): string[];
  overlaps(selectors: string[]): string[];
}

async function inject(page: Page) {
  if (await page.evaluate(() => '__textFit' in window)) return;
  await page.addScriptTag({ path: join(__dirname, 'text_fit-page.js') });
}

async function cutTexts(page: Page) {
  await inject(page);
  // Two frames: the layout has settled after the last change.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => (window as unknown as { __textFit: TextFit }).__textFit.cutTexts());
}

async function overlaps(page: Page, selectors: string[]) {
  await inject(page);
  return page.evaluate((s) => (window as unknown as { __textFit: TextFit }).__textFit.overlaps(s), selectors);
}

/** The browser's default font size (16 px normally) as `factor` times larger, then the app afresh. */
async function setTextSize(page: Page, factor: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } });
  await page.reload();
  await page.getByTestId('tab-search').waitFor();
}

const appBarControls = ['app-logo', 'nav-back', 'delete-search', 'nav-forward'].map(
  (id) => `[data-testid=${id}]`,
);

/** Every place the app shows text: the four tabs and booking steps 1 to 5. */
async function walk(page: Page, name: string) {
  const found: Record<string, string[]> = {};
  const check = async (place: string) => {
    await screenshot(page, `${name}-${place}`);
    const cut = await cutTexts(page);
    const overlapping = await overlaps(page, appBarControls);
    if (cut.length || overlapping.length) found[place] = [...cut, ...overlapping];
  };
  await waitForBookingPage(page, '/app-index.php');
  await check('step-1');
  for (const tab of ['destinations', 'companies', 'support']) {
    await page.getByTestId(`tab-${tab}`).click();
    await page.getByTestId(tab === 'support' ? 'help-card-phone' : `${tab}-list`).waitFor();
    if (tab !== 'support')
      await page
        .locator(`[data-testid^=${tab === 'destinations' ? 'destination' : 'company'}-card-]`)
        .first()
        .waitFor();
    await check(tab);
  }
  await page.getByTestId('tab-search').click();
  await page.getByTestId('fab-search').click();
  await waitForBookingPage(page, '/app-search.php');
  await check('step-2');
  await bookingFrame(page).locator('#departure-2 a').click();
  await waitForBookingPage(page, '/app-accomodation.php');
  await page.getByTestId('price-bar').waitFor();
  await check('step-3');
  await page.getByTestId('price-continue').click();
  await waitForBookingPage(page, '/app-reservation.php');
  await page.getByTestId('price-bar').waitFor();
  await check('step-4');
  await page.getByTestId('delete-search').click();
  await page.getByTestId('dialog-ok').waitFor();
  await check('dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('dialog-ok').waitFor({ state: 'detached' });
  await page.getByTestId('nav-forward').click();
  await waitForBookingPage(page, '/status');
  await page.getByTestId('fab-new-search').waitFor();
  await check('step-5');
  return found;
}

describe('text that fits', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it.each([
    ['de-DE', 360, 1],
    ['de-DE', 320, 1],
    ['it-IT', 320, 1],
    ['de-DE', 360, 2],
    ['it-IT', 360, 2],
    ['de-DE', 320, 2],
    ['it-IT', 320, 2],
    ['en-GB', 320, 2],
    ['es-ES', 320, 2],
    ['fr-FR', 320, 2],
  ])('in %s at %i px wide and %f× text every text shows whole', async (language, width, factor) => {
    session = await openApp(language);
    const { page } = session;
    await page.setViewportSize({ width, height: 740 });
    if (factor !== 1) await setTextSize(page, factor);
    expect(await walk(page, `fit-${language}-${width}-${factor}`)).toEqual({});
  });
});
