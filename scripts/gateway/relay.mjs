// The relay to an outside host's upstream, streaming both ways, and the limits that keep the
// server's connections, bodies and waits bounded.
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { pipeline, Transform } from 'node:stream';
import zlib from 'node:zlib';

import { HttpError, fail, sendPage } from './error_pages.mjs';
import { bootstrapInserter, headFinder } from './html_insertion.mjs';
import { navigates, savedInstead, withDisposition } from './navigation_log.mjs';

/** Limits of the server; tests pass tiny ones. Times in milliseconds. */
export const DEFAULT_LIMITS = Object.freeze({
  // Far above any booking form, far below what would strain the server.
  maxBodyBytes: 10 * 1024 * 1024,
  headersTimeout: 20_000,
  requestTimeout: 60_000,
  keepAliveTimeout: 5_000,
  // A response that makes no progress (its client reads nothing); longer than the wait for a first byte.
  idleTimeout: 180_000,
  // Served at once; more wait their turn, and past the waiting room get a 503 (connection_gate.mjs).
  maxConnections: 256,
  maxWaitingConnections: 2048,
  // Until the upstream's headers arrive: no shorter than a browser waits, since a busy payment
  // back end may take a minute over a booking it has already taken.
  firstByteTimeout: 120_000,
  // Between two chunks of the upstream's body.
  upstreamTimeout: 30_000,
  // A whole relayed answer, however steadily it streams.
  answerTimeout: 300_000,
  // Header blocks both ways: a site's many cookies come back in one Cookie header.
  maxHeaderBytes: 256 * 1024,
  // How far into an HTML document the head tag is looked for.
  headScanBytes: 64 * 1024,
});

/** The options of node:http's createServer for `limits`. */
export function serverOptions(limits) {
  return {
    headersTimeout: limits.headersTimeout,
    requestTimeout: limits.requestTimeout,
    maxHeaderSize: limits.maxHeaderBytes,
    // How often the two timeouts above are looked at (Node's default is 30 s).
    connectionsCheckingInterval: Math.max(5, Math.min(30_000, limits.headersTimeout / 4)),
  };
}

/**
 * Closes connections that make no progress: one that never sends a request, one idle
 * after its answer, one whose answer is not read. (Node's socket timeout never fires
 * while its request checks run more often than it, and those checks skip a connection
 * that has not sent a byte.) Returns `touch(socket)` for answers that are moving.
 */
