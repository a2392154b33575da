// The step-page family: the booking pages the app loads and sends commands to, from the
// index page through the route file's walk to the confirmation page.
import type { BrowserContext, Page } from 'playwright-core';

import {
  FilterKind,
  filterQueryFor,
  indexPageAddress,
  PageCommand,
  pathOf,
  stepForAddress,
} from '../../src/booking/page_contract';
import { parseUid } from '../../src/helpers/parse_uid';
import { editionHosts } from '../../src/booking/link_rules';
import { supportedLanguages } from '../../src/l10n/app_localizations';
import type { Records } from './catalogue_checks';
import {
  actionReason,
  describeActions,
  describePage,
  evaluate,
  leadsToPage,
  loadPage,
  lookUp,
  lookupOf,
  onPage,
  openSession,
  pause,
  perform,
  runCommand,
  seconds,
  settle,
  windowsOf,
  type PageLimits,
  type Session,
} from './page_session';
import type { Route } from './route';
import {
  check,
  failedBefore,
  lastPrice,
  listed,
  priceVerdict,
  quote,
  reasonOf,
  type CheckResult,
} from './verdicts';

export type StepOptions = PageLimits & { readonly route?: Route };

/** One run over the pages: what it drives, what it found so far. */
type Run = {
  readonly session: Session;
  readonly options: StepOptions;
  readonly results: CheckResult[];
  /** The windows the pages seen open, by step. */
  readonly windows: string[];
  /** The ways to pay that the pages seen offer and the app's web view has not, by step. */
  readonly payments: string[];
  /** The last price the step before posted, to compare the next one with. */
  price?: number;
};

/** The page checks, in the order the app meets the pages. */
export async function checkPages(
  siteBase: string,
  context: BrowserContext,
  records: Records | undefined,
  options: StepOptions,
  results: CheckResult[],
) {
  const run: Run = {
    session: await openSession(siteBase, context),
    options,
    results,
    windows: [],
    payments: [],
  };
  const indexMissing = await indexChecks(run);
  if (!indexMissing) return;
  await filterChecks(run, records);
  const searchFailed = await searchChecks(run, indexMissing);
  if (!options.route) {
    results.push(check('walk', 'warn', 'no route file (--route): steps 3 to 5 not walked'));
  } else {
    await walk(run, options.route, searchFailed);
  }
  results.push(windowsCheck(run.windows));
  results.push(paymentsCheck(run.payments));
  results.push(await cookiesCheck(context, siteBase, options.route));
}

/**
 * Why the page shown is on no host of this edition's walk: another edition's site, or a host
 * the route file does not name. Gateway addresses ("HOST.gw.localhost:PORT") count by HOST.
 */
function hostFault(run: Run): string | undefined {
  const shown = hostOf(run.session.page.url());
  const own = hostOf(run.session.siteBase);
  if (shown === undefined || shown === own || run.options.route?.hosts.includes(shown)) return undefined;
  const edition = editionHosts.indexOf(shown);
  const whose =
    edition >= 0
      ? `the ${supportedLanguages[edition]} edition's site`
      : 'a host the route file does not name ("hosts")';
  return `it landed on ${shown}, ${whose}, not ${own}: a traveller of this edition would go on there`;
}

const hostOf = (address: string) => {
  try {
    return new URL(address).host.replace(/\.gw\.localhost(?::\d+)?$/, '');
  } catch {
    return undefined;
  }
};

const skip = (run: Run, ids: readonly string[], reason: string) => {
  for (const id of ids) run.results.push(check(id, 'skip', `not checked: ${reason}`));
};

async function noteWindows(run: Run, step: number) {
  const { session } = run;
  if (session.payments.length > 0)
    run.payments.push(`step ${step} (${pathOf(session.appAddress())}): ${session.payments.join(', ')}`);
  const found = await windowsOf(session, run.options.timeout);
  if (found.length > 0)
    run.windows.push(`step ${step} (${pathOf(session.appAddress())}): ${found.join(', ')}`);
}

function windowsCheck(windows: readonly string[]): CheckResult {
  return windows.length > 0
    ? check(
        'windows',
        'warn',
        `${listed(windows, 2)}: in the app a new window leaves the booking page; payments that work there are a full-page redirect to the provider and back, or a 3-D Secure frame inside the page, never a popup that reports back to its opener`,
      )
    : check('windows', 'pass', 'no page seen opens a window (target, window.open)');
}

