// Headers both ways across the gateway: the site sees its own addresses, the browser the
// gateway's; redirects and cookies move onto the gateway; the frame cookie stays between the
// gateway and the browser (navigation_log.mjs).
import { isHtml } from './html_insertion.mjs';
import { withoutFrameCookie } from './navigation_log.mjs';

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

/** A Set-Cookie header with its Domain on the gateway: Domain=X becomes Domain=X.NAME. */
export function mapCookie(cookie, name) {
  return cookie.replace(
    /(;\s*domain\s*=\s*)\.?([^;\s]*)/gi,
    (_, attribute, domain) => `${attribute}${domain.toLowerCase()}.${name}`,
  );
}

// ------------------------------------------------------------------ both ways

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
    const list = rewritten ? withBootstrapLength(read, tag) : read.headers;
    // The app's own requests (the catalogue): for the app's origin only.
    if (forApp) list.push('access-control-allow-origin', names.appOrigin, 'vary', 'Origin');
    if (html) list.push('vary', 'Sec-Fetch-Dest');
    return { headers: list, rewritten, encoding: read.encoding };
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
      if (Array.isArray(value)) {
        for (const each of value) headers.push(key, answerHeader(key, String(each), at));
        continue;
      }
      if (key === 'content-type') contentType = value;
      else if (key === 'content-length') lengthAt = headers.length;
      else if (key === 'content-encoding')
        encoding = encoding === undefined ? value : `${encoding}, ${value}`;
      else if (key === 'access-control-allow-origin' && at.forApp) continue;
      headers.push(key, answerHeader(key, String(value), at));
    }
    return { headers, contentType, encoding, lengthAt };
  }

  /** One answer header's value on the gateway: redirects, cookies and CORS origins mapped. */
  function answerHeader(key, value, { req, outsideHost, upstream }) {
    if (key === 'location') {
      return mapLocation(value, {
        requestUrl: `https://${outsideHost}${req.url}`,
        upstreamOrigin: upstream?.origin,
        toGateway: names.toGateway,
      });
    }
    if (key === 'set-cookie') return mapCookie(value, names.name);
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
function withBootstrapLength({ headers, encoding, lengthAt }, tag) {
  if (lengthAt < 0 && encoding === undefined) return headers;
  const length = headers[lengthAt + 1];
  if (lengthAt >= 0 && encoding === undefined && /^\d+$/.test(length)) {
    headers[lengthAt + 1] = String(Number(length) + tag.length);
    return headers;
  }
  const list = [];
  for (let i = 0; i < headers.length; i += 2) {
    const key = headers[i];
    if (key !== 'content-length' && key !== 'content-encoding') list.push(key, headers[i + 1]);
  }
  return list;
}
