// The checks of one site edition against the page contract the app relies on.
import type { Browser, BrowserContext, Page, Request, Response } from 'playwright-core';

import {
  catalogueAddress,
  FilterKind,
  filterQueryFor,
  indexPageAddress,
  PageCommand,
  pathOf,
  priceChannelName,
  stepForAddress,
} from '../../src/booking/page_contract';
import { Company } from '../../src/classes/company';
import { Destination } from '../../src/classes/destination';
import { isJsonObject, type JsonObject } from '../../src/classes/format_error';
import { createCompArray, createDestArray } from '../../src/booking/catalogue_cards';
import { parseUid } from '../../src/helpers/parse_uid';
import {
  channelBootstrapScript,
  newChannelSecret,
  readEnvelope,
} from '../../src/platform/webview/channel_script';
import { imageCdnBase } from '../../src/config';
import { describeHops, get, GetError, type Answer, type Hop } from './http_get';
import { readPicture } from './picture_format';
import { checkAppLinkFiles, type AppLinkOptions } from './app_links';
import type { Route, StepActions } from './route';
import {
  charsetVerdict,
  check,
  listed,
  priceVerdict,
  quote,
  textVerdict,
  uidVerdict,
  type CheckResult,
  type ShownText,
} from './verdicts';

export type Target = {
  /** The edition's language, or "site" for a base address given on the command line. */
  readonly label: string;
  /** The booking site's base address, ending in "/" (the app's intl_domain). */
  readonly siteBase: string;
  /** The image CDN's base address, without a trailing "/". */
  readonly cdnBase: string;
};

export type Options = {
  readonly route?: Route;
  /** The time limit of every single wait, in milliseconds. */
  readonly timeout: number;
  /** How long an operation the app sends is looked up again before it counts as missing. */
  readonly lookup?: number;
  /** How many picture requests are in flight at once. */
  readonly parallel: number;
  readonly progress?: (done: number, total: number) => void;
} & Omit<AppLinkOptions, 'timeout'>;

/** Users tap a few seconds after a page shows: scripts loaded by then are in time. */
export const defaultLookup = 5000;

type Records = {
  destinations: { where: string; record: Destination }[];
  companies: { where: string; record: Company }[];
};

/** Runs every check of one edition; never throws for a fault of the site. */
export async function checkSite(target: Target, browser: Browser, options: Options): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  const records = await checkCatalogue(target, options, results);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await checkPages(target, context, records, options, results);
  } finally {
    // A page stuck in a script may keep its context from closing; the browser goes at the end.
    await bounded(context.close(), options.timeout, 'closing the page').catch(() => {});
  }
  results.push(...(await checkAppLinkFiles(target.siteBase, options)));
  if (records) results.push(await checkPictures(target, records, options));
  else results.push(check('pictures', 'skip', `not checked: ${failedBefore(results, 'catalogue.')}`));
  return results;
}

/** "X failed" for the first failed check among those whose id starts with `prefix`. */
function failedBefore(results: readonly CheckResult[], prefix: string): string {
  const failed = results.find((r) => r.id.startsWith(prefix) && r.status === 'fail');
  return failed ? `${failed.id} failed` : 'no records';
}

/** " (reached by A (302) → B (200))" when redirects led there. */
function via(hops: readonly Hop[]): string {
  const chain = describeHops(hops);
  return chain ? ` (reached by ${chain})` : '';
}

// ---------------------------------------------------------------- catalogue

const catalogueIds = [
  'catalogue.charset',
  'catalogue.json',
  'catalogue.records',
  'catalogue.uids',
  'catalogue.texts',
];

