// npm run check-site -- [--edition de|en|es|fr|it|all]... [--site-base URL]... [--cdn-base URL] [--route FILE] [--json] [--strict]
//   [--android-cert SHA256] [--apple-team TEAMID]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { imageCdnBase } from '../../src/config';
import { AppLocalizationsDe } from '../../src/l10n/app_localizations_de';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en';
import { AppLocalizationsEs } from '../../src/l10n/app_localizations_es';
import { AppLocalizationsFr } from '../../src/l10n/app_localizations_fr';
import { AppLocalizationsIt } from '../../src/l10n/app_localizations_it';
import { normaliseFingerprint } from './app_links';
import { checkSite, type Target } from './checks';
import { defaultLookup } from './page_session';
import { parseRoute, type Route } from './route';
import { check, countResults, sortResults, type CheckResult } from './verdicts';

const editions = {
  de: new AppLocalizationsDe().intl_domain,
  en: new AppLocalizationsEn().intl_domain,
  es: new AppLocalizationsEs().intl_domain,
  fr: new AppLocalizationsFr().intl_domain,
  it: new AppLocalizationsIt().intl_domain,
};
type Edition = keyof typeof editions;

class UsageError extends Error {}

/**
 * The edition whose booking host a base address names: as its host, the first labels of
 * its host (a proxy's HOST.proxy.example) or a segment of its path (a proxy's /HOST/).
 */
function editionOfHost(base: string): string | undefined {
  const url = new URL(base);
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.toLowerCase().split('/');
  return Object.entries(editions).find(([, domain]) => {
    const own = new URL(domain).hostname;
    return host === own || host.startsWith(`${own}.`) || segments.includes(own);
  })?.[0];
}

const usage = `npm run check-site -- [--edition de|en|es|fr|it|all]... [--site-base URL]... [--cdn-base URL] [--route FILE] [--json] [--strict] [--timeout MS] [--lookup MS] [--android-cert SHA256] [--apple-team TEAMID]`;

const lang = '{lang}';

