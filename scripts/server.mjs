// The web export's server and its gateway (see README): the app at http://NAME:PORT/, each outside
// host H at http://H.NAME:PORT/, relayed to H's upstream (or the stand-in site in site/).
import { randomUUID } from 'node:crypto';
import { readFileSync, statSync, existsSync } from 'node:fs';
import { Agent as HttpAgent, createServer, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline, Transform } from 'node:stream';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { handleSiteRequest } from '../site/index.mjs';
import { GATEWAY_NAME } from './gateway-address.mjs';
import {
  bootstrapInserter,
  dropsNavigation,
  bootstrapTagFor,
  headFinder,
  insertBootstrap,
  isHtml,
  isNavigation,
  mapCookie,
  mapLocation,
  plainHost,
  routingTable,
} from './gateway-rules.mjs';

export { bootstrapPosition, isNavigation, mapCookie, mapLocation, routingTable } from './gateway-rules.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bootstrapSource = readFileSync(join(root, 'scripts', 'gateway-bootstrap.js'), 'utf8');

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/** Limits of the server; tests pass tiny ones. Times in milliseconds. */
export const DEFAULT_LIMITS = Object.freeze({
  // Far above any booking form, far below what would strain the server.
  maxBodyBytes: 10 * 1024 * 1024,
  headersTimeout: 20_000,
  requestTimeout: 60_000,
  keepAliveTimeout: 5_000,
  // A response that makes no progress (its client reads nothing).
  idleTimeout: 120_000,
  maxConnections: 256,
  // Until the upstream's headers arrive, and between two chunks of its body.
  upstreamTimeout: 30_000,
  // A whole relayed answer, however steadily it streams.
  answerTimeout: 300_000,
  // Header blocks both ways: a site's many cookies come back in one Cookie header.
  maxHeaderBytes: 256 * 1024,
  // How far into an HTML document the head tag is looked for.
  headScanBytes: 64 * 1024,
});

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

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

// ------------------------------------------------------------------ serving

/** The web build's file at `pathname`; null outside the export, undefined when there is none. */
function staticFileOf(dist, pathname) {
  const file = normalize(join(dist, decodeURIComponent(pathname)));
  if (!file.startsWith(dist + sep) && file !== dist) return null;
  return existsSync(file) && !statSync(file).isDirectory() ? file : undefined;
}

/** Answers with the web build's file; the app's page for any path that names none. */
function serveStatic(dist, pathname, res) {
  let file = staticFileOf(dist, pathname);
  if (file === null) {
    res.writeHead(403).end();
    return;
  }
  file ??= join(dist, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(500, { 'content-type': 'text/plain' }).end('No web export found: run npm run build:web');
    return;
  }
  res.writeHead(200, {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  res.end(readFileSync(file));
}

function statusOf(error) {
  if (error instanceof HttpError) return error.status;
  if (error instanceof URIError) return 400; // a malformed percent-escape
  if (error?.name === 'TimeoutError') return 504;
  return 502;
}

/** `errorPage(status, message)`: the document a frame gets instead, when it asked for one. */
function fail(res, error, errorPage) {
  const status = statusOf(error);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const message = status === 504 ? 'The site did not answer in time' : (error?.message ?? String(error));
  const page = errorPage?.(status, message);
  if (page) {
    res.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(page.length),
      'cache-control': 'no-store',
      ...(status === 413 ? { connection: 'close' } : {}),
    });
    res.end(page);
    return;
  }
  // Past a refused body, stop reading the rest of it.
  const headers = { 'content-type': 'text/plain; charset=utf-8' };
  if (status === 413) headers.connection = 'close';
  res.writeHead(status, headers);
  res.end(status >= 500 ? `Gateway error: ${message}` : message);
}

/**
 * Closes connections that make no progress: one that never sends a request, one idle
 * after its answer, one whose answer is not read. (Node's socket timeout never fires
 * while its request checks run more often than it, and those checks skip a connection
 * that has not sent a byte.) Returns `touch(socket)` for answers that are moving.
 */
function watchConnections(server, limits) {
  const armOf = new WeakMap();
  server.on('connection', (socket) => {
    let timer;
    const arm = (ms) => {
      clearTimeout(timer);
      timer = setTimeout(() => socket.destroy(), ms);
    };
    socket.once('close', () => clearTimeout(timer));
    socket.on('drain', () => arm(limits.idleTimeout));
    armOf.set(socket, arm);
    // Later than Node's own check, which answers half-sent headers with a 408.
    arm(limits.headersTimeout * 2);
  });
  server.on('request', (req, res) => {
    const arm = armOf.get(req.socket);
    arm?.(limits.idleTimeout);
    res.once('close', () => arm?.(limits.keepAliveTimeout));
  });
  return (socket) => armOf.get(socket)?.(limits.idleTimeout);
}

