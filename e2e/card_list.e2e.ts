import type { Page } from 'playwright-core';

import { openApp, type AppSession } from './browser';

// More areas than the list mounts at once, so that scrolling far moves its window.
const areas = Array.from({ length: 60 }, (_, i) => ({
  uid: String(100 + i),
  name: `Area ${i}`,
  photo: '',
  text: `Row ${i}`,
}));

/** The top of each mounted destination card, relative to the list's top, by uid. */
const cardTops = (page: Page) =>
  page.getByTestId('destinations-list').evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    return Object.fromEntries(
      [...list.querySelectorAll('[data-testid^=destination-card-]')].map((card) => [
        card.getAttribute('data-testid')!.slice('destination-card-'.length),
        card.getBoundingClientRect().top - top,
      ]),
    );
  });

describe('the card lists in the browser', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it('draws each card where the list scrolls to it, far down a long list too', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    await page.route('**/app/gate.php?a=getTables*', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ arAree: areas, arComp: [] }),
      }),
    );
    await page.reload();
    await page.getByTestId('tab-destinations').click();
    await page.getByTestId('destination-card-101').waitFor();
    const start = await cardTops(page);
    const first = start['100']!;
    const pitch = start['101']! - first;
    expect(pitch).toBeGreaterThan(0);

    // Row 40 scrolled to the top: the list then mounts rows by where it reckons them to be.
    const scrolled = 40 * pitch;
    await page.getByTestId('destinations-list').evaluate((list, y) => {
      list.scrollTop = y;
    }, scrolled);
    await page.getByTestId('destination-card-140').waitFor();
    // Every card mounted is drawn at its own row's place.
    const tops = await cardTops(page);
    const rows = Object.keys(tops).map((uid) => [uid, Math.round(tops[uid]!)]);
    const places = Object.keys(tops).map((uid) => [
      uid,
      Math.round(first + (Number(uid) - 100) * pitch - scrolled),
    ]);
    expect(rows).toEqual(places);
  });
});