async function checkCatalogue(
  target: Target,
  options: Options,
  results: CheckResult[],
): Promise<Records | undefined> {
  const address = catalogueAddress(target.siteBase);
  const skipRest = () => {
    const reason = `not checked: ${failedBefore(results, 'catalogue.')}`;
    for (const id of catalogueIds) {
      if (!results.some((r) => r.id === id)) results.push(check(id, 'skip', reason));
    }
    return undefined;
  };
  let answer: Answer;
  try {
    answer = await get(address, options.timeout);
  } catch (error) {
    const hops = error instanceof GetError ? error.hops : [];
    results.push(check('catalogue.answer', 'fail', `${address}: ${reasonOf(error)}${via(hops)}`));
    return skipRest();
  }
  const reached = via(answer.hops);
  const type = answer.headers['content-type'] ?? null;
  if (answer.status !== 200) {
    results.push(
      check(
        'catalogue.answer',
        'fail',
        `${address} answered ${answer.status}${reached}: the app shows empty tabs`,
      ),
    );
    return skipRest();
  }
  results.push(check('catalogue.answer', 'pass', `status 200, ${answer.body.length} bytes${reached}`));

  const { result, text, meant, mend } = charsetVerdict('catalogue.charset', type, answer.body);
  results.push(result.status === 'fail' ? { ...result, reason: result.reason + reached } : result);
  if (text === undefined) return skipRest();

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    const what = type === null ? 'no Content-Type' : `Content-Type ${quote(type, 40)}`;
    results.push(
      check(
        'catalogue.json',
        'fail',
        `not valid JSON (${reasonOf(error)}; ${what}, starts ${quote(text.trimStart(), 30)})${reached}: the app drops the catalogue`,
      ),
    );
    return skipRest();
  }
  const shape = shapeFault(parsed);
  if (shape) {
    results.push(check('catalogue.json', 'fail', `${shape}${reached}: the app drops the catalogue`));
    return skipRest();
  }
  const { arAree, arComp } = parsed as { arAree: JsonObject[]; arComp: JsonObject[] };
  results.push(
    check('catalogue.json', 'pass', `"arAree" with ${arAree.length}, "arComp" with ${arComp.length} objects`),
  );

  const faults: string[] = [];
  const records: Records = { destinations: [], companies: [] };
  arAree.forEach((raw, i) => {
    const where = `arAree[${i}]`;
    try {
      records.destinations.push({ where, record: Destination.fromJson(raw) });
    } catch (error) {
      faults.push(`${where}: ${reasonOf(error)}`);
    }
  });
  arComp.forEach((raw, i) => {
    const where = `arComp[${i}]`;
    try {
      records.companies.push({ where, record: Company.fromJson(raw) });
    } catch (error) {
      faults.push(`${where}: ${reasonOf(error)}`);
    }
  });
  results.push(
    faults.length > 0
      ? check('catalogue.records', 'fail', `${listed(faults, 2)}: the app drops the whole catalogue`)
      : check('catalogue.records', 'pass', 'every used member is a text or null'),
  );
  results.push(
    uidVerdict('catalogue.uids', [
      ...records.destinations.map(({ where, record }) => ({ where, uid: record.uid })),
      ...records.companies.map(({ where, record }) => ({ where, uid: record.uid })),
    ]),
  );
  results.push(
    textVerdict(
      'catalogue.texts',
      shownTexts(parsed, meant === undefined ? parsed : parseOr(meant, parsed)),
      mend,
    ),
  );
  return records;
}

const parseOr = (text: string, fallback: unknown): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
};

type CardTexts = { name: string; rawText?: string; text?: string };

/** The texts a card shows of each record ("arAree[1]"), or nothing when the app drops the record. */
function cardTexts(answer: unknown): Map<string, CardTexts> {
  const texts = new Map<string, CardTexts>();
  if (shapeFault(answer)) return texts;
  const { arAree, arComp } = answer as { arAree: JsonObject[]; arComp: JsonObject[] };
  arAree.forEach((raw, i) => {
    try {
      const { name, rawText, text } = Destination.fromJson(raw);
      texts.set(`arAree[${i}]`, { name, rawText, text });
    } catch {
      // catalogue.records names it
    }
  });
  arComp.forEach((raw, i) => {
    try {
      texts.set(`arComp[${i}]`, { name: Company.fromJson(raw).name });
    } catch {
      // catalogue.records names it
    }
  });
  return texts;
}

/** The card texts as the app shows them, beside what it would show of the site's meaning. */
function shownTexts(answer: unknown, meant: unknown): ShownText[] {
  const shown = cardTexts(answer);
  const texts: ShownText[] = [];
  for (const [where, site] of cardTexts(meant)) {
    const app = shown.get(where);
    if (!app) continue;
    texts.push({ where: `${where}.name`, raw: site.name, shown: app.name, intended: site.name });
    if (site.rawText !== undefined && app.text !== undefined) {
      texts.push({
        where: `${where}.text`,
        raw: site.rawText,
        shown: app.text,
        intended: site.text!,
        markup: true,
      });
    }
  }
  return texts;
}

function shapeFault(answer: unknown): string | undefined {
  if (!isJsonObject(answer)) return 'the top level is not a JSON object';
  for (const member of ['arAree', 'arComp']) {
    const value = answer[member];
    if (!Array.isArray(value)) return `"${member}" is ${value === undefined ? 'missing' : 'not an array'}`;
    const at = value.findIndex((element) => !isJsonObject(element));
    if (at >= 0) return `element ${at} of "${member}" is not an object`;
  }
  return undefined;
}

// ---------------------------------------------------------------- pictures

