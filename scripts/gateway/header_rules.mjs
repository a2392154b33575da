// Headers both ways across the gateway: the site sees its own addresses, the browser the
// gateway's; redirects and cookies move onto the gateway; the frame cookie stays between the
// gateway and the browser (navigation_log.mjs).
import { isIP } from 'node:net';

import { getPublicSuffix } from 'tldts';

import { insertedLength, isHtml } from './html_insertion.mjs';
import { FRAME_COOKIE, withoutFrameCookie } from './navigation_log.mjs';

// Headers of one connection, not of the message; each side sets its own.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

// Not passed on: the connection's own, and those the gateway sets itself.
const DROPPED_REQUEST_HEADERS = new Set([
  ...HOP_HEADERS,
  'host',
  'accept-encoding',
  'x-forwarded-host',
  'x-forwarded-proto',
]);

// Headers Node keeps the first of (it drops a second one as it reads them).
const SINGLE_HEADERS = new Set([
  'age',
  'authorization',
  'content-length',
  'content-type',
  'etag',
  'expires',
  'from',
  'if-modified-since',
  'if-unmodified-since',
  'last-modified',
  'location',
  'max-forwards',
  'origin',
  'proxy-authorization',
  'referer',
  'retry-after',
  'server',
  'user-agent',
]);

/** Whether the flat [name, value, …] list names `key` already. */
function hasHeader(list, key) {
  for (let i = 0; i < list.length; i += 2) if (list[i] === key) return true;
  return false;
}

// ------------------------------------------------------------------ redirects and cookies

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

/**
 * A Set-Cookie header as the browser would judge it for `host` (the outside host asked), moved
 * onto the gateway `name` (RFC 6265bis, with the Public Suffix List): without a Domain, or with
 * an empty one, it stays host-only, on the host's own gateway origin; a Domain that does not
 * domain-match the host, or that is a public suffix (other than the host itself), drops the
 * cookie, as does a name the gateway uses itself; otherwise Domain=X becomes Domain=X.NAME.
 * Returns `{ cookie }` or `{ dropped: reason }`.
 */
export function mapCookie(cookie, { name, host }) {
  const parts = cookie.split(';');
  const pair = parts[0];
  const eq = pair.indexOf('=');
  // A cookie without a name goes back as its bare value, whose head a server reads as the name.
  const own = eq < 0 ? '' : pair.slice(0, eq);
  const sentName = (own.trim() !== '' ? own : pair.slice(eq + 1).split('=')[0]).trim();
  if (GATEWAY_COOKIES.has(sentName)) return { dropped: `${sentName} is the gateway's own cookie` };
  // The last Domain attribute counts; an empty one is ignored, so it may leave none.
  let last = -1;
  let domain;
  parts.forEach((part, i) => {
    const at = part.indexOf('=');
    if (i === 0 || at < 0 || part.slice(0, at).trim().toLowerCase() !== 'domain') return;
    const value = part
      .slice(at + 1)
      .trim()
      .replace(/^\./, '')
      .toLowerCase();
    if (value === '') return;
    last = i;
    domain = value;
  });
  const withDomain = (mapped) =>
    parts
      .flatMap((part, i) => {
        if (i === last)
          return mapped === undefined ? [] : [`${part.slice(0, part.indexOf('=') + 1)}${mapped}`];
        return i > 0 && /^\s*domain\s*(=|$)/i.test(part) ? [] : [part];
      })
      .join(';');
  if (domain === undefined) return { cookie: withDomain(undefined) };
  const outside = host.toLowerCase();
  if (domain === outside && (isIP(outside) || isPublicSuffix(domain))) {
    // An address, or a public suffix that is the host itself: the cookie stays host-only.
    return { cookie: withDomain(undefined) };
  }
  if (domain !== outside && (isIP(outside) || !outside.endsWith(`.${domain}`))) {
    return { dropped: `Domain=${domain} is not ${outside}'s` };
  }
  if (isPublicSuffix(domain)) return { dropped: `Domain=${domain} is a public suffix` };
  return { cookie: withDomain(`${domain}.${name}`) };
}

/** Cookie names the gateway sets itself (navigation_log.mjs): no site may set, change or delete them. */
const GATEWAY_COOKIES = new Set([FRAME_COOKIE]);

const isPublicSuffix = (domain) =>
  getPublicSuffix(domain, { allowPrivateDomains: true, validHosts: [] }) === domain;

// ------------------------------------------------------------------ both ways

// Each kind of refused cookie is told once per host: a site sets the same cookie on every page.
const toldDrops = new Set();
function noteDroppedCookie(host, reason) {
  const told = `${host} ${reason}`;
  if (toldDrops.has(told) || toldDrops.size >= 1000) return;
  toldDrops.add(told);
  console.warn(`Cookie from ${host} dropped: ${reason}`);
}

/**
 * The header rules of one gateway (`names`: its addresses, from host_routing.mjs): the request's
 * headers for the upstream and the answer's for the browser.
 */
