// The browser page as the app's web view has it: the app's channel, page loads as the
// app's controller makes them, page scripts within a time limit, the route file's actions.
import type { BrowserContext, Page, Request, Response } from 'playwright-core';

import { pathOf, priceChannelName, stepForAddress } from '../../src/booking/page_contract';
import {
  channelBootstrapScript,
  newChannelSecret,
  readEnvelope,
} from '../../src/platform/webview/channel_script';
import { via } from './http_get';
import type { StepActions } from './route';
import { quote, reasonOf, type CheckResult } from './verdicts';

export type PageLimits = {
  /** The time limit of every single wait, in milliseconds. */
  readonly timeout: number;
  /** How long an operation the app sends is looked up again before it counts as missing. */
  readonly lookup?: number;
};

/** Users tap a few seconds after a page shows: scripts loaded by then are in time. */
export const defaultLookup = 5000;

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

/**
 * Notes, in every frame, a page that offers Apple Pay or the Payment Request API: neither
 * works in the app's web view (WebKit turns Apple Pay off where an app injects scripts).
 */
const paymentScript = `(function () {
  function note(kind) { try { window.__checkSitePayment(kind); } catch (e) {} }
  var Native = window.PaymentRequest;
  if (typeof Native === 'function') {
    var Wrapped = function PaymentRequest(methods, details, options) {
      note('the Payment Request API');
      return new Native(methods, details, options);
    };
    Wrapped.prototype = Native.prototype;
    window.PaymentRequest = Wrapped;
  }
  Object.defineProperty(window, 'ApplePaySession', {
    configurable: true,
    get: function () { note('Apple Pay'); return undefined; },
  });
})();`;

export type Session = {
  page: Page;
  siteBase: string;
  /** Texts posted on the channel since the current page loaded; `early` before DOMContentLoaded. */
  messages: { text: string; early: boolean }[];
  /** Addresses the current page asked window.open for. */
  opened: string[];
  /** The ways to pay the current page (or a frame of it) offers that the app's web view has not. */
  payments: string[];
  /** Windows that links or forms of the pages opened, in order. */
  popups: string[];
  /** When the current page finished loading. */
  loadedAt: number;
  /** The current page's own navigation answer. */
  response?: Response;
  /** The address as the app sees it: a page under the base address as if the base were the site's root. */
  appAddress(): string;
};

/** "reached /path, step 2", or which step the page gives when it is not `expected`. */
export function describePage(address: string, expected?: number): string {
  const step = stepForAddress(address);
  const path = pathOf(address) || '(no path)';
  if (expected !== undefined && step === expected) return `reached ${path}, step ${step}`;
  return `reached ${path}, which ${step === undefined ? 'gives no booking step' : `gives step ${step}`}`;
}

export async function openSession(siteBase: string, context: BrowserContext): Promise<Session> {
  const page = await context.newPage();
  const session: Session = {
    page,
    siteBase,
    messages: [],
    opened: [],
    payments: [],
    popups: [],
    loadedAt: Date.now(),
    appAddress: appAddressOf(page, siteBase),
  };
  await answerChannel(context, session);
  notePopups(context, session);
  followMainFrame(session);
  return session;
}

/** The tool's side of the channel and of window.open, in every page of the context. */
async function answerChannel(context: BrowserContext, session: Session) {
  const { page } = session;
  const secret = newChannelSecret();
  await context.exposeBinding('__checkSiteChannel', (source, data: string, early: boolean) => {
    if (source.frame !== page.mainFrame()) return;
    const envelope = readEnvelope(data, secret);
    if (envelope?.channel === priceChannelName) session.messages.push({ text: envelope.text, early });
  });
  await context.exposeBinding('__checkSiteWindow', (source, url: string) => {
    if (source.frame === page.mainFrame()) session.opened.push(url);
  });
  await context.exposeBinding('__checkSitePayment', (source, kind: string) => {
    if (source.page === page && !session.payments.includes(kind)) session.payments.push(kind);
  });
  await context.addInitScript({ content: channelScript(secret) });
  await context.addInitScript({ content: paymentScript });
}

/** A window a link or form opens: noted by its address, then closed. */
function notePopups(context: BrowserContext, session: Session) {
  context.on('page', (popup) => {
    if (popup === session.page) return;
    const at = session.popups.push(popup.url()) - 1;
    void popup
      .waitForURL((url) => url.href !== 'about:blank', { timeout: 2000, waitUntil: 'commit' })
      .then(() => (session.popups[at] = popup.url()))
      .catch(() => {})
      .finally(() => popup.close().catch(() => {}));
  });
}

/** Each new page of the main frame starts with no messages, and keeps its own answer. */
function followMainFrame(session: Session) {
  const { page } = session;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    session.messages.length = 0;
    session.opened.length = 0;
    session.payments.length = 0;
  });
  page.on('response', (response) => {
    if (response.request().isNavigationRequest() && response.frame() === page.mainFrame()) {
      session.response = response;
    }
  });
}

