import type { Page } from 'playwright-core';

import { openApp, type AppSession } from './browser';

/** The fit of the picture under a card, and whether it covers the whole card. */
const pictureOf = (page: Page, testID: string) =>
  page.waitForFunction((id) => {
    const card = document.querySelector(`[data-testid="${id}"]`)?.parentElement;
    const img = card?.querySelector('img');
    if (!card || !img || !img.complete || img.naturalWidth === 0) return undefined;
    const a = card.getBoundingClientRect();
    const b = img.getBoundingClientRect();
    return {
      fit: getComputedStyle(img).objectFit,
      fills: a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height,
      alt: img.alt,
    };
  }, testID);

describe('card pictures in the browser', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it.each([
    ['destinations', 'destination-card-12', 'cover'],
    ['companies', 'company-card-4', 'scale-down'],
  ])('fills the %s card (%s) with object-fit %s', async (tab, testID, fit) => {
    session = await openApp('en-GB');
    await session.page.getByTestId(`tab-${tab}`).click();
    await session.page.getByTestId(testID).waitFor();
    expect(await (await pictureOf(session.page, testID)).jsonValue()).toEqual({ fit, fills: true, alt: '' });
  });
});
