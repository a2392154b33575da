import { openApp, waitForBookingPage, waitUntil, bookingFrame, type AppSession } from './browser';

describe('screen details in the browser', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it('shows no broken-image icon for a company logo that cannot be decoded', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    // The stand-in's logo is whole: cut it here, and load again so that the
    // copy fetched ahead with the catalogue is the cut one too.
    await page.route('**/brands/navi-fantasma.png', async (route) => {
      const whole = await (await route.fetch()).body();
      await route.fulfill({ contentType: 'image/png', body: whole.subarray(0, 12) });
    });
    const served = page.waitForResponse('**/brands/navi-fantasma.png');
    await page.reload();
    await page.getByTestId('tab-companies').click();
    const list = page.getByTestId('companies-list');
    await list.hover();
    const card = page.getByTestId('company-card-10');
    for (let i = 0; i < 30 && (await card.count()) === 0; i++) await page.mouse.wheel(0, 400);
    await card.scrollIntoViewIfNeeded();
    await card.waitFor();
    await waitUntil('the cut logo was served', served);
    // The card stays, with its text; the failed picture leaves no img behind.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid=company-card-10]')?.parentElement?.querySelector('img'),
    );
    expect(await card.innerText()).toContain('Navi Fantasma');
  });

  it('exposes the logo heading as one image and centres the step indicator in its bar', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    const heading = page.getByRole('heading', { level: 1 });
    expect(await heading.getByRole('img').count()).toBe(1);
    expect(await heading.locator('img:not([alt=""])').count()).toBe(0);

    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('fab-search').click();
    await waitForBookingPage(page, '/app-search.php');
    await bookingFrame(page).locator('#departure-2 a').click();
    await waitForBookingPage(page, '/app-accomodation.php');
    const middle = async (testID: string) => {
      const box = await page.getByTestId(testID).boundingBox();
      if (!box) throw new Error(`${testID} is not shown`);
      return box.y + box.height / 2;
    };
    const bar = await middle('stepper');
    for (const marker of ['step-1-done', 'step-2-current', 'step-3-todo']) {
      expect(Math.abs((await middle(marker)) - bar)).toBeLessThanOrEqual(1);
    }
  });
});