function httpAddress(value: string, option: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError(`${option} must be an absolute http(s) address, not ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`${option} must be an http(s) address`);
  }
  return url;
}

type Settings = {
  targets: Target[];
  route?: Route;
  json: boolean;
  strict: boolean;
  timeout: number;
  lookup: number;
  androidCert?: string;
  appleTeam?: string;
};

/** The app appends its paths straight to intl_domain, which ends in "/". */
function baseAddress(value: string): string {
  httpAddress(value.split(lang).join('xx'), '--site-base');
  return value.endsWith('/') ? value : `${value}/`;
}

const cliOptions = {
  edition: { type: 'string', multiple: true },
  'site-base': { type: 'string', multiple: true },
  'cdn-base': { type: 'string' },
  route: { type: 'string' },
  json: { type: 'boolean', default: false },
  strict: { type: 'boolean', default: false },
  timeout: { type: 'string' },
  lookup: { type: 'string' },
  'android-cert': { type: 'string' },
  'apple-team': { type: 'string' },
  help: { type: 'boolean', default: false },
} as const;

function settingsOf(argv: readonly string[]): Settings {
  let values;
  try {
    ({ values } = parseArgs({ args: [...argv], options: cliOptions }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (values.help) throw new UsageError('');
  const { timeout, lookup } = limitsOf(values.timeout, values.lookup);
  const cdnOf = cdnBaseOf(values['cdn-base']);
  const targets = targetsOf(values.edition ?? [], values['site-base'] ?? [], cdnOf);
  const route = values.route ? routeOf(values.route) : undefined;
  const { androidCert, appleTeam } = signingOf(values['android-cert'], values['apple-team']);
  return {
    targets,
    route,
    json: values.json,
    strict: values.strict,
    timeout,
    lookup,
    androidCert,
    appleTeam,
  };
}

function limitsOf(timeoutValue?: string, lookupValue?: string): { timeout: number; lookup: number } {
  const timeout = timeoutValue === undefined ? 15_000 : Number(timeoutValue);
  if (!Number.isFinite(timeout) || timeout <= 0)
    throw new UsageError('--timeout must be a number of milliseconds');
  const lookup = lookupValue === undefined ? defaultLookup : Number(lookupValue);
  if (!Number.isFinite(lookup) || lookup < 0)
    throw new UsageError('--lookup must be a number of milliseconds');
  return { timeout, lookup };
}

/** The image CDN's base address of an edition, from --cdn-base or the app's own. */
function cdnBaseOf(given?: string): (edition: string) => string {
  const cdnPattern = given ?? imageCdnBase;
  if (given) httpAddress(cdnPattern.split(lang).join('xx'), '--cdn-base');
  return (edition) => cdnPattern.split(lang).join(edition).replace(/\/+$/, '');
}

function targetsOf(
  given: readonly string[],
  siteBases: readonly string[],
  cdnOf: (edition: string) => string,
): Target[] {
  for (const edition of given) {
    if (edition !== 'all' && !Object.hasOwn(editions, edition)) {
      throw new UsageError(
        `--edition must be one of de, en, es, fr, it or all, not ${JSON.stringify(edition)}`,
      );
    }
  }
  const chosen = (given.length === 0 || given.includes('all') ? Object.keys(editions) : given) as Edition[];
  const targets = targetsAt(given, chosen, siteBases.map(baseAddress), cdnOf);
  const labels = targets.map((t) => t.label);
  const twice = labels.find((label, i) => label !== 'site' && labels.indexOf(label) !== i);
  if (twice) throw new UsageError(`the edition ${twice} is given twice`);
  return targets;
}

/** The editions at the app's own addresses, or at the --site-base addresses. */
function targetsAt(
  given: readonly string[],
  chosen: readonly Edition[],
  bases: readonly string[],
  cdnOf: (edition: string) => string,
): Target[] {
  if (bases.length === 0) {
    return chosen.map((label) => ({ label, siteBase: editions[label], cdnBase: cdnOf(label) }));
  }
  if (bases.length === 1 && bases[0]!.includes(lang)) {
    // One pattern for a whole staging site: every chosen edition at its own address.
    return chosen.map((label) => ({
      label,
      siteBase: bases[0]!.split(lang).join(label),
      cdnBase: cdnOf(label),
    }));
  }
  if (bases.length === 1) {
    if (given.includes('all') || given.length > 1) {
      throw new UsageError(`--site-base checks one site: give one --edition or none, or a ${lang} pattern`);
    }
    const label = given[0] ?? editionOfHost(bases[0]!) ?? 'site';
    return [{ label, siteBase: bases[0]!, cdnBase: cdnOf(label) }];
  }
  if (given.length !== bases.length || given.includes('all')) {
    throw new UsageError('each --site-base needs its own --edition, in the same order');
  }
  return bases.map((base, i) => {
    const label = given[i]!;
    return { label, siteBase: base.split(lang).join(label), cdnBase: cdnOf(label) };
  });
}

function routeOf(path: string): Route {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read the route file: ${(error as Error).message}`);
  }
  try {
    return parseRoute(text);
  } catch (error) {
    throw new UsageError(`${path}: ${(error as Error).message}`);
  }
}

function signingOf(androidCert?: string, appleTeam?: string): { androidCert?: string; appleTeam?: string } {
  if (androidCert !== undefined && normaliseFingerprint(androidCert) === undefined) {
    throw new UsageError('--android-cert must be a SHA-256 fingerprint: 32 hex bytes, colons optional');
  }
  if (appleTeam !== undefined && !/^[A-Z0-9]{10}$/.test(appleTeam)) {
    throw new UsageError('--apple-team must be a team ID of 10 capital letters and digits');
  }
  return { androidCert, appleTeam };
}

