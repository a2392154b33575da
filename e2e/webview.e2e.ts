import type { Frame, Page } from 'playwright-core';

import {
  baseUrl,
  bookingFrame,
  bookingFrameOf,
  holdRequests,
  appOpener,
  siteAddress,
  waitForBookingPage,
  waitForBookingUrl,
  waitForPrice,
  flushMessages,
  frameGoesTo,
  markPage,
  samePage,
} from './browser';

// Pages of site/probes.mjs: a host of the gateway that is not the booking site.
const probe = (path: string) => siteAddress('probe.example', path);

/** Waits until the probe page in a frame of the page has tried all it knows. */
async function probeDone(page: Page) {
  for (;;) {
    // By host: some probes move their address onto a booking path.
    const frame = page.frames().find((f) => f.url().startsWith(probe('/').slice(0, -1)));
    const done = await frame?.evaluate(() => (window as Window & { probeDone?: boolean }).probeDone === true);
    if (done) return;
    await page.waitForTimeout(50);
  }
}

const priceText = (page: Page) => page.getByTestId('price-text').innerText();

async function openAccommodation(page: Page) {
  await waitForBookingPage(page, '/app-index.php');
  await page.getByTestId('fab-search').click();
  await waitForBookingPage(page, '/app-search.php');
  await bookingFrame(page).locator('#departure-1 a').click();
  await waitForBookingPage(page, '/app-accomodation.php');
  const price = await bookingFrame(page).locator('input[name=seat]:checked').getAttribute('data-price');
  await waitForPrice(page, `€${price}`);
  return `€${price}`;
}