/** The request body, refused past the limit (also when no length was announced). */
function bodyCap(maxBytes) {
  let size = 0;
  return new Transform({
    transform(chunk, _, callback) {
      size += chunk.length;
      if (size > maxBytes) callback(new HttpError(413, 'Request body too large'));
      else callback(null, chunk);
    },
  });
}

function checkDeclaredLength(req, maxBytes) {
  if (Number(req.headers['content-length'] ?? 0) > maxBytes) {
    throw new HttpError(413, 'Request body too large');
  }
}

async function readBody(req, maxBytes) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req.iterator({ destroyOnReturn: false })) {
    size += chunk.length;
    if (size > maxBytes) throw new HttpError(413, 'Request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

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

const hasBody = (method) => method !== 'GET' && method !== 'HEAD';

/**
 * The app page's frame cookie: set by the gateway on the app's own origin for the whole gateway
 * name, so that every page the booking frame asks for carries it. The site never sees it.
 */
const FRAME_COOKIE = 'porvela-frame';
const FRAME_TOKEN = /^[0-9a-f-]{36}$/;

function frameTokenOf(req) {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === FRAME_COOKIE) {
      const value = part.slice(eq + 1).trim();
      return FRAME_TOKEN.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/** The Cookie header without the frame cookie; undefined when nothing else is left. */
function withoutFrameCookie(cookie) {
  if (cookie === undefined) return undefined;
  const rest = String(cookie)
    .split(';')
    .filter((part) => part.split('=')[0].trim() !== FRAME_COOKIE)
    .join(';')
    .trim();
  return rest === '' ? undefined : rest;
}

/**
 * What became of the booking frame's navigations, per frame cookie: each final answer to a
 * navigation gets the next number; a document is told its number in its bootstrap, and the app
 * asks what came after it. A dropped navigation shows no new document, so only this tells it.
 */
function navigationLog({ maxFrames = 500, keep = 16 } = {}) {
  const frames = new Map();
  const frameOf = (token) => {
    let frame = frames.get(token);
    if (frame === undefined) {
      frame = { seq: 0, outcomes: [], waiters: new Set() };
      frames.set(token, frame);
      // The oldest frames go first; a waiting one comes back at once with no news.
      if (frames.size > maxFrames) {
        const [oldest, old] = frames.entries().next().value;
        frames.delete(oldest);
        old.waiters.forEach((wake) => wake());
      }
    }
    return frame;
  };
  const firstAfter = (frame, after) => frame.outcomes.find((o) => o.seq > after);
  return {
    record(token, dropped) {
      const frame = frameOf(token);
      const outcome = { seq: ++frame.seq, dropped };
      frame.outcomes.push(outcome);
      if (frame.outcomes.length > keep) frame.outcomes.shift();
      frame.waiters.forEach((wake) => wake());
      return outcome.seq;
    },
    /** The first outcome after `after`, once there is one; null after `ms` without. */
    next(token, after, ms, signal) {
      const frame = frameOf(token);
      const known = firstAfter(frame, after);
      if (known) return Promise.resolve(known);
      return new Promise((resolve) => {
        const wake = () => {
          const outcome = firstAfter(frame, after) ?? null;
          if (outcome === null && frames.get(token) === frame && !signal.aborted && !timedOut) return;
          clearTimeout(timer);
          frame.waiters.delete(wake);
          resolve(outcome);
        };
        let timedOut = false;
        const timer = setTimeout(() => {
          timedOut = true;
          wake();
        }, ms);
        signal.addEventListener('abort', wake, { once: true });
        frame.waiters.add(wake);
      });
    },
  };
}

/** How long the app's question about its frame's navigation waits for news. */
const NAVIGATION_WAIT_MS = 20_000;

const DECODERS = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

/**
 * Starts the server; resolves with it and its addresses once it listens: `url` is the app's
 * address (http://NAME:PORT), `port` the port. `site`: "HOST=URL" or a bare URL for the edition
 * hosts (a string or a list); `cdn`: the image CDN's upstream. `variant: 'broken'` serves the
 * stand-in site with seeded contract faults (tests only).
 */
export function startServer({
  port = 8080,
  host = '127.0.0.1',
  name = GATEWAY_NAME,
  site,
  cdn,
  dist = join(root, 'dist'),
  limits: given = {},
  variant,
} = {}) {
  const limits = { ...DEFAULT_LIMITS, ...given };
  const distDir = resolve(dist);
  const routes = routingTable({ sites: site === undefined ? [] : [site].flat(), cdn });
  // The time limits of every relayed answer, looked at a few times a second: one timer for all.
  const overall = new Map();
  const sweeper = setInterval(
    () => {
      const now = performance.now();
      for (const [done, clock] of overall) {
        if (now >= clock.deadline || now - clock.moved >= limits.upstreamTimeout) {
          done(Object.assign(new Error('The site did not answer in time'), { name: 'TimeoutError' }));
        }
      }
    },
    Math.max(10, Math.min(1000, limits.answerTimeout / 8, limits.upstreamTimeout / 8)),
  );
  sweeper.unref();
  // An upstream's path prefix, without its closing slash.
  const basePaths = new Map();
  const agents = {
    'http:': new HttpAgent({ keepAlive: true }),
    'https:': new HttpsAgent({ keepAlive: true }),
  };

  // Known once the port is: the app's Host and the ".NAME:PORT" every host's name ends with.
  let appHost;
  let appOrigin;
  let hostSuffix;
  let bootstrapTag;
  let bootstrapSettings;
  let loopbackHosts;

  /** The gateway address of an outside URL, when the gateway serves its host. */
  const toGateway = (url) => {
    if (url.port !== '' || !plainHost.test(url.hostname)) return undefined;
    if (routes.upstream(url.hostname) === undefined) return undefined;
    return `http://${url.hostname}${hostSuffix}${url.pathname}${url.search}${url.hash}`;
  };
  /** The outside origin behind a gateway origin ("http://H.NAME:PORT" → "https://H"). */
  const outsideOrigin = (origin) =>
    origin?.startsWith('http://') && origin.endsWith(hostSuffix)
      ? `https://${origin.slice(7, -hostSuffix.length)}`
      : origin;
  const outsideAddress = (address) => {
    try {
      const url = new URL(address);
      const origin = outsideOrigin(url.origin);
      return origin === url.origin ? address : origin + url.pathname + url.search + url.hash;
    } catch {
      return address;
    }
  };

  /** The request's headers for the upstream, as a flat [name, value, …] list. */
  function requestHeadersFor(req, outsideHost, upstream) {
    const raw = req.rawHeaders;
    const headers = ['host', upstream.host, 'x-forwarded-host', outsideHost, 'x-forwarded-proto', 'https'];
    for (let i = 0; i < raw.length; i += 2) {
      const key = raw[i].toLowerCase();
      if (DROPPED_REQUEST_HEADERS.has(key)) continue;
      if (SINGLE_HEADERS.has(key) && hasHeader(headers, key)) continue;
      let value = raw[i + 1];
      // The site sees its own addresses, not the gateway's.
      if (key === 'origin' && value) value = outsideOrigin(value);
      else if (key === 'referer' && value) value = outsideAddress(value);
      else if (key === 'cookie') {
        value = withoutFrameCookie(value);
        if (value === undefined) continue;
      }
      headers.push(key, value);
    }
    return headers;
  }

  /**
   * The answer's headers as the browser gets them from the gateway, in one pass over the site's
   * flat [name, value, …] list: the list for writeHead, whether the bootstrap goes in (when
   * `navigation` and the answer is HTML) and the answer's content encoding.
   */
  function answerHeadersFor(req, raw, { outsideHost, upstream, navigation, tag }) {
    const headers = [];
    const forApp = req.headers.origin === appOrigin;
    let contentType;
    let encoding;
    let lengthAt = -1;
    for (let i = 0; i < raw.length; i += 2) {
      const key = raw[i].toLowerCase();
      if (HOP_HEADERS.has(key)) continue;
      if (SINGLE_HEADERS.has(key) && hasHeader(headers, key)) continue;
      const value = raw[i + 1];
      if (Array.isArray(value)) {
        for (const each of value)
          headers.push(key, answerHeader(key, String(each), req, outsideHost, upstream));
        continue;
      }
      if (key === 'content-type') contentType = value;
      else if (key === 'content-length') lengthAt = headers.length;
      else if (key === 'content-encoding')
        encoding = encoding === undefined ? value : `${encoding}, ${value}`;
      else if (key === 'access-control-allow-origin' && forApp) continue;
      headers.push(key, answerHeader(key, String(value), req, outsideHost, upstream));
    }
    const html = isHtml(contentType);
    const rewritten = navigation && html;
    let list = headers;
    if (rewritten && (lengthAt >= 0 || encoding !== undefined)) {
      // Known ahead when the page comes as it is: the bootstrap's length more.
      const length = headers[lengthAt + 1];
      if (lengthAt >= 0 && encoding === undefined && /^\d+$/.test(length)) {
        headers[lengthAt + 1] = String(Number(length) + tag.length);
      } else {
        // Decoded, or of a length not known ahead: neither header holds any more.
        list = [];
        for (let i = 0; i < headers.length; i += 2) {
          const key = headers[i];
          if (key !== 'content-length' && key !== 'content-encoding') list.push(key, headers[i + 1]);
        }
      }
    }
    // The app's own requests (the catalogue): for the app's origin only.
    if (forApp) list.push('access-control-allow-origin', appOrigin, 'vary', 'Origin');
    if (html) list.push('vary', 'Sec-Fetch-Dest');
    return { headers: list, rewritten, encoding };
  }

  /** One answer header's value on the gateway: redirects, cookies and CORS origins mapped. */
  function answerHeader(key, value, req, outsideHost, upstream) {
    if (key === 'location') {
      return mapLocation(value, {
        requestUrl: `https://${outsideHost}${req.url}`,
        upstreamOrigin: upstream?.origin,
        toGateway,
      });
    }
    if (key === 'set-cookie') return mapCookie(value, name);
    if (key === 'access-control-allow-origin' && value !== '*' && value !== 'null') {
      try {
        const mapped = toGateway(new URL('/', new URL(value)));
        if (mapped) return new URL(mapped).origin;
      } catch {
        // left as the site sent it
      }
    }
    return value;
  }

  const navigationOf = (req) => req.method !== 'HEAD' && isNavigation(req.headers);

  const navigations = navigationLog();

  /**
   * Notes the final answer to one of the booking frame's navigations; the bootstrap for it, with
   * the navigation's number and, for an answer 400 or above, how the load failed.
   */
  function tagFor(req, status, headers, failure) {
    const token = isNavigation(req.headers) ? frameTokenOf(req) : undefined;
    const redirect =
      status >= 300 && status < 400 && Object.keys(headers).some((k) => k.toLowerCase() === 'location');
    let nav;
    if (token !== undefined && !redirect) nav = navigations.record(token, dropsNavigation(status, headers));
    if (nav === undefined && failure === undefined && status < 400) return bootstrapTag;
    const failed = failure ?? (status >= 400 ? { status, reason: 'status' } : undefined);
    return bootstrapTagFor(bootstrapSource, { ...bootstrapSettings, nav, failed });
  }

  /** A frame's document for a load the gateway could not complete, with the bootstrap that tells the app. */
  const errorPageFor =
    (req, siteAnswered = false) =>
    (status, message) => {
      if (req.method === 'HEAD' || !isNavigation(req.headers)) return undefined;
      const reason = !siteAnswered && (status === 502 || status === 504) ? 'unreachable' : 'status';
      const tag = tagFor(req, status, {}, { status, reason });
      const text = message.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
      return Buffer.concat([
        Buffer.from('<!doctype html><html><head>'),
        tag,
        Buffer.from(
          `<meta charset="utf-8"><title>${status}</title></head><body><p>${text}</p></body></html>`,
        ),
      ]);
    };

  /**
   * A document the browser would replace by its own error page (an error status with a body it
   * does not show): the gateway's page instead, which tells the app. A login prompt stays.
   */
  function siteErrorPage(req, status, headers) {
    const header = (name) => Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];
    if (status < 400 || isHtml(header('content-type')) || header('www-authenticate') !== undefined)
      return undefined;
    return errorPageFor(req, true)(status, `The site answered ${status}`);
  }

  function sendPage(res, status, page) {
    res.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(page.length),
      'cache-control': 'no-store',
    });
    res.end(page);
  }

  /** The app's question: what became of its frame's navigation after number `after`. */
  async function answerNavigationQuestion(req, res, url) {
    const token = frameTokenOf(req);
    const after = Number(url.searchParams.get('after'));
    const headers = { 'content-type': 'application/json', 'cache-control': 'no-store' };
    if (token === undefined || !Number.isInteger(after)) {
      res.writeHead(400, headers).end('{}');
      return;
    }
    const gone = new AbortController();
    res.once('close', () => gone.abort());
    const outcome = await navigations.next(token, after, NAVIGATION_WAIT_MS, gone.signal);
    if (gone.signal.aborted) return;
    res.writeHead(200, headers).end(JSON.stringify(outcome ?? { seq: after, dropped: false, none: true }));
  }

  /** Answers from the stand-in site, which builds each answer whole. */
  async function fromStandIn(req, res, outsideHost, url) {
    let body = Buffer.alloc(0);
    if (hasBody(req.method)) {
      checkDeclaredLength(req, limits.maxBodyBytes);
      body = await readBody(req, limits.maxBodyBytes);
    }
    const answer = (await handleSiteRequest(
      {
        method: req.method ?? 'GET',
        host: outsideHost,
        pathname: url.pathname,
        searchParams: url.searchParams,
        cookie: withoutFrameCookie(req.headers.cookie) ?? '',
        body,
      },
      { variant },
    )) ?? { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' };
    let bytes = Buffer.isBuffer(answer.body) ? answer.body : Buffer.from(answer.body ?? '', 'utf8');
    const errorPage = siteErrorPage(req, answer.status, answer.headers);
    if (errorPage) {
      sendPage(res, answer.status, errorPage);
      return;
    }
    const tag = tagFor(req, answer.status, answer.headers);
    // The length is the one of the bytes sent.
    const raw = Object.entries(answer.headers)
      .filter(([key]) => key.toLowerCase() !== 'content-length')
      .flat();
    const { headers, rewritten } = answerHeadersFor(req, raw, {
      outsideHost,
      navigation: navigationOf(req),
      tag,
    });
    if (rewritten) bytes = insertBootstrap(bytes, tag);
    headers.push('content-length', String(bytes.length));
    res.writeHead(answer.status, headers);
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  /** Relays the request to the upstream and its answer back, streaming both ways. */
  function fromUpstream(req, res, outsideHost, upstream) {
    if (hasBody(req.method)) checkDeclaredLength(req, limits.maxBodyBytes);
    let base = basePaths.get(upstream);
    if (base === undefined) basePaths.set(upstream, (base = upstream.pathname.replace(/\/$/, '')));
    return new Promise((resolvePromise) => {
      let settled = false;
      const done = (error) => {
        if (settled) return;
        settled = true;
        overall.delete(done);
        if (error) {
          upstreamRequest.destroy();
          fail(res, error, errorPageFor(req));
        }
        resolvePromise();
      };
      // Until the whole answer is in, and between any two moves of the upstream (its headers, its chunks).
      const clock = { deadline: performance.now() + limits.answerTimeout, moved: performance.now() };
      overall.set(done, clock);
      const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
      const upstreamRequest = send({
        protocol: upstream.protocol,
        hostname: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: base + req.url,
        headers: requestHeadersFor(req, outsideHost, upstream),
        agent: agents[upstream.protocol],
        maxHeaderSize: limits.maxHeaderBytes,
      });
      // Between any two moves of the upstream: before its headers and between chunks.
      upstreamRequest.once('error', (error) => done(error));
      // A client that goes away takes the upstream request with it.
      res.once('close', () => {
        if (!res.writableFinished) done(new Error('The client went away'));
      });
      upstreamRequest.once('response', (answer) => {
        const status = answer.statusCode ?? 502;
        const errorPage = siteErrorPage(req, status, answer.headers);
        if (errorPage) {
          answer.resume();
          sendPage(res, status, errorPage);
          done();
          return;
        }
        const tag = tagFor(req, status, answer.headers);
        const {
          headers,
          rewritten,
          encoding: sent,
        } = answerHeadersFor(req, answer.rawHeaders, {
          outsideHost,
          upstream,
          navigation: navigationOf(req),
          tag,
        });
        const encoding = sent?.trim().toLowerCase();
        const decode = rewritten && encoding && encoding !== 'identity' ? DECODERS[encoding] : undefined;
        if (rewritten && encoding && encoding !== 'identity' && !decode) {
          done(new HttpError(502, `Cannot read a page sent as ${encoding}`));
          answer.resume();
          return;
        }
        res.writeHead(status, headers);
        const finish = (error) => {
          if (!error) return done();
          if (settled) return;
          settled = true;
          overall.delete(done);
          upstreamRequest.destroy();
          res.destroy();
          resolvePromise();
        };
        if (decode) {
          pipeline(answer, decode(), bootstrapInserter(tag, limits.headScanBytes), res, finish);
          return;
        }
        // By hand rather than by pipeline: this is every picture and page, and it is measured.
        const finder = rewritten ? headFinder(tag, limits.headScanBytes) : undefined;
        // The request itself has just started the connection's clock.
        let touched = performance.now();
        answer.on('data', (chunk) => {
          // The connection's clock starts again while the answer moves (not for every chunk).
          const now = performance.now();
          clock.moved = now;
          if (now - touched > 1000) {
            touched = now;
            touch(req.socket);
          }
          if (finder === undefined) {
            if (!res.write(chunk)) answer.pause();
            return;
          }
          const pieces = finder.take(chunk);
          if (pieces === undefined) return;
          // In one write, with the headers.
          res.cork();
          let more = true;
          for (const piece of pieces) more = res.write(piece);
          res.uncork();
          if (!more) answer.pause();
        });
        res.on('drain', () => answer.resume());
        answer.once('end', () => {
          for (const piece of finder?.flush() ?? []) res.write(piece);
          res.end();
          finish();
        });
        answer.once('close', () => {
          if (!answer.complete) finish(new Error('The site broke off its answer'));
        });
      });
      if (hasBody(req.method)) {
        pipeline(req, bodyCap(limits.maxBodyBytes), upstreamRequest, (error) => {
          if (error instanceof HttpError) done(error);
        });
      } else upstreamRequest.end();
    });
  }

  async function relay(req, res, outsideHost) {
    if (!plainHost.test(outsideHost)) throw new HttpError(400, 'Not a host name');
    if (!req.url?.startsWith('/')) throw new HttpError(400, 'Bad request target');
    const upstream = routes.upstream(outsideHost);
    if (upstream === undefined) {
      // Not a host this gateway serves: the browser goes there itself.
      res.writeHead(307, { location: `https://${outsideHost}${req.url}` }).end();
      return;
    }
    if (upstream === 'stand-in') {
      await fromStandIn(req, res, outsideHost, new URL(req.url, 'http://stand-in'));
      return;
    }
    await fromUpstream(req, res, outsideHost, upstream);
  }

  const server = createServer(
    {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      maxHeaderSize: limits.maxHeaderBytes,
      // How often the two timeouts above are looked at (Node's default is 30 s).
      connectionsCheckingInterval: Math.max(5, Math.min(30_000, limits.headersTimeout / 4)),
    },
    async (req, res) => {
      let relaying = false;
      try {
        const hostHeader = (req.headers.host ?? '').toLowerCase();
        if (hostHeader === appHost) {
          const url = new URL(req.url ?? '/', 'http://app');
          if (frameTokenOf(req) === undefined) {
            // For every host of the gateway; out of reach of any page's scripts.
            res.setHeader(
              'set-cookie',
              `${FRAME_COOKIE}=${randomUUID()}; Domain=${name}; Path=/; HttpOnly; SameSite=Lax`,
            );
          }
          if (url.pathname === '/.gateway/navigation') await answerNavigationQuestion(req, res, url);
          else serveStatic(distDir, url.pathname, res);
        } else if (hostHeader.endsWith(hostSuffix)) {
          relaying = true;
          await relay(req, res, hostHeader.slice(0, -hostSuffix.length));
        } else if (loopbackHosts.has(hostHeader) && (req.method === 'GET' || req.method === 'HEAD')) {
          // The plain loopback address: the app lives under its own name.
          res.writeHead(302, { location: appOrigin + (req.url?.startsWith('/') ? req.url : '/') }).end();
        } else {
          // Only the gateway's own names: a page on another name (DNS rebinding) gets nothing.
          res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('Misdirected request');
        }
      } catch (error) {
        fail(res, error, relaying ? errorPageFor(req) : undefined);
      }
    },
  );
  server.keepAliveTimeout = limits.keepAliveTimeout;
  server.maxConnections = limits.maxConnections;
  const touch = watchConnections(server, limits);
  server.once('close', () => {
    clearInterval(sweeper);
    Object.values(agents).forEach((agent) => agent.destroy());
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      const portPart = bound === 80 ? '' : `:${bound}`;
      appHost = `${name}${portPart}`;
      appOrigin = `http://${appHost}`;
      hostSuffix = `.${appHost}`;
      loopbackHosts = new Set([
        `127.0.0.1${portPart}`,
        `localhost${portPart}`,
        `[::1]${portPart}`,
        `${host}${portPart}`,
      ]);
      bootstrapSettings = { app: appOrigin, suffix: hostSuffix, hosts: routes.hosts };
      bootstrapTag = bootstrapTagFor(bootstrapSource, bootstrapSettings);
      resolvePromise({ server, url: appOrigin, port: bound });
    });
  });
}
