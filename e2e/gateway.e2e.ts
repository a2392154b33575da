import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/** `npm run serve -- --port 0 --site URL`, resolved with its address once it listens. */
function startGateway(site: string) {
  const child = spawn(process.execPath, [
    join(__dirname, '..', 'scripts', 'serve.mjs'),
    '--port',
    '0',
    '--site',
    site,
  ]);
  return new Promise<{ child: ChildProcess; url: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`serve exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(chunk.toString())?.[0];
      if (url) resolve({ child, url });
    });
  });
}

/** An upstream site that answers by path and records what it was asked. */
function startUpstream() {
  const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];
  const latin1Json = Buffer.from('{"arAree":[{"name":"Sant\xe0"}]}', 'latin1');
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    seen.push({
      method: req.method,
      url: req.url,
      headers: req.headers,
      body: Buffer.concat(chunks).toString(),
    });
    if (req.url?.startsWith('/app/gate.php')) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=ISO-8859-1', 'X-Site': 'upstream' });
      res.end(latin1Json);
    } else if (req.url?.startsWith('/page')) {
      res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html><HEAD lang="x"><title>t</title></HEAD><body>gone</body></html>');
    } else if (req.url?.startsWith('/fragment')) {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<p>no head</p>');
    } else {
      res.writeHead(302, { Location: '/elsewhere' });
      res.end();
    }
  });
  return new Promise<{ server: Server; url: string; seen: typeof seen; latin1Json: Buffer }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        seen,
        latin1Json,
      }),
    ),
  );
}

describe('web gateway with --site', () => {
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let app: { child: ChildProcess; url: string };
  beforeAll(async () => {
    upstream = await startUpstream();
    app = await startGateway(upstream.url);
  });
  afterAll(async () => {
    app.child.kill();
    await new Promise((r) => upstream.server.close(r));
  });

  it('forwards method, path, query and body with the host, and relays the answer byte for byte', async () => {
    const get = await fetch(`${app.url}/site/www.porvela-it.example/app/gate.php?a=getTables`);
    expect(get.status).toBe(200);
    expect(get.headers.get('content-type')).toBe('application/json; charset=ISO-8859-1');
    expect(get.headers.get('x-site')).toBe('upstream');
    expect(Buffer.from(await get.arrayBuffer())).toEqual(upstream.latin1Json);
    expect(upstream.seen[0]).toMatchObject({ method: 'GET', url: '/app/gate.php?a=getTables' });
    expect(upstream.seen[0]?.headers['x-forwarded-host']).toBe('www.porvela-it.example');

    await fetch(`${app.url}/site/www.porvela-it.example/app-reservation.php`, {
      method: 'POST',
      body: 'name=Ada',
    });
    expect(upstream.seen[1]).toMatchObject({ method: 'POST', url: '/app-reservation.php', body: 'name=Ada' });
  });

  it('puts the bootstrap script first into the head of HTML pages, keeping the status', async () => {
    const answer = await fetch(`${app.url}/site/www.porvela-de.example/page`);
    expect(answer.status).toBe(404);
    const html = await answer.text();
    expect(html).toMatch(
      /^<!doctype html><html><HEAD lang="x"><script>[\s\S]*messageHandler[\s\S]*<\/script><title>t<\/title>/,
    );
  });

  it('puts it first in a document without a head', async () => {
    const html = await (await fetch(`${app.url}/site/www.porvela-de.example/fragment`)).text();
    expect(html).toMatch(/^<script>[\s\S]*<\/script><p>no head<\/p>$/);
  });

  it('relays redirects instead of following them', async () => {
    const answer = await fetch(`${app.url}/site/www.porvela-de.example/old`, { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/elsewhere');
  });
});
