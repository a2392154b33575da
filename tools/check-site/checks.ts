// The checks of one site edition against the page contract the app relies on, family by family.
import type { Browser } from 'playwright-core';

import { checkAppLinkFiles, type AppLinkOptions } from './app_link_checks';
import { checkCatalogue } from './catalogue_checks';
import { bounded } from './page_session';
import { checkPictures, type PictureOptions } from './picture_checks';
import { checkPages, type StepOptions } from './step_checks';
import { check, failedBefore, type CheckResult } from './verdicts';

/**
 * The two bases are joined by plain text: walk appends the route's confirmation path to siteBase,
 * and pictureAddresses puts cdnBase where imageCdnBase stood. The slash at the end of the one and
 * its absence from the other therefore matter.
 */
export type Target = {
  /** The edition's language, or "site" for a base address given on the command line. */
  readonly label: string;
  /** The booking site's base address, ending in "/" (the app's intl_domain). */
  readonly siteBase: string;
  /** The image CDN's base address, without a trailing "/". */
  readonly cdnBase: string;
};

type Options = StepOptions & PictureOptions & AppLinkOptions;

/** Runs every check of one edition; never throws for a fault of the site. */
export async function checkSite(target: Target, browser: Browser, options: Options): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  const records = await checkCatalogue(target.siteBase, options.timeout, results);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await checkPages(target.siteBase, context, records, options, results);
  } finally {
    // A page stuck in a script may keep its context from closing; the browser goes at the end.
    await bounded(context.close(), options.timeout, 'closing the page').catch(() => {});
  }
  results.push(...(await checkAppLinkFiles(target.siteBase, options)));
  if (records) results.push(await checkPictures(target.cdnBase, records, options));
  else results.push(check('pictures', 'skip', `not checked: ${failedBefore(results, 'catalogue.')}`));
  return results;
}
