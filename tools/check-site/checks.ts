// The checks of one site edition against the page contract the app relies on.
import type { Browser, BrowserContext, Page } from 'playwright-core';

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
import { createCompArray, createDestArray } from '../../src/helpers/catalogue_cards';
import { parseUid } from '../../src/helpers/parse_uid';
import {
  channelBootstrapScript,
  newChannelSecret,
  readEnvelope,
} from '../../src/platform/webview/channel_script';
import { gatewayAppOriginOf } from '../../scripts/gateway-address.mjs';
import { fromGatewayUrl } from '../../src/platform/web_address';
import { imageCdnBase } from '../../src/config';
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
  /** How many picture requests are in flight at once. */
  readonly parallel: number;
  readonly progress?: (done: number, total: number) => void;
};

type Records = {
  destinations: { where: string; record: Destination; raw: JsonObject }[];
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
  if (records) results.push(await checkPictures(target, records, options));
  else results.push(check('pictures', 'skip', 'no catalogue records to take the pictures from'));
  return results;
}

// ---------------------------------------------------------------- catalogue

async function checkCatalogue(
  target: Target,
  options: Options,
  results: CheckResult[],
): Promise<Records | undefined> {
  const address = catalogueAddress(target.siteBase);
  const skipRest = (reason: string) => {
    for (const id of [
      'catalogue.charset',
      'catalogue.json',
      'catalogue.records',
      'catalogue.uids',
      'catalogue.texts',
    ]) {
      if (!results.some((r) => r.id === id)) results.push(check(id, 'skip', reason));
    }
    return undefined;
  };
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(address, { signal: AbortSignal.timeout(options.timeout) });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    results.push(check('catalogue.answer', 'fail', `no answer from ${address}: ${reasonOf(error)}`));
    return skipRest('the catalogue did not answer');
  }
  if (response.status !== 200) {
    results.push(check('catalogue.answer', 'fail', `status ${response.status}: the app shows empty tabs`));
    return skipRest(`the catalogue answered ${response.status}`);
  }
  results.push(check('catalogue.answer', 'pass', `status 200, ${bytes.length} bytes`));

  const { result, text } = charsetVerdict('catalogue.charset', response.headers.get('content-type'), bytes);
  results.push(result);
  if (text === undefined) return skipRest('the app cannot decode the catalogue');

  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (error) {
    results.push(
      check('catalogue.json', 'fail', `not valid JSON (${reasonOf(error)}): the app drops the catalogue`),
    );
    return skipRest('the catalogue is not JSON');
  }
  const shape = shapeFault(answer);
  if (shape) {
    results.push(check('catalogue.json', 'fail', `${shape}: the app drops the catalogue`));
    return skipRest('the catalogue has not the agreed form');
  }
  const { arAree, arComp } = answer as { arAree: JsonObject[]; arComp: JsonObject[] };
  results.push(
    check('catalogue.json', 'pass', `"arAree" with ${arAree.length}, "arComp" with ${arComp.length} objects`),
  );

  const faults: string[] = [];
  const records: Records = { destinations: [], companies: [] };
  arAree.forEach((raw, i) => {
    const where = `arAree[${i}]`;
    try {
      records.destinations.push({ where, record: Destination.fromJson(raw), raw });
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
      records.destinations
        .filter(({ raw }) => typeof raw.text === 'string')
        .map(({ where, raw, record }) => ({ where, raw: raw.text as string, shown: record.text })),
    ),
  );
  return records;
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
  try {
    let response = await fetch(address, { method: 'HEAD', signal: AbortSignal.timeout(timeout) });
    if (response.status === 405 || response.status === 501) {
      response = await fetch(address, { signal: AbortSignal.timeout(timeout) });
      await response.body?.cancel();
    }
    const type = response.headers.get('content-type') ?? '';
    if (response.status !== 200) return `${response.status}`;
    if (!/^\s*image\//i.test(type)) return `type ${quote(type, 30)}`;
    return undefined;
  } catch (error) {
    return reasonOf(error);
  }
}

async function checkPictures(target: Target, records: Records, options: Options): Promise<CheckResult> {
  const addresses = pictureAddresses(target, records);
  const faults: string[] = [];
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < addresses.length) {
      const address = addresses[next++]!;
      const fault = await pictureFault(address, options.timeout);
      if (fault) faults.push(`${address.slice(target.cdnBase.length)} (${fault})`);
      options.progress?.(++done, addresses.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(options.parallel, addresses.length) }, worker));
  if (faults.length > 0) {
    return check(
      'pictures',
      'fail',
      `${faults.length} of ${addresses.length} pictures do not answer 200 with an image type: ${listed(faults)}`,
    );
  }
  return check('pictures', 'pass', `all ${addresses.length} pictures answer 200 with an image type`);
}

