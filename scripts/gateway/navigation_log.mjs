// What became of the booking frame's navigations: the frame cookie that tells one frame from
// another, which requests are navigations, which answers leave the page where it is, the log per
// frame and the app's question about it.
import { randomUUID } from 'node:crypto';

/**
 * The app page's frame cookie: set by the gateway on the app's own origin for the whole gateway
 * name, so that every page the booking frame asks for carries it. The site never sees it.
 */
const FRAME_COOKIE = 'porvela-frame';
const FRAME_TOKEN = /^[0-9a-f-]{36}$/;

/** A new frame cookie for every host of the gateway `name`; out of reach of any page's scripts. */
export function newFrameCookie(name) {
  return `${FRAME_COOKIE}=${randomUUID()}; Domain=${name}; Path=/; HttpOnly; SameSite=Lax`;
}

export function frameTokenOf(req) {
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
export function withoutFrameCookie(cookie) {
  if (cookie === undefined) return undefined;
  const rest = String(cookie)
    .split(';')
    .filter((part) => part.split('=')[0].trim() !== FRAME_COOKIE)
    .join(';')
    .trim();
  return rest === '' ? undefined : rest;
}

// ------------------------------------------------------------------ navigations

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

/** Whether the request is a navigation whose answer has a body (for the bootstrap to go into). */
export const navigates = (req) => req.method !== 'HEAD' && isNavigation(req.headers);

/**
 * The log per frame cookie: each final answer to a navigation gets the next number; a document
 * is told its number in its bootstrap, and the app asks what came after it. A dropped navigation
 * shows no new document, so only this tells it.
 */
export function navigationLog({ maxFrames = 500, keep = 16 } = {}) {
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

/**
 * `tagFor(req, status, headers, failure)`: notes the final answer to one of the booking frame's
 * navigations in `log`; the bootstrap for it (from `tags`, html_insertion.mjs), with the
 * navigation's number and, for an answer 400 or above, how the load failed.
 */
export function navigationTagger(log, tags) {
  return function tagFor(req, status, headers, failure) {
    const token = isNavigation(req.headers) ? frameTokenOf(req) : undefined;
    const redirect =
      status >= 300 && status < 400 && Object.keys(headers).some((k) => k.toLowerCase() === 'location');
    let nav;
    if (token !== undefined && !redirect) nav = log.record(token, dropsNavigation(status, headers));
    if (nav === undefined && failure === undefined && status < 400) return tags.plain;
    const failed = failure ?? (status >= 400 ? { status, reason: 'status' } : undefined);
    return tags.with({ nav, failed });
  };
}

/** How long the app's question about its frame's navigation waits for news. */
const NAVIGATION_WAIT_MS = 20_000;

/** The app's question: what became of its frame's navigation after number `after`. */
export function navigationQuestion(log) {
  return async function answerNavigationQuestion(req, res, url) {
    const token = frameTokenOf(req);
    const after = Number(url.searchParams.get('after'));
    const headers = { 'content-type': 'application/json', 'cache-control': 'no-store' };
    if (token === undefined || !Number.isInteger(after)) {
      res.writeHead(400, headers).end('{}');
      return;
    }
    const gone = new AbortController();
    res.once('close', () => gone.abort());
    const outcome = await log.next(token, after, NAVIGATION_WAIT_MS, gone.signal);
    if (gone.signal.aborted) return;
    res.writeHead(200, headers).end(JSON.stringify(outcome ?? { seq: after, dropped: false, none: true }));
  };
}