function appAddressOf(page: Page, siteBase: string): () => string {
  const base = new URL(siteBase);
  const root = base.origin + base.pathname;
  return () => {
    const url = page.url();
    return url.startsWith(root) ? `${base.protocol}//${base.host}/${url.slice(root.length)}` : url;
  };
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
export async function onPage(session: Session, result: CheckResult): Promise<CheckResult> {
  return result.status === 'fail' ? { ...result, reason: result.reason + (await pageVia(session)) } : result;
}

/** Fails when `promise` has not settled in time: a page script that never returns blocks evaluate for good. */
export function bounded<T>(promise: Promise<T>, timeout: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not return within ${timeout / 1000} s`)), timeout);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

/** A script run in the page, within the time limit. */
export const evaluate = (page: Page, script: string, timeout: number) =>
  bounded(page.evaluate(script), timeout, 'the page script');

/** Waits until the page has posted what it posts while it loads (the binding's calls arrive first). */
export async function settle(page: Page, timeout: number) {
  await evaluate(page, '0', timeout).catch(() => {});
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

const navigationLost = /Execution context was destroyed|navigat|Target closed|frame was detached/i;

/** The page's requests that have not finished, from now until `stop`; the oldest first. */
function watchPending(page: Page) {
  const pending = new Set<Request>();
  const onRequest = (request: Request) => pending.add(request);
  const onDone = (request: Request) => pending.delete(request);
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  return {
    first: () => pending.values().next().value?.url(),
    stop: () => {
      page.off('request', onRequest);
      page.off('requestfinished', onDone);
      page.off('requestfailed', onDone);
    },
  };
}

/** What the main frame's navigation requests got, from now until `stop`. */
function watchNavigation(page: Page) {
  const seen = { requested: false, answered: undefined as number | undefined, stop: () => {} };
  const onRequest = (request: Request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) seen.requested = true;
  };
  const onResponse = (response: Response) => {
    if (response.request().isNavigationRequest() && response.frame() === page.mainFrame()) {
      seen.answered = response.status();
    }
  };
  page.on('request', onRequest);
  page.on('response', onResponse);
  seen.stop = () => {
    page.off('request', onRequest);
    page.off('response', onResponse);
  };
  return seen;
}

const limitOf = (timeout: number) => `${timeout / 1000} s`;

/**
 * Runs `action` and waits until the main frame has loaded the page it leads to. Resolves
 * with undefined once a page loaded, or with what happened instead: no page load started,
 * no answer, or an answer that never finished loading or finished too late.
 */
export async function leadsToPage(
  session: Session,
  action: () => Promise<unknown>,
  timeout: number,
  failed: (error: unknown) => string = (error) => `it failed: ${actionReason(error)}`,
): Promise<string | undefined> {
  const { page } = session;
  const started = Date.now();
  const seen = watchNavigation(page);
  const pending = watchPending(page);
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
    try {
      await committed;
    } catch {
      return noPage(seen, session.popups[popups], timeout);
    }
    const late = await loadFault(page, started, timeout, pending.first);
    if (late) return late;
    await settle(page, timeout);
    session.loadedAt = Date.now();
    return undefined;
  } finally {
    seen.stop();
    pending.stop();
  }
}

/** Why no page showed in time after the action. */
function noPage(
  seen: { requested: boolean; answered?: number },
  popup: string | undefined,
  timeout: number,
): string {
  const limit = limitOf(timeout);
  if (!seen.requested && popup !== undefined) {
    return `it opened a new window (${popup}) instead: in the app that leaves the booking page`;
  }
  if (!seen.requested) return `it started no page load within ${limit}`;
  if (seen.answered === undefined) return `no answer within ${limit}`;
  return `answered ${seen.answered}, but no page showed within ${limit}`;
}

/** Waits for the page's load event; what happened when it did not come in time. */
async function loadFault(
  page: Page,
  started: number,
  timeout: number,
  waitingFor: () => string | undefined,
): Promise<string | undefined> {
  const limit = limitOf(timeout);
  try {
    await page.waitForLoadState('load', { timeout: Math.max(1, timeout - (Date.now() - started)) });
    return undefined;
  } catch {
    // Slow or endless: a while longer tells the two apart.
    try {
      await page.waitForLoadState('load', { timeout });
      return `answered, but finished loading only after ${seconds(Date.now() - started)} (limit ${limit})`;
    } catch {
      const resource = waitingFor();
      const on = resource === undefined ? '' : `: it still waits for ${quote(resource, 100)}`;
      return `answered, but never finished loading (waited ${seconds(Date.now() - started)}, limit ${limit})${on}`;
    }
  }
}

/** Loads an address as the app's controller does. */
export function loadPage(session: Session, address: string, timeout: number) {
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
export const runCommand = (page: Page, command: string, timeout: number) => evaluate(page, command, timeout);

/** The operations among `names` ("_acc.go") that the page does not define as functions. */
async function missingOperations(page: Page, names: readonly string[], timeout: number): Promise<string[]> {
  const probes = names.map(
    (name) => `(function () { try { return typeof ${name} === 'function'; } catch (e) { return false; } })()`,
  );
  const defined = (await evaluate(page, `[${probes.join(',')}]`, timeout)) as boolean[];
  return names.filter((_, i) => !defined[i]);
}

/** Looks the operations up until all are there or the lookup time since the page loaded is over. */
export async function lookUp(
  session: Session,
  names: readonly string[],
  options: PageLimits,
): Promise<string[]> {
  const deadline = session.loadedAt + lookupOf(options);
  for (;;) {
    const missing = await missingOperations(session.page, names, options.timeout);
    if (missing.length === 0 || Date.now() >= deadline) return missing;
    await pause(100);
  }
}

export const lookupOf = (options: PageLimits) => Math.min(options.lookup ?? defaultLookup, options.timeout);

/** Which windows the current page opens: links and forms aimed at another window, window.open calls. */
export async function windowsOf(session: Session, timeout: number): Promise<string[]> {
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

/** Fills in and clicks what the route file says for one page. */
export async function perform(page: Page, actions: StepActions | undefined, timeout: number) {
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

export function describeActions(actions: StepActions | undefined): string {
  const parts = [
    ...Object.keys(actions?.fill ?? {}).map((selector) => `fill ${selector}`),
    ...(actions?.click ? [`click ${actions.click}`] : []),
  ];
  return parts.join(', ') || 'nothing';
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
