// The web export's server and its /site/HOST/... gateway (see README).
import { readFileSync, statSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { Readable } from 'node:stream';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { handleSiteRequest } from '../site/index.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bootstrap = readFileSync(join(root, 'scripts', 'gateway-bootstrap.js'), 'utf8');
const bootstrapTag = Buffer.from(`<script>${bootstrap}</script>`, 'utf8');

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
});

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

// Headers that describe the transfer, not the body; the relay sets its own.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'content-encoding',
]);

function isHtml(contentType) {
  return /^\s*text\/html\b/i.test(contentType ?? '');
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

/** Puts the bootstrap script right after the opening <head> tag (or first, without one). */
export function insertBootstrap(body) {
  const text = body.toString('latin1');
  // The first "<head" that starts a tag decides: when no ">" follows it, none follows a later
  // one either, so one scan is enough (a backtracking pattern rescans the rest for each).
  const head = /<head(?=[\s>])/i.exec(text);
  const close = head ? text.indexOf('>', head.index) : -1;
  const at = close < 0 ? 0 : close + 1;
  return Buffer.concat([body.subarray(0, at), bootstrapTag, body.subarray(at)]);
}

const absoluteLocation = /^(?:https?:)?\/\/([^/?#]*)(.*)$/i;

/**
 * A redirect's target on the gateway, as the web build maps addresses: an outside
 * http(s) address becomes /site/HOST/…, one on the upstream or a root-relative path
 * stays on the host asked for. The app's own addresses and relative paths are kept.
 */
export function mapLocation(location, { host, ownHost, upstream }) {
  const withSlash = (rest) => (rest.startsWith('/') ? rest : `/${rest}`);
  const match = absoluteLocation.exec(location);
  if (match) {
    const [, authority, rest] = match;
    if (ownHost && authority.toLowerCase() === ownHost.toLowerCase()) return location;
    if (upstream && authority.toLowerCase() === upstream.toLowerCase())
      return `/site/${host}${withSlash(rest)}`;
    return `/site/${authority}${withSlash(rest)}`;
  }
  if (location.startsWith('/')) return `/site/${host}${location}`;
  return location;
}

/**
 * The request body, refused past the limit (also when no length was announced). The
 * request stays open, so that the client reads the 413 before the connection closes.
 */
async function* cappedBody(req, maxBytes) {
  let size = 0;
  for await (const chunk of req.iterator({ destroyOnReturn: false })) {
    size += chunk.length;
    if (size > maxBytes) throw new HttpError(413, 'Request body too large');
    yield chunk;
  }
}

async function readBody(req, maxBytes) {
  const chunks = [];
  for await (const chunk of cappedBody(req, maxBytes)) chunks.push(chunk);
  return Buffer.concat(chunks);
}

function checkDeclaredLength(req, maxBytes) {
  if (Number(req.headers['content-length'] ?? 0) > maxBytes) {
    throw new HttpError(413, 'Request body too large');
  }
}

const hasBody = (method) => method !== 'GET' && method !== 'HEAD';

/**
 * Forwards the request to the upstream site. The answer's body stays a stream, except
 * for a page that gets the bootstrap, which is read whole first.
 */
async function forward(site, host, rest, req, limits, abort) {
  const headers = { 'x-forwarded-host': host };
  for (const name of ['content-type', 'content-length', 'accept', 'accept-language', 'cookie']) {
    if (req.headers[name]) headers[name] = req.headers[name];
  }
  let body;
  if (hasBody(req.method)) {
    checkDeclaredLength(req, limits.maxBodyBytes);
    body = cappedBody(req, limits.maxBodyBytes);
  }
  let response;
  try {
    response = await fetch(site.replace(/\/$/, '') + rest, {
      method: req.method,
      headers,
      body,
      duplex: body ? 'half' : undefined,
      redirect: 'manual',
      signal: abort.signal,
    });
  } catch (error) {
    // fetch wraps what the body stream threw.
    if (error?.cause instanceof HttpError) throw error.cause;
    throw error;
  }
  const out = {};
  response.headers.forEach((value, name) => {
    if (!HOP_HEADERS.has(name) && name !== 'set-cookie') out[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) out['set-cookie'] = cookies;
  if (req.method === 'HEAD' && response.headers.has('content-length')) {
    out['content-length'] = response.headers.get('content-length');
  }
  return { status: response.status, headers: out, stream: response.body };
}

async function standIn(host, rest, req, limits, variant) {
  const url = new URL(rest, 'http://stand-in');
  let body = Buffer.alloc(0);
  if (hasBody(req.method)) {
    checkDeclaredLength(req, limits.maxBodyBytes);
    body = await readBody(req, limits.maxBodyBytes);
  }
  const answer = await handleSiteRequest(
    {
      method: req.method ?? 'GET',
      host,
      pathname: url.pathname,
      searchParams: url.searchParams,
      body,
    },
    { variant },
  );
  if (answer) return answer;
  return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' };
}

/** Reads a stream whole; the timer restarts with every chunk. */
async function readStream(stream, restartTimer) {
  const chunks = [];
  if (stream) {
    for await (const chunk of stream) {
      restartTimer();
      chunks.push(chunk);
    }
  }
  return Buffer.concat(chunks);
}

/** The web build's file at `pathname`; null outside the export, undefined when there is none. */
function staticFileOf(dist, pathname) {
  const file = normalize(join(dist, decodeURIComponent(pathname)));
  if (!file.startsWith(dist + sep) && file !== dist) return null;
  return existsSync(file) && !statSync(file).isDirectory() ? file : undefined;
}

/**
 * The gateway host of the relayed page that asked, by its Referer: a root-relative
 * address in that page ("/app-search.php") resolves onto the app's own origin.
 */
function gatewayHostOfReferer(req) {
  try {
    const referer = new URL(req.headers.referer ?? '');
    if (referer.host !== req.headers.host) return undefined;
    return /^\/site\/([^/]+)\//.exec(referer.pathname)?.[1];
  } catch {
    return undefined;
  }
}

/** Answers with the web build's `file` (from staticFileOf); the app's page when there is none. */
function serveStatic(dist, file, res) {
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

function headerOf(headers, name) {
  return Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];
}

function statusOf(error) {
  if (error instanceof HttpError) return error.status;
  if (error instanceof URIError) return 400; // a malformed percent-escape
  if (error?.name === 'TimeoutError') return 504;
  return 502;
}

function fail(res, error) {
  const status = statusOf(error);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const message = status === 504 ? 'The site did not answer in time' : (error?.message ?? String(error));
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

/** Answers one /site/HOST/… request, from the upstream site or the stand-in. */
async function handleGateway(req, res, { targetHost, rest, site, limits, variant, touch }) {
  const abort = new AbortController();
  let timer;
  const restartTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => abort.abort(new DOMException('The site did not answer in time', 'TimeoutError')),
      limits.upstreamTimeout,
    );
  };
  // A client that goes away takes the upstream request with it.
  res.once('close', () => {
    clearTimeout(timer);
    if (!res.writableFinished) abort.abort();
  });
  restartTimer();
  // The upstream's body moves: both the upstream's and the connection's clocks start again.
  const progress = () => {
    restartTimer();
    touch(req.socket);
  };
  try {
    const answer = site
      ? await forward(site, targetHost, rest, req, limits, abort)
      : await standIn(targetHost, rest, req, limits, variant);
    const headers = { ...answer.headers };
    const location = headerOf(headers, 'location');
    if (location !== undefined) {
      delete headers[Object.keys(headers).find((k) => k.toLowerCase() === 'location')];
      headers.location = mapLocation(String(location), {
        host: targetHost,
        ownHost: req.headers.host,
        upstream: site ? new URL(site).host : undefined,
      });
    }
    const contentType = headerOf(headers, 'content-type');
    const withBootstrap = req.method !== 'HEAD' && isHtml(contentType) && isNavigation(req.headers);
    if (isHtml(contentType))
      headers.vary = headers.vary ? `${headers.vary}, Sec-Fetch-Dest` : 'Sec-Fetch-Dest';

    if (answer.stream && !withBootstrap) {
      res.writeHead(answer.status, headers);
      const body = Readable.fromWeb(answer.stream);
      body.on('data', progress);
      body.once('error', () => res.destroy());
      body.once('end', () => clearTimeout(timer));
      body.pipe(res);
      return;
    }
    let body = answer.stream
      ? await readStream(answer.stream, progress)
      : Buffer.isBuffer(answer.body)
        ? answer.body
        : Buffer.from(answer.body ?? '', 'utf8');
    clearTimeout(timer);
    if (withBootstrap) body = insertBootstrap(body);
    if (req.method !== 'HEAD' || headerOf(headers, 'content-length') === undefined) {
      headers['content-length'] = String(body.length);
    }
    res.writeHead(answer.status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch (error) {
    clearTimeout(timer);
    const reason = abort.signal.aborted ? (abort.signal.reason ?? error) : error;
    fail(res, reason?.name === 'TimeoutError' ? reason : error);
  }
}

/**
 * Starts the server; resolves with it and its base address once it listens.
 * `variant: 'broken'` serves the stand-in site with seeded contract faults (tests only).
 */
export function startServer({
  port = 8080,
  host = '127.0.0.1',
  site,
  dist = join(root, 'dist'),
  limits: given = {},
  variant,
} = {}) {
  const limits = { ...DEFAULT_LIMITS, ...given };
  const distDir = resolve(dist);
  const server = createServer(
    {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      // How often the two timeouts above are looked at (Node's default is 30 s).
      connectionsCheckingInterval: Math.max(5, Math.min(30_000, limits.headersTimeout / 4)),
    },
    async (req, res) => {
      try {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const gateway = /^\/site\/([^/]+)(\/.*)?$/.exec(url.pathname);
        if (!gateway) {
          const file = staticFileOf(distDir, url.pathname);
          const pageHost = file === undefined ? gatewayHostOfReferer(req) : undefined;
          if (pageHost) {
            // Kept on the page's host; 307 keeps a form's method and body.
            res.writeHead(307, { location: `/site/${pageHost}${url.pathname}${url.search}` }).end();
            return;
          }
          serveStatic(distDir, file, res);
          return;
        }
        await handleGateway(req, res, {
          targetHost: gateway[1].toLowerCase(),
          rest: (gateway[2] ?? '/') + url.search,
          site,
          limits,
          variant,
          touch,
        });
      } catch (error) {
        fail(res, error);
      }
    },
  );
  server.keepAliveTimeout = limits.keepAliveTimeout;
  server.maxConnections = limits.maxConnections;
  const touch = watchConnections(server, limits);
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}` });
    });
  });
}
