// The app's own host: the web build's files, the frame cookie, and the address where the app asks
// about its frame's navigations.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import { frameTokenOf, newFrameCookie, newFrameToken } from './navigation_log.mjs';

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

/**
 * The app host's handler: files from `dist` (an absolute path), the navigation question
 * answered by `question(req, res, url, token)`, a frame cookie for the gateway `name` where none came.
 */
export function appPage({ dist, name, question }) {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://app');
    // None, or none that holds: a new one, for this request too.
    let token = frameTokenOf(req);
    if (token === undefined) {
      token = newFrameToken();
      res.setHeader('set-cookie', newFrameCookie(name, token));
    }
    if (url.pathname === '/.gateway/navigation') await question(req, res, url, token);
    else serveStatic(dist, url.pathname, res);
  };
}
