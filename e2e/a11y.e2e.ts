import type { Page } from 'playwright-core';

import { axeFindings, smallTargets, waitForBookingPage } from './a11y';
import { openApp, type AppSession } from './browser';

const bookingFrame = (page: Page) => page.frameLocator('[data-testid=booking-webview]');

/** No axe finding outside the fixed colours, and no tappable box under 48 × 48. */
async function expectAccessible(page: Page) {
  expect(await axeFindings(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
}

describe('accessibility in the browser', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it.each([
    ['search', 'booking-webview'],
    ['destinations', 'destination-card-12'],
    ['companies', 'company-card-4'],
    ['support', 'help-button-whatsapp'],
  ])('the %s tab passes axe and offers 48 px targets', async (tab, shownElement) => {
    session = await openApp('en-GB');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId(`tab-${tab}`).click();
    await page.getByTestId(shownElement).waitFor();
    expect(await page.getByTestId(`tab-${tab}`).getAttribute('aria-selected')).toBe('true');
    await expectAccessible(page);
  });

  it('passes axe at booking steps 1, 3 and 5 and with the clear-search dialog open', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    await expectAccessible(page);

    await page.getByTestId('delete-search').click();
    await page.getByTestId('dialog-ok').waitFor();
    await page.getByRole('alertdialog', { name: 'Attention' }).waitFor();
    await expectAccessible(page);
    await page.getByTestId('dialog-cancel').click();
    await page.getByTestId('dialog-ok').waitFor({ state: 'detached' });

    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, '/app-search.php');
    await bookingFrame(page).locator('#departure-2 a').click();
    await waitForBookingPage(page, '/app-accomodation.php');
    await page.getByTestId('price-bar').waitFor();
    await expectAccessible(page);

    await page.getByTestId('price-continue').click();
    await waitForBookingPage(page, '/app-reservation.php');
    await page.getByTestId('nav-forward').click();
    await waitForBookingPage(page, '/status');
    await page.getByTestId('fab-new-search').waitFor();
    await expectAccessible(page);
  });
});