/** The picture addresses the cards would show, built by the app's card builders. */
function pictureAddresses(target: Target, records: Records): string[] {
  const ignore = () => {};
  const cards = [
    ...createDestArray(
      records.destinations.map(({ record }) => record),
      ignore,
    ),
    ...createCompArray(
      records.companies.map(({ record }) => record),
      ignore,
    ),
  ];
  const addresses = new Set<string>();
  for (const { image } of cards) {
    const uri = (image as { uri?: unknown }).uri;
    if (typeof uri !== 'string') continue; // the packaged placeholder
    addresses.add(uri.startsWith(imageCdnBase) ? target.cdnBase + uri.slice(imageCdnBase.length) : uri);
  }
  return [...addresses];
}

async function pictureFault(address: string, timeout: number): Promise<string | undefined> {
  let answer: Answer;
  try {
    answer = await get(address, timeout);
  } catch (error) {
    return `${reasonOf(error)}${via(error instanceof GetError ? error.hops : [])}`;
  }
  if (answer.status !== 200) return `${answer.status}${via(answer.hops)}`;
  const reading = readPicture(answer.body);
  if ('fault' in reading) {
    const type = answer.headers['content-type'];
    return `${reading.fault}${type ? `, sent as ${quote(type, 30)}` : ''}${via(answer.hops)}`;
  }
  return undefined;
}

async function checkPictures(target: Target, records: Records, options: Options): Promise<CheckResult> {
  const addresses = pictureAddresses(target, records);
  const faults: string[] = [];
  let next = 0;
  let done = 0;
  const short = (text: string) => text.split(target.cdnBase).join('');
  const worker = async () => {
    while (next < addresses.length) {
      const address = addresses[next++]!;
      const fault = await pictureFault(address, options.timeout);
      if (fault) faults.push(short(`${address} (${fault})`));
      options.progress?.(++done, addresses.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(options.parallel, addresses.length) }, worker));
  if (faults.length > 0) {
    return check(
      'pictures',
      'fail',
      `${faults.length} of ${addresses.length} pictures the phones cannot show: ${listed(faults)}`,
    );
  }
  return check(
    'pictures',
    'pass',
    `all ${addresses.length} pictures are whole PNG, JPEG, GIF or WebP images`,
  );
}

// ---------------------------------------------------------------- pages

/** The web view's channel as the app injects it, answered by the tool; new windows are noted, not opened. */
function channelScript(secret: string): string {
  return `(function () {
  // The app injects into the main frame only.
  if (window.top !== window) return;
  window.ReactNativeWebView = {
    postMessage: function (data) { window.__checkSiteChannel(String(data), document.readyState === 'loading'); },
  };
  ${channelBootstrapScript([priceChannelName], secret)}
  // A stand-in site served by this project's web gateway gets its bootstrap (marked
  // __porvela), which would take the channel over; every other replacement is the page's own.
  var channel = window.${priceChannelName};
  Object.defineProperty(window, '${priceChannelName}', {
    configurable: true,
    enumerable: true,
    get: function () { return channel; },
    set: function (value) { if (!(value && value.__porvela)) channel = value; },
  });
  window.open = function (url) {
    try { window.__checkSiteWindow(url === undefined ? '' : String(url)); } catch (e) {}
    return null;
  };
})();`;
}

type Session = {
  page: Page;
  siteBase: string;
  /** Texts posted on the channel since the current page loaded; `early` before DOMContentLoaded. */
  messages: { text: string; early: boolean }[];
  /** Addresses the current page asked window.open for. */
  opened: string[];
  /** Windows that links or forms of the pages opened, in order. */
  popups: string[];
  /** When the current page finished loading. */
  loadedAt: number;
  /** The current page's own navigation answer. */
  response?: Response;
  /** The address as the app sees it: a page under the base address as if the base were the site's root. */
  appAddress(): string;
};

const stepOf = (address: string) => stepForAddress(address);

function describePage(address: string, expected?: number): string {
  const step = stepOf(address);
  const path = pathOf(address) || '(no path)';
  if (expected !== undefined && step === expected) return `reached ${path}, step ${step}`;
  return `reached ${path}, which ${step === undefined ? 'gives no booking step' : `gives step ${step}`}`;
}