function chromiumPath(): string {
  const path = findChromium();
  if (!path)
    throw new UsageError('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return path;
}

type EditionReport = { edition: string; siteBase: string; cdnBase: string; checks: CheckResult[] };

function table(reports: readonly EditionReport[]): string {
  const lines: string[] = [];
  const mark = { fail: 'FAIL', warn: 'WARN', skip: 'skip', pass: 'pass' } as const;
  for (const report of reports) {
    lines.push(`Edition ${report.edition}: ${report.siteBase} (pictures: ${report.cdnBase})`);
    const width = Math.max(...report.checks.map((c) => c.id.length));
    for (const c of report.checks) lines.push(`  ${mark[c.status]}  ${c.id.padEnd(width)}  ${c.reason}`);
    lines.push('');
  }
  const counts = countResults(reports.flatMap((r) => r.checks));
  const total = counts.pass + counts.warn + counts.fail + counts.skip;
  lines.push(
    `${total} checks: ${counts.pass} passed, ${counts.warn} warned, ${counts.fail} failed, ${counts.skip} skipped`,
  );
  return lines.join('\n');
}

/**
 * Runs the tool; resolves with the exit code (0: no check failed, 1: some failed, or with
 * --strict some warned, 2: bad use).
 */
export async function main(argv: readonly string[]): Promise<number> {
  let settings: Settings;
  let executablePath: string;
  try {
    settings = settingsOf(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    if (error.message) console.error(`check-site: ${error.message}`);
    console.error(`usage: ${usage}`);
    return 2;
  }
  try {
    executablePath = chromiumPath();
  } catch (error) {
    console.error(`check-site: ${(error as Error).message}`);
    return 2;
  }
  const reports = await checkEditions(executablePath, settings);
  const counts = countResults(reports.flatMap((r) => r.checks));
  if (settings.json) console.log(JSON.stringify({ editions: reports, counts }, null, 2));
  else console.log(table(reports));
  return counts.fail > 0 || (settings.strict && counts.warn > 0) ? 1 : 0;
}

// Editions checked at once: each drives its own pages and picture downloads, so more would
// only make every page slower and the time limits tighter.
const editionsAtOnce = 3;

/** Every edition in one browser, a few at a time; the reports keep the order asked for. */
async function checkEditions(executablePath: string, settings: Settings): Promise<EditionReport[]> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    timeout: 30_000,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    return await inTurns(settings.targets, editionsAtOnce, async (target) => {
      if (!settings.json) console.error(`Checking ${target.label}: ${target.siteBase}`);
      const checks = await checkEdition(target, browser, settings, progressOf(target, settings));
      if (!settings.json) console.error(`Checked ${target.label}`);
      return {
        edition: target.label,
        siteBase: target.siteBase,
        cdnBase: target.cdnBase,
        checks: sortResults(checks),
      };
    });
  } finally {
    await Promise.race([browser.close(), new Promise((resolve) => setTimeout(resolve, 10_000).unref())]);
  }
}

/** A picture count on a terminal, one line per edition as it finishes. */
function progressOf(target: Target, settings: Settings) {
  if (!process.stderr.isTTY || settings.json) return undefined;
  return (done: number, total: number) => {
    if (done === total) process.stderr.write(`  ${target.label}: ${total} pictures\n`);
  };
}

/** `work` over `items`, at most `limit` at once; results in the items' order. */
async function inTurns<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

async function checkEdition(
  target: Target,
  browser: Browser,
  settings: Settings,
  progress?: (done: number, total: number) => void,
): Promise<CheckResult[]> {
  try {
    return await checkSite(target, browser, {
      route: settings.route,
      timeout: settings.timeout,
      lookup: settings.lookup,
      parallel: 8,
      progress,
      androidCert: settings.androidCert,
      appleTeam: settings.appleTeam,
    });
  } catch (error) {
    return [check('run', 'fail', `the check stopped: ${(error as Error).message.split('\n')[0]}`)];
  }
}
