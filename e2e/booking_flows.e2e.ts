import {
  bookingFrame,
  bookingFrameOf,
  appOpener,
  siteAddress,
  waitForBookingPage,
  waitForBookingUrl,
  waitUntil,
  flushMessages,
  frameGoesTo,
  markPage,
  samePage,
} from './browser';
import {
  atCardPage,
  atReservation,
  edition,
  newRef,
  onEdition,
  received,
  stopTheClock,
  waitForReceived,
  watchLauncher,
} from './stand_in';

// The harder flows of the stand-in site (site/flows.mjs), through the real gateway.

describe('real booking flows in the browser', () => {
  const open = appOpener('en-GB');

  it('pays on the provider’s host through 3-D Secure and comes back to the booking at step 5', async () => {
    const page = await open();
    const ref = newRef();
    const card = await atCardPage(page, `pay=card&ref=${ref}`);
    await card.click('#pay');
    const secure = await waitForBookingUrl(page, (url) => url.pathname === '/3ds', 'the 3-D Secure page');
    await secure.click('#confirm');

    // Its page posts back to the edition's absolute address by itself.
    await waitForBookingPage(page, '/status');
    await bookingFrame(page).locator('#paid').waitFor();
    for (const step of [1, 2, 3]) await page.getByTestId(`step-${step}-done`).waitFor();
    await page.getByTestId('fab-new-search').waitFor();
    expect(new URL((await bookingFrameOf(page))!.url()).hostname.startsWith(`${edition}.`)).toBe(true);
    expect(await received(ref)).toMatchObject({ posts: 1, payments: 1 });
  });

  it('sends a slow submit once: no control comes back while it is on its way', async () => {
    const page = await open();
    const ref = newRef();
    await atReservation(page, `submit=post&hold=1&ref=${ref}`);
    await stopTheClock(page);
    await page.getByTestId('price-continue').click();
    await waitUntil(
      `the site holding the submit of ${ref}`,
      waitForReceived(ref, (seen) => seen.waiting > 0),
    );

    // Well past any wait for a dropped navigation and past the long-load limit.
    await page.clock.runFor(10_000);
    expect(await page.getByTestId('loading-overlay').count()).toBe(1);
    await page.clock.runFor(5_000);
    await page.getByTestId('booking-progress-line').waitFor();
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    for (const control of ['price-bar', 'price-continue', 'nav-forward', 'nav-back']) {
      expect([control, await page.getByTestId(control).count()]).toEqual([control, 0]);
    }

    await fetch(onEdition(`/release?ref=${ref}`));
    await page.clock.resume();
    await waitForBookingPage(page, '/status');
    await page.getByTestId('fab-new-search').waitFor();
    expect(await received(ref)).toMatchObject({ posts: 1, waiting: 0 });
  });

  it.each([
    ['a tel: link', '#call', 'tel:+390101234567'],
    ['a mailto: link', '#mail', 'mailto:booking@porvela.example'],
    ['an intent: link, opened by its own scheme', '#app', 'porvela-pay://booking/'],
  ])('hands %s to the launcher and stays on the page', async (_, link, address) => {
    const page = await open();
    await atReservation(page, 'links=1');
    await markPage(page);
    // The launcher's browser seam: window.open of the app page.
    const launched = await watchLauncher(page);
    await bookingFrame(page).locator(link).click();
    await page.waitForFunction(
      () => ((window as Window & { launched?: unknown[][] }).launched ?? []).length > 0,
    );
    await flushMessages(page);
    expect(await launched()).toEqual([[address, '_blank', 'noopener']]);
    expect(await samePage(page)).toBe(true);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await page.getByTestId('price-continue').isVisible()).toBe(true);
  });

  it('opens a terms page of another host in a new tab and keeps the booking page', async () => {
    const page = await open();
    await page
      .context()
      .route('https://legal.example/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Terms</h1>' }),
      );
    await atReservation(page, 'links=1');
    await markPage(page);
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      bookingFrame(page).locator('#terms').click(),
    ]);
    await waitUntil('the terms in the new tab', tab.waitForURL('https://legal.example/terms.html'));
    await flushMessages(page);
    expect(await samePage(page)).toBe(true);
    expect(await page.getByTestId('price-continue').isVisible()).toBe(true);
    expect(await bookingFrame(page).locator('#name').inputValue()).toBe('Ada Lovelace');
  });

  it('loads a new window of the booking site’s own host in the booking frame', async () => {
    const page = await open();
    await atReservation(page, '');
    await bookingFrame(page)
      .locator('html')
      .evaluate(() => window.open('https://www.porvela-en.example/app-search.php?from=1', '_blank'));
    await waitForBookingPage(page, '/app-search.php');
    expect(page.context().pages()).toHaveLength(1);
  });

  it.each([
    // A failure without a page of its own: the site's own error pages stay on screen.
    ['an answer 503', onEdition(`/app-search.php?plain=1&fail-once=${newRef()}`), edition, 'server'],
    [
      'a host that cannot be reached',
      siteAddress('down.example', '/app-search.php'),
      'down.example',
      'offline',
    ],
  ])('shows its own error view with Retry for %s', async (_, address, host, kind) => {
    const page = await open();
    await waitForBookingPage(page, '/app-index.php');
    await frameGoesTo(page, address);
    const error = page.getByTestId('booking-error');
    await error.waitFor();
    const text = await error.innerText();
    expect(text).toContain('This page could not be loaded');
    expect(text).toContain(host);
    expect(text).toContain(kind === 'server' ? 'answered with an error' : 'internet connection');

    await page.getByTestId('booking-error-retry').click();
    if (kind === 'server') {
      // The site answers this time: its page, without the error view.
      await waitForBookingPage(page, '/app-search.php');
      await error.waitFor({ state: 'detached' });
      expect(await bookingFrame(page).locator('#departure-0').count()).toBe(1);
    } else {
      // Still down: the view comes back for the same host, and no Chromium page shows through.
      await error.waitFor();
      expect(await error.innerText()).toContain(host);
    }
  });

  it('gives way to the progress line on a page whose picture never ends, and the page can be used', async () => {
    const page = await open();
    await waitForBookingPage(page, '/app-index.php');
    await stopTheClock(page);
    await frameGoesTo(page, onEdition('/app-search.php?from=0&to=1&picture=endless'));
    await waitForBookingUrl(
      page,
      (url) => url.pathname === '/app-search.php',
      'the departures',
      'interactive',
    );
    await page.getByTestId('loading-overlay').waitFor();
    await page.clock.runFor(15_000);
    await page.getByTestId('booking-progress-line').waitFor();
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);

    await page.clock.resume();
    await bookingFrame(page).locator('#departure-1 a').click();
    await waitForBookingPage(page, '/app-accomodation.php');
    expect(await page.getByTestId('booking-progress-line').count()).toBe(0);
    await page.getByTestId('price-bar').waitFor();
  });

  it('saves the PDF ticket, shown inline or as an attachment, keeps the confirmation, and New search works', async () => {
    const page = await open();
    await atReservation(page, '');
    await page.getByTestId('nav-forward').click();
    await waitForBookingPage(page, '/status');

    // As an attachment, and inline too: the sandboxed frame shows no PDF, so it is saved, as on
    // Android. The confirmation stays either way.
    for (const link of ['#ticket-download', '#ticket']) {
      await markPage(page);
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        bookingFrame(page).locator(link).click(),
      ]);
      expect([link, download.suggestedFilename()]).toEqual([
        link,
        expect.stringMatching(/^ticket-PV\d+\.pdf$/),
      ]);
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await page.getByTestId('fab-new-search').waitFor();
      expect(await samePage(page)).toBe(true);
    }
    await page.getByTestId('fab-new-search').click();
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('fab-search').waitFor();
  });
});