async function openSession(target: Target, context: BrowserContext): Promise<Session> {
  const page = await context.newPage();
  const session: Session = {
    page,
    siteBase: target.siteBase,
    messages: [],
    opened: [],
    popups: [],
    loadedAt: Date.now(),
    appAddress: () => '',
  };
  const secret = newChannelSecret();
  await context.exposeBinding('__checkSiteChannel', (source, data: string, early: boolean) => {
    if (source.frame !== page.mainFrame()) return;
    const envelope = readEnvelope(data, secret);
    if (envelope?.channel === priceChannelName) session.messages.push({ text: envelope.text, early });
  });
  await context.exposeBinding('__checkSiteWindow', (source, url: string) => {
    if (source.frame === page.mainFrame()) session.opened.push(url);
  });
  await context.addInitScript({ content: channelScript(secret) });
  // A window a link or form opens: noted by its address, then closed.
  context.on('page', (popup) => {
    if (popup === page) return;
    const at = session.popups.push(popup.url()) - 1;
    void popup
      .waitForURL((url) => url.href !== 'about:blank', { timeout: 2000, waitUntil: 'commit' })
      .then(() => (session.popups[at] = popup.url()))
      .catch(() => {})
      .finally(() => popup.close().catch(() => {}));
  });
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    session.messages.length = 0;
    session.opened.length = 0;
  });
  page.on('response', (response) => {
    if (response.request().isNavigationRequest() && response.frame() === page.mainFrame()) {
      session.response = response;
    }
  });
  const base = new URL(target.siteBase);
  const root = base.origin + base.pathname;
  session.appAddress = () => {
    const url = page.url();
    return url.startsWith(root) ? `${base.protocol}//${base.host}/${url.slice(root.length)}` : url;
  };
  return session;
}

/** The redirects that led to the current page, as " (reached by A (302) → B (200))". */
async function pageVia(session: Session): Promise<string> {
  const requests: Request[] = [];
  for (let r: Request | null = session.response?.request() ?? null; r; r = r.redirectedFrom())
    requests.unshift(r);
  if (requests.length < 2) return '';
  const hops = await Promise.all(
    requests.map(async (r) => ({
      url: r.url(),
      status: (await r.response().catch(() => null))?.status() ?? 0,
    })),
  );
  return via(hops);
}

/** A failure about the current page shows how it was reached. */
async function onPage(session: Session, result: CheckResult): Promise<CheckResult> {
  return result.status === 'fail' ? { ...result, reason: result.reason + (await pageVia(session)) } : result;
}

/** Fails when `promise` has not settled in time: a page script that never returns blocks evaluate for good. */
function bounded<T>(promise: Promise<T>, timeout: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not return within ${timeout / 1000} s`)), timeout);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

/** A script run in the page, within the time limit. */
const evaluate = (page: Page, script: string, timeout: number) =>
  bounded(page.evaluate(script), timeout, 'the page script');

/** Waits until the page has posted what it posts while it loads (the binding's calls arrive first). */
async function settle(page: Page, timeout: number) {
  await evaluate(page, '0', timeout).catch(() => {});
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

const navigationLost = /Execution context was destroyed|navigat|Target closed|frame was detached/i;

/**
 * Runs `action` and waits until the main frame has loaded the page it leads to. Resolves
 * with undefined once a page loaded, or with what happened instead: no page load started,
 * no answer, or an answer that never finished loading or finished too late.
 */
async function leadsToPage(
  session: Session,
  action: () => Promise<unknown>,
  timeout: number,
  failed: (error: unknown) => string = (error) => `it failed: ${actionReason(error)}`,
): Promise<string | undefined> {
  const { page } = session;
  const started = Date.now();
  let requested = false;
  let answered: number | undefined;
  const onRequest = (request: Request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) requested = true;
  };
  const onResponse = (response: Response) => {
    if (response.request().isNavigationRequest() && response.frame() === page.mainFrame()) {
      answered = response.status();
    }
  };
  page.on('request', onRequest);
  page.on('response', onResponse);
  const popups = session.popups.length;
  try {
    const committed = page
      .waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame(), timeout })
      .then(() => undefined);
    committed.catch(() => {});
    try {
      await action();
    } catch (error) {
      if (!navigationLost.test(reasonOf(error))) return failed(error);
    }
    const limit = `${timeout / 1000} s`;
    try {
      await committed;
    } catch {
      const popup = session.popups[popups];
      if (!requested && popup !== undefined) {
        return `it opened a new window (${popup}) instead: in the app that leaves the booking page`;
      }
      if (!requested) return `it started no page load within ${limit}`;
      if (answered === undefined) return `no answer within ${limit}`;
      return `answered ${answered}, but no page showed within ${limit}`;
    }
    try {
      await page.waitForLoadState('load', { timeout: Math.max(1, timeout - (Date.now() - started)) });
    } catch {
      // Slow or endless: a while longer tells the two apart.
      try {
        await page.waitForLoadState('load', { timeout });
        return `answered, but finished loading only after ${seconds(Date.now() - started)} (limit ${limit})`;
      } catch {
        return `answered, but never finished loading (waited ${seconds(Date.now() - started)}, limit ${limit})`;
      }
    }
    await settle(page, timeout);
    session.loadedAt = Date.now();
    return undefined;
  } finally {
    page.off('request', onRequest);
    page.off('response', onResponse);
  }
}

/** Loads an address as the app's controller does. */
function loadPage(session: Session, address: string, timeout: number) {
  return leadsToPage(
    session,
    () =>
      session.page.goto(address, { timeout, waitUntil: 'commit' }).catch((error: unknown) => {
        // A time-out is told apart by the waits that follow.
        if (!/Timeout/i.test(reasonOf(error))) throw error;
      }),
    timeout,
    (error) => `no answer (${reasonOf(error)})`,
  );
}

/** Runs a page command as the app does (a script in the page; its result is never read). */
const runCommand = (page: Page, command: string, timeout: number) => evaluate(page, command, timeout);

/** The operations among `names` ("_acc.go") that the page does not define as functions. */
async function missingOperations(page: Page, names: readonly string[], timeout: number): Promise<string[]> {
  const probes = names.map(
    (name) => `(function () { try { return typeof ${name} === 'function'; } catch (e) { return false; } })()`,
  );
  const defined = (await evaluate(page, `[${probes.join(',')}]`, timeout)) as boolean[];
  return names.filter((_, i) => !defined[i]);
}

/** Looks the operations up until all are there or the lookup time since the page loaded is over. */
async function lookUp(session: Session, names: readonly string[], options: Options): Promise<string[]> {
  const deadline = session.loadedAt + lookupOf(options);
  for (;;) {
    const missing = await missingOperations(session.page, names, options.timeout);
    if (missing.length === 0 || Date.now() >= deadline) return missing;
    await pause(100);
  }
}

const lookupOf = (options: Options) => Math.min(options.lookup ?? defaultLookup, options.timeout);

async function objectsCheck(id: string, session: Session, names: readonly string[], options: Options) {
  let missing: string[];
  try {
    missing = await lookUp(session, names, options);
  } catch (error) {
    return {
      result: check(id, 'fail', `could not look the operations up: ${reasonOf(error)}`),
      missing: [...names],
    };
  }
  if (missing.length > 0) {
    const list = missing.map((name) => `${name} is not defined`).join(', ');
    const waited = seconds(lookupOf(options));
    return {
      result: await onPage(
        session,
        check(id, 'fail', `${list} (looked up for ${waited}): the app's command does nothing`),
      ),
      missing,
    };
  }
  return { result: check(id, 'pass', `${names.join(', ')} defined`), missing };
}

