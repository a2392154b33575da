import type { Page } from 'playwright-core';

import {
  appOpener,
  bookingFrame,
  bookingFrameOf,
  flushMessages,
  frameGoesTo,
  isOnGateway,
  markPage,
  samePage,
  waitForBookingPage,
  waitForBookingUrl,
  waitForPrice,
  waitUntil,
} from './browser';
import { atCardPage, newRef, onEdition, received, requestsTo, watchLauncher, watchReports } from './stand_in';

// Frames and windows of the booking page through the real gateway: a bank's 3-D Secure frame on a
// host of its own, links that aim at the top window, a page that forbids inline scripts.

/** From the reservation page to the provider's 3-D Secure page with the bank's frame (`secure`). */
async function atBankFrame(page: Page, secure: string, ref: string) {
  const card = await atCardPage(page, `pay=card&secure=${secure}&ref=${ref}`);
  await card.click('#pay');
  await waitForBookingUrl(page, (url) => url.pathname === '/3ds', 'the 3-D Secure page');
  const bank = await waitUntil(
    'the bank’s frame on the gateway',
    (async () => {
      for (;;) {
        const frame = page.frames().find((f) => new URL(f.url()).hostname.startsWith('acs.bank.example.'));
        if (frame && (await frame.evaluate(() => document.readyState === 'complete').catch(() => false)))
          return frame;
        await page.waitForTimeout(50);
      }
    })(),
    async () =>
      page
        .frames()
        .map((f) => f.url())
        .join(', '),
  );
  expect(isOnGateway(bank.url())).toBe(true);
  return bankFrame(page);
}
const bankFrame = (page: Page) => bookingFrame(page).frameLocator('#bank');

/** The app page's own address and the tab count: nothing replaced it. */
const appStays = async (page: Page, address: string) => {
  expect(page.url()).toBe(address);
  expect(page.context().pages()).toHaveLength(1);
};

describe('frames inside the booking page', () => {
  const open = appOpener('en-GB');

  it.each([
    ['written in the page', 'frame'],
    ['made by script', 'script'],
  ])(
    'loads a bank’s 3-D Secure frame %s on the gateway, and the payment goes through once',
    async (_, secure) => {
      const page = await open();
      const ref = newRef();
      const bank = await atBankFrame(page, secure, ref);
      // Its approval posts to the bank's own absolute address, from inside the frame.
      await bank.locator('#approve').click();
      await waitForBookingPage(page, '/status');
      await bookingFrame(page).locator('#paid').waitFor();
      await page.getByTestId('fab-new-search').waitFor();
      const seen = await received(ref);
      expect(seen).toMatchObject({ posts: 1, payments: 1, approvals: 1 });
      expect(requestsTo(seen, '/challenge')).toEqual(['GET /challenge']);
      expect(requestsTo(seen, '/approve')).toEqual(['POST /approve']);
    },
  );

  it('hands a window the bank frame opens to the app, which opens it in a tab of its own', async () => {
    const page = await open();
    await page
      .context()
      .route('https://acs.bank.example/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Help</h1>' }),
      );
    const bank = await atBankFrame(page, 'frame', newRef());
    await markPage(page);
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      bank.locator('#bank-help').click(),
    ]);
    await waitUntil('the bank’s help in a new tab', tab.waitForURL('https://acs.bank.example/help'));
    expect(await samePage(page)).toBe(true);
    await bank.locator('#approve').waitFor();
  });

  it('hands a link to the bank’s app, tapped in the bank frame, to the launcher', async () => {
    const page = await open();
    const ref = newRef();
    const bank = await atBankFrame(page, 'frame', ref);
    const launched = await watchLauncher(page);
    const reports = await watchReports(page, ['appLink']);
    await bank.locator('#bank-app').click();
    await page.waitForFunction(
      () => ((window as Window & { launched?: unknown[][] }).launched ?? []).length > 0,
    );
    expect(await launched()).toEqual([[`bankid://approve?ref=${ref}`, '_blank', 'noopener']]);
    // Through the booking page, which names the frame it came from and saw the tap too.
    expect(await reports()).toEqual([
      {
        kind: 'appLink',
        address: `bankid://approve?ref=${ref}`,
        frame: { top: false, host: 'acs.bank.example', clicked: true },
      },
    ]);
    await bank.locator('#approve').waitFor();
  });

  // Needs the app's rule for frames of other hosts (a report whose frame was not tapped is refused).
  it('refuses a bank frame that opens its app unasked, and the payment page stays', async () => {
    const page = await open();
    const launched = await watchLauncher(page);
    const reports = await watchReports(page, ['appLink']);
    const bank = await atBankFrame(page, 'unasked', newRef());
    await flushMessages(page);
    expect(await reports()).toEqual([
      {
        kind: 'appLink',
        address: 'bankid://approve?auto=1',
        frame: { top: false, host: 'acs.bank.example', clicked: false },
      },
    ]);
    expect(await launched()).toEqual([]);
    await bank.locator('#approve').click();
    await waitForBookingPage(page, '/status');
  });

  it('loads the bank frame’s target=_top link in the booking frame, never in place of the app', async () => {
    const page = await open();
    const app = page.url();
    const bank = await atBankFrame(page, 'frame', newRef());
    await bank.locator('#bank-cancel').click();
    const cancelled = await waitForBookingUrl(
      page,
      (url) => url.pathname === '/cancelled',
      'the cancel page',
    );
    expect(isOnGateway(cancelled.url())).toBe(true);
    await appStays(page, app);
  });
});

