// The web export's server and its /site/HOST/... gateway (see README).
import { readFileSync, statSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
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

/** Puts the bootstrap script right after the opening <head> tag (or first, without one). */
export function insertBootstrap(body) {
  const text = body.toString('latin1');
  const head = /<head(\s[^>]*)?>/i.exec(text);
  const at = head ? head.index + head[0].length : 0;
  return Buffer.concat([body.subarray(0, at), bootstrapTag, body.subarray(at)]);
}

async function readBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks);
}

async function forward(site, host, rest, req) {
  const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req);
  const headers = { 'x-forwarded-host': host };
  for (const name of ['content-type', 'accept', 'accept-language', 'cookie']) {
    if (req.headers[name]) headers[name] = req.headers[name];
  }
  const response = await fetch(site.replace(/\/$/, '') + rest, {
    method: req.method,
    headers,
    body,
    redirect: 'manual',
  });
  const out = {};
  response.headers.forEach((value, name) => {
    if (!HOP_HEADERS.has(name)) out[name] = value;
  });
  return { status: response.status, headers: out, body: Buffer.from(await response.arrayBuffer()) };
}

async function standIn(host, rest, req) {
  const url = new URL(rest, 'http://stand-in');
  const body = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
  const answer = await handleSiteRequest({
    method: req.method ?? 'GET',
    host,
    pathname: url.pathname,
    searchParams: url.searchParams,
    body,
  });
  if (answer) return answer;
  return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' };
}

function serveStatic(dist, pathname, res) {
  let file = normalize(join(dist, decodeURIComponent(pathname)));
  if (!file.startsWith(dist + sep) && file !== dist) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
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

/** Starts the server; resolves with it and its base address once it listens. */
export function startServer({ port = 8080, host = '127.0.0.1', site, dist = join(root, 'dist') } = {}) {
  const distDir = resolve(dist);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const gateway = /^\/site\/([^/]+)(\/.*)?$/.exec(url.pathname);
      if (!gateway) {
        serveStatic(distDir, url.pathname, res);
        return;
      }
      const targetHost = gateway[1].toLowerCase();
      const rest = (gateway[2] ?? '/') + url.search;
      const answer = site ? await forward(site, targetHost, rest, req) : await standIn(targetHost, rest, req);
      let body = Buffer.isBuffer(answer.body) ? answer.body : Buffer.from(answer.body ?? '', 'utf8');
      const headers = { ...answer.headers };
      const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
      if (isHtml(contentType) && req.method !== 'HEAD') body = insertBootstrap(body);
      headers['content-length'] = String(body.length);
      res.writeHead(answer.status, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`Gateway error: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}` });
    });
  });
}
