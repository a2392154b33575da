import { join } from 'node:path';
import type { Page } from 'playwright-core';

export interface Finding {
  rule: string;
  target: string;
  summary: string;
}

export interface Target {
  what: string;
  width: number;
  height: number;
}

interface PageHelpers {
  findings(): Promise<Finding[]>;
  changing(): boolean;
  targets(): Target[];
  partsInOrder(selectors: Record<string, string>): { name: string; top: number }[];
  enlargeText(selector: string, factor: number): Promise<string[]>;
}

// Plain scripts in the page: code passed to evaluate would be transpiled for Node.
async function inject(page: Page) {
  if (await page.evaluate(() => '__a11y' in window)) return;
  await page.addScriptTag({ path: join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js') });
  await page.addScriptTag({ path: join(__dirname, 'a11y-page.js') });
}

/**
 * Moves the pointer off the page and waits until the screen holds still: a hover
 * tint or a tab's cross-fade half done has colours of its own, which axe would judge.
 */
async function atRest(page: Page) {
  await page.mouse.move(-1, -1);
  try {
    await page.waitForFunction(
      () => !(window as unknown as { __a11y: PageHelpers }).__a11y.changing(),
      undefined,
      { polling: 'raf' },
    );
  } catch (error) {
    throw new Error(`the screen never held still for a frame: ${(error as Error).message}`);
  }
}

/**
 * Runs axe-core on the app page at rest, without the embedded booking page (the
 * site's own), and returns every violation.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await inject(page);
  await atRest(page);
  return page.evaluate(() => (window as unknown as { __a11y: PageHelpers }).__a11y.findings());
}

/** The tappable elements now shown that are smaller than 48 × 48 CSS px. */
export async function smallTargets(page: Page): Promise<Target[]> {
  await inject(page);
  const targets = await page.evaluate(() => (window as unknown as { __a11y: PageHelpers }).__a11y.targets());
  if (targets.length === 0) throw new Error('no tappable element found');
  return targets.filter(({ width, height }) => width < 48 || height < 48);
}

/** The parts found, in document order, each with its top edge. */
export async function partsInOrder(page: Page, parts: Record<string, string>) {
  await inject(page);
  return page.evaluate(
    (selectors) => (window as unknown as { __a11y: PageHelpers }).__a11y.partsInOrder(selectors),
    parts,
  );
}

/**
 * Makes every text under `selector` `factor` times larger, as a larger system
 * text size does on a phone (icons included), and returns the texts that no
 * longer fit their own box or the box of `selector`.
 */
export async function enlargeText(page: Page, selector: string, factor: number) {
  await inject(page);
  return page.evaluate(
    (args) => (window as unknown as { __a11y: PageHelpers }).__a11y.enlargeText(args.selector, args.factor),
    { selector, factor },
  );
}

export async function boxOf(page: Page, testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not shown`);
  return box;
}