function paymentsCheck(payments: readonly string[]): CheckResult {
  return payments.length > 0
    ? check(
        'payments',
        'warn',
        `${listed(payments, 2)}: neither shows in the app (the phones' web view turns Apple Pay off where an app injects scripts, as this app must for its price bar, and offers no Payment Request); keep a card form or a redirect to the provider beside it`,
      )
    : check('payments', 'pass', 'no page seen offers Apple Pay or the Payment Request API');
}

/**
 * The edition's cookies when the route returns through another host (a payment provider that
 * posts back): on the phones a cookie other than SameSite=None is not sent with that POST, so
 * the booking's session is lost there. The web build cannot show it: its hosts are one site.
 */
async function cookiesCheck(context: BrowserContext, siteBase: string, route: Route | undefined) {
  if (!route || route.hosts.length === 0) {
    return check('cookies', 'pass', 'the route returns through no other host ("hosts")');
  }
  const cookies = await context.cookies(siteBase).catch(() => []);
  const lost = cookies
    .filter((cookie) => cookie.sameSite !== 'None')
    .map((c) => `${c.name} (SameSite=${c.sameSite})`);
  return lost.length > 0
    ? check(
        'cookies',
        'warn',
        `${listed(lost)}: on the phones a POST back from ${listed(route.hosts)} comes without it, so the booking's session is lost; set SameSite=None; Secure on the session cookie`,
      )
    : check('cookies', 'pass', `${cookies.length} cookie(s) of the edition, all SameSite=None`);
}

/** The ids of one step's checks. */
const stepIds = (step: number) =>
  step === 5
    ? ['step5.page', 'step5.objects']
    : [`step${step}.page`, `step${step}.objects`, `step${step}.price`, `step${step}.priceInfo`];

/** The ids of the walk's checks, steps 3 to 5, when there is a route file to walk. */
const walkIds = (route: Route | undefined) => (route ? [...[3, 4, 5].flatMap(stepIds), 'back'] : []);

/** Every id the page checks give, for skipping them at once when the index page is gone. */
const pageIds = (route: Route | undefined) => [
  ...['index.objects', 'filters.area', 'filters.company', 'search', 'step2.objects'],
  ...walkIds(route),
  'windows',
  'payments',
  'cookies',
];

// ---------------------------------------------------------------- the index page

/** The index page: everything else starts from it. The operations it lacks, unless it failed. */
async function indexChecks(run: Run): Promise<string[] | undefined> {
  const { session, options, results } = run;
  const index = indexPageAddress(session.siteBase);
  const lost = await loadPage(session, index, options.timeout);
  const address = session.appAddress();
  const root = indexFault(run, index, lost);
  if (root) {
    results.push(await onPage(session, root));
    if (!options.route) results.push(check('walk', 'skip', 'not checked: index.page failed'));
    skip(run, pageIds(options.route), 'index.page failed');
    return undefined;
  }
  results.push(
    stepForAddress(address) === 1
      ? check('index.page', 'pass', `200 HTML, ${describePage(address, 1)}`)
      : await onPage(
          session,
          check('index.page', 'fail', `${describePage(address)} (the index page gives step 1)`),
        ),
  );
  const objects = await objectsCheck(
    'index.objects',
    session,
    ['_rsf.search', '_pv.appResetSearch'],
    options,
  );
  results.push(objects.result);
  await noteWindows(run, 1);
  return objects.missing;
}

/** Why the index page is no page to start from: lost, not 200, not HTML, or on another host. */
function indexFault(run: Run, index: string, lost: string | undefined): CheckResult | undefined {
  const response = run.session.response;
  const type = response?.headers()['content-type'] ?? '';
  if (lost) return check('index.page', 'fail', `${index}: ${lost}`);
  if (response?.status() !== 200)
    return check('index.page', 'fail', `${index} answered ${response?.status() ?? 'nothing'}`);
  if (!/^\s*text\/html\b/i.test(type))
    return check('index.page', 'fail', `${index} answered with ${quote(type, 40)}, not HTML`);
  const elsewhere = hostFault(run);
  if (elsewhere) return check('index.page', 'fail', `${index}: ${elsewhere}`);
  return undefined;
}

