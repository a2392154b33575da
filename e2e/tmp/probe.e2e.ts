import { openApp, waitForBookingPage } from '../browser';
it('probe', async () => {
  const { page, close } = await openApp('en-GB');
  await waitForBookingPage(page, '/app-index.php');
  await page.getByTestId('delete-search').click();
  await page.getByTestId('dialog-ok').waitFor();
  for (const ms of [0, 100, 300, 1000]) {
    await page.waitForTimeout(ms);
    console.log(ms, await page.evaluate(() => {
      const d = document.querySelector('[role=alertdialog]')!;
      const chain = [];
      for (let e: Element | null = d; e; e = e.parentElement) chain.push(getComputedStyle(e).opacity);
      return chain.join(',');
    }));
  }
  await close();
});
