import type { Page } from 'playwright-core';

import { type AppSession, bookingFrame, openApp, waitForBookingPage, waitForPrice } from './browser';

// Pages of site/probes.mjs: a host of the gateway that is not the booking site.
const probe = '/site/probe.example';

/** Navigates the booking frame from inside its page, as a link would. */
async function frameGoesTo(page: Page, address: string) {
  await page.evaluate((a) => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid=booking-webview]');
    frame!.contentWindow!.location.href = a;
  }, address);
}

/** Lets every message posted so far reach the app page's handlers. */
const flushMessages = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const token = `flush-${Math.random()}`;
        const onMessage = (event: MessageEvent) => {
          if (event.data !== token) return;
          window.removeEventListener('message', onMessage);
          resolve();
        };
        window.addEventListener('message', onMessage);
        window.postMessage(token, '*');
      }),
  );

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
  let session: AppSession;
  let pageErrors: string[];

  async function open() {
    session = await openApp('en-GB');
    pageErrors = [];
    session.page.on('pageerror', (error) => pageErrors.push(error.message));
    return session.page;
  }

  afterEach(async () => {
    await session?.close();
    expect(pageErrors).toEqual([]);
  });

  it('keeps every control working when the page leaves the gateway', async () => {
    const page = await open();
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, '/app-search.php');

    // Another origin: the app can read neither the page nor its address.
    const foreign = new URL(page.url());
    foreign.hostname = foreign.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    await frameGoesTo(page, new URL('/site/www.porvela-en.example/status', foreign).href);
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLIFrameElement>('[data-testid=booking-webview]')?.contentDocument === null,
    );
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // The step stays as it was: an address the app cannot read is none.
    expect(await page.getByTestId('stepper').isVisible()).toBe(true);
    // Back from there to the departures, and once more to the index page.
    await page.getByTestId('nav-back').click();
    await waitForBookingPage(page, '/app-search.php');
    await page.getByTestId('nav-back').click();
    await waitForBookingPage(page, '/app-index.php');
    expect(page.url()).toMatch(/\/$/);

    await frameGoesTo(page, new URL('/site/www.porvela-en.example/status', foreign).href);
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLIFrameElement>('[data-testid=booking-webview]')?.contentDocument === null,
    );
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // A filter choice still loads the booking site's index page.
    await page.getByTestId('tab-destinations').click();
    await page.getByTestId('destination-card-12').click();
    await waitForBookingPage(page, '/app-index.php');
    expect(await bookingFrame(page).locator('#filter').innerText()).toContain('12');
  });

  it.each([
    ['an answer without content', `${probe}/no-content`],
    ['a download', `${probe}/download`],
  ])('takes the overlay down when the server drops a navigation (%s)', async (_, address) => {
    const page = await open();
    await waitForBookingPage(page, '/app-index.php');
    // The app's time stands still from here and moves only as the test says, so its
    // 10 s wait for a page that never comes is neither waited out nor raced.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await frameGoesTo(page, address);
    const overlay = page.getByTestId('loading-overlay');
    await overlay.waitFor();
    await page.clock.runFor(9_900);
    expect(await overlay.count()).toBe(1);
    await page.clock.runFor(100);
    await page.clock.resume();
    await overlay.waitFor({ state: 'detached' });
    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, '/app-search.php');
  });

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
      () =>
        new Promise<void>((resolve) => {
          document.querySelector<HTMLElement>('[data-testid=price-back]')?.click();
          setTimeout(() => {
            const frame = document.querySelector<HTMLIFrameElement>('[data-testid=booking-webview]');
            frame!.src = '/site/www.porvela-en.example/app-index.php?btnSub=no&appver=2&idArea=12';
            resolve();
          }, 0);
        }),
    );
    await waitForBookingPage(page, '/app-index.php');
    await flushMessages(page);
    expect(await bookingFrame(page).locator('#filter').count()).toBe(1);
  });

  describe('price messages', () => {
    it.each([
      ['an envelope of its own that names the booking site', `${probe}/forged.html`],
      ['a page that moved its address onto a booking path', `${probe}/replace.html`],
    ])('ignores %s', async (_, address) => {
      const page = await open();
      const price = await openAccommodation(page);
      await frameGoesTo(page, address);
      await bookingFrame(page)
        .locator('body')
        .evaluate(() => {}); // the probe page is there
      await page.waitForFunction(() => {
        const frame = document.querySelector<HTMLIFrameElement>('[data-testid=booking-webview]');
        return (frame?.contentWindow as (Window & { probeDone?: boolean }) | null)?.probeDone === true;
      });
      await flushMessages(page);
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      expect(await priceText(page)).toBe(price);
    });

    it('ignores a frame inside a booking page and synthetic events, and still hears the page itself', async () => {
      const page = await open();
      const price = await openAccommodation(page);
      await bookingFrame(page)
        .locator('body')
        .evaluate((body, src) => {
          const frame = document.createElement('iframe');
          frame.src = src;
          body.append(frame);
        }, `${probe}/nested.html`);
      await bookingFrame(page)
        .locator('iframe')
        .evaluate(
          (frame: HTMLIFrameElement) =>
            new Promise<void>((resolve) => {
              const done = () => (frame.contentWindow as Window & { probeDone?: boolean }).probeDone;
              if (done()) resolve();
              else frame.addEventListener('load', () => resolve());
            }),
        );
      await flushMessages(page);
      expect(await priceText(page)).toBe(price);

      await bookingFrame(page)
        .locator('body')
        .evaluate(() =>
          (
            window as Window & { messageHandler?: { postMessage(t: string): void } }
          ).messageHandler?.postMessage('price/total/99.50'),
        );
      await waitForPrice(page, '€99.50');
    });
  });
});