describe('the booking web view in the browser', () => {
  const open = appOpener('en-GB');

  it('keeps every control working when the page leaves the gateway', async () => {
    const page = await open();
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, '/app-search.php');

    // Off the gateway (a name of no host on it, which it refuses): a page without the bootstrap.
    const foreign = new URL('/status', baseUrl());
    foreign.hostname = 'elsewhere.localhost';
    await frameGoesTo(page, foreign.href);
    await waitForBookingUrl(page, (url) => url.href === foreign.href);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // The step stays as it was: an address the app cannot read is none.
    expect(await page.getByTestId('stepper').isVisible()).toBe(true);
    // Back from there to the departures, and once more to the index page.
    await page.getByTestId('nav-back').click();
    await waitForBookingPage(page, '/app-search.php');
    await page.getByTestId('nav-back').click();
    await waitForBookingPage(page, '/app-index.php');
    expect(page.url()).toMatch(/\/$/);

    await frameGoesTo(page, foreign.href);
    await waitForBookingUrl(page, (url) => url.href === foreign.href);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // A filter choice still loads the booking site's index page.
    await page.getByTestId('tab-destinations').click();
    await page.getByTestId('destination-card-12').click();
    await waitForBookingPage(page, '/app-index.php');
    expect(await bookingFrame(page).locator('#filter').innerText()).toContain('12');
  });

  it.each([
    ['an answer without content', probe('/no-content')],
    ['a download', probe('/download')],
  ])(
    'takes the overlay down when the server drops a navigation (%s), by the gateway’s word and no timer',
    async (_, address) => {
      const page = await open();
      await waitForBookingPage(page, '/app-index.php');
      // The app's time stands still: only the gateway's word can end the wait.
      await page.clock.install();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
      await markPage(page);
      // The overlay may come and go between two looks: the app page notes that it came.
      await page.evaluate(() => {
        const seen = window as Window & { overlaySeen?: boolean };
        new MutationObserver(() => {
          if (document.querySelector('[data-testid=loading-overlay]')) seen.overlaySeen = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await frameGoesTo(page, address);
      await page.waitForFunction(() => (window as Window & { overlaySeen?: boolean }).overlaySeen === true);
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      expect(await samePage(page)).toBe(true);
      // The page that stayed takes the search command.
      await page.getByTestId('fab-search').click();
      await waitForBookingPage(page, '/app-search.php');
    },
  );

  it('goes back two entries for two quick back taps', async () => {
    const page = await open();
    await openAccommodation(page);
    // Both taps in the same instant, before the first step arrives.
    await page.evaluate(() => {
      const back = document.querySelector<HTMLElement>('[data-testid=price-back]');
      back?.click();
      back?.click();
    });
    await waitForBookingPage(page, '/app-index.php');
    // Back at the first entry: step 1, with nothing more to go back to.
    await page.getByTestId('fab-search').waitFor();
    expect(await page.getByTestId('price-bar').count()).toBe(0);
  });

  it('counts a back step that a newer navigation replaced as done', async () => {
    const page = await open();
    await openAccommodation(page);
    // Back, and right after it a new page load, as a filter choice starts one.
    await page.evaluate(
      (address) =>
        new Promise<void>((resolve) => {
          document.querySelector<HTMLElement>('[data-testid=price-back]')?.click();
          setTimeout(() => {
            const frame = document.querySelector<HTMLIFrameElement>('[data-testid=booking-webview]');
            frame!.src = address;
            resolve();
          }, 0);
        }),
      siteAddress('www.porvela-en.example', '/app-index.php?btnSub=no&appver=2&idArea=12'),
    );
    await waitForBookingPage(page, '/app-index.php');
    await flushMessages(page);
    expect(await bookingFrame(page).locator('#filter').count()).toBe(1);
  });

  it.each([
    ['a link', (frame: Frame) => frame.click('#link')],
    ['a form', (frame: Frame) => frame.click('#get-button')],
    [
      'a form sent by form.submit()',
      (frame: Frame) => frame.evaluate(() => document.querySelector<HTMLFormElement>('form#get')!.submit()),
    ],
    ['a form posted', (frame: Frame) => frame.click('#post-button')],
    [
      'an address given to location',
      (frame: Frame) =>
        frame.evaluate(() => {
          location.href = 'https://www.porvela-en.example/app-search.php?from=2';
        }),
    ],
  ])('keeps %s to the booking site’s absolute address on the gateway', async (_, act) => {
    const page = await open();
    await waitForBookingPage(page, '/app-index.php');
    await frameGoesTo(page, probe('/absolute.html'));
    await probeDone(page);
    // The page goes away under the call.
    await act((await bookingFrameOf(page))!).catch(() => {});
    await waitForBookingPage(page, '/app-search.php');
    expect(await bookingFrame(page).locator('#departure-0').innerText()).toContain('Capo Sereno');
    await page.getByTestId('stepper').waitFor();
  });

  it('sends back a site’s cookies: one for its whole domain and one for a path', async () => {
    const page = await open();
    await waitForBookingPage(page, '/app-index.php');
    await frameGoesTo(page, probe('/cookies'));
    await probeDone(page);
    await frameGoesTo(page, probe('/booking/cookies'));
    const frame = await waitForBookingUrl(page, (url) => url.pathname === '/booking/cookies');
    const cookies = await frame.evaluate(() => document.body.innerText);
    expect(cookies.split('; ').sort()).toEqual(['booking=2', 'whole=1']);
  });

  it('runs a command that reaches a page still loading once the page is ready', async () => {
    const page = await open();
    await waitForBookingPage(page, '/app-index.php');
    const release = await holdRequests(page, '**/held.js');
    await frameGoesTo(page, probe('/slow.html'));
    // The page is there, its bootstrap has run, and its own scripts wait for held.js.
    let frame: Frame | null = null;
    for (;;) {
      frame = await bookingFrameOf(page);
      const started = await frame
        ?.evaluate(() => location.pathname === '/slow.html' && 'messageHandler' in window)
        .catch(() => false);
      if (started) break;
      await page.waitForTimeout(50);
    }
    // As the app sends a page command: from the app page, to the page's origin.
    await page.evaluate(
      (origin) =>
        document
          .querySelector<HTMLIFrameElement>('[data-testid=booking-webview]')!
          .contentWindow!.postMessage({ porvela: 'command', kind: 'run', script: '_rsf.search();' }, origin),
      new URL(probe('/')).origin,
    );
    release();
    await frame!.waitForFunction(() => (window as Window & { searched?: boolean }).searched === true);
  });

  describe('price messages', () => {
    it.each([
      ['its own envelope naming the booking site', '/forged.html'],
      ['a move onto the booking path in a script before <head>', '/replace.html'],
      ['a channel object of its own, set first', '/preset.html'],
      ['no bootstrap at all (an SVG document)', '/forged.svg'],
    ])('ignores a page of another host with %s', async (_, path) => {
      const page = await open();
      const price = await openAccommodation(page);
      await frameGoesTo(page, probe(path));
      await probeDone(page);
      await flushMessages(page);
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      expect(await priceText(page)).toBe(price);
    });

    it('ignores a frame of another host inside a booking page, its own frames and its popup, and still hears the page itself', async () => {
      const page = await open();
      const price = await openAccommodation(page);
      // Each of them tries the booking page's own context: Function, eval, setTimeout, a script element.
      await bookingFrame(page)
        .locator('body')
        .evaluate((body, src) => {
          const frame = document.createElement('iframe');
          frame.src = src;
          body.append(frame);
        }, probe('/nested.html'));
      await probeDone(page);
      await flushMessages(page);
      expect(await priceText(page)).toBe(price);
      // A synthetic message event in the app page is not the frame's either.
      await page.evaluate(() =>
        window.dispatchEvent(
          new MessageEvent('message', {
            data: { porvela: 'page', kind: 'message', text: 'price/total/777.77' },
            origin: 'http://www.porvela-en.example.' + location.host,
          }),
        ),
      );
      expect(await priceText(page)).toBe(price);

      const booking = await bookingFrameOf(page);
      await booking!.evaluate(() =>
        (
          window as Window & { messageHandler?: { postMessage(t: string): void } }
        ).messageHandler?.postMessage('price/total/99.50'),
      );
      await waitForPrice(page, '€99.50');
    });
  });
});