// ---------------------------------------------------------------- pages

/** The web view's channel as the app injects it, answered by the tool. */
function channelScript(secret: string): string {
  return `(function () {
  // The app injects into the main frame only.
  if (window.top !== window) return;
  window.ReactNativeWebView = { postMessage: function (data) { window.__checkSiteChannel(String(data)); } };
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
})();`;
}

type Session = {
  page: Page;
  /** Texts posted on the channel since the current page loaded. */
  messages: string[];
  /** The address as the app sees it (an address on the web gateway mapped back). */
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
  const messages: string[] = [];
  const secret = newChannelSecret();
  const page = await context.newPage();
  await context.exposeBinding('__checkSiteChannel', (source, data: string) => {
    if (source.frame !== page.mainFrame()) return;
    const envelope = readEnvelope(data, secret);
    if (envelope?.channel === priceChannelName) messages.push(envelope.text);
  });
  await context.addInitScript({ content: channelScript(secret) });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) messages.length = 0;
  });
  // A base address on this project's web gateway (http://HOST.NAME:PORT/) is read as the web build reads it.
  const gateway = gatewayAppOriginOf(target.siteBase);
  const appAddress = () => (gateway ? (fromGatewayUrl(page.url(), gateway) ?? '') : page.url());
  return { page, messages, appAddress };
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

const navigationLost = /Execution context was destroyed|navigat|Target closed|frame was detached/i;

/**
 * Runs `action` and waits until the main frame has loaded the page it leads to. Resolves
 * with undefined once a page loaded, or with the reason why none did.
 */
async function leadsToPage(session: Session, action: () => Promise<unknown>, timeout: number) {
  const { page } = session;
  const navigated = page
    .waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame(), timeout })
    .then(() => undefined);
  navigated.catch(() => {});
  try {
    await action();
  } catch (error) {
    if (!navigationLost.test(reasonOf(error))) return `it failed: ${reasonOf(error)}`;
  }
  try {
    await navigated;
    await page.waitForLoadState('load', { timeout });
    await settle(page, timeout);
    return undefined;
  } catch {
    return `no page loaded within ${timeout / 1000} s`;
  }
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

