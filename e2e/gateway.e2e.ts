import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const serverModule = pathToFileURL(join(__dirname, '..', 'scripts', 'server.mjs')).href;

type Gateway = { child: ChildProcess; url: string; port: number };

/** The project's server in a process of its own, started with `options`. */
function startGateway(options: Record<string, unknown>) {
  const script = `import { startServer } from ${JSON.stringify(serverModule)};
const { url } = await startServer(${JSON.stringify({ port: 0, ...options })});
console.log(url);`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script]);
  return new Promise<Gateway>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      const url = /http:\/\/127\.0\.0\.1:(\d+)/.exec(chunk.toString());
      if (url) resolve({ child, url: url[0], port: Number(url[1]) });
    });
  });
}

/** An upstream site that answers by path and records what it was asked. */
function startUpstream() {
  const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];
  const latin1Json = Buffer.from('{"arAree":[{"name":"Sant\xe0"}]}', 'latin1');
  let firstChunk: (() => void) | undefined;
  const firstChunkSeen = new Promise<void>((resolve) => (firstChunk = resolve));
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://upstream').pathname;
    if (path === '/stall') return; // never answers
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of req) {
        chunks.push(chunk as Buffer);
        if (path === '/stream') firstChunk?.();
      }
    } catch {
      return; // the gateway dropped the request (a body past its limit)
    }
    seen.push({
      method: req.method,
      url: req.url,
      headers: req.headers,
      body: Buffer.concat(chunks).toString(),
    });
    const location = new URL(req.url ?? '/', 'http://upstream').searchParams.get('to');
    if (path === '/app/gate.php') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=ISO-8859-1', 'X-Site': 'upstream' });
      res.end(latin1Json);
    } else if (path === '/html-json') {
      // A catalogue served as HTML: a fetch of it must get the bytes unchanged.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-1' });
      res.end(latin1Json);
    } else if (path === '/page') {
      res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html><HEAD lang="x"><title>t</title></HEAD><body>gone</body></html>');
    } else if (path === '/fragment') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<p>no head</p>');
    } else if (path === '/unclosed') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<header>h</header><head lang');
    } else if (path === '/cookies') {
      res.setHeader('Set-Cookie', ['session=a1; Path=/; HttpOnly', 'lang=it; Path=/']);
      res.end('ok');
    } else if (location !== null) {
      res.writeHead(302, { Location: location.replace('UPSTREAM', `127.0.0.1:${port()}`) });
      res.end();
    } else {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(`${chunks.reduce((n, c) => n + c.length, 0)} bytes`);
    }
  });
  const port = () => (server.address() as AddressInfo).port;
  return new Promise<{
    server: Server;
    url: string;
    seen: typeof seen;
    latin1Json: Buffer;
    firstChunkSeen: Promise<void>;
  }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${port()}`, seen, latin1Json, firstChunkSeen }),
    ),
  );
}

/** Opens a connection, writes `text` and resolves with everything read until the server closes it. */
function untilClosed(port: number, text = '') {
  return new Promise<string>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (text) socket.write(text);
    });
    let read = '';
    socket.on('data', (chunk) => (read += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => resolve(read));
  });
}

/** A request whose body goes out in the given chunks (chunked, no length announced). */
function postChunks(url: string, chunks: string[], headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(url, { method: 'POST', headers }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    for (const chunk of chunks) req.write(chunk);
    req.end();
  });
}

const document = { 'sec-fetch-dest': 'document' };

describe('web gateway with --site', () => {
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let app: Gateway;
  beforeAll(async () => {
    upstream = await startUpstream();
    app = await startGateway({ site: upstream.url, limits: { maxBodyBytes: 1024 } });
  });
  afterAll(async () => {
    app.child.kill();
    upstream.server.closeAllConnections();
    await new Promise((r) => upstream.server.close(r));
  });

  it('forwards method, path, query and body with the host, and relays the answer byte for byte', async () => {
    const get = await fetch(`${app.url}/site/www.porvela-it.example/app/gate.php?a=getTables`);
    expect(get.status).toBe(200);
    expect(get.headers.get('content-type')).toBe('application/json; charset=ISO-8859-1');
    expect(get.headers.get('x-site')).toBe('upstream');
    expect(Buffer.from(await get.arrayBuffer())).toEqual(upstream.latin1Json);
    const asked = upstream.seen.find((s) => s.url === '/app/gate.php?a=getTables');
    expect(asked).toMatchObject({ method: 'GET' });
    expect(asked?.headers['x-forwarded-host']).toBe('www.porvela-it.example');

    await fetch(`${app.url}/site/www.porvela-it.example/app-reservation.php`, {
      method: 'POST',
      body: 'name=Ada',
    });
    expect(upstream.seen.find((s) => s.url === '/app-reservation.php')).toMatchObject({
      method: 'POST',
      body: 'name=Ada',
      headers: expect.objectContaining({ 'content-length': '8' }),
    });
  });

  it('puts the bootstrap script first into the head of a page the frame opens, keeping the status', async () => {
    const answer = await fetch(`${app.url}/site/www.porvela-de.example/page`, { headers: document });
    expect(answer.status).toBe(404);
    const html = await answer.text();
    expect(html).toMatch(
      /^<!doctype html><html><HEAD lang="x"><script>[\s\S]*messageHandler[\s\S]*<\/script><title>t<\/title>/,
    );
  });

  it.each([
    ['without a head', '/fragment', /^<script>[\s\S]*<\/script><p>no head<\/p>$/],
    ['whose head tag never closes', '/unclosed', /^<script>[\s\S]*<\/script><header>h<\/header><head lang$/],
  ])('puts it first in a document %s', async (_, path, expected) => {
    const html = await (
      await fetch(`${app.url}/site/www.porvela-de.example${path}`, { headers: document })
    ).text();
    expect(html).toMatch(expected);
  });

  it.each([
    ['a frame document', { 'sec-fetch-dest': 'iframe' }, true],
    ['a top-level document', { 'sec-fetch-dest': 'document' }, true],
    ['a fetch', { 'sec-fetch-dest': 'empty' }, false],
    ['a script', { 'sec-fetch-dest': 'script' }, false],
    // Without Sec-Fetch-Dest (plain http on a LAN address) the Accept header tells.
    ['a navigation of an older browser', { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }, true],
    ['a fetch of an older browser', { accept: '*/*' }, false],
  ])('inserts the bootstrap into HTML for %s: %p', async (_, headers, inserted) => {
    const answer = await fetch(`${app.url}/site/www.porvela-it.example/html-json`, { headers });
    const body = Buffer.from(await answer.arrayBuffer());
    expect(answer.headers.get('content-type')).toBe('text/html; charset=ISO-8859-1');
    expect(answer.headers.get('vary')).toMatch(/Sec-Fetch-Dest/);
    if (inserted) expect(body.toString('latin1')).toMatch(/^<script>[\s\S]*<\/script>\{"arAree"/);
    else expect(body).toEqual(upstream.latin1Json);
  });

  it('relays every Set-Cookie header', async () => {
    const answer = await fetch(`${app.url}/site/www.porvela-it.example/cookies`);
    expect(answer.headers.getSetCookie()).toEqual(['session=a1; Path=/; HttpOnly', 'lang=it; Path=/']);
  });

  it.each([
    ['https://pay.example/checkout?x=1#f', '/site/pay.example/checkout?x=1#f'],
    ['http://www.porvela-fr.example', '/site/www.porvela-fr.example/'],
    ['//cdn.porvela.example/a.png', '/site/cdn.porvela.example/a.png'],
    // The upstream's own address and root-relative paths stay on the host asked for.
    ['http://UPSTREAM/back?y=2', '/site/www.porvela-de.example/back?y=2'],
    ['/elsewhere', '/site/www.porvela-de.example/elsewhere'],
    ['next.php?z=3', 'next.php?z=3'],
  ])('relays a redirect to %s as %s instead of following it', async (location, mapped) => {
    const answer = await fetch(
      `${app.url}/site/www.porvela-de.example/old?to=${encodeURIComponent(location)}`,
      { redirect: 'manual' },
    );
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(mapped);
  });

  it('keeps a redirect to the app itself', async () => {
    const own = `http://127.0.0.1:${app.port}/`;
    const answer = await fetch(`${app.url}/site/www.porvela-de.example/old?to=${encodeURIComponent(own)}`, {
      redirect: 'manual',
    });
    expect(answer.headers.get('location')).toBe(own);
  });

  it('streams a request body to the site before it has arrived whole', async () => {
    const req = request(`${app.url}/site/www.porvela-it.example/stream`, { method: 'POST' });
    const answer = new Promise<string>((resolve) =>
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(body));
      }),
    );
    req.write('first=1&');
    await upstream.firstChunkSeen;
    req.end('second=2');
    expect(await answer).toBe('16 bytes');
  });

  it.each([
    [
      'announced by its length',
      () => fetch(`${app.url}/site/h.example/form`, { method: 'POST', body: 'x'.repeat(1025) }),
    ],
    [
      'sent in chunks',
      () => postChunks(`${app.url}/site/h.example/form`, ['x'.repeat(600), 'y'.repeat(600)]),
    ],
  ])('refuses a body past the limit %s with 413', async (_, send) => {
    expect((await send()).status).toBe(413);
  });

  it('lets a body up to the limit through', async () => {
    const answer = await postChunks(`${app.url}/site/h.example/form`, ['x'.repeat(512), 'y'.repeat(512)]);
    expect(answer).toEqual({ status: 200, body: '1024 bytes' });
  });

  it('answers 504 when the site does not answer in time', async () => {
    // A short limit of its own: on a busy machine the other answers may take longer than that.
    const impatient = await startGateway({ site: upstream.url, limits: { upstreamTimeout: 300 } });
    try {
      expect((await fetch(`${impatient.url}/site/www.porvela-it.example/stall`)).status).toBe(504);
    } finally {
      impatient.child.kill();
    }
  });

  it('answers 502 when the site cannot be reached', async () => {
    const unreachable = await startGateway({ site: 'http://127.0.0.1:1' });
    try {
      expect((await fetch(`${unreachable.url}/site/h.example/`)).status).toBe(502);
    } finally {
      unreachable.child.kill();
    }
  });
});

