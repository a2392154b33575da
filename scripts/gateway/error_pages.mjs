// What the gateway answers when a request fails: a status and a line of text, or for the booking
// frame a document whose bootstrap tells the app how its load failed.
import { isHtml } from './html_insertion.mjs';
import { isNavigation } from './navigation_log.mjs';

export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function statusOf(error) {
  if (error instanceof HttpError) return error.status;
  if (error instanceof URIError) return 400; // a malformed percent-escape
  if (error?.name === 'TimeoutError') return 504;
  return 502;
}

// Answers whose request came from the app's own page: its origin may read them (host_routing.mjs).
const appOriginOf = new WeakMap();

/** The gateway's own failure answers to `res` carry CORS headers for the app's `origin`. */
export function allowAppOrigin(res, origin) {
  appOriginOf.set(res, origin);
}

const crossOriginHeaders = (res) => {
  const origin = appOriginOf.get(res);
  return origin === undefined ? {} : { 'access-control-allow-origin': origin, vary: 'Origin' };
};

/** `errorPage(status, message)`: the document a frame gets instead, when it asked for one. */
export function fail(res, error, errorPage) {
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
  // The app reads the status of its own request (the catalogue) rather than a CORS error.
  const headers = { 'content-type': 'text/plain; charset=utf-8', ...crossOriginHeaders(res) };
  if (status === 413) headers.connection = 'close';
  res.writeHead(status, headers);
  res.end(status >= 500 ? `Gateway error: ${message}` : message);
}

export function sendPage(res, status, page) {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(page.length),
    'cache-control': 'no-store',
  });
  res.end(page);
}

/** The frame's error documents, their bootstraps from `tagFor` (navigation_log.mjs). */
export function errorPages(tagFor) {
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

  return { errorPageFor, siteErrorPage };
}
