import {
  bookingFrame,
  cutCompanyLogo,
  openApp,
  scrollToCard,
  waitForBookingPage,
  type AppSession,
} from './browser';

describe('screen details in the browser', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it('shows no broken-image icon for a company logo that cannot be decoded', async () => {
    session = await openApp('en-GB');
    const { page } = session;
    const logoServed = await cutCompanyLogo(page);
    await page.getByTestId('tab-companies').click();
    await scrollToCard(page, 'companies-list', 'company-card-10');
    const card = page.getByTestId('company-card-10');
    await logoServed();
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