/** The price messages of the current page, waiting for the first one as long as operations are looked up. */
async function priceCheck(id: string, session: Session, options: Options) {
  const deadline = session.loadedAt + lookupOf(options);
  const priced = () => session.messages.some(({ text }) => text.includes('price'));
  while (!priced() && Date.now() < deadline) await pause(100);
  await settle(session.page, options.timeout);
  const messages = [...session.messages];
  return priceVerdict(
    id,
    messages.map(({ text }) => text),
    messages.filter(({ early }) => early).map(({ text }) => text),
  );
}

/** Sends what the price bar sends on a tap; an exception in the page fails. */
async function priceInfoCheck(id: string, session: Session, timeout: number): Promise<CheckResult> {
  const { page } = session;
  const command = PageCommand.showPriceInfo;
  const errors: string[] = [];
  const onError = (error: Error) => errors.push(`${error.name}: ${error.message}`);
  page.on('pageerror', onError);
  let thrown: string;
  try {
    thrown = (await evaluate(
      page,
      `(function () {
  try { ${command} return ''; }
  catch (e) { return (e instanceof Error ? e.name + ': ' + e.message : String(e)) || 'an exception'; }
})()`,
      timeout,
    )) as string;
    await settle(page, timeout);
  } catch (error) {
    thrown = reasonOf(error);
  } finally {
    page.off('pageerror', onError);
  }
  const error = thrown || errors[0];
  if (error)
    return onPage(
      session,
      check(id, 'fail', `"${command}" throws ${quote(error, 80)}: a tap on the price box does nothing`),
    );
  return check(id, 'pass', `"${command}" runs without an error`);
}

/** Which windows the current page opens: links and forms aimed at another window, window.open calls. */
async function windowsOf(session: Session, timeout: number): Promise<string[]> {
  const targets = (await evaluate(
    session.page,
    `Array.prototype.map.call(
  document.querySelectorAll('a[target], area[target], form[target], base[target]'),
  function (e) {
    var t = (e.getAttribute('target') || '').trim().toLowerCase();
    if (t === '' || t === '_self' || t === '_top' || t === '_parent') return '';
    return e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + ' target=' + e.getAttribute('target');
  }).filter(Boolean)`,
    timeout,
  ).catch(() => [])) as string[];
  return [...new Set([...targets, ...session.opened.map((url) => `window.open(${quote(url, 50)})`)])];
}

