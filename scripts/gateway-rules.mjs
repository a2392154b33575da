// The gateway's rules that need no server: which upstream serves a host, where the bootstrap goes
// into a document, how redirects and cookies move onto the gateway.
import { Transform } from 'node:stream';

import { CDN_HOST } from '../site/cdn.mjs';
import { EDITION_HOSTS } from '../site/editions.mjs';

export function isHtml(contentType) {
  return /^\s*text\/html\b/i.test(contentType ?? '');
}

// What a browser shows in a frame rather than saves (an answer without a type is sniffed, and shown).
const SHOWN_TYPES =
  /^\s*(?:text\/|image\/|audio\/|video\/|application\/(?:pdf|json|xml|xhtml\+xml|javascript)\b|[\w.+-]+\/[\w.-]+\+(?:xml|json)\b)/i;

/** Whether an answer to a navigation leaves the page where it is: no content, or a file to save. */
export function dropsNavigation(status, headers) {
  if (status === 204 || status === 205) return true;
  const header = (name) => Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];
  if (/^\s*attachment\b/i.test(String(header('content-disposition') ?? ''))) return true;
  const type = header('content-type');
  return status < 300 && type !== undefined && String(type).trim() !== '' && !SHOWN_TYPES.test(String(type));
}

/**
 * Whether the answer goes to a document the frame navigates to. Browsers send
 * Sec-Fetch-Dest only to trustworthy origins (not to plain http on a LAN address);
 * there a navigation is told by its Accept header (fetch and XHR send a bare wildcard).
 */
export function isNavigation(headers) {
  const dest = headers['sec-fetch-dest'];
  if (dest !== undefined) return dest === 'document' || dest === 'iframe';
  return /(^|,)\s*text\/html\b/i.test(headers.accept ?? '');
}

/** The bootstrap (scripts/gateway-bootstrap.js) for one gateway, as a script element (its settings are plain JSON). */
export function bootstrapTagFor(source, settings) {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  // A tag is made for every navigation of the frame: the script around the settings is cut once.
  if (tagParts?.source !== source) {
    const at = source.indexOf(SETTINGS_MARK);
    tagParts = {
      source,
      before: Buffer.from(`<script>${at < 0 ? source : source.slice(0, at)}`, 'utf8'),
      after: Buffer.from(`${at < 0 ? '' : source.slice(at + SETTINGS_MARK.length)}</script>`, 'utf8'),
      marked: at >= 0,
    };
  }
  const { before, after, marked } = tagParts;
  return marked ? Buffer.concat([before, Buffer.from(json, 'utf8'), after]) : Buffer.concat([before, after]);
}

const SETTINGS_MARK = '/* gateway */ {}';
let tagParts;

const skipBlank = (text, at) => {
  while (at < text.length && /[\s\ufeff]/.test(text[at])) at++;
  return at;
};

/**
 * Where the bootstrap goes into a document that starts with `text` (latin1): right after the
 * opening head tag when only a doctype, comments and the html tag come before it, otherwise
 * before the first thing that is none of these (a script before <head> must not run first).
 * Undefined while the prefix is too short to tell, unless `whole`.
 */
export function bootstrapPosition(text, whole) {
  let at = text.startsWith('\xef\xbb\xbf') ? 3 : 0;
  let safe = at;
  let sawHtml = false;
  for (;;) {
    at = skipBlank(text, at);
    const rest = text.slice(at, at + 10).toLowerCase();
    if (!whole && text.length - at < 10 && OPENINGS.some((opening) => opening.startsWith(rest)))
      return undefined;
    let close;
    if (rest.startsWith('<!--')) close = closeOf(text, '-->', at + 4);
    else if (rest.startsWith('<!doctype') && !sawHtml) close = closeOf(text, '>', at);
    else if (/^<html[\s>/]/.test(rest) && !sawHtml) {
      close = closeOf(text, '>', at);
      sawHtml = true;
    } else if (/^<head[\s>/]/.test(rest)) {
      close = closeOf(text, '>', at);
      if (close !== undefined) return close;
    } else return at;
    if (close === undefined) return whole ? safe : undefined;
    at = close;
    safe = at;
  }
}

const OPENINGS = ['<!--', '<!doctype', '<html', '<head'];

/** Just past the first `end` from `from`; undefined when there is none yet. */
function closeOf(text, end, from) {
  const index = text.indexOf(end, from);
  return index < 0 ? undefined : index + end.length;
}

