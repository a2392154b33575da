import type { Page } from 'playwright-core';

import { bookingFrameOf, openApp, screenshot, waitForBookingPage, type AppSession } from './browser';

// A card that fails to draw: its description holds a reference to U+10FFFD, and while the page's
// flag is set, the String.fromCodePoint that decodes it throws (the app's own code is unchanged).
const breakCards = () => {
  if (window.top !== window) return;
  const scope = window as unknown as { breakCards: boolean };
  scope.breakCards = true;
  const fromCodePoint = String.fromCodePoint;
  String.fromCodePoint = (...codePoints: number[]) => {
    if (scope.breakCards && codePoints.includes(0x10fffd)) throw new Error('a card that cannot draw');
    return fromCodePoint(...codePoints);
  };
};

/** Whether the booking frame still shows the very document it was marked in. */
const frameKept = async (page: Page) =>
  (await bookingFrameOf(page))?.evaluate(
    () => (window as unknown as { keptDocument?: boolean }).keptDocument === true,
  );

describe('a tab page that fails to draw', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it('shows the recovery view in its tab only; the booking page lives on, and the restart rebuilds the tab', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.addInitScript(breakCards);
    const catalogueAddress = (url: URL) =>
      url.pathname.endsWith('/app/gate.php') && url.search === '?a=getTables';
    await page.route(catalogueAddress, async (route) => {
      const response = await route.fetch();
      const catalogue = (await response.json()) as { arAree: { uid: string; text: string }[] };
      catalogue.arAree[0]!.text += ' &#x10FFFD;';
      await route.fulfill({ response, json: catalogue });
    });
    // Again with the fault in place, at the address the helper chose.
    await page.reload();
    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, 'app-search.php');
    await (await bookingFrameOf(page))!.evaluate(() => {
      (window as unknown as { keptDocument: boolean }).keptDocument = true;
    });

    await page.getByTestId('tab-destinations').click();
    await page.getByTestId('tab-error-screen').waitFor();
    expect(await page.getByTestId('tab-error-screen').innerText()).toContain('Something went wrong');
    expect(await page.getByTestId('error-screen').count()).toBe(0);
    // One line, the error log's: React's own report of the caught error is not written again.
    expect(errors.filter((line) => line.includes('a card that cannot draw'))).toEqual([
      expect.stringMatching(/^Render error \(app [^)]+, web\): Error: a card that cannot draw/),
    ]);
    await screenshot(page, 'tab-error-destinations');

    await page.getByTestId('tab-companies').click();
    await page.getByTestId('company-card-3').waitFor();
    await page.getByTestId('tab-search').click();
    await page.getByTestId('booking-webview').waitFor({ state: 'visible' });
    await page.getByTestId('step-1-current').waitFor();
    expect(await frameKept(page)).toBe(true);

    await page.getByTestId('tab-destinations').click();
    await page.evaluate(() => ((window as unknown as { breakCards: boolean }).breakCards = false));
    await page.getByTestId('tab-error-restart').click();
    await page.getByTestId('destination-card-11').waitFor();
    expect(await page.getByTestId('tab-error-screen').count()).toBe(0);
    await page.getByTestId('tab-search').click();
    expect(await frameKept(page)).toBe(true);
  });
});
