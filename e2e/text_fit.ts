import { join } from 'node:path';
import type { Page } from 'playwright-core';

interface TextFit {
  cutTexts(): string[];
  overlaps(selectors: string[]): string[];
}

async function inject(page: Page) {
  if (await page.evaluate(() => '__textFit' in window)) return;
  await page.addScriptTag({ path: join(__dirname, 'text_fit-page.js') });
}

/** The texts now shown that are cut: by their own box, a clipping box or the window (text_fit-page.js). */
export async function cutTexts(page: Page) {
  await inject(page);
  // Two frames: the layout has settled after the last change.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => (window as unknown as { __textFit: TextFit }).__textFit.cutTexts());
}

/** Pairs of the given controls whose boxes overlap. */
export async function overlaps(page: Page, selectors: string[]) {
  await inject(page);
  return page.evaluate((s) => (window as unknown as { __textFit: TextFit }).__textFit.overlaps(s), selectors);
}

/** The browser's default font size (16 px normally) as `factor` times larger, then the app afresh. */
export async function setTextSize(page: Page, factor: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } });
  await page.reload();
  await page.getByTestId('tab-search').waitFor();
}