describe('web gateway with the stand-in site', () => {
  let app: Gateway;
  beforeAll(async () => {
    app = await startGateway({ limits: { maxBodyBytes: 1024 } });
  });
  afterAll(() => app.child.kill());

  it.each([
    ['a file of the web build', '/%E0%A4%A'],
    ['a picture on the CDN', '/site/cdn.porvela.example/slider/%zz.png'],
  ])('answers a malformed percent-escape in %s with 400', async (_, path) => {
    expect((await fetch(app.url + path)).status).toBe(400);
  });

  it.each([
    ['from a relayed page goes to its host', '/site/www.porvela-en.example/app-index.php', 307],
    ['from the app itself stays on the app', '/', 200],
    ['without a Referer stays on the app', undefined, 200],
  ])('a root-relative address %s', async (_, refererPath, status) => {
    const answer = await fetch(`${app.url}/app-search.php?from=1`, {
      headers: refererPath ? { referer: app.url + refererPath } : {},
      redirect: 'manual',
    });
    expect(answer.status).toBe(status);
    if (status === 307) {
      expect(answer.headers.get('location')).toBe('/site/www.porvela-en.example/app-search.php?from=1');
    }
  });

  it('serves a file of the web build to a relayed page', async () => {
    const answer = await fetch(`${app.url}/index.html`, {
      headers: { referer: `${app.url}/site/www.porvela-en.example/app-index.php` },
      redirect: 'manual',
    });
    expect(answer.status).toBe(200);
  });

  it('refuses a form body past the limit with 413', async () => {
    const answer = await postChunks(`${app.url}/site/www.porvela-en.example/app-reservation.php`, [
      'x'.repeat(1000),
      'y'.repeat(1000),
    ]);
    expect(answer.status).toBe(413);
  });

  it('relays the CDN picture unchanged, without the bootstrap, also to a HEAD request', async () => {
    const picture = `${app.url}/site/cdn.porvela.example/slider/capo-sereno.png`;
    const get = await fetch(picture, { headers: document });
    const bytes = Buffer.from(await get.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    const head = await fetch(picture, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('image/png');
    expect(head.headers.get('content-length')).toBe(String(bytes.length));
  });
});

describe('web server limits', () => {
  let app: Gateway;
  // Limits short enough to wait out, and only where no answer is expected before them:
  // on a busy machine a whole request can take longer than 100 ms.
  let keepAlive: Gateway;
  beforeAll(async () => {
    app = await startGateway({
      limits: { headersTimeout: 100, requestTimeout: 200, keepAliveTimeout: 100, idleTimeout: 400 },
    });
    keepAlive = await startGateway({ limits: { keepAliveTimeout: 100 } });
  });
  afterAll(() => {
    app.child.kill();
    keepAlive.child.kill();
  });

  it.each([
    ['a connection that sends nothing', ''],
    ['a request whose headers never end', 'GET / HTTP/1.1\r\nHost: x\r\n'],
  ])('closes %s', async (_, text) => {
    expect(await untilClosed(app.port, text)).toMatch(/^$|^HTTP\/1\.1 408/);
  });

  it('closes a kept-alive connection after its answer', async () => {
    const read = await untilClosed(
      keepAlive.port,
      'GET /site/www.porvela-en.example/app/gate.php?a=getTables HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    expect(read).toMatch(/^HTTP\/1\.1 200 OK/);
  });

  it('takes no more connections than its cap', async () => {
    const capped = await startGateway({ limits: { maxConnections: 1 } });
    const first = connect(capped.port, '127.0.0.1');
    try {
      await new Promise((r) => first.once('connect', r));
      // The second is closed at once, without an answer.
      expect(await untilClosed(capped.port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n')).toBe('');
    } finally {
      first.destroy();
      capped.child.kill();
    }
  });
});