async function perform(page: Page, actions: StepActions | undefined, timeout: number) {
  for (const [selector, value] of Object.entries(actions?.fill ?? {})) {
    const field = page.locator(selector).first();
    const kind = await field.evaluate(
      (element) => `${element.tagName.toLowerCase()}:${(element as HTMLInputElement).type ?? ''}`,
      undefined,
      { timeout },
    );
    if (kind.startsWith('select:')) await field.selectOption(String(value), { timeout });
    else if (kind === 'input:checkbox' || kind === 'input:radio')
      await field.setChecked(value !== false, { timeout });
    else await field.fill(String(value), { timeout });
  }
  if (actions?.click) await page.locator(actions.click).first().click({ timeout });
}

/** Every id the page checks give, for skipping them at once when the index page is gone. */
function pageIds(route: Route | undefined): string[] {
  const ids = ['index.objects', 'filters.area', 'filters.company', 'search', 'step2.objects'];
  if (route) {
    for (const step of [3, 4])
      ids.push(`step${step}.page`, `step${step}.objects`, `step${step}.price`, `step${step}.priceInfo`);
    ids.push('step5.page', 'step5.objects');
  }
  return [...ids, 'windows'];
}

async function checkPages(
  target: Target,
  context: BrowserContext,
  records: Records | undefined,
  options: Options,
  results: CheckResult[],
) {
  const { timeout, route } = options;
  const session = await openSession(target, context);
  const { page } = session;
  const windows: string[] = [];
  const noteWindows = async (step: number) => {
    const found = await windowsOf(session, timeout);
    if (found.length > 0) windows.push(`step ${step} (${pathOf(session.appAddress())}): ${found.join(', ')}`);
  };
  const skip = (ids: readonly string[], reason: string) => {
    for (const id of ids) results.push(check(id, 'skip', `not checked: ${reason}`));
  };

  // 1. The index page: everything else starts from it.
  const index = indexPageAddress(target.siteBase);
  const lost = await loadPage(session, index, timeout);
  const response = session.response;
  const type = response?.headers()['content-type'] ?? '';
  const address = session.appAddress();
  let root: CheckResult | undefined;
  if (lost) root = check('index.page', 'fail', `${index}: ${lost}`);
  else if (response?.status() !== 200)
    root = check('index.page', 'fail', `${index} answered ${response?.status() ?? 'nothing'}`);
  else if (!/^\s*text\/html\b/i.test(type))
    root = check('index.page', 'fail', `${index} answered with ${quote(type, 40)}, not HTML`);
  if (root) {
    results.push(await onPage(session, root));
    if (!route) results.push(check('walk', 'skip', 'not checked: index.page failed'));
    skip(pageIds(route), 'index.page failed');
    return;
  }
  results.push(
    stepOf(address) === 1
      ? check('index.page', 'pass', `200 HTML, ${describePage(address, 1)}`)
      : await onPage(
          session,
          check('index.page', 'fail', `${describePage(address)} (the index page gives step 1)`),
        ),
  );
  const indexObjects = await objectsCheck(
    'index.objects',
    session,
    ['_rsf.search', '_pv.appResetSearch'],
    options,
  );
  results.push(indexObjects.result);
  await noteWindows(1);

  // 2. The filter suffixes of the first area and the first company.
  const filters = [
    ['filters.area', records?.destinations[0]?.record.uid, FilterKind.area, 'area'],
    ['filters.company', records?.companies[0]?.record.uid, FilterKind.company, 'company'],
  ] as const;
  for (const [id, uid, kind, noun] of filters) {
    if (uid === undefined) {
      results.push(
        check(
          id,
          'skip',
          records
            ? `no catalogue ${noun} to take a uid from`
            : `not checked: ${failedBefore(results, 'catalogue.')}`,
        ),
      );
      continue;
    }
    const filtered = indexPageAddress(target.siteBase, filterQueryFor(parseUid(uid), kind));
    const suffix = filtered.slice(index.length);
    const lostFilter = await loadPage(session, filtered, timeout);
    const step = stepOf(session.appAddress());
    if (lostFilter) results.push(check(id, 'fail', `"${suffix}": ${lostFilter}`));
    else if (session.response?.status() !== 200)
      results.push(
        await onPage(session, check(id, 'fail', `"${suffix}" answered ${session.response?.status()}`)),
      );
    else if (step !== 1)
      results.push(
        await onPage(session, check(id, 'fail', `"${suffix}" ${describePage(session.appAddress())}`)),
      );
    else results.push(check(id, 'pass', `"${suffix}" loads the index page, step 1`));
  }

  // 3. The search command, from a fresh index page.
  const walkIds = route
    ? pageIds(route).filter((id) => id.startsWith('step') && !id.startsWith('step2'))
    : [];
  let searched = false;
  if (indexObjects.missing.includes('_rsf.search')) {
    skip(['search', 'step2.objects', ...walkIds], '_rsf.search is not defined (index.objects)');
  } else {
    const lostIndex = await loadPage(session, index, timeout);
    let fault: string | undefined;
    if (lostIndex) fault = `the index page did not load again: ${lostIndex}`;
    else if ((await lookUp(session, ['_rsf.search'], options)).length > 0)
      fault = '_rsf.search is not defined this time';
    else {
      try {
        await perform(page, route?.steps['1'], timeout);
      } catch (error) {
        fault = `the route's step 1 (${describeActions(route?.steps['1'])}) failed: ${actionReason(error)}`;
      }
    }
    const lostSearch =
      fault ?? (await leadsToPage(session, () => runCommand(page, PageCommand.search, timeout), timeout));
    if (lostSearch) {
      results.push(check('search', 'fail', `"${PageCommand.search}": ${lostSearch}`));
      skip(['step2.objects', ...walkIds], 'search failed');
    } else {
      searched = true;
      const reached = session.appAddress();
      results.push(
        stepOf(reached) === 2
          ? check('search', 'pass', `"${PageCommand.search}" ${describePage(reached, 2)}`)
          : await onPage(
              session,
              check(
                'search',
                'fail',
                `"${PageCommand.search}" ${describePage(reached)} (the departures page is /app-search.php)`,
              ),
            ),
      );
      results.push((await objectsCheck('step2.objects', session, ['_pv.appResetSearch'], options)).result);
      await noteWindows(2);
    }
  }

  // 4. The walk along the route file.
  if (!route) {
    results.push(check('walk', 'warn', 'no route file (--route): steps 3 to 5 not walked'));
  } else {
    await walk(session, route, searched, options, results, noteWindows);
  }
  results.push(
    windows.length > 0
      ? check(
          'windows',
          'warn',
          `${listed(windows, 2)}: in the app a new window leaves the booking page; payments that work there are a full-page redirect to the provider and back, or a 3-D Secure frame inside the page, never a popup that reports back to its opener`,
        )
      : check('windows', 'pass', 'no page seen opens a window (target, window.open)'),
  );
}

