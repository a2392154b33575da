import type { Page } from 'playwright-core';

import { bookingFrame, frameGoesTo, siteAddress, waitForBookingPage, waitForBookingUrl } from './browser';

// The stand-in site's booking flows (site/flows.mjs) as the browser tests drive them.
export const edition = 'www.porvela-en.example';
export const onEdition = (path: string) => siteAddress(edition, path);

let refs = 0;
/** A booking reference of this run's own, so that what the site received is this test's. */
export const newRef = () => `T${process.pid}x${Date.now().toString(36)}x${++refs}`;

export type Received = {
  posts: number;
  payments: number;
  approvals: number;
  waiting: number;
  /** "METHOD host/path" of every request that named the reference, in order. */
  requests: string[];
};

/** What the stand-in received for booking `ref`. */
export async function received(ref: string): Promise<Received> {
  const answer = await fetch(onEdition(`/received?ref=${ref}`));
  return (await answer.json()) as Received;
}

/** The requests of `ref` to `path` on any host, as "METHOD path". */
export const requestsTo = (seen: Received, path: string) =>
  seen.requests.filter((line) => line.endsWith(path)).map((line) => line.replace(/ .*\//, ' /'));

/** The reservation page (step 4) with `query`, reached from the index page, its form filled in. */
export async function atReservation(page: Page, query: string) {
  await waitForBookingPage(page, '/app-index.php');
  await frameGoesTo(page, onEdition(`/app-reservation.php?from=0&to=2&seat=inner&total=70.50&${query}`));
  await waitForBookingPage(page, '/app-reservation.php');
  await bookingFrame(page).locator('#name').fill('Ada Lovelace');
  await bookingFrame(page).locator('#email').fill('ada@example.org');
  await page.getByTestId('price-bar').waitFor();
}

/** From the reservation page with `query` (`pay=card&…`) to the payment provider's card page. */
export async function atCardPage(page: Page, query: string) {
  await atReservation(page, query);
  await page.getByTestId('price-continue').click();
  // A full redirect out: the provider's host, still on the gateway.
  return waitForBookingUrl(page, (url) => url.hostname.startsWith('pay.example.'), 'the card page');
}

/** Waits until what the stand-in received for `ref` passes `test`. */
export async function waitForReceived(ref: string, test: (seen: Received) => boolean) {
  for (let tries = 0; tries < 900; tries++) {
    if (test(await received(ref))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Waited 90 s');
}

/** The app page's time stands still from here: only the test moves it. */
export async function stopTheClock(page: Page) {
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
}

/** Reads what the app's launcher (window.open of the app page) was handed, from now on. */
export async function watchLauncher(page: Page) {
  await page.evaluate(() => {
    const opened: unknown[][] = [];
    (window as Window & { launched?: unknown[][] }).launched = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  return () => page.evaluate(() => (window as Window & { launched?: unknown[][] }).launched ?? []);
}

type Report = { kind: string; [field: string]: unknown };

/** The booking frame's reports of `kinds` to the app page (what the bootstrap posts), from now on. */
export async function watchReports(page: Page, kinds: string[]) {
  await page.evaluate((wanted) => {
    const reports: unknown[] = [];
    (window as Window & { reports?: unknown[] }).reports = reports;
    window.addEventListener('message', (event) => {
      const data = event.data as { porvela?: string; kind?: string } | null;
      if (data?.porvela === 'page' && wanted.includes(data.kind ?? '')) reports.push(data);
    });
  }, kinds);
  return async () => {
    const reports = await page.evaluate(() => (window as Window & { reports?: unknown[] }).reports ?? []);
    // The page's own address rides on every report: not what is looked at here.
    return (reports as Report[]).map(({ porvela: _, href: __, ...rest }) => rest);
  };
}