export function watchConnections(server, limits) {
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

/**
 * The time limits of every relayed answer, looked at a few times a second: one timer for all.
 * `start(done)` gives an answer's clock, whose `moved` the relay sets as the upstream moves;
 * `done` gets a TimeoutError when the answer is past either limit.
 */
function answerClocks(limits) {
  const clocks = new Map();
  const sweeper = setInterval(
    () => {
      const now = performance.now();
      for (const [done, clock] of clocks) {
        const still = clock.answered ? limits.upstreamTimeout : limits.firstByteTimeout;
        if (now >= clock.deadline || now - clock.moved >= still) {
          done(Object.assign(new Error('The site did not answer in time'), { name: 'TimeoutError' }));
        }
      }
    },
    Math.max(
      10,
      Math.min(1000, limits.answerTimeout / 8, limits.upstreamTimeout / 8, limits.firstByteTimeout / 8),
    ),
  );
  sweeper.unref();
  return {
    start(done) {
      // Until the whole answer is in, until its headers, and between any two chunks after them.
      const clock = {
        deadline: performance.now() + limits.answerTimeout,
        moved: performance.now(),
        answered: false,
      };
      clocks.set(done, clock);
      return clock;
    },
    stop: (done) => clocks.delete(done),
    close: () => clearInterval(sweeper),
  };
}

export const hasBody = (method) => method !== 'GET' && method !== 'HEAD';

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

export function checkDeclaredLength(req, maxBytes) {
  if (Number(req.headers['content-length'] ?? 0) > maxBytes) {
    throw new HttpError(413, 'Request body too large');
  }
}

export async function readBody(req, maxBytes) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req.iterator({ destroyOnReturn: false })) {
    size += chunk.length;
    if (size > maxBytes) throw new HttpError(413, 'Request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

const DECODERS = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

/**
 * The relay to upstreams: `relay(req, res, outsideHost, upstream)` resolves once the exchange is
 * over; `close()` stops its timer and connections. `rules`: header_rules.mjs; `documents`: the
 * bootstrap (`tagFor`) and error pages; `touch(socket)`: from watchConnections.
 */
export function upstreamRelay({ limits, rules, documents, touch }) {
  const clocks = answerClocks(limits);
  // An upstream's path prefix, without its closing slash.
  const basePaths = new Map();
  const agents = {
    'http:': new HttpAgent({ keepAlive: true }),
    'https:': new HttpsAgent({ keepAlive: true }),
  };

  function requestTo(req, outsideHost, upstream, base) {
    const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
    return send({
      protocol: upstream.protocol,
      hostname: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: base + req.url,
      headers: rules.requestHeadersFor(req, outsideHost, upstream),
      agent: agents[upstream.protocol],
      maxHeaderSize: limits.maxHeaderBytes,
    });
  }

  /**
   * One exchange, settled once: `done(error?)` (a failure is answered while it still can be),
   * or `drop()` when a stream broke after the headers went out.
   */
  function exchange(req, res, resolve) {
    const ex = { req, res, request: undefined, settled: false };
    const settle = () => {
      if (ex.settled) return false;
      ex.settled = true;
      clocks.stop(ex.done);
      return true;
    };
    ex.done = (error) => {
      if (!settle()) return;
      if (error) {
        ex.request.destroy();
        fail(res, error, documents.errorPageFor(req));
      }
      resolve();
    };
    ex.drop = () => {
      if (!settle()) return;
      ex.request.destroy();
      res.destroy();
      resolve();
    };
    ex.clock = clocks.start(ex.done);
    return ex;
  }

  /** Relays the request to the upstream and its answer back, streaming both ways. */
  function relay(req, res, outsideHost, upstream) {
    if (hasBody(req.method)) checkDeclaredLength(req, limits.maxBodyBytes);
    let base = basePaths.get(upstream);
    if (base === undefined) basePaths.set(upstream, (base = upstream.pathname.replace(/\/$/, '')));
    return new Promise((resolve) => {
      const ex = exchange(req, res, resolve);
      ex.request = requestTo(req, outsideHost, upstream, base);
      // A failure before its headers or between its chunks.
      ex.request.once('error', (error) => ex.done(error));
      // A client that goes away takes the upstream request with it.
      res.once('close', () => {
        if (!res.writableFinished) ex.done(new Error('The client went away'));
      });
      ex.request.once('response', (answer) => passAnswer(ex, answer, outsideHost, upstream));
      if (hasBody(req.method)) {
        pipeline(req, bodyCap(limits.maxBodyBytes), ex.request, (error) => {
          if (error instanceof HttpError) ex.done(error);
        });
      } else ex.request.end();
    });
  }

  /** The upstream's answer to the browser: its headers on the gateway, the bootstrap in a page. */
  function passAnswer(ex, answer, outsideHost, upstream) {
    const { req, res } = ex;
    ex.clock.answered = true;
    ex.clock.moved = performance.now();
    const status = answer.statusCode ?? 502;
    const saved = savedInstead(req, status, answer.headers);
    const { headers: answerHeaders, raw: rawHeaders } = saved
      ? withDisposition(answer.headers, answer.rawHeaders, saved)
      : { headers: answer.headers, raw: answer.rawHeaders };
    const errorPage = documents.siteErrorPage(req, status, answerHeaders);
    if (errorPage) {
      answer.resume();
      sendPage(res, status, errorPage);
      ex.done();
      return;
    }
    const tag = documents.tagFor(req, status, answerHeaders);
    const {
      headers,
      rewritten,
      encoding: sent,
      page,
    } = rules.answerHeadersFor(req, rawHeaders, {
      outsideHost,
      upstream,
      navigation: navigates(req),
      tag,
    });
    const encoding = sent?.trim().toLowerCase();
    // A page the bootstrap goes into is read as text: one sent compressed is decoded first.
    const encoded = rewritten && encoding && encoding !== 'identity';
    const decode = encoded ? DECODERS[encoding] : undefined;
    if (encoded && !decode) {
      ex.done(new HttpError(502, `Cannot read a page sent as ${encoding}`));
      answer.resume();
      return;
    }
    res.writeHead(status, headers);
    if (decode) {
      pipeline(answer, decode(), bootstrapInserter(tag, limits.headScanBytes, page), res, (error) =>
        error ? ex.drop() : ex.done(),
      );
      return;
    }
    streamAnswer(ex, answer, rewritten ? headFinder(tag, limits.headScanBytes, page) : undefined);
  }

  /**
   * The answer's body as it comes, the bootstrap put in by `finder` (none: as it is). By hand
   * rather than by pipeline: every picture and page goes this way.
   */
  function streamAnswer(ex, answer, finder) {
    const { req, res, clock } = ex;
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
      if (pieces !== undefined && !writeTogether(res, pieces)) answer.pause();
    });
    res.on('drain', () => answer.resume());
    answer.once('end', () => {
      for (const piece of finder?.flush() ?? []) res.write(piece);
      res.end();
      ex.done();
    });
    answer.once('close', () => {
      if (!answer.complete) ex.drop();
    });
  }

  return {
    relay,
    close() {
      clocks.close();
      Object.values(agents).forEach((agent) => agent.destroy());
    },
  };
}

/** The pieces in one write, with the headers; false when the response wants no more for now. */
function writeTogether(res, pieces) {
  res.cork();
  let more = true;
  for (const piece of pieces) more = res.write(piece);
  res.uncork();
  return more;
}
