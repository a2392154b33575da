// The bootstrap as a script file of the page's own origin, for a page whose Content-Security-Policy
// forbids inline scripts but allows its own origin's ('self'): the gateway answers
// /.gateway/bootstrap.js on every relayed host. Only the document's own facts (its navigation
// number, how its load failed) ride on the file's address, read strictly; the gateway's settings
// are its own, so no address can make the bootstrap speak for another app or host.
import { SETTINGS_MARK, bootstrapText } from './html_insertion.mjs';

export const BOOTSTRAP_PATH = '/.gateway/bootstrap.js';
const REASONS = new Set(['status', 'unreachable']);
const PAGES = new Set(['site', 'gateway']);

/** The document's facts as the file's query: nav, and status, reason, page of a failed load. */
function queryOf({ nav, failed }) {
  const query = new URLSearchParams();
  if (nav !== undefined) query.set('nav', String(nav));
  if (failed) {
    query.set('status', String(failed.status));
    query.set('reason', failed.reason);
    if (failed.page) query.set('page', failed.page);
  }
  return query.toString();
}

/** The facts back from the query; anything out of form is left out. */
function factsOf(searchParams) {
  const facts = {};
  const nav = Number(searchParams.get('nav'));
  if (searchParams.has('nav') && Number.isSafeInteger(nav) && nav > 0) facts.nav = nav;
  const status = Number(searchParams.get('status'));
  const reason = searchParams.get('reason');
  if (Number.isInteger(status) && status >= 400 && status <= 599 && REASONS.has(reason)) {
    const page = searchParams.get('page');
    facts.failed = { status, reason, ...(PAGES.has(page) ? { page } : {}) };
  }
  return facts;
}

/**
 * Whether the page's policies (every Content-Security-Policy header, each possibly of several
 * policies) let an inline script run: each policy's script-src-elem, script-src or default-src
 * must allow 'unsafe-inline', with no nonce, hash or 'strict-dynamic' (which switch it off).
 */
export function allowsInlineScripts(policies) {
  for (const header of policies) {
    for (const policy of String(header).split(',')) {
      const directives = new Map();
      for (const part of policy.split(';')) {
        const [name, ...sources] = part.trim().toLowerCase().split(/\s+/);
        if (name && !directives.has(name)) directives.set(name, sources);
      }
      const sources =
        directives.get('script-src-elem') ?? directives.get('script-src') ?? directives.get('default-src');
      if (sources === undefined) continue;
      const switchedOff = sources.some(
        (source) => /^'(nonce-|sha256-|sha384-|sha512-)/.test(source) || source === "'strict-dynamic'",
      );
      if (!sources.includes("'unsafe-inline'") || switchedOff) return false;
    }
  }
  return true;
}

/** The script element that loads the file for a document with `facts`. */
export function bootstrapFileTag(facts) {
  const query = queryOf(facts);
  const address = query === '' ? BOOTSTRAP_PATH : `${BOOTSTRAP_PATH}?${query.replace(/&/g, '&amp;')}`;
  return Buffer.from(`<script src="${address}"></script>`, 'utf8');
}

/** Answers the file with the gateway's `settings` and the document's facts from `url`'s query. */
export function serveBootstrapFile(req, res, url, settings) {
  const json = JSON.stringify({ ...settings, ...factsOf(url.searchParams) });
  const body = Buffer.from(
    bootstrapText().replace(SETTINGS_MARK, () => json),
    'utf8',
  );
  res.writeHead(200, {
    'content-type': 'text/javascript; charset=utf-8',
    'content-length': String(body.length),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
