import type { Page } from 'playwright-core';

import { axeFindings, boxOf, enlargeText, partsInOrder, smallTargets } from './a11y';
import {
  bookingFrame,
  frameGoesTo,
  holdRequests,
  openApp,
  screenshot,
  siteAddress,
  waitForBookingPage,
  type AppSession,
} from './browser';

describe('accessibility in the browser', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  /** axe and the targets, once the screen has come to rest; `place` names the screen in a failure. */
  async function check(page: Page, place: string) {
    await screenshot(page, `a11y-${place}`);
    expect({ place, findings: await axeFindings(page) }).toEqual({ place, findings: [] });
    expect({ place, small: await smallTargets(page) }).toEqual({ place, small: [] });
  }

  // Every screen and step, the dialog and the error view, in each language's edition.
  it.each(['de-DE', 'en-GB', 'es-ES', 'fr-FR', 'it-IT'])(
    'passes axe and offers 48 px targets everywhere in %s',
    async (languages) => {
      session = await openApp(languages);
      const { page } = session;
      const lang = languages.slice(0, 2);
      await waitForBookingPage(page, '/app-index.php');
      await check(page, `${lang}-step-1`);

      await page.getByTestId('delete-search').click();
      await page.getByRole('alertdialog').waitFor();
      await check(page, `${lang}-dialog`);
      await page.getByTestId('dialog-cancel').click();
      await page.getByTestId('dialog-ok').waitFor({ state: 'detached' });

      for (const [tab, shown] of [
        ['destinations', 'destination-card-12'],
        ['companies', 'company-card-4'],
        ['support', 'help-button-whatsapp'],
      ] as const) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.getByTestId(shown).waitFor();
        expect(await page.getByTestId(`tab-${tab}`).getAttribute('aria-selected')).toBe('true');
        await check(page, `${lang}-${tab}`);
      }
      await page.getByTestId('tab-search').click();

      await page.getByTestId('fab-search').click();
      await waitForBookingPage(page, '/app-search.php');
      await page.getByTestId('step-1-current').waitFor();
      await check(page, `${lang}-step-2`);
      await bookingFrame(page).locator('#departure-2 a').click();
      await waitForBookingPage(page, '/app-accomodation.php');
      await page.getByTestId('price-bar').waitFor();
      await check(page, `${lang}-step-3`);
      await page.getByTestId('price-continue').click();
      await waitForBookingPage(page, '/app-reservation.php');
      await page.getByTestId('price-bar').waitFor();
      await check(page, `${lang}-step-4`);
      await page.getByTestId('nav-forward').click();
      await waitForBookingPage(page, '/status');
      await page.getByTestId('fab-new-search').waitFor();
      await check(page, `${lang}-step-5`);

      await frameGoesTo(page, siteAddress('down.example', '/app-search.php'));
      await page.getByTestId('booking-error').waitFor();
      await check(page, `${lang}-error-view`);
    },
  );

  /** From the index page to the accommodation page (booking step 3). */
  async function toAccommodation(page: Page) {
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, '/app-search.php');
    await bookingFrame(page).locator('#departure-2 a').click();
    await waitForBookingPage(page, '/app-accomodation.php');
    await page.getByTestId('price-bar').waitFor();
  }

  it('reads names, states and the screen in the order seen, in the current language', async () => {
    session = await openApp('it-IT');
    const { page } = session;
    await page.getByRole('heading', { level: 1, name: 'Porvela' }).waitFor();
    await toAccommodation(page);

    expect(
      await page
        .getByRole('listitem')
        .evaluateAll((steps) =>
          steps.map((step) => [step.getAttribute('aria-label'), step.getAttribute('aria-current')]),
        ),
    ).toEqual([
      ['Partenze, Passo 1 di 3, completato', null],
      ['Sistemazioni, Passo 2 di 3, passo attuale', 'step'],
      ['Prenotazione, Passo 3 di 3, da completare', null],
    ]);
    const price = await page.getByTestId('price-text').innerText();
    await page.getByRole('button', { name: `Prezzo ${price}`, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Prosegui', exact: true }).waitFor();
    // The two back controls at this step are told apart by name.
    await page.getByRole('button', { name: 'Indietro', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Torna alle partenze', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Cerca', exact: true, selected: true }).waitFor();
    expect(await page.getByRole('tab', { selected: false }).count()).toBe(3);

    const order = await partsInOrder(page, {
      'app bar': '[role=banner], header',
      'step indicator': '[data-testid=stepper]',
      page: '[data-testid=booking-webview]',
      'price bar': '[data-testid=price-bar]',
      'bottom bar': 'nav',
    });
    expect(order.map(({ name }) => name)).toEqual([
      'app bar',
      'step indicator',
      'page',
      'price bar',
      'bottom bar',
    ]);
    const tops = order.map(({ top }) => top);
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // The booking page, the step indicator and the price bar are the main content.
    expect(await page.locator('main [data-testid=stepper], main [data-testid=price-bar]').count()).toBe(2);
  });

  it('announces the loading overlay as a busy indicator', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    const release = await holdRequests(page, '**/app-search.php*');
    await page.getByTestId('fab-search').click();
    const indicator = page.getByRole('progressbar', { name: 'Loading', exact: true });
    await indicator.waitFor();
    expect(await indicator.getAttribute('aria-busy')).toBe('true');
    // The logo under the ring is not announced on its own.
    expect(await page.getByTestId('loading-overlay').getByRole('img').count()).toBe(0);
    expect(await axeFindings(page)).toEqual([]);
    release();
    await waitForBookingPage(page, '/app-search.php');
  });

  it('grows the step indicator, the price bar and the dialog buttons with larger text instead of cutting words', async () => {
    session = await openApp('de-DE');
    const { page } = session;
    await toAccommodation(page);
    const before = { stepper: await boxOf(page, 'stepper'), bar: await boxOf(page, 'price-bar') };

    expect(await enlargeText(page, '[data-testid=stepper]', 1.6)).toEqual([]);
    expect(await enlargeText(page, '[data-testid=price-bar]', 1.6)).toEqual([]);
    expect((await boxOf(page, 'stepper')).height).toBeGreaterThan(before.stepper.height);
    expect((await boxOf(page, 'price-bar')).height).toBeGreaterThan(before.bar.height);

    await page.getByTestId('delete-search').click();
    await page.getByTestId('dialog-ok').waitFor();
    const button = await boxOf(page, 'dialog-cancel');
    expect(await enlargeText(page, '[role=alertdialog]', 2)).toEqual([]);
    expect((await boxOf(page, 'dialog-cancel')).height).toBeGreaterThan(button.height);
  });
});
