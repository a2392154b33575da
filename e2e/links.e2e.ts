import type { Page } from 'playwright-core';

import { type AppSession, bookingFrameOf, openApp, waitForBookingPage, waitForBookingUrl } from './browser';

const site = 'https://www.porvela-en.example/';
const withLink = (link: string) => `?link=${encodeURIComponent(link)}`;

/** The booking frame's path and query (on the gateway's origin of its host). */
const framePage = async (page: Page) => {
  const frame = await bookingFrameOf(page);
  if (!frame) return '';
  const url = new URL(frame.url());
  return url.pathname + url.search;
};

describe('links into the web build', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it('opens the index page filtered by the area of a porvela://search link', async () => {
    session = await openApp('en-GB', withLink('porvela://search?area=12'));
    const { page } = session;
    await waitForBookingUrl(page, (url) => url.search.includes('idArea=12'));
    await waitForBookingPage(page, '/app-index.php');
    expect(await framePage(page)).toBe('/app-index.php?btnSub=no&appver=2&idArea=12');
    expect(await page.getByTestId('fab-search').isVisible()).toBe(true);
  });

  it('opens a step page of an edition host at its step, through porvela://open too', async () => {
    for (const link of [
      `${site}app-search.php?from=1`,
      `porvela://open?url=${encodeURIComponent(`${site}app-search.php?from=1`)}`,
    ]) {
      session = await openApp('en-GB', withLink(link));
      const { page } = session;
      await waitForBookingPage(page, '/app-search.php');
      expect(await framePage(page)).toBe('/app-search.php?from=1');
      await page.getByTestId('step-1-current').waitFor();
      expect(await page.getByTestId('nav-back').isVisible()).toBe(true);
      await session.close();
    }
  });

  it('stays on the index page for a link to another host', async () => {
    session = await openApp('en-GB', withLink('https://evil.example/app-search.php'));
    const { page } = session;
    // Started again with the listener in place, so the app's word that it read the link is seen.
    const ignored = page.waitForEvent('console', (message) => message.text().startsWith('Link ignored'));
    await page.reload();
    expect((await ignored).text()).toBe(
      'Link ignored (not an edition host): https://evil.example/app-search.php',
    );
    await waitForBookingPage(page, '/app-index.php');
    expect(await framePage(page)).toBe('/app-index.php?btnSub=no&appver=2');
    expect(await page.getByTestId('snackbar').count()).toBe(0);
  });
});
