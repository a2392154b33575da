// What became of the booking frame's navigations: the frame cookie that tells one frame from
// another, which requests are navigations, which answers leave the page where it is, the log per
// frame and the app's question about it.
import { randomUUID } from 'node:crypto';

import { allowsInlineScripts } from './bootstrap_file.mjs';

/**
 * The app page's frame cookie: set by the gateway on the app's own origin for the whole gateway
 * name, so that every page the booking frame asks for carries it. The site never sees it.
 */
export const FRAME_COOKIE = 'porvela-frame';
const FRAME_TOKEN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export const newFrameToken = () => randomUUID();

/** The frame cookie `token` for every host of the gateway `name`; out of reach of any page's scripts. */
export function newFrameCookie(name, token = newFrameToken()) {
  return `${FRAME_COOKIE}=${token}; Domain=${name}; Path=/; HttpOnly; SameSite=Lax`;
}

/**
 * The frame cookie's value, checked before use: the first well-formed one. A cookie of the same
 * name that some page set on a host of its own (a script may) comes along too, and is passed over.
 */
export function frameTokenOf(req) {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === FRAME_COOKIE) {
      const value = part.slice(eq + 1).trim();
      if (FRAME_TOKEN.test(value)) return value;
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
 * The Content-Disposition a PDF gets when a frame navigates to it to show it inline: none can, since
 * the booking frame is sandboxed (Chromium shows no PDF in a sandboxed frame), so it is saved, as
 * Android's web view does; the page stays. Undefined for any other answer.
 */
export function savedInstead(req, status, headers) {
  if (req.headers['sec-fetch-dest'] !== 'iframe' || status < 200 || status >= 300) return undefined;
  const header = (name) => Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];
  if (!/^\s*application\/pdf\b/i.test(String(header('content-type') ?? ''))) return undefined;
  const disposition = String(header('content-disposition') ?? '');
  if (/^\s*attachment\b/i.test(disposition)) return undefined;
  const name = /;\s*filename\*?=.*$/i.exec(disposition)?.[0] ?? '';
  return `attachment${name}`;
}

/** `headers` (an object) and the flat list `raw` with the disposition `saved` in place of the site's. */
export function withDisposition(headers, raw, saved) {
  const object = Object.fromEntries(
    Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-disposition'),
  );
  object['content-disposition'] = saved;
  const list = [];
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].toLowerCase() !== 'content-disposition') list.push(raw[i], raw[i + 1]);
  }
  list.push('content-disposition', saved);
  return { headers: object, raw: list };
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
  // One count for all frames: a frame whose cookie was replaced still counts on from the number
  // its app last heard.
  let count = 0;
  const frameOf = (token) => {
    let frame = frames.get(token);
    if (frame === undefined) {
      frame = { outcomes: [], waiters: new Set() };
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
      const outcome = { seq: ++count, dropped };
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
 * navigation's number and, for an answer 400 or above, how the load failed. Undefined for a
 * request that is no navigation: only a document gets the bootstrap.
 */
export function navigationTagger(log, tags) {
  return function tagFor(req, status, headers, failure) {
    // Every picture and script passes here too: nothing to read or build for them.
    if (!isNavigation(req.headers)) return undefined;
    const token = frameTokenOf(req);
    const redirect =
      status >= 300 && status < 400 && Object.keys(headers).some((k) => k.toLowerCase() === 'location');
    let nav;
    if (token !== undefined && !redirect) nav = log.record(token, dropsNavigation(status, headers));
    // The gateway's own page where the site gave none, or the site's own page of an error status.
    const failed = failure
      ? { ...failure, page: 'gateway' }
      : status >= 400
        ? { status, reason: 'status', page: 'site' }
        : undefined;
    // A page that runs no inline script gets the bootstrap as a file of its own origin.
    const policies = Object.entries(headers)
      .filter(([k]) => k.toLowerCase() === 'content-security-policy')
      .flatMap(([, v]) => v);
    if (!allowsInlineScripts(policies)) return tags.file({ nav, failed });
    if (nav === undefined && failed === undefined) return tags.plain;
    return tags.with({ nav, failed });
  };
}

/** How long the app's question about its frame's navigation waits for news. */
const NAVIGATION_WAIT_MS = 20_000;

/**
 * The app's question: what became of its frame's navigation after number `after`. `token`: the
 * frame cookie's value, a new one where the request carried none that holds (app_page.mjs sets
 * it), so that the question waits for the frame's next navigation rather than fail.
 */
export function navigationQuestion(log) {
  return async function answerNavigationQuestion(req, res, url, token) {
    const after = Number(url.searchParams.get('after'));
    const headers = { 'content-type': 'application/json', 'cache-control': 'no-store' };
    if (!Number.isInteger(after)) {
      res.writeHead(400, headers).end('{}');
      return;
    }
    // The question is taken (and a new frame cookie on its way) before the news comes.
    res.writeHead(200, headers).flushHeaders();
    const gone = new AbortController();
    res.once('close', () => gone.abort());
    const outcome = await log.next(token, after, NAVIGATION_WAIT_MS, gone.signal);
    if (gone.signal.aborted) return;
    res.end(JSON.stringify(outcome ?? { seq: after, dropped: false, none: true }));
  };
}