/** Puts `tag` into a whole document. */
export function insertBootstrap(body, tag) {
  const at = bootstrapPosition(body.toString('latin1'), true) ?? 0;
  return Buffer.concat([body.subarray(0, at), tag, body.subarray(at)]);
}

/**
 * The same for a document that streams: `take(chunk)` gives the pieces that may go out so far
 * (undefined while the head tag may still come), `flush()` the rest at the end. At most `limit`
 * bytes wait. The pieces are slices of what came, not copies.
 */
export function headFinder(tag, limit) {
  let prefix;
  let done = false;
  const emit = (at) => {
    done = true;
    const out = [prefix.subarray(0, at), tag, prefix.subarray(at)];
    prefix = undefined;
    return out;
  };
  return {
    take(chunk) {
      if (done) return [chunk];
      prefix = prefix === undefined ? chunk : Buffer.concat([prefix, chunk]);
      // Most documents tell within their first kilobyte: read no more of them as text.
      for (
        let length = Math.min(prefix.length, 1024);
        ;
        length = Math.min(prefix.length, limit, length * 4)
      ) {
        const at = bootstrapPosition(prefix.toString('latin1', 0, length), length >= limit);
        if (at !== undefined) return emit(at);
        if (length >= prefix.length || length >= limit) return undefined;
      }
    },
    flush() {
      if (done) return undefined;
      if (prefix === undefined) prefix = Buffer.alloc(0);
      return emit(bootstrapPosition(prefix.toString('latin1', 0, limit), true) ?? 0);
    },
  };
}

/** The head finder as a stream stage. */
export function bootstrapInserter(tag, limit) {
  const finder = headFinder(tag, limit);
  return new Transform({
    transform(chunk, _, callback) {
      for (const piece of finder.take(chunk) ?? []) this.push(piece);
      callback();
    },
    flush(callback) {
      for (const piece of finder.flush() ?? []) this.push(piece);
      callback();
    },
  });
}

// ------------------------------------------------------------------ addresses

/**
 * A redirect's target, read with the WHATWG parser against the address asked for (as the browser
 * would read it), then put on the gateway when it names a host the gateway serves. Any other
 * target goes out in its parsed form, so that the browser cannot read it another way.
 */
export function mapLocation(location, { requestUrl, upstreamOrigin, toGateway }) {
  let url;
  try {
    url = new URL(location, requestUrl);
  } catch {
    return location;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return location;
  // The upstream's own address is the host that was asked for.
  if (upstreamOrigin && url.origin === upstreamOrigin) {
    url = new URL(url.pathname + url.search + url.hash, requestUrl);
  }
  return toGateway(url) ?? url.href;
}

/** A Set-Cookie header with its Domain on the gateway: Domain=X becomes Domain=X.NAME. */
export function mapCookie(cookie, name) {
  return cookie.replace(
    /(;\s*domain\s*=\s*)\.?([^;\s]*)/gi,
    (_, attribute, domain) => `${attribute}${domain.toLowerCase()}.${name}`,
  );
}

export const plainHost =
  /^(?=.{1,253}$)[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?(?:\.[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?)*$/;

/**
 * Which upstream answers each outside host. Without any site, the stand-in answers every host.
 * `sites`: "HOST=URL" entries and at most one bare URL (the edition hosts); `cdn`: the CDN's URL.
 */
/** @param {{ sites?: readonly string[], cdn?: string }} [options] */
export function routingTable({ sites = [], cdn } = {}) {
  const byHost = new Map();
  let editions;
  for (const entry of sites) {
    const named = /^([^=/:]+)=(.+)$/.exec(entry);
    if (named) byHost.set(named[1].toLowerCase(), upstreamOf(named[2]));
    else editions = upstreamOf(entry);
  }
  if (editions) for (const host of EDITION_HOSTS) if (!byHost.has(host)) byHost.set(host, editions);
  if (cdn && !byHost.has(CDN_HOST)) byHost.set(CDN_HOST, upstreamOf(cdn));
  const standIn = sites.length === 0;
  return {
    /** The upstream of `host` ("stand-in" for the built-in site), undefined when none serves it. */
    upstream(host) {
      return byHost.get(host) ?? (standIn ? 'stand-in' : undefined);
    },
    /** The hosts served, or null for every host. */
    hosts: standIn ? null : [...byHost.keys()],
  };
}

function upstreamOf(address) {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`An upstream must be an http(s) address: ${address}`);
  }
  return url;
}