/** The filter suffixes of the first area and the first company. */
async function filterChecks(run: Run, records: Records | undefined) {
  const filters = [
    ['filters.area', records?.destinations[0]?.record.uid, FilterKind.area, 'area'],
    ['filters.company', records?.companies[0]?.record.uid, FilterKind.company, 'company'],
  ] as const;
  for (const [id, uid, kind, noun] of filters) {
    if (uid === undefined) {
      const reason = records
        ? `no catalogue ${noun} to take a uid from`
        : `not checked: ${failedBefore(run.results, 'catalogue.')}`;
      run.results.push(check(id, 'skip', reason));
    } else {
      run.results.push(await filterCheck(run.session, id, uid, kind, run.options.timeout));
    }
  }
}

async function filterCheck(
  session: Session,
  id: string,
  uid: string,
  kind: number,
  timeout: number,
): Promise<CheckResult> {
  const index = indexPageAddress(session.siteBase);
  const filtered = indexPageAddress(session.siteBase, filterQueryFor(parseUid(uid), kind));
  const suffix = filtered.slice(index.length);
  const lost = await loadPage(session, filtered, timeout);
  const step = stepForAddress(session.appAddress());
  if (lost) return check(id, 'fail', `"${suffix}": ${lost}`);
  if (session.response?.status() !== 200)
    return onPage(session, check(id, 'fail', `"${suffix}" answered ${session.response?.status()}`));
  if (step !== 1)
    return onPage(session, check(id, 'fail', `"${suffix}" ${describePage(session.appAddress())}`));
  return check(id, 'pass', `"${suffix}" loads the index page, step 1`);
}

// ---------------------------------------------------------------- the search

/** The search command, from a fresh index page; why the walk cannot go on from it, if it cannot. */
async function searchChecks(run: Run, indexMissing: readonly string[]): Promise<string | undefined> {
  const { session, options, results } = run;
  if (indexMissing.includes('_rsf.search')) {
    const reason = '_rsf.search is not defined (index.objects)';
    skip(run, ['search', 'step2.objects'], reason);
    return reason;
  }
  const lost = await search(session, options);
  if (lost) {
    results.push(check('search', 'fail', `"${PageCommand.search}": ${lost}`));
    skip(run, ['step2.objects'], 'search failed');
    return 'search failed';
  }
  const reached = session.appAddress();
  const fault = searchFault(run, reached);
  if (fault) {
    results.push(await onPage(session, check('search', 'fail', fault)));
    skip(run, ['step2.objects'], 'search failed');
    return 'search failed';
  }
  results.push(check('search', 'pass', `"${PageCommand.search}" ${describePage(reached, 2)}`));
  results.push((await objectsCheck('step2.objects', session, ['_pv.appResetSearch'], options)).result);
  await noteWindows(run, 2);
  return undefined;
}

/** Why the page the search reached is not the departures page, if it is not. */
function searchFault(run: Run, reached: string): string | undefined {
  const elsewhere = hostFault(run);
  if (elsewhere) return `"${PageCommand.search}": ${elsewhere}`;
  if (stepForAddress(reached) !== 2)
    return `"${PageCommand.search}" ${describePage(reached)} (the departures page is /app-search.php)`;
  return undefined;
}

/** Loads the index page again, does the route's step 1 and searches; what went wrong, if anything. */
async function search(session: Session, options: StepOptions): Promise<string | undefined> {
  const { timeout, route } = options;
  const lost = await loadPage(session, indexPageAddress(session.siteBase), timeout);
  if (lost) return `the index page did not load again: ${lost}`;
  if ((await lookUp(session, ['_rsf.search'], options)).length > 0)
    return '_rsf.search is not defined this time';
  try {
    await perform(session.page, route?.steps['1'], timeout);
  } catch (error) {
    return `the route's step 1 (${describeActions(route?.steps['1'])}) failed: ${actionReason(error)}`;
  }
  return leadsToPage(session, () => runCommand(session.page, PageCommand.search, timeout), timeout);
}

// ---------------------------------------------------------------- the walk

type Leg = {
  readonly step: 3 | 4;
  /** How the page is reached, for the reasons. */
  readonly how: string;
  readonly go: () => Promise<unknown>;
  /** The operations the app sends on this page. */
  readonly operations: readonly string[];
  /** The one that leads on to the next page. */
  readonly next: string;
};

