import type { Page } from 'playwright-core';

import {
  bookingFrame,
  focused,
  frameGoesTo,
  holdRequests,
  openApp,
  screenshot,
  siteAddress,
  waitForBookingPage,
  type AppSession,
} from './browser';
import { cutTexts, setTextSize } from './text_fit';

/** From now on, every text the live regions are given, in order, each with the region's politeness. */
const listen = (page: Page) =>
  page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    for (const region of document.querySelectorAll<HTMLElement>('[aria-live]')) {
      new MutationObserver(() => {
        const text = region.textContent ?? '';
        if (text !== '') said.push(`${region.getAttribute('aria-live')}: ${text}`);
      }).observe(region, { childList: true, characterData: true, subtree: true });
    }
  });
const said = (page: Page) => page.evaluate(() => (window as unknown as { said: string[] }).said.slice());
const waitToHear = (page: Page, count: number) =>
  page.waitForFunction((n) => (window as unknown as { said: string[] }).said.length >= n, count);

/** Fails the load of the next page of the booking frame: its host does not answer. */
const failNextPage = (page: Page) => frameGoesTo(page, siteAddress('down.example', '/app-search.php'));

describe('accessibility of states', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it('says every step once over a whole booking, whoever moved it on, and a failed load as a failure', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    await listen(page);

    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, '/app-search.php');
    await waitToHear(page, 1);
    // A link inside the page moves the booking on: said too.
    await bookingFrame(page).locator('#departure-2 a').click();
    await waitForBookingPage(page, '/app-accomodation.php');
    await waitToHear(page, 2);
    await page.getByTestId('price-continue').click();
    await waitForBookingPage(page, '/app-reservation.php');
    await waitToHear(page, 3);
    await page.getByTestId('nav-forward').click();
    await waitForBookingPage(page, '/status');
    await waitToHear(page, 4);
    await page.getByTestId('fab-new-search').click();
    await waitForBookingPage(page, '/app-index.php');
    await waitToHear(page, 5);
    expect(await said(page)).toEqual([
      'polite: Step 1 of 3: Departures',
      'polite: Step 2 of 3: Accomodations',
      'polite: Step 3 of 3: Booking',
      'polite: Booking status',
      'polite: Search for a crossing',
    ]);

    await failNextPage(page);
    await page.getByTestId('booking-error').waitFor();
    await waitToHear(page, 6);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'booking-error-title',
    );
    // Said at once, with the view's own words; the step the failed address names is not said.
    expect((await said(page)).slice(5)).toEqual([
      'assertive: This page could not be loaded. down.example. Check your internet connection and try again.',
    ]);
    // Under the view the frame takes no focus: the Tab after Retry goes on to the bottom bar.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('booking-error-retry');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('tab-search');
    expect(
      await page.getByTestId('booking-webview').evaluate((frame) => frame.closest('[inert]') !== null),
    ).toBe(true);
    await page.getByRole('button', { name: 'Try again', exact: true }).waitFor();

    // Retry that fails again says so again, and nothing else.
    await page.getByTestId('booking-error-retry').click();
    await waitToHear(page, 7);
    expect((await said(page)).slice(6)).toEqual([(await said(page))[5]]);
  });

  /** The error view's parts, each as drawn now. */
  async function errorViewFits(page: Page, name: string) {
    await screenshot(page, name);
    const found = await page.evaluate(() => {
      const box = (id: string) => document.querySelector(`[data-testid=${id}]`)?.getBoundingClientRect();
      const view = box('booking-error')!;
      const stepper = box('stepper');
      return {
        sideways: document.documentElement.scrollWidth > window.innerWidth,
        overStepper: stepper !== undefined && view.top < stepper.bottom - 0.5,
      };
    });
    expect(found).toEqual({ sideways: false, overStepper: false });
    expect((await cutTexts(page)).filter((text) => text.startsWith('booking-error'))).toEqual([]);
    // Retry can be scrolled to and taken: nothing lies over it then.
    const retry = page.getByTestId('booking-error-retry');
    await retry.scrollIntoViewIfNeeded();
    const hit = await retry.evaluate((button) => {
      const { left, top, width, height } = button.getBoundingClientRect();
      const there = document.elementFromPoint(left + width / 2, top + height / 2);
      return !!there && button.contains(there) && top >= 0 && top + height <= window.innerHeight;
    });
    expect(hit).toBe(true);
    await retry.click();
    await page.getByTestId('booking-error').waitFor();
  }

  async function toFailedDepartures(page: Page) {
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, '/app-search.php');
    await failNextPage(page);
    await page.getByTestId('booking-error').waitFor();
  }

  it('lays the error view out at 320 px with 200 % text, Retry in reach, under the step indicator', async () => {
    session = await openApp('de-DE', '', { viewport: { width: 320, height: 640 } });
    const { page } = session;
    await setTextSize(page, 2);
    await toFailedDepartures(page);
    await errorViewFits(page, 'error-view-320-200');
  });

  it('lays the error view out at 400 % zoom (320 × 256), Retry in reach above the tab bar', async () => {
    session = await openApp('de-DE', '', { viewport: { width: 320, height: 256 }, deviceScaleFactor: 4 });
    const { page } = session;
    await toFailedDepartures(page);
    await errorViewFits(page, 'error-view-400');
  });

  it('tells the step in progress from those to come in forced colours', async () => {
    session = await openApp('en-GB', '', { forcedColors: 'active' });
    const { page } = session;
    expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, '/app-search.php');
    await bookingFrame(page).locator('#departure-2 a').click();
    await waitForBookingPage(page, '/app-accomodation.php');
    await screenshot(page, 'forced-colours-step-3');

    const looks = (testID: string) =>
      page.getByTestId(testID).evaluate((step) => {
        const marker = step.querySelector<HTMLElement>('[data-testid$=-current], [data-testid$=-todo]')!;
        const label = Array.from(step.querySelectorAll<HTMLElement>('[dir=auto]')).at(-1)!;
        const m = getComputedStyle(marker);
        return {
          // What forced colours leave: the rim's width and style, and the label's decoration.
          rim: `${m.borderTopWidth} ${m.borderTopStyle}`,
          underline: getComputedStyle(label).textDecorationLine,
          background: m.backgroundColor,
        };
      });
    const current = await looks('step-2');
    const next = await looks('step-3');
    // The fills that tell them apart in colour are gone: the same system colour for both.
    expect(current.background).toBe(next.background);
    expect([current.rim, current.underline]).toEqual(['3px solid', 'underline']);
    expect([next.rim, next.underline]).toEqual(['1px solid', 'none']);
  });

  it('holds the loading ring and the tab bar still with reduced motion', async () => {
    session = await openApp('en-GB', '', { reducedMotion: 'reduce' });
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    const release = await holdRequests(page, '**/app-search.php*');
    await page.getByTestId('fab-search').click();
    await page.getByTestId('loading-ring').waitFor();

    // Over ten frames: the ring's turn stays the same, and no animation of the page runs.
    const still = await page.evaluate(() => {
      const ring = document.querySelector('[data-testid=loading-ring]')!;
      const turns = new Set<string>();
      let running = 0;
      // Promise chains, not async functions: those would be transpiled for Node.
      const frame = (left: number): Promise<{ turns: number; running: number }> =>
        new Promise((done) => requestAnimationFrame(done)).then(() => {
          turns.add(getComputedStyle(ring).transform);
          running += document.getAnimations().filter((a) => a.playState === 'running').length;
          return left > 1 ? frame(left - 1) : { turns: turns.size, running };
        });
      return frame(10);
    });
    expect(still).toEqual({ turns: 1, running: 0 });
    release();
    await waitForBookingPage(page, '/app-search.php');

    // A tab switch: the bar takes its new look at once, with no transition running.
    const framesChanged = await page.evaluate(() => {
      const bar = document.querySelector('[role=tablist]')!;
      let changed = false;
      new MutationObserver(() => (changed = true)).observe(bar, {
        attributes: true,
        subtree: true,
        attributeFilter: ['style'],
      });
      (document.querySelector('[data-testid=tab-support]') as HTMLElement).click();
      let frames = 0;
      let running = 0;
      const frame = (left: number): Promise<{ frames: number; running: number }> =>
        new Promise((done) => requestAnimationFrame(done)).then(() => {
          if (changed) frames++;
          changed = false;
          running += document.getAnimations().filter((a) => a.playState === 'running').length;
          return left > 1 ? frame(left - 1) : { frames, running };
        });
      return frame(20);
    });
    expect(framesChanged.running).toBe(0);
    expect(framesChanged.frames).toBeLessThanOrEqual(2);
  });

  it('ties the tabs to their pages, describes the dialog by its question and marks the French Cancel as English', async () => {
    session = await openApp('fr-FR');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    const tabs = await page.getByRole('tab').evaluateAll((all) =>
      all.map((tab) => {
        const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '');
        return panel?.getAttribute('role') === 'tabpanel' && panel.getAttribute('aria-labelledby') === tab.id;
      }),
    );
    expect(tabs).toEqual([true, true, true, true]);
    expect(await page.getByRole('tabpanel').count()).toBe(1);
    await page.getByRole('tabpanel', { name: 'Rechercher' }).waitFor();

    await page.getByTestId('delete-search').click();
    const dialog = page.getByRole('alertdialog', { name: 'Attention' });
    await dialog.waitFor();
    const description = await dialog.evaluate(
      (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    expect(description).toBe('Confirmez-vous la suppression de la sélection de recherche?');
    expect(
      await page
        .getByTestId('dialog-cancel')
        .locator('[lang]')
        .evaluate((el) => [el.getAttribute('lang'), el.textContent]),
    ).toEqual(['en', 'Cancel']);
    expect(await page.getByTestId('dialog-ok').locator('[lang]').count()).toBe(0);
  });
});