describe('the top window', () => {
  const open = appOpener('en-GB');

  it.each([
    ['a relative target=_top link', '#top-relative'],
    ['an absolute target=_top link', '#top-absolute'],
    ['a target=_top form', '#top-submit'],
  ])('loads %s in the booking frame; the app stays', async (_, control) => {
    const page = await open();
    const app = page.url();
    await waitForBookingPage(page, '/app-index.php');
    await frameGoesTo(page, onEdition('/app-search.php?from=0&to=1&top=1'));
    await waitForBookingPage(page, '/app-search.php');
    await bookingFrame(page).locator(control).click();
    await waitForBookingPage(page, '/app-accomodation.php');
    await page.getByTestId('price-bar').waitFor();
    await appStays(page, app);
  });

  it('loads the address a page gives top.location in the booking frame; the app stays', async () => {
    const page = await open();
    const app = page.url();
    await waitForBookingPage(page, '/app-index.php');
    await frameGoesTo(page, onEdition('/app-search.php?from=0&to=1&top=1'));
    await waitForBookingPage(page, '/app-search.php');
    await bookingFrame(page).locator('#top-script').click();
    const next = await waitForBookingUrl(page, (url) => url.searchParams.get('script') === '1', 'the page');
    expect(new URL(next.url()).pathname).toBe('/app-accomodation.php');
    await waitForBookingPage(page, '/app-accomodation.php');
    await appStays(page, app);
  });
});

describe('a page whose Content-Security-Policy forbids inline scripts', () => {
  const open = appOpener('en-GB');

  it('still gets the bootstrap: step indicator, price bar and Continue work', async () => {
    const page = await open();
    await waitForBookingPage(page, '/app-index.php');
    const answer = page.waitForResponse((r) => r.url().includes('/app-accomodation.php'));
    await frameGoesTo(page, onEdition('/app-accomodation.php?from=0&to=1&csp=1'));
    expect((await answer).headers()['content-security-policy']).toBe("script-src 'self'");
    await waitForBookingPage(page, '/app-accomodation.php');
    expect(await bookingFrame(page).locator('script:not([src])').count()).toBe(0);
    await page.getByTestId('stepper').waitFor();
    await waitForPrice(page, '€42.50');
    // The command runs although the page forbids eval.
    await page.getByTestId('price-continue').click();
    await waitForBookingPage(page, '/app-reservation.php');
    expect(new URL((await bookingFrameOf(page))!.url()).searchParams.get('total')).toBe('42.50');
  });
});

describe('back across hosts', () => {
  const open = appOpener('en-GB');

  it('tells the app the joint history’s length and how each page came, on every host', async () => {
    const page = await open();
    const reports = await watchReports(page, ['started']);
    await atCardPage(page, `pay=card&ref=${newRef()}`);
    await bookingFrame(page)
      .locator('html')
      .evaluate(() => history.back());
    await waitForBookingPage(page, '/app-reservation.php');
    await flushMessages(page);
    // The last two: the provider's page, then the reservation again.
    const [onProvider, back] = (await reports()).slice(-2) as {
      load?: string;
      history?: { length?: number };
    }[];
    // The provider's page is the first entry of its origin, yet the frame's history goes on.
    expect(onProvider).toMatchObject({ load: 'push', history: { index: 0 } });
    expect(onProvider!.history!.length).toBeGreaterThanOrEqual(3);
    expect(back).toMatchObject({ load: 'traverse', history: { length: onProvider!.history!.length } });
  });

  // Needs the app's own count of the frame's history (the Navigation API lists one origin only).
  it('goes back from the payment provider’s page to the reservation with the app’s Back', async () => {
    const page = await open();
    await atCardPage(page, `pay=card&ref=${newRef()}`);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('nav-back').click();
    await waitForBookingPage(page, '/app-reservation.php');
    await page.getByTestId('price-bar').waitFor();
  });
});
