import type { Page } from 'playwright-core';

import { axeFindings, smallTargets } from './a11y';
import { appOpener, baseUrl, bookingFrame, frameGoesTo, waitForBookingPage, waitUntil } from './browser';
import { onEdition } from './stand_in';

/** How many tickets the app's database holds, read beside the app. */
const storedTickets = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('porvela-tickets');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const count = request.result.transaction('tickets').objectStore('tickets').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );

describe('tickets kept in the browser', () => {
  const open = appOpener('en-GB');

  it('keeps the ticket of the confirmation, opens it with the site unreachable, and deletes it', async () => {
    const page = await open();
    await waitForBookingPage(page, '/app-index.php');
    await frameGoesTo(page, onEdition('/status?total=70.50'));
    await waitForBookingPage(page, '/status');

    // The ticket the page made: the browser saves it as always, and the app offers to keep it.
    const link = bookingFrame(page).locator('#ticket-file[href^="blob:"]');
    const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
    expect(download.suggestedFilename()).toBe('ticket-PV07050.pdf');
    await page.getByTestId('ticket-offer').waitFor();
    expect(await axeFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.getByTestId('ticket-keep').click();
    await waitUntil('the word that it was kept', page.getByText(/Ticket kept/).waitFor());

    // No signal: nothing but the app's own origin answers now.
    const appHost = new URL(baseUrl()).host;
    await page.context().route(
      (url) => url.host !== appHost,
      (route) => route.abort('internetdisconnected'),
    );
    await page.reload();
    await page.getByTestId('tab-support').click();
    await expect(page.getByTestId('ticket-0').textContent()).resolves.toMatch(
      /ticket-PV07050\.pdf.*www\.porvela-en\.example/,
    );

    expect(await axeFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByTestId('ticket-open-0').click(),
    ]);
    await waitUntil(
      'the ticket tab at a blob: address',
      tab.waitForURL((url) => url.protocol === 'blob:'),
    );
    // What the tab shows is the PDF itself, read from the app's origin that made the address.
    const shown = await page.evaluate(
      (address) =>
        fetch(address)
          .then((answer) => answer.blob())
          .then((blob) => blob.text().then((text) => ({ type: blob.type, head: text.slice(0, 5) }))),
      tab.url(),
    );
    expect(shown).toEqual({ type: 'application/pdf', head: '%PDF-' });
    await tab.close();

    await page.getByTestId('ticket-delete-0').click();
    await page.getByTestId('dialog-ok').click();
    await page.getByTestId('tickets').waitFor({ state: 'detached' });
    expect(await storedTickets(page)).toBe(0);
  });
});