export function headerRules(names) {
  /** The request's headers for the upstream, as a flat [name, value, …] list. */
  function requestHeadersFor(req, outsideHost, upstream) {
    const raw = req.rawHeaders;
    const headers = ['host', upstream.host, 'x-forwarded-host', outsideHost, 'x-forwarded-proto', 'https'];
    for (let i = 0; i < raw.length; i += 2) {
      const key = raw[i].toLowerCase();
      if (DROPPED_REQUEST_HEADERS.has(key)) continue;
      if (SINGLE_HEADERS.has(key) && hasHeader(headers, key)) continue;
      const value = requestHeader(key, raw[i + 1]);
      if (value !== undefined) headers.push(key, value);
    }
    return headers;
  }

  /** One request header's value for the site: its own addresses, no frame cookie (undefined: left out). */
  function requestHeader(key, value) {
    if (key === 'origin' && value) return names.outsideOrigin(value);
    if (key === 'referer' && value) return names.outsideAddress(value);
    if (key === 'cookie') return withoutFrameCookie(value);
    return value;
  }

  /**
   * The answer's headers as the browser gets them from the gateway, in one pass over the site's
   * flat [name, value, …] list: the list for writeHead, whether the bootstrap goes in (when
   * `navigation` and the answer is HTML) and the answer's content encoding.
   */
  function answerHeadersFor(req, raw, { outsideHost, upstream, navigation, tag }) {
    const forApp = req.headers.origin === names.appOrigin;
    const read = copyAnswerHeaders(raw, { req, outsideHost, upstream, forApp });
    const html = isHtml(read.contentType);
    const rewritten = navigation && html;
    const length = rewritten ? withBootstrapLength(read, tag) : { headers: read.headers, fixed: false };
    const list = length.headers;
    // The app's own requests (the catalogue): for the app's origin only.
    if (forApp) list.push('access-control-allow-origin', names.appOrigin, 'vary', 'Origin');
    if (html) list.push('vary', 'Sec-Fetch-Dest');
    // How the bootstrap goes in: in the page's own encoding, of the length told ahead when one was.
    const page = { contentType: read.contentType, fixedLength: length.fixed };
    return { headers: list, rewritten, encoding: read.encoding, page };
  }

  /** The answer's headers mapped onto the gateway, with its type, encoding and where its length is. */
  function copyAnswerHeaders(raw, at) {
    const headers = [];
    let contentType;
    let encoding;
    let lengthAt = -1;
    for (let i = 0; i < raw.length; i += 2) {
      const key = raw[i].toLowerCase();
      if (HOP_HEADERS.has(key)) continue;
      if (SINGLE_HEADERS.has(key) && hasHeader(headers, key)) continue;
      const value = raw[i + 1];
      const pass = (one) => {
        const mapped = answerHeader(key, String(one), at);
        if (mapped !== undefined) headers.push(key, mapped);
      };
      if (Array.isArray(value)) {
        value.forEach(pass);
        continue;
      }
      if (key === 'content-type') contentType = value;
      else if (key === 'content-length') lengthAt = headers.length;
      else if (key === 'content-encoding')
        encoding = encoding === undefined ? value : `${encoding}, ${value}`;
      else if (key === 'access-control-allow-origin' && at.forApp) continue;
      pass(value);
    }
    return { headers, contentType, encoding, lengthAt };
  }

  /** One answer header's value on the gateway: redirects, cookies and CORS origins mapped (undefined: left out). */
  function answerHeader(key, value, { req, outsideHost, upstream }) {
    if (key === 'location') {
      return mapLocation(value, {
        requestUrl: `https://${outsideHost}${req.url}`,
        upstreamOrigin: upstream?.origin,
        toGateway: names.toGateway,
      });
    }
    if (key === 'set-cookie') {
      const mapped = mapCookie(value, { name: names.name, host: outsideHost });
      if (mapped.dropped !== undefined) noteDroppedCookie(outsideHost, mapped.dropped);
      return mapped.cookie;
    }
    if (key === 'access-control-allow-origin' && value !== '*' && value !== 'null') {
      try {
        const mapped = names.toGateway(new URL('/', new URL(value)));
        if (mapped) return new URL(mapped).origin;
      } catch {
        // left as the site sent it
      }
    }
    return value;
  }

  return { requestHeadersFor, answerHeadersFor };
}

/**
 * The length headers of a page the bootstrap goes into: known ahead when the page comes as it is
 * (the bootstrap's length more); when it is decoded, or of a length not known ahead, neither
 * header holds any more.
 */
function withBootstrapLength({ headers, encoding, lengthAt, contentType }, tag) {
  if (lengthAt < 0 && encoding === undefined) return { headers, fixed: false };
  const length = headers[lengthAt + 1];
  if (lengthAt >= 0 && encoding === undefined && /^\d+$/.test(length)) {
    headers[lengthAt + 1] = String(Number(length) + insertedLength(tag, contentType));
    return { headers, fixed: true };
  }
  const list = [];
  for (let i = 0; i < headers.length; i += 2) {
    const key = headers[i];
    if (key !== 'content-length' && key !== 'content-encoding') list.push(key, headers[i + 1]);
  }
  return { headers: list, fixed: false };
}