async function objectsCheck(id: string, page: Page, names: readonly string[], timeout: number) {
  let missing: string[];
  try {
    missing = await missingOperations(page, names, timeout);
  } catch (error) {
    return check(id, 'fail', `could not look the operations up: ${reasonOf(error)}`);
  }
  if (missing.length > 0) {
    const list = missing.map((name) => `${name} is not defined`).join(', ');
    return check(id, 'fail', `${list}: the app's command does nothing`);
  }
  return check(id, 'pass', `${names.join(', ')} defined`);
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

async function loadIndex(session: Session, address: string, timeout: number) {
  const response = await session.page.goto(address, { timeout, waitUntil: 'load' });
  await settle(session.page, timeout);
  return response;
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

  // 1. The index page.
  const index = indexPageAddress(target.siteBase);
  try {
    const response = await loadIndex(session, index, timeout);
    const type = response?.headers()['content-type'] ?? '';
    const address = session.appAddress();
    if (response?.status() !== 200) {
      results.push(check('index.page', 'fail', `${index} answered ${response?.status() ?? 'nothing'}`));
    } else if (!/^\s*text\/html\b/i.test(type)) {
      results.push(check('index.page', 'fail', `${index} answered with ${quote(type, 40)}, not HTML`));
    } else if (stepOf(address) !== 1) {
      results.push(check('index.page', 'fail', `${describePage(address)} (the index page gives step 1)`));
    } else {
      results.push(check('index.page', 'pass', `200 HTML, ${describePage(address, 1)}`));
    }
    results.push(await objectsCheck('index.objects', page, ['_rsf.search', '_pv.appResetSearch'], timeout));
  } catch (error) {
    results.push(check('index.page', 'fail', `${index} did not load: ${reasonOf(error)}`));
    results.push(check('index.objects', 'skip', 'the index page did not load'));
  }

  // 2. The filter suffixes of the first area and the first company.
  const filters = [
    ['filters.area', records?.destinations[0]?.record.uid, FilterKind.area, 'area'],
    ['filters.company', records?.companies[0]?.record.uid, FilterKind.company, 'company'],
  ] as const;
  for (const [id, uid, kind, noun] of filters) {
    if (uid === undefined) {
      results.push(check(id, 'skip', `no catalogue ${noun} to take a uid from`));
      continue;
    }
    const address = indexPageAddress(target.siteBase, filterQueryFor(parseUid(uid), kind));
    const suffix = address.slice(index.length);
    try {
      const response = await loadIndex(session, address, timeout);
      const step = stepOf(session.appAddress());
      if (response?.status() !== 200)
        results.push(check(id, 'fail', `"${suffix}" answered ${response?.status()}`));
      else if (step !== 1)
        results.push(check(id, 'fail', `"${suffix}" ${describePage(session.appAddress())}`));
      else results.push(check(id, 'pass', `"${suffix}" loads the index page, step 1`));
    } catch (error) {
      results.push(check(id, 'fail', `"${suffix}" did not load: ${reasonOf(error)}`));
    }
  }

  // 3. The search command, from a fresh index page.
  let onPage = false;
  try {
    await loadIndex(session, index, timeout);
    await perform(page, route?.steps['1'], timeout);
    const lost = await leadsToPage(session, () => runCommand(page, PageCommand.search, timeout), timeout);
    if (lost) {
      results.push(check('search', 'fail', `"${PageCommand.search}": ${lost}`));
    } else {
      onPage = true;
      const address = session.appAddress();
      results.push(
        stepOf(address) === 2
          ? check('search', 'pass', `"${PageCommand.search}" ${describePage(address, 2)}`)
          : check(
              'search',
              'fail',
              `"${PageCommand.search}" ${describePage(address)} (the departures page is /app-search.php)`,
            ),
      );
      results.push(await objectsCheck('step2.objects', page, ['_pv.appResetSearch'], timeout));
    }
  } catch (error) {
    results.push(check('search', 'fail', `could not search: ${reasonOf(error)}`));
  }

  // 4. The walk along the route file.
  if (!route) {
    results.push(check('walk', 'warn', 'no route file (--route): steps 3 to 5 not walked'));
    return;
  }
  await walk(session, route, onPage, options, results);
}

type Leg = {
  step: 3 | 4 | 5;
  /** How the page of this step is reached from the one before. */
  how: string;
  go: () => Promise<unknown>;
  /** Looked up, not run: the price details would cover the page that the route fills in. */
  operations: readonly string[];
  price: boolean;
};

async function walk(
  session: Session,
  route: Route,
  onPage: boolean,
  options: Options,
  results: CheckResult[],
) {
  const { page } = session;
  const { timeout } = options;
  const legs: Leg[] = [
    {
      step: 3,
      how: `the route's step 2 (${describeActions(route.steps['2'])})`,
      go: () => perform(page, route.steps['2'], timeout),
      operations: ['_acc.go', '_pv.showPriceInfo', '_pv.appResetSearch'],
      price: true,
    },
    {
      step: 4,
      how: `"${PageCommand.accommodationGo}"`,
      go: async () => {
        await perform(page, route.steps['3'], timeout);
        await runCommand(page, PageCommand.accommodationGo, timeout);
      },
      operations: ['_book.submit', '_pv.showPriceInfo', '_pv.appResetSearch'],
      price: true,
    },
  ];
  if (route.submit) {
    legs.push({
      step: 5,
      how: `"${PageCommand.bookingSubmit}"`,
      go: async () => {
        await perform(page, route.steps['4'], timeout);
        await runCommand(page, PageCommand.bookingSubmit, timeout);
      },
      operations: ['_pv.appResetSearch'],
      price: false,
    });
  }
  let stopped = onPage ? undefined : 'the search loaded no page';
  for (const leg of legs) {
    const ids = [
      `step${leg.step}.page`,
      `step${leg.step}.objects`,
      ...(leg.price ? [`step${leg.step}.price`] : []),
    ];
    if (stopped) {
      for (const id of ids) results.push(check(id, 'skip', `not reached: ${stopped}`));
      continue;
    }
    const lost = await leadsToPage(session, leg.go, timeout);
    if (lost) {
      results.push(check(ids[0]!, 'fail', `${leg.how}: ${lost}`));
      for (const id of ids.slice(1))
        results.push(check(id, 'skip', `not reached: ${leg.how} loaded no page`));
      stopped = `${leg.how} loaded no page at step ${leg.step - 1}`;
      continue;
    }
    const address = session.appAddress();
    results.push(
      stepOf(address) === leg.step
        ? check(ids[0]!, 'pass', `${leg.how} ${describePage(address, leg.step)}`)
        : check(ids[0]!, 'fail', `${leg.how} ${describePage(address)}`),
    );
    const objects = await objectsCheck(ids[1]!, page, leg.operations, timeout);
    const last = leg === legs[legs.length - 1];
    results.push(
      last && leg.step === 4 && objects.status === 'pass'
        ? { ...objects, reason: `${objects.reason} (not sent: the route file does not submit a booking)` }
        : objects,
    );
    if (leg.price) {
      await settle(page, timeout);
      results.push(priceVerdict(ids[2]!, [...session.messages]));
    }
    const next = leg.step === 3 ? '_acc.go' : '_book.submit';
    if (objects.status === 'fail' && objects.reason.includes(`${next} is not defined`)) {
      stopped = `${next} is not defined at step ${leg.step}`;
    }
  }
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