function legsOf(session: Session, route: Route, timeout: number): Leg[] {
  const { page } = session;
  return [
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
}

/** The walk along the route file: steps 3 and 4, then the confirmation page. */
async function walk(run: Run, route: Route, searchFailed: string | undefined) {
  // Why the next page cannot be reached, once it cannot; a failed search stops it at once.
  let stopped = searchFailed;
  for (const leg of legsOf(run.session, route, run.options.timeout)) {
    if (stopped) skip(run, stepIds(leg.step), stopped);
    else stopped = await legChecks(run, route, leg);
  }
  if (stopped) skip(run, ['back'], stopped);
  else if (route.submit)
    skip(run, ['back'], 'the route submits a booking, which going back and on would send again');
  else run.results.push(await backCheck(run));
  await confirmationStep(run, route, stopped);
}

/** The checks of one step's page; why the walk cannot go on from it, if it cannot. */
async function legChecks(run: Run, route: Route, leg: Leg): Promise<string | undefined> {
  const { session, options, results } = run;
  const [pageId, objectsId, priceId, infoId] = stepIds(leg.step) as [string, string, string, string];
  const lost = await leadsToPage(session, leg.go, options.timeout);
  if (lost) results.push(check(pageId, 'fail', `${leg.how}: ${lost}`));
  if (lost || !(await stepPageCheck(run, pageId, leg.how, leg.step))) {
    skip(run, [objectsId, priceId, infoId], `${pageId} failed`);
    return `${pageId} failed`;
  }
  const objects = await objectsCheck(objectsId, session, leg.operations, options);
  results.push(
    leg.step === 4 && !route.submit && objects.result.status === 'pass'
      ? {
          ...objects.result,
          reason: `${objects.result.reason} (not sent: the route file does not submit a booking)`,
        }
      : objects.result,
  );
  results.push(await priceCheck(priceId, run));
  await noteWindows(run, leg.step);
  const filled = await fillIn(session, route, leg.step, options.timeout);
  results.push(
    objects.missing.includes('_pv.showPriceInfo')
      ? check(infoId, 'skip', `not checked: _pv.showPriceInfo is not defined (${objectsId})`)
      : await priceInfoCheck(infoId, session, options.timeout),
  );
  if (objects.missing.includes(leg.next))
    return `${leg.next} is not defined at step ${leg.step} (${objectsId})`;
  return filled;
}

/**
 * The app's back control, used twice from the reservation page as a traveller does: each
 * step back in the history must show the step before (accommodation, then departures).
 */
async function backCheck(run: Run): Promise<CheckResult> {
  const { session, options } = run;
  for (const [tap, step] of [
    ['first', 3],
    ['second', 2],
  ] as const) {
    const lost = await leadsToPage(
      session,
      () => session.page.goBack({ timeout: options.timeout, waitUntil: 'commit' }),
      options.timeout,
    );
    const reached = session.appAddress();
    if (lost) return check('back', 'fail', `the ${tap} step back from the reservation page: ${lost}`);
    if (stepForAddress(reached) !== step) {
      return onPage(
        session,
        check(
          'back',
          'fail',
          `the ${tap} step back from the reservation page ${describePage(reached, step)}, not step ${step}: the app's back control would skip a step`,
        ),
      );
    }
  }
  return check(
    'back',
    'pass',
    'two steps back from the reservation page show the accommodation, then the departures page',
  );
}

/** What the user fills in on the page (at step 4 only when booking); why it failed, if it did. */
async function fillIn(session: Session, route: Route, step: 3 | 4, timeout: number) {
  if (step === 4 && !route.submit) return undefined;
  const actions = route.steps[String(step) as '3' | '4'];
  try {
    await perform(session.page, actions, timeout);
    return undefined;
  } catch (error) {
    return `the route's step ${step} (${describeActions(actions)}) failed: ${actionReason(error)}`;
  }
}

/**
 * Whether `how` reached the page of `step`, which passes, or another page, which fails; false
 * when the page answered with an error.
 */
async function stepPageCheck(run: Run, id: string, how: string, step: number, hint = ''): Promise<boolean> {
  const { session, results } = run;
  const address = session.appAddress();
  const status = session.response?.status() ?? 200;
  const elsewhere = hostFault(run);
  if (elsewhere) {
    results.push(await onPage(session, check(id, 'fail', `${how}: ${elsewhere}`)));
    return false;
  }
  if (status >= 400) {
    results.push(
      await onPage(session, check(id, 'fail', `${how} reached ${pathOf(address)}, which answered ${status}`)),
    );
    return false;
  }
  results.push(
    stepForAddress(address) === step
      ? check(id, 'pass', `${how} ${describePage(address, step)}`)
      : await onPage(session, check(id, 'fail', `${how} ${describePage(address)}${hint}`)),
  );
  return true;
}

// ---------------------------------------------------------------- the confirmation page

/** The confirmation page: by booking, or at the address the route file names. */
async function confirmationStep(run: Run, route: Route, stopped: string | undefined) {
  if (route.submit && stopped) {
    skip(run, stepIds(5), stopped);
    return;
  }
  const reached = await reachConfirmation(run.session, route, run.options.timeout);
  if (!reached) {
    run.results.push(
      check(
        'step5.page',
        'skip',
        'the route file neither submits a booking nor names the "confirmation" page: step 5 is not checked',
      ),
    );
    return;
  }
  const { how, lost } = reached;
  if (lost) {
    run.results.push(check('step5.page', 'fail', `${how}: ${lost}`));
    skip(run, ['step5.objects'], 'step5.page failed');
    return;
  }
  if (await stepPageCheck(run, 'step5.page', how, 5, ' (the status page is /status)')) {
    const objects = await objectsCheck('step5.objects', run.session, ['_pv.appResetSearch'], run.options);
    run.results.push(objects.result);
  } else {
    skip(run, ['step5.objects'], 'step5.page failed');
  }
  await noteWindows(run, 5);
}

/** Goes to the confirmation page as the route file says; undefined when it says neither way. */
async function reachConfirmation(
  session: Session,
  route: Route,
  timeout: number,
): Promise<{ how: string; lost: string | undefined } | undefined> {
  if (route.submit) {
    const submit = () => runCommand(session.page, PageCommand.bookingSubmit, timeout);
    return { how: `"${PageCommand.bookingSubmit}"`, lost: await leadsToPage(session, submit, timeout) };
  }
  if (route.confirmation === undefined) return undefined;
  // A path is taken under the base address, as the app appends its own paths to intl_domain.
  const address = /^https?:\/\//i.test(route.confirmation)
    ? route.confirmation
    : session.siteBase + route.confirmation.replace(/^\/+/, '');
  return { how: `the route's confirmation page ${address}`, lost: await loadPage(session, address, timeout) };
}

// ---------------------------------------------------------------- the checks on one page

/** The operations among `names` the page lacks, as a check of their own. */
async function objectsCheck(id: string, session: Session, names: readonly string[], options: PageLimits) {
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
async function priceCheck(id: string, run: Run) {
  const { session, options } = run;
  const deadline = session.loadedAt + lookupOf(options);
  const priced = () => session.messages.some(({ text }) => text.includes('price'));
  while (!priced() && Date.now() < deadline) await pause(100);
  await settle(session.page, options.timeout);
  const texts = session.messages.map(({ text }) => text);
  const early = session.messages.filter((message) => message.early).map(({ text }) => text);
  const verdict = priceVerdict(id, texts, early, run.price);
  run.price = lastPrice(texts) ?? run.price;
  return verdict;
}

/** Sends what the price bar sends, on two taps as a traveller makes them; an exception fails. */
async function priceInfoCheck(id: string, session: Session, timeout: number): Promise<CheckResult> {
  const command = PageCommand.showPriceInfo;
  for (const tap of ['tap', 'second tap'] as const) {
    const error = await commandError(session.page, command, timeout);
    if (error)
      return onPage(
        session,
        check(
          id,
          'fail',
          `"${command}" throws ${quote(error, 80)} on the ${tap}: the price box does nothing`,
        ),
      );
  }
  return check(id, 'pass', `"${command}" runs without an error, twice`);
}

/** The exception a page command throws, in the command or in the page's handlers; '' when none. */
async function commandError(page: Page, command: string, timeout: number): Promise<string> {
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
  return thrown || errors[0] || '';
}
