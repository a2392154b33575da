import { bookingFrame, focused, openApp, waitForBookingPage, type AppSession } from './browser';

describe('keyboard use', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it('keeps the clear-search dialog modal: focus in, Tab cycles, Escape closes, focus back', async () => {
    session = await openApp('de-DE');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('delete-search').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: 'Achtung' }).waitFor();

    expect(await focused(page)).toBe('dialog-cancel');
    const walk: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      walk.push(await focused(page));
    }
    expect(walk).toEqual(['dialog-ok', 'dialog-cancel', 'dialog-ok', 'dialog-cancel']);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('dialog-ok');

    // Behind it: out of the accessibility tree, no clicks, no focus; no backdrop button.
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await page.getByRole('button', { name: /close|schließen/i }).count()).toBe(0);
    expect(await page.getByRole('button').count()).toBe(2);
    await page.getByTestId('tab-support').evaluate((tab) => (tab as HTMLElement).focus());
    expect(await focused(page)).toBe('dialog-ok');
    expect(await page.getByTestId('tab-search').getAttribute('aria-selected')).toBe('true');

    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('delete-search');
    expect(await page.getByRole('tab').count()).toBe(4);

    // Cancel too hands the focus back.
    await page.keyboard.press('Enter');
    await page.getByTestId('dialog-cancel').waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('delete-search');

    // OK reloads the search, which takes the delete control away: the focus lands on the new page.
    await page.keyboard.press('Enter');
    await page.getByTestId('dialog-ok').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'booking-webview',
    );
  });

  it('lands the focus on the step in progress after search and continue and says the new step once', async () => {
    session = await openApp('it-IT');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    const said = page.getByTestId('announcements');
    expect(await said.getAttribute('aria-live')).toBe('polite');

    await page.getByTestId('fab-search').focus();
    await page.keyboard.press('Enter');
    await waitForBookingPage(page, '/app-search.php');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'step-1');
    await page.waitForFunction(
      () => document.querySelector('[data-testid=announcements]')?.textContent === 'Passo 1 di 3: Partenze',
    );
    // The next Tab goes into the new page, not back to the top of the app.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('booking-webview');

    await bookingFrame(page).locator('#departure-2 a').click();
    await waitForBookingPage(page, '/app-accomodation.php');
    await page.getByTestId('price-continue').focus();
    await page.keyboard.press('Enter');
    await waitForBookingPage(page, '/app-reservation.php');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=announcements]')?.textContent === 'Passo 3 di 3: Prenotazione',
    );
    expect(await focused(page)).toBe('step-3');
  });

  it('lands a card tap on the booking page of the Search tab', async () => {
    session = await openApp('de-DE');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    await page.getByTestId('tab-destinations').click();
    await page.getByTestId('destination-card-12').focus();
    await page.keyboard.press('Enter');
    await waitForBookingPage(page, '/app-index.php');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'booking-webview',
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid=announcements]')?.textContent === 'Überfahrt suchen',
    );
  });

  it('moves along the tabs with the arrow keys and selects with Space and Enter, one Tab stop for the bar', async () => {
    session = await openApp('it-IT');
    const { page } = session;
    await waitForBookingPage(page, '/app-index.php');
    const stops = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => (tab as HTMLElement).tabIndex));
    expect(stops).toEqual([0, -1, -1, -1]);

    await page.getByTestId('tab-search').focus();
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('tab-destinations');
    expect(await page.getByTestId('tab-search').getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('Space');
    await page.getByRole('tab', { name: 'Destinazioni', selected: true }).waitFor();

    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('tab-support');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Supporto', selected: true }).waitFor();
    await page.keyboard.press('Home');
    expect(await focused(page)).toBe('tab-search');
    await page.keyboard.press('End');
    expect(await focused(page)).toBe('tab-support');

    expect(
      await page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => (tab as HTMLElement).tabIndex)),
    ).toEqual([-1, -1, -1, 0]);
  });
});
