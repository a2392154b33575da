import { appOpener, bookingFrame, waitForBookingPage, waitForBookingUrl, waitUntil } from './browser';
import {
  atReservation,
  newRef,
  received,
  requestsTo,
  stopTheClock,
  waitForReceived,
  watchReports,
} from './stand_in';

// Submits that fail or take long, through the real gateway: what the site received (one POST per
// tap, none invented) and what the traveller sees.

describe('a booking submit that fails or takes long', () => {
  const open = appOpener('en-GB');

  // Needs the app's "Back to the form" after a failed submission.
  it.each([
    ['answered 429 with Retry-After', 'submit=post&answer=429'],
    ['answered 503', 'submit=post&answer=503'],
    ['answered 500', 'submit=post&answer=500'],
    ['that never reached the site', 'submit=down'],
  ])('leads back to the form after a submit %s, sending nothing again', async (_, query) => {
    const page = await open();
    const ref = newRef();
    await atReservation(page, `${query}&ref=${ref}`);
    const reports = await watchReports(page, ['submit']);
    await page.getByTestId('price-continue').click();
    const error = page.getByTestId('booking-error');
    await error.waitFor();
    // The app was told before the form left.
    const host = query === 'submit=down' ? 'down.example' : 'www.porvela-en.example';
    expect(await reports()).toEqual([
      { kind: 'submit', method: 'POST', action: expect.stringMatching(`^https://${host}/status\\?`) },
    ]);
    expect(await page.getByTestId('booking-error-retry').count()).toBe(0);
    await page.getByTestId('booking-error-back').click();
    await waitForBookingPage(page, '/app-reservation.php');
    await error.waitFor({ state: 'detached' });
    const reached = query === 'submit=down' ? [] : ['POST /status'];
    expect(requestsTo(await received(ref), '/status')).toEqual(reached);

    // Sent again by the traveller's own tap: once more, and only then.
    if (query === 'submit=down') return;
    await bookingFrame(page).locator('#name').fill('Ada Lovelace');
    await page.getByTestId('price-continue').click();
    await waitForBookingPage(page, '/status');
    await page.getByTestId('fab-new-search').waitFor();
    expect(requestsTo(await received(ref), '/status')).toEqual(['POST /status', 'POST /status']);
  });

  // Needs the app to leave the site's own error page on screen.
  it('shows the site’s own “sold out” page as the site made it, and Back leads to the form', async () => {
    const page = await open();
    const ref = newRef();
    await atReservation(page, `submit=post&answer=soldout&ref=${ref}`);
    await page.getByTestId('price-continue').click();
    await waitForBookingUrl(page, (url) => url.pathname === '/status', 'the sold-out page');
    await bookingFrame(page).locator('#sold-out').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(await page.getByTestId('booking-error').count()).toBe(0);
    expect(await bookingFrame(page).locator('body').innerText()).toContain('No seats are left');
    await page.getByTestId('nav-back').click();
    await waitForBookingPage(page, '/app-reservation.php');
    expect(requestsTo(await received(ref), '/status')).toEqual(['POST /status']);
  });

  it('waits for a confirmation that takes 40 s, with the progress line meanwhile, and sends once', async () => {
    const page = await open();
    const ref = newRef();
    await atReservation(page, `submit=post&delay=40000&ref=${ref}`);
    await stopTheClock(page);
    await page.getByTestId('price-continue').click();
    await waitUntil(
      `the site taking the submit of ${ref}`,
      waitForReceived(ref, (seen) => seen.posts > 0),
    );
    await page.clock.runFor(15_000);
    await page.getByTestId('booking-progress-line').waitFor();
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await page.getByTestId('price-continue').count()).toBe(0);

    // The site's answer after 40 s of real time: past the gateway's old 30 s, within its limit.
    await page.clock.resume();
    await waitForBookingPage(page, '/status');
    await page.getByTestId('fab-new-search').waitFor();
    expect(await page.getByTestId('booking-error').count()).toBe(0);
    expect(requestsTo(await received(ref), '/status')).toEqual(['POST /status']);
  });
});
