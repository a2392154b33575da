import type { Page } from 'playwright-core';

import {
  type AppSession,
  bookingFrame,
  holdRequests,
  openApp,
  screenshot,
  waitForPrice,
  waitForBookingPage,
} from './browser';

const visible = async (page: Page, ids: string[]) => {
  const shown = await Promise.all(ids.map((id) => page.getByTestId(id).isVisible()));
  return ids.filter((_, i) => shown[i]);
};

const bookingControls = [
  'nav-back',
  'delete-search',
  'nav-forward',
  'fab-search',
  'fab-new-search',
  'stepper',
  'price-bar',
];

describe('booking in the browser', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it('runs the search from the index page and lands on the departures at step 2', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    expect(await bookingFrame(page).locator('h1').innerText()).toBe('Book a ferry');
    expect(await visible(page, bookingControls)).toEqual(['delete-search', 'nav-forward', 'fab-search']);

    // Hold the departures page back so that the overlay can be seen.
    const release = await holdRequests(page, '**/app-search.php*');
    await page.getByTestId('fab-search').click();
    await page.getByTestId('loading-overlay').waitFor();
    expect(await visible(page, bookingControls)).toEqual([]);
    release();

    await waitForBookingPage(page, '/app-search.php');
    expect(await visible(page, bookingControls)).toEqual(['nav-back', 'delete-search', 'stepper']);
    await page.getByTestId('step-1-current').waitFor();
  });

  it('books a crossing end to end with the native controls', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('nav-forward').click();
    await waitForBookingPage(page, '/app-search.php');
    await screenshot(page, 'booking-step-2');

    await bookingFrame(page).locator('#departure-2 a').click();
    await waitForBookingPage(page, '/app-accomodation.php');
    expect(await visible(page, bookingControls)).toEqual([
      'nav-back',
      'delete-search',
      'nav-forward',
      'stepper',
      'price-bar',
    ]);
    const deckPrice = await bookingFrame(page).locator('input[value=deck]').getAttribute('data-price');
    await waitForPrice(page, `€${deckPrice}`);

    // A choice in the page changes the price the bar shows.
    await bookingFrame(page).locator('input[value=outer]').check();
    const cabinPrice = await bookingFrame(page).locator('input[value=outer]').getAttribute('data-price');
    await waitForPrice(page, `€${cabinPrice}`);
    await page.getByTestId('price-box').click();
    await bookingFrame(page).locator('#price-info').waitFor();
    await screenshot(page, 'booking-step-3');

    await page.getByTestId('price-continue').click();
    await waitForBookingPage(page, '/app-reservation.php');
    await page.getByTestId('step-3-current').waitFor();
    expect(await page.getByTestId('price-text').innerText()).toBe(`€${cabinPrice}`);
    await screenshot(page, 'booking-step-4');

    await page.getByTestId('nav-forward').click();
    await waitForBookingPage(page, '/status');
    expect(await visible(page, bookingControls)).toEqual(['fab-new-search', 'stepper']);
    for (const step of [1, 2, 3]) await page.getByTestId(`step-${step}-done`).waitFor();
    await screenshot(page, 'booking-step-5');

    await page.getByTestId('fab-new-search').click();
    await waitForBookingPage(page, '/app-index.php');
    expect(await visible(page, bookingControls)).toEqual(['delete-search', 'nav-forward', 'fab-search']);
  });

  it('goes back through the page history with both back controls', async () => {
    session = await openApp('it-IT');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, '/app-search.php');
    await bookingFrame(page).locator('#departure-0 a').click();
    await waitForBookingPage(page, '/app-accomodation.php');

    await page.getByTestId('price-back').click();
    await waitForBookingPage(page, '/app-search.php');
    await page.getByTestId('nav-back').click();
    await waitForBookingPage(page, '/app-index.php');
    // Step 1 shows no back control; the forward one searches again, and back from there ends at the start.
    await page.getByTestId('nav-forward').click();
    await waitForBookingPage(page, '/app-search.php');
    await page.getByTestId('nav-back').click();
    await waitForBookingPage(page, '/app-index.php');
    // The app page itself never moved.
    expect(page.url()).toMatch(/\/$/);
  });

  it('says the action is not available when going back from the first page of the history', async () => {
    session = await openApp('it-IT');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    // The departures page replaces the only history entry.
    await bookingFrame(page)
      .locator('body')
      .evaluate(() => location.replace('app-search.php'));
    await waitForBookingPage(page, '/app-search.php');
    await page.getByTestId('nav-back').click();
    await page.getByTestId('snackbar').getByText('Azione non disponibile').waitFor();
    expect(await page.getByTestId('stepper').isVisible()).toBe(true);
  });

  it.each([
    ['en-GB', 'Attention', 'Cancel'],
    ['de-DE', 'Achtung', 'Stornieren'],
  ])('asks before clearing the search (%s)', async (languages, title, cancel) => {
    session = await openApp(languages);
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, '/app-search.php');

    await page.getByTestId('delete-search').click();
    await page.getByText(title).waitFor();
    expect(await page.getByTestId('dialog-cancel').innerText()).toMatch(new RegExp(cancel, 'i'));
    expect(await page.getByTestId('dialog-ok').innerText()).toMatch(/^ok$/i);
    await screenshot(page, `clear-search-${languages}`);
    await page.getByTestId('dialog-cancel').click();
    await page.getByTestId('dialog-ok').waitFor({ state: 'detached' });
    expect(await page.getByTestId('stepper').isVisible()).toBe(true);

    await page.getByTestId('delete-search').click();
    await page.getByTestId('dialog-ok').click();
    await waitForBookingPage(page, '/app-index.php');
    expect(await visible(page, bookingControls)).toEqual(['delete-search', 'nav-forward', 'fab-search']);
  });
});