async function walk(
  session: Session,
  route: Route,
  searched: boolean,
  options: Options,
  results: CheckResult[],
  noteWindows: (step: number) => Promise<void>,
) {
  const { page } = session;
  const { timeout } = options;
  const ids = (step: number) =>
    step === 5
      ? ['step5.page', 'step5.objects']
      : [`step${step}.page`, `step${step}.objects`, `step${step}.price`, `step${step}.priceInfo`];
  const skip = (list: readonly string[], reason: string) => {
    for (const id of list) results.push(check(id, 'skip', `not checked: ${reason}`));
  };
  const legs = [
    {
      step: 3,
      how: `the route's step 2 (${describeActions(route.steps['2'])})`,
      go: () => perform(page, route.steps['2'], timeout),
      operations: ['_acc.go', '_pv.showPriceInfo', '_pv.appResetSearch'],
      next: '_acc.go',
    },
    {
      step: 4,
      how: `"${PageCommand.accommodationGo}"`,
      go: () => runCommand(page, PageCommand.accommodationGo, timeout),
      operations: ['_book.submit', '_pv.showPriceInfo', '_pv.appResetSearch'],
      next: '_book.submit',
    },
  ];
  // Why the next page cannot be reached, once it cannot.
  let stopped: string | undefined = searched ? undefined : 'the search loaded no page';
  for (const leg of legs) {
    const [pageId, objectsId, priceId, infoId] = ids(leg.step) as [string, string, string, string];
    if (stopped) {
      skip(ids(leg.step), stopped);
      continue;
    }
    const lost = await leadsToPage(session, leg.go, timeout);
    if (lost) {
      results.push(check(pageId, 'fail', `${leg.how}: ${lost}`));
      skip([objectsId, priceId, infoId], `${pageId} failed`);
      stopped = `${pageId} failed`;
      continue;
    }
    const address = session.appAddress();
    const status = session.response?.status() ?? 200;
    if (status >= 400) {
      results.push(
        await onPage(
          session,
          check(pageId, 'fail', `${leg.how} reached ${pathOf(address)}, which answered ${status}`),
        ),
      );
      skip([objectsId, priceId, infoId], `${pageId} failed`);
      stopped = `${pageId} failed`;
      continue;
    }
    results.push(
      stepOf(address) === leg.step
        ? check(pageId, 'pass', `${leg.how} ${describePage(address, leg.step)}`)
        : await onPage(session, check(pageId, 'fail', `${leg.how} ${describePage(address)}`)),
    );
    const objects = await objectsCheck(objectsId, session, leg.operations, options);
    results.push(
      leg.step === 4 && !route.submit && objects.result.status === 'pass'
        ? {
            ...objects.result,
            reason: `${objects.result.reason} (not sent: the route file does not submit a booking)`,
          }
        : objects.result,
    );
    results.push(await priceCheck(priceId, session, options));
    await noteWindows(leg.step);
    // What the user fills in here, then a tap on the price box, then on to the next step.
    const actions = route.steps[String(leg.step) as '3' | '4'];
    let filled: string | undefined;
    if (leg.step === 3 || route.submit) {
      try {
        await perform(page, actions, timeout);
      } catch (error) {
        filled = `the route's step ${leg.step} (${describeActions(actions)}) failed: ${actionReason(error)}`;
      }
    }
    results.push(
      objects.missing.includes('_pv.showPriceInfo')
        ? check(infoId, 'skip', `not checked: _pv.showPriceInfo is not defined (${objectsId})`)
        : await priceInfoCheck(infoId, session, timeout),
    );
    if (objects.missing.includes(leg.next))
      stopped = `${leg.next} is not defined at step ${leg.step} (${objectsId})`;
    else if (filled) stopped = filled;
  }

  // 5. The confirmation page: by booking, or at the address the route file names.
  /** The checks of the confirmation page reached `how`, unless it was `lost` on the way. */
  const confirmation = async (how: string, lost: string | undefined) => {
    if (lost) {
      results.push(check('step5.page', 'fail', `${how}: ${lost}`));
      skip(['step5.objects'], 'step5.page failed');
      return;
    }
    await confirmationChecks(session, how, options, results);
    await noteWindows(5);
  };
  if (route.submit) {
    if (stopped) {
      skip(ids(5), stopped);
      return;
    }
    const how = `"${PageCommand.bookingSubmit}"`;
    const lost = await leadsToPage(
      session,
      () => runCommand(page, PageCommand.bookingSubmit, timeout),
      timeout,
    );
    await confirmation(how, lost);
  } else if (route.confirmation !== undefined) {
    // A path is taken under the base address, as the app appends its own paths to intl_domain.
    const address = /^https?:\/\//i.test(route.confirmation)
      ? route.confirmation
      : session.siteBase + route.confirmation.replace(/^\/+/, '');
    const lost = await loadPage(session, address, timeout);
    await confirmation(`the route's confirmation page ${address}`, lost);
  } else {
    results.push(
      check(
        'step5.page',
        'skip',
        'the route file neither submits a booking nor names the "confirmation" page: step 5 is not checked',
      ),
    );
  }
}

