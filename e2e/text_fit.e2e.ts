import type { Page } from 'playwright-core';

import { bookingFrame, openApp, screenshot, waitForBookingPage, type AppSession } from './browser';
import { cutTexts, overlaps, setTextSize } from './text_fit';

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
    // The German Support label is the bottom bar's longest.
    ['de-DE', 390, 1],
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

  /** Each text of the support tab (icon glyphs left out) with the size it is drawn at, zoom included. */
  const supportTextSizes = (page: Page) =>
    page.evaluate(() => {
      const page = document.querySelector('[data-testid=help-card-phone]')?.closest('[role=tabpanel]');
      if (!page) throw new Error('the support tab is not shown');
      return Array.from(page.querySelectorAll<HTMLElement>('[dir=auto]'))
        .filter((el) => el.textContent?.trim() && !/material/i.test(getComputedStyle(el).fontFamily))
        .map((el) => {
          const zoom = (el as HTMLElement & { currentCSSZoom: number }).currentCSSZoom;
          return [
            el.textContent!.trim().slice(0, 40),
            parseFloat(getComputedStyle(el).fontSize) * zoom,
          ] as const;
        });
    });

  it('grows every text of the support tab with the text size; only the tab labels may shrink', async () => {
    session = await openApp('de-DE');
    const { page } = session;
    await page.setViewportSize({ width: 320, height: 740 });
    const sizesAt = async (factor: number) => {
      await setTextSize(page, factor);
      await page.getByTestId('tab-support').click();
      await page.getByTestId('help-privacy').waitFor();
      return supportTextSizes(page);
    };
    const normal = await sizesAt(1);
    const doubled = await sizesAt(2);
    expect(doubled.map(([text]) => text)).toEqual(normal.map(([text]) => text));
    expect(normal.map(([text]) => text)).toEqual(
      expect.arrayContaining(['Telefonanruf', 'E-mail', 'Datenschutzerklärung']),
    );
    const grown = doubled.map(([text, size], i) => [text, size / normal[i]![1]] as const);
    expect(grown.filter(([, factor]) => factor < 1.99)).toEqual([]);
    // And nothing is cut or runs off the window at that size.
    expect(await cutTexts(page)).toEqual([]);
  });
});