async function confirmationChecks(session: Session, how: string, options: Options, results: CheckResult[]) {
  const address = session.appAddress();
  const status = session.response?.status() ?? 200;
  if (status >= 400) {
    results.push(
      await onPage(
        session,
        check('step5.page', 'fail', `${how} reached ${pathOf(address)}, which answered ${status}`),
      ),
    );
    results.push(check('step5.objects', 'skip', 'not checked: step5.page failed'));
    return;
  }
  results.push(
    stepOf(address) === 5
      ? check('step5.page', 'pass', `${how} ${describePage(address, 5)}`)
      : await onPage(
          session,
          check('step5.page', 'fail', `${how} ${describePage(address)} (the status page is /status)`),
        ),
  );
  results.push((await objectsCheck('step5.objects', session, ['_pv.appResetSearch'], options)).result);
}

function describeActions(actions: StepActions | undefined): string {
  const parts = [
    ...Object.keys(actions?.fill ?? {}).map((selector) => `fill ${selector}`),
    ...(actions?.click ? [`click ${actions.click}`] : []),
  ];
  return parts.join(', ') || 'nothing';
}

function reasonOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0]!.trim();
}

// What Playwright's call log says kept an action from happening (an element in the way).
const blocker =
  /intercepts pointer events|is not visible|not enabled|not editable|not stable|outside of the viewport|not attached|did not match any|resolved to \d+ elements?/i;

/** Playwright's first line, and the reason its call log gives when it has one. */
export function actionReason(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const [first = '', ...log] = message.split('\n').map((line) => line.trim());
  const reason = log
    .map((line) => line.replace(/^-\s*/, ''))
    .filter((line) => blocker.test(line))
    .pop();
  const head = first.replace(/^\w+\.\w+:\s*/, '');
  return reason ? `${head} ${reason}` : head;
}
