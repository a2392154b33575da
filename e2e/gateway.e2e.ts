import { readFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

import { appOrigin, hostOrigin } from '../scripts/gateway-address.mjs';
import { mapCookie, mapLocation } from '../scripts/gateway/header_rules.mjs';
import { routingTable } from '../scripts/gateway/host_routing.mjs';
import { bootstrapPosition } from '../scripts/gateway/html_insertion.mjs';
import { dropsNavigation } from '../scripts/gateway/navigation_log.mjs';
import { startGateway, type Gateway } from './gateway_process';

const wideHtml = '<!doctype html><html><head><title>Città</title></head><body>Città</body></html>';

/** An upstream site that answers by path and records what it was asked. */
function startUpstream() {
  const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];
  const latin1Json = Buffer.from('{"arAree":[{"name":"Sant\xe0"}]}', 'latin1');
  let firstChunk: (() => void) | undefined;
  const firstChunkSeen = new Promise<void>((resolve) => (firstChunk = resolve));
  // A site that takes as large header blocks as a browser sends.
  const server = createServer({ maxHeaderSize: 256 * 1024 }, async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://upstream');
    const path = url.pathname;
    if (path === '/stall') return; // never answers
    if (path === '/late') {
      // A busy back end: nothing at all for a while, then the page.
      const timer = setTimeout(
        () => {
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('<!doctype html><html><head><title>late</title></head><body>done</body></html>');
        },
        Number(url.searchParams.get('ms')),
      );
      res.on('close', () => clearTimeout(timer));
      return;
    }
    if (path === '/trickle') {
      // A page that never ends, a little at a time (never idle for long).
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write('<!doctype html><html><head><title>t</title></head><body>');
      const timer = setInterval(() => res.write('<p>more</p>'), 20);
      res.on('close', () => clearInterval(timer));
      return;
    }
    if (path === '/endless') {
      // An HTML page that never ends, as fast as it is read.
      res.writeHead(200, { 'Content-Type': 'text/html' });
      const chunk = Buffer.alloc(64 * 1024, 'x');
      res.write('<!doctype html><html><head><title>t</title></head><body>');
      const more = () => {
        while (!res.destroyed && res.write(chunk));
      };
      res.on('drain', more);
      more();
      return;
    }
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
    const location = url.searchParams.get('to');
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
    } else if (path === '/cookies') {
      const count = Number(url.searchParams.get('n') ?? 0);
      res.setHeader('Set-Cookie', [
        'session=a1; Path=/; HttpOnly',
        'lang=it; Domain=porvela-it.example; Path=/booking; Secure; SameSite=None',
        ...Array.from({ length: count }, (_, i) => `c${i}=${'v'.repeat(90)}; Path=/`),
      ]);
      res.end('ok');
    } else if (path === '/wide') {
      // A page in UTF-16 of either byte order, told by its mark, its charset or both.
      const order = url.searchParams.get('order');
      let bytes = Buffer.from(wideHtml, 'utf16le');
      if (order === 'be') bytes = bytes.swap16();
      const mark = url.searchParams.has('mark')
        ? Buffer.from(order === 'be' ? [0xfe, 0xff] : [0xff, 0xfe])
        : Buffer.alloc(0);
      const charset = url.searchParams.get('charset');
      res.setHeader('Content-Type', `text/html${charset ? `; charset=${charset}` : ''}`);
      if (url.searchParams.has('chunked')) {
        res.write(Buffer.concat([mark, bytes.subarray(0, 7)]));
        res.end(bytes.subarray(7));
      } else res.end(Buffer.concat([mark, bytes]));
    } else if (path === '/tossing') {
      // Cookies a browser would not take from this host, between two it would.
      res.setHeader('Set-Cookie', [
        'own=1; Path=/',
        'wide=1; Domain=; Path=/',
        'suffix=1; Domain=example',
        'edition=1; Domain=porvela-it.example',
        'everyone=1; Domain=gw.localhost',
        'porvela-frame=junk; Domain=gw.localhost; Path=/.gateway',
        'porvela-frame=; Max-Age=0',
        'pay=1; Domain=.pay.example',
      ]);
      res.end('ok');
    } else if (path === '/broken') {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('database down');
    } else if (path === '/login') {
      res.writeHead(401, { 'Content-Type': 'text/plain', 'WWW-Authenticate': 'Basic realm="staging"' });
      res.end('who are you');
    } else if (path === '/no-content') {
      res.writeHead(204).end();
    } else if (path === '/ticket') {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename=t.pdf',
      });
      res.end('%PDF-1.4');
    } else if (path === '/cors') {
      res.writeHead(200, { 'Access-Control-Allow-Origin': 'https://www.porvela-it.example' });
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

/** A request on a raw Host header (fetch sets Host from the address). */
function askWithHost(port: number, host: string, path = '/') {
  return new Promise<{ status: number; headers: IncomingMessage['headers'] }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
    req.end();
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

/** The highest resident memory a process has had, in bytes (Linux). */
const peakMemory = (pid: number) =>
  Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) * 1024;

const document = { 'sec-fetch-dest': 'document' };

describe('the routing table', () => {
  it('serves every host from the stand-in without a site', () => {
    const routes = routingTable();
    expect([routes.upstream('www.porvela-en.example'), routes.upstream('pay.example'), routes.hosts]).toEqual(
      ['stand-in', 'stand-in', null],
    );
  });

  it.each([
    ['an edition host, from the bare site', 'www.porvela-fr.example', 'http://editions.test/'],
    ['an edition host named on its own', 'www.porvela-it.example', 'https://it.test/base'],
    ['the CDN', 'cdn.porvela.example', 'http://cdn.test/'],
    ['a payment host', 'pay.example', 'https://pay.test/'],
    ['any other host: none', 'other.example', undefined],
  ])('with sites, names the upstream of %s', (_, host, upstream) => {
    const routes = routingTable({
      sites: [
        'http://editions.test',
        'www.porvela-it.example=https://it.test/base',
        'PAY.example=https://pay.test',
      ],
      cdn: 'http://cdn.test',
    });
    expect(routes.upstream(host)?.toString()).toBe(upstream);
    expect(routes.hosts).toContain('pay.example');
  });

  it('refuses an upstream that is no http(s) address', () => {
    expect(() => routingTable({ sites: ['file:///etc'] })).toThrow(/http\(s\)/);
  });
});

describe('navigations the server drops', () => {
  it.each([
    [204, {}, true],
    [205, {}, true],
    [200, { 'Content-Disposition': 'attachment; filename="ticket.pdf"' }, true],
    [200, { 'content-type': 'application/zip' }, true],
    [200, { 'content-type': 'application/octet-stream' }, true],
    [200, { 'content-type': 'application/pdf' }, false],
    [200, { 'content-type': 'text/html; charset=utf-8' }, false],
    [200, { 'content-type': 'image/svg+xml' }, false],
    [200, { 'content-type': 'application/ld+json' }, false],
    // Sniffed by the browser, and shown.
    [200, {}, false],
    // An error page of any type is shown, not saved.
    [404, { 'content-type': 'application/octet-stream' }, false],
  ])('answer %i with %p leaves the page in place: %p', (status, headers, dropped) => {
    expect(dropsNavigation(status, headers)).toBe(dropped);
  });
});

describe('redirect and cookie mapping', () => {
  const toGateway = (url: URL) =>
    url.hostname === 'unserved.example'
      ? undefined
      : `${hostOrigin(url.hostname, 8080)}${url.pathname}${url.search}`;
  const map = (location: string) =>
    mapLocation(location, {
      requestUrl: 'https://www.porvela-de.example/old/page',
      upstreamOrigin: 'http://127.0.0.1:9999',
      toGateway,
    });
  const on = (host: string, path: string) => hostOrigin(host, 8080) + path;

  it.each([
    // Forms that browsers read as another host, or as a path of this one: all stay on the gateway.
    ['\\\\host.example/x', on('host.example', '/x')],
    ['\\/host.example/x', on('host.example', '/x')],
    ['https:host.example/x', on('www.porvela-de.example', '/old/host.example/x')],
    ['https:/host.example/x', on('www.porvela-de.example', '/host.example/x')],
    ['https:\\\\host.example/x', on('host.example', '/x')],
    [' https://host.example/x', on('host.example', '/x')],
    ['ht\ttps://host.example/x', on('host.example', '/x')],
    ['https://pay.example/checkout?x=1', on('pay.example', '/checkout?x=1')],
    ['//cdn.porvela.example/a.png', on('cdn.porvela.example', '/a.png')],
    // The upstream's own address, a root-relative and a relative path: the host asked for.
    ['http://127.0.0.1:9999/back?y=2', on('www.porvela-de.example', '/back?y=2')],
    ['/elsewhere', on('www.porvela-de.example', '/elsewhere')],
    ['next.php?z=3', on('www.porvela-de.example', '/old/next.php?z=3')],
    // A host the gateway does not serve is left to leave, in the form the parser read.
    ['HTTPS://Unserved.example\\x', 'https://unserved.example/x'],
    ['tel:+39065550', 'tel:+39065550'],
  ])('maps Location %j to %s', (location, mapped) => {
    expect(map(location)).toBe(mapped);
  });

  // As a browser judges a cookie of the host asked for, then moved onto the gateway (null: dropped).
  it.each([
    [
      'www.porvela-en.example',
      'a=1; Domain=porvela-en.example; Path=/booking',
      'a=1; Domain=porvela-en.example.gw.localhost; Path=/booking',
    ],
    [
      'www.porvela-en.example',
      'a=1; domain=.Porvela-en.example; Secure',
      'a=1; domain=porvela-en.example.gw.localhost; Secure',
    ],
    [
      'www.porvela-en.example',
      'a=1; Domain=www.porvela-en.example',
      'a=1; Domain=www.porvela-en.example.gw.localhost',
    ],
    // No Domain, or an empty one: host-only, on the host's own gateway origin.
    ['www.porvela-en.example', 'a=1; Path=/; SameSite=None; Secure', 'a=1; Path=/; SameSite=None; Secure'],
    ['www.porvela-en.example', 'a=1; Domain=; Path=/', 'a=1; Path=/'],
    ['www.porvela-en.example', 'a=1; Domain', 'a=1'],
    // The last Domain counts; an empty one counts for nothing.
    [
      'www.porvela-en.example',
      'a=1; Domain=porvela-en.example; Domain=',
      'a=1; Domain=porvela-en.example.gw.localhost',
    ],
    [
      'www.porvela-en.example',
      'a=1; Domain=evil.example; Domain=porvela-en.example',
      'a=1; Domain=porvela-en.example.gw.localhost',
    ],
    ['www.porvela-en.example', 'a=1; Domain=porvela-en.example; Domain=evil.example', null],
    // Not the host's own domain: another edition, the gateway's name, a look-alike suffix.
    ['www.porvela-en.example', 'a=1; Domain=porvela-it.example', null],
    ['www.porvela-en.example', 'a=1; Domain=gw.localhost', null],
    ['www.porvela-en.example', 'a=1; Domain=en.example', null],
    ['www.porvela-en.example', 'a=1; Domain=..porvela-en.example', null],
    // A public suffix (the list's private part too), unless it is the host itself.
    ['www.porvela-en.example', 'a=1; Domain=example', null],
    ['shop.example.co.uk', 'a=1; Domain=co.uk', null],
    ['user.github.io', 'a=1; Domain=github.io', null],
    ['user.github.io', 'a=1; Domain=user.github.io', 'a=1; Domain=user.github.io.gw.localhost'],
    ['github.io', 'a=1; Domain=github.io; Path=/', 'a=1; Path=/'],
    // The gateway's own cookie: no site sets, changes or deletes it, under any spelling a server reads.
    ['www.porvela-en.example', 'porvela-frame=x; Path=/', null],
    ['www.porvela-en.example', 'porvela-frame=; Max-Age=0; Domain=porvela-en.example', null],
    ['www.porvela-en.example', ' porvela-frame =x', null],
    ['www.porvela-en.example', '=porvela-frame=00000000-0000-0000-0000-000000000000', null],
    ['www.porvela-en.example', 'Porvela-Frame=x', 'Porvela-Frame=x'],
  ])('on %s, maps the cookie %j to %j', (host, cookie, mapped) => {
    const result = mapCookie(cookie, { name: 'gw.localhost', host });
    expect(result.cookie ?? null).toBe(mapped);
    expect(result.dropped === undefined).toBe(mapped !== null);
  });

  it.each([
    ['<!doctype html><html lang="en"><head><title>', '<!doctype html><html lang="en"><head>'],
    ['<!-- c --><!DOCTYPE html>\n<HTML>\n<HEAD>', '<!-- c --><!DOCTYPE html>\n<HTML>\n<HEAD>'],
    // Whatever comes before <head> runs after the bootstrap.
    ['<!doctype html><script>history.replaceState(0, "", "/x")</script><head>', '<!doctype html>'],
    ['<svg onload="x()"><head>', ''],
    ['<header>h</header><head lang', ''],
  ])('puts the bootstrap into %j after %j', (text, before) => {
    expect(bootstrapPosition(text, true)).toBe(before.length);
  });

  it('waits for more of the document while the head tag may still come', () => {
    expect(bootstrapPosition('<!doctype html><he', false)).toBeUndefined();
    expect(bootstrapPosition('<!-- a long comment', false)).toBeUndefined();
    expect(bootstrapPosition('<!doctype html><p>', false)).toBe(15);
  });
});

describe('web gateway with --site', () => {
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let app: Gateway;
  beforeAll(async () => {
    upstream = await startUpstream();
    app = await startGateway({
      site: [upstream.url, `pay.example=${upstream.url}`],
      limits: { maxBodyBytes: 1024 },
    });
  });
  afterAll(async () => {
    app.child.kill();
    upstream.server.closeAllConnections();
    await new Promise((r) => upstream.server.close(r));
  });

  it('forwards method, path, query and body with the host, and relays the answer byte for byte', async () => {
    // Forwarding headers a client sends itself are the gateway's to set.
    const get = await fetch(`${app.on('www.porvela-it.example')}/app/gate.php?a=getTables`, {
      headers: { 'x-forwarded-host': 'attacker.example', 'x-forwarded-proto': 'http' },
    });
    expect(get.status).toBe(200);
    expect(get.headers.get('content-type')).toBe('application/json; charset=ISO-8859-1');
    expect(get.headers.get('x-site')).toBe('upstream');
    expect(Buffer.from(await get.arrayBuffer())).toEqual(upstream.latin1Json);
    const asked = upstream.seen.find((s) => s.url === '/app/gate.php?a=getTables');
    expect(asked).toMatchObject({ method: 'GET' });
    expect(asked?.headers).toMatchObject({
      'x-forwarded-host': 'www.porvela-it.example',
      'x-forwarded-proto': 'https',
    });

    await fetch(`${app.on('www.porvela-it.example')}/app-reservation.php`, {
      method: 'POST',
      body: 'name=Ada',
      headers: {
        origin: app.on('www.porvela-it.example'),
        referer: `${app.on('www.porvela-it.example')}/a?b=1`,
      },
    });
    expect(upstream.seen.find((s) => s.url === '/app-reservation.php')).toMatchObject({
      method: 'POST',
      body: 'name=Ada',
      // The site sees its own addresses.
      headers: expect.objectContaining({
        'content-length': '8',
        origin: 'https://www.porvela-it.example',
        referer: 'https://www.porvela-it.example/a?b=1',
      }),
    });
  });

  it.each([
    ['the app', (g: Gateway) => new URL(g.url).host, 200],
    ['an edition host', (g: Gateway) => new URL(g.on('www.porvela-it.example')).host, 200],
    ['another name (DNS rebinding)', (g: Gateway) => `attacker.example:${g.port}`, 421],
    ['the gateway name on another port', () => 'www.porvela-it.example.gw.localhost:1', 421],
    ['a label that is no host name', (g: Gateway) => `a..b.gw.localhost:${g.port}`, 400],
  ])('routes by Host: %s answers %i', async (_, host, status) => {
    expect((await askWithHost(app.port, host(app), '/app/gate.php')).status).toBe(status);
  });

  it('sends the plain loopback address to the app, and a host it does not serve off the gateway', async () => {
    const loopback = await askWithHost(app.port, `127.0.0.1:${app.port}`, '/x?y=1');
    expect([loopback.status, loopback.headers.location]).toEqual([302, `${appOrigin(app.port)}/x?y=1`]);
    const other = await askWithHost(app.port, new URL(app.on('other.example')).host, '/p?q=1');
    expect([other.status, other.headers.location]).toEqual([307, 'https://other.example/p?q=1']);
  });

  it('puts the bootstrap script first into the head of a page the frame opens, keeping the status', async () => {
    const answer = await fetch(`${app.on('www.porvela-de.example')}/page`, { headers: document });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-length')).toBeNull();
    const html = await answer.text();
    expect(html).toMatch(
      /^<!doctype html><html><HEAD lang="x"><script>[\s\S]*messageHandler[\s\S]*<\/script><title>t<\/title>/,
    );
    // With this gateway's own settings.
    expect(html).toContain(`"app":"${appOrigin(app.port)}"`);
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
    const answer = await fetch(`${app.on('www.porvela-it.example')}/html-json`, { headers });
    const body = Buffer.from(await answer.arrayBuffer());
    expect(answer.headers.get('content-type')).toBe('text/html; charset=ISO-8859-1');
    expect(answer.headers.get('vary')).toMatch(/Sec-Fetch-Dest/);
    if (inserted) expect(body.toString('latin1')).toMatch(/^<script>[\s\S]*<\/script>\{"arAree"/);
    else expect(body).toEqual(upstream.latin1Json);
  });

  it.each([
    ['with its mark and charset', '?mark&charset=utf-16le', 'le'],
    ['big-endian, with its mark and charset', '?order=be&mark&charset=utf-16be', 'be'],
    ['told by its mark alone, of a length not told ahead', '?mark&chunked', 'le'],
    ['told by its charset alone', '?charset=utf-16', 'le'],
  ])('inserts the bootstrap into a UTF-16 page %s, in UTF-16', async (_, query, order) => {
    const answer = await fetch(`${app.on('www.porvela-it.example')}/wide${query}`, { headers: document });
    let bytes = Buffer.from(await answer.arrayBuffer());
    const length = answer.headers.get('content-length');
    if (length !== null) expect(Number(length)).toBe(bytes.length);
    if (order === 'be') bytes = Buffer.from(bytes).swap16();
    const text = bytes.toString('utf16le');
    expect(text).toMatch(
      /^\ufeff?<!doctype html><html><head><script>[\s\S]*messageHandler[\s\S]*<\/script><title>Città/,
    );
    expect(text).toMatch(/<body>Città<\/body><\/html>$/);
  });

  it('relays every Set-Cookie header, with its Domain on the gateway and its Path as set', async () => {
    const answer = await fetch(`${app.on('www.porvela-it.example')}/cookies`);
    expect(answer.headers.getSetCookie()).toEqual([
      'session=a1; Path=/; HttpOnly',
      'lang=it; Domain=porvela-it.example.gw.localhost; Path=/booking; Secure; SameSite=None',
    ]);
  });

  it('drops the cookies a browser would refuse from the host, and any that names the gateway’s own', async () => {
    const answer = await fetch(`${app.on('pay.example')}/tossing`);
    expect(answer.headers.getSetCookie()).toEqual([
      'own=1; Path=/',
      'wide=1; Path=/',
      'pay=1; Domain=pay.example.gw.localhost',
    ]);
  });

  it('passes over a frame cookie that does not hold, and replaces it rather than refuse the app’s question', async () => {
    const token = /porvela-frame=([^;]+)/.exec(
      (await fetch(`${app.url}/`)).headers.get('set-cookie') ?? '',
    )![1]!;
    // A page may put a cookie of the same name before it: the first well-formed one counts.
    const cookie = `porvela-frame=junk; porvela-frame=${token}`;
    await (
      await fetch(`${app.on('www.porvela-it.example')}/page`, { headers: { ...document, cookie } })
    ).text();
    const mixed = await fetch(`${app.url}/.gateway/navigation?after=0`, { headers: { cookie } });
    expect([mixed.status, mixed.headers.get('set-cookie'), await mixed.json()]).toEqual([
      200,
      null,
      { seq: expect.any(Number), dropped: false },
    ]);
    // None that holds: a new one, and the question waits for news of its frame.
    const question = new AbortController();
    const bad = await fetch(`${app.url}/.gateway/navigation?after=0`, {
      headers: { cookie: 'porvela-frame=junk' },
      signal: question.signal,
    });
    question.abort();
    expect(bad.status).toBe(200);
    expect(bad.headers.get('set-cookie')).toMatch(/^porvela-frame=[0-9a-f-]{36}; Domain=gw\.localhost;/);
  });

  it('relays header blocks of 64 KB both ways', async () => {
    const cookie = Array.from({ length: 700 }, (_, i) => `c${i}=${'v'.repeat(90)}`).join('; ');
    const answer = await new Promise<IncomingMessage>((resolve, reject) =>
      // As a browser takes them (Node's own client stops at 16 KB).
      request(`${app.on('www.porvela-it.example')}/cookies?n=700`, {
        headers: { cookie },
        maxHeaderSize: 256 * 1024,
      })
        .on('response', (res) => resolve(res.resume()))
        .on('error', reject)
        .end(),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['set-cookie']).toHaveLength(702);
    expect(upstream.seen.at(-1)?.headers.cookie).toBe(cookie);
  });

  it.each([
    ['the app’s own origin gets CORS headers for it', (g: Gateway) => g.url, (g: Gateway) => g.url],
    ['another host’s page gets none of its own', (g: Gateway) => g.on('probe.example'), () => null],
  ])('%s', async (_, origin, allowed) => {
    const answer = await fetch(`${app.on('www.porvela-it.example')}/app/gate.php?a=getTables`, {
      headers: { origin: origin(app) },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed(app));
  });

  it('maps a site’s own CORS origin onto the gateway', async () => {
    const answer = await fetch(`${app.on('www.porvela-de.example')}/cors`);
    expect(answer.headers.get('access-control-allow-origin')).toBe(app.on('www.porvela-it.example'));
  });

  it.each([
    ['\\\\pay.example/x', (g: Gateway) => `${g.on('pay.example')}/x`],
    ['https:\\\\www.porvela-fr.example/y', (g: Gateway) => `${g.on('www.porvela-fr.example')}/y`],
    ['http://UPSTREAM/back?y=2', (g: Gateway) => `${g.on('www.porvela-de.example')}/back?y=2`],
    ['https://elsewhere.example/z', () => 'https://elsewhere.example/z'],
  ])('relays a redirect to %j onto the gateway instead of following it', async (location, mapped) => {
    const answer = await fetch(`${app.on('www.porvela-de.example')}/old?to=${encodeURIComponent(location)}`, {
      redirect: 'manual',
    });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(mapped(app));
  });

  it('streams a request body to the site before it has arrived whole', async () => {
    const req = request(`${app.on('www.porvela-it.example')}/stream`, { method: 'POST' });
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
      (g: Gateway) => fetch(`${g.on('pay.example')}/form`, { method: 'POST', body: 'x'.repeat(1025) }),
    ],
    [
      'sent in chunks',
      (g: Gateway) => postChunks(`${g.on('pay.example')}/form`, ['x'.repeat(600), 'y'.repeat(600)]),
    ],
  ])('refuses a body past the limit %s with 413', async (_, send) => {
    expect((await send(app)).status).toBe(413);
  });

  it('lets a body up to the limit through', async () => {
    const answer = await postChunks(`${app.on('pay.example')}/form`, ['x'.repeat(512), 'y'.repeat(512)]);
    expect(answer).toEqual({ status: 200, body: '1024 bytes' });
  });

  it('tells the app what became of its frame’s navigations, by a cookie of its own that no site sees', async () => {
    const appPage = await fetch(`${app.url}/`);
    const setCookie = appPage.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(
      /^porvela-frame=[0-9a-f-]{36}; Domain=gw\.localhost; Path=\/; HttpOnly; SameSite=Lax$/,
    );
    const cookie = `session=a1; ${setCookie.split(';')[0]}`;
    const site = app.on('www.porvela-de.example');
    const navigate = (path: string) => fetch(`${site}${path}`, { headers: { ...document, cookie } });
    const ask = async (after: number) =>
      (await fetch(`${app.url}/.gateway/navigation?after=${after}`, { headers: { cookie } })).json();

    // A document learns its number, and that the site answered it with an error.
    const page = await (await navigate('/page')).text();
    expect(page).toMatch(/"failed":\{"status":404,"reason":"status","page":"site"\}/);
    const nav = Number(/"nav":(\d+)/.exec(page)?.[1]);
    expect(upstream.seen.at(-1)?.headers.cookie).toBe('session=a1');

    await (await navigate('/no-content')).arrayBuffer();
    await (await navigate('/ticket')).arrayBuffer();
    // Neither a fetch nor a redirect is a navigation's final answer.
    await (await fetch(`${site}/x`, { headers: { cookie } })).arrayBuffer();
    await (await navigate(`/old?to=${encodeURIComponent('/elsewhere')}`)).arrayBuffer();
    const later = ask(nav + 2);
    await (await navigate('/elsewhere')).arrayBuffer();
    expect([await ask(nav), await ask(nav + 1), await later]).toEqual([
      { seq: nav + 1, dropped: true },
      { seq: nav + 2, dropped: true },
      { seq: nav + 3, dropped: false },
    ]);
    // Another frame's cookie learns nothing of these.
    const stranger = await fetch(`${app.url}/.gateway/navigation?after=0`, {
      headers: { cookie: 'porvela-frame=00000000-0000-0000-0000-000000000000' },
      signal: AbortSignal.timeout(300),
    })
      .then((answer) => answer.json())
      .catch((error: Error) => error.name);
    expect(stranger).toBe('TimeoutError');
  });

  it.each([
    [
      'an error the browser would show its own page for',
      '/broken',
      500,
      /"failed":\{"status":500,"reason":"status","page":"gateway"\}/,
    ],
    ['a login prompt, which stays the browser’s', '/login', 401, /^who are you$/],
  ])('answers a frame’s navigation to %s', async (_, path, status, body) => {
    const answer = await fetch(`${app.on('www.porvela-it.example')}${path}`, { headers: document });
    expect(answer.status).toBe(status);
    expect(await answer.text()).toMatch(body);
    // A fetch gets the site's answer as it is.
    expect(await (await fetch(`${app.on('www.porvela-it.example')}${path}`)).text()).not.toMatch(/failed/);
  });

  it('answers 504 when the site does not answer in time', async () => {
    // A short limit of its own: on a busy machine the other answers may take longer than that.
    const impatient = await startGateway({ site: upstream.url, limits: { firstByteTimeout: 300 } });
    try {
      expect((await fetch(`${impatient.on('www.porvela-it.example')}/stall`)).status).toBe(504);
    } finally {
      impatient.child.kill();
    }
  });

  it('waits longer for a first byte than between two chunks', async () => {
    // Scaled down: the first byte may come well after the limit between chunks.
    const patient = await startGateway({
      site: upstream.url,
      limits: { firstByteTimeout: 60_000, upstreamTimeout: 200 },
    });
    try {
      const late = await fetch(`${patient.on('www.porvela-it.example')}/late?ms=1500`, { headers: document });
      expect(late.status).toBe(200);
      expect(await late.text()).toContain('done');
    } finally {
      patient.child.kill();
    }
  });

  it('answers 502 when the site cannot be reached', async () => {
    // A port that was just free.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = await startGateway({ site: `http://127.0.0.1:${port}` });
    try {
      expect((await fetch(`${unreachable.on('www.porvela-en.example')}/`)).status).toBe(502);
      // The app's catalogue request reads the 502, not a CORS error; no other page may.
      const catalogue = (origin: string) =>
        fetch(`${unreachable.on('www.porvela-en.example')}/app/gate.php?a=getTables`, {
          headers: { origin },
        });
      const forApp = await catalogue(unreachable.url);
      expect([forApp.status, forApp.headers.get('access-control-allow-origin')]).toEqual([
        502,
        unreachable.url,
      ]);
      const forOther = await catalogue(unreachable.on('probe.example'));
      expect([forOther.status, forOther.headers.get('access-control-allow-origin')]).toEqual([502, null]);
      // The frame gets a page whose bootstrap tells the app, instead of the browser's error page.
      const page = await fetch(`${unreachable.on('www.porvela-en.example')}/`, { headers: document });
      expect([page.status, page.headers.get('content-type')]).toEqual([502, 'text/html; charset=utf-8']);
      expect(await page.text()).toMatch(
        /messageHandler[\s\S]*"failed":\{"status":502,"reason":"unreachable","page":"gateway"\}/,
      );
    } finally {
      unreachable.child.kill();
    }
  });
});

describe('an endless HTML page for the frame', () => {
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let app: Gateway;
  // Its overall limit is short, for the trickling page only: the endless one goes on as long as it is read.
  let impatient: Gateway;
  beforeAll(async () => {
    upstream = await startUpstream();
    app = await startGateway({ site: upstream.url });
    impatient = await startGateway({ site: upstream.url, limits: { answerTimeout: 1000 } });
  });
  afterAll(async () => {
    app.child.kill();
    impatient.child.kill();
    upstream.server.closeAllConnections();
    await new Promise((r) => upstream.server.close(r));
  });

  /** Reads the page until `enough` bytes came (then stops) or the gateway ends the answer. */
  const readPage = (gateway: Gateway, path: string, enough = Infinity) =>
    new Promise<{ start: string; read: number; how: 'enough' | 'end' | 'cut' }>((resolve) => {
      let read = 0;
      let start = '';
      const req = request(`${gateway.on('www.porvela-en.example')}${path}`, {
        headers: { 'sec-fetch-dest': 'iframe' },
      });
      const done = (how: 'enough' | 'end' | 'cut') => resolve({ start, read, how });
      req.on('response', (res) => {
        res.on('data', (chunk: Buffer) => {
          if (start.length < 80) start += chunk.toString('latin1', 0, 80);
          read += chunk.length;
          if (read >= enough) {
            req.destroy();
            done('enough');
          }
        });
        res.on('end', () => done('end'));
        res.on('error', () => done('cut'));
        res.on('aborted', () => done('cut'));
      });
      req.on('error', () => done('cut'));
      req.end();
    });

  it('streams through with the bootstrap, never buffered whole', async () => {
    const before = peakMemory(app.child.pid!);
    const page = await readPage(app, '/endless', 192 * 1024 * 1024);
    expect(page.how).toBe('enough');
    expect(page.start).toMatch(/^<!doctype html><html><head><script>/);
    expect(peakMemory(app.child.pid!) - before).toBeLessThan(96 * 1024 * 1024);
  });

  it('ends an answer that keeps streaming at the overall time limit', async () => {
    const page = await readPage(impatient, '/trickle');
    expect(page.how).toBe('cut');
    expect(page.start).toMatch(/^<!doctype html><html><head><script>/);
  });
});

describe('web gateway with the stand-in site', () => {
  let app: Gateway;
  beforeAll(async () => {
    app = await startGateway({ limits: { maxBodyBytes: 1024 } });
  });
  afterAll(() => app.child.kill());

  it.each([
    ['a file of the web build', (g: Gateway) => `${g.url}/%E0%A4%A`],
    ['a picture on the CDN', (g: Gateway) => `${g.on('cdn.porvela.example')}/slider/%zz.png`],
  ])('answers a malformed percent-escape in %s with 400', async (_, address) => {
    expect((await fetch(address(app))).status).toBe(400);
  });

  it('refuses a form body past the limit with 413', async () => {
    const answer = await postChunks(`${app.on('www.porvela-en.example')}/app-reservation.php`, [
      'x'.repeat(1000),
      'y'.repeat(1000),
    ]);
    expect(answer.status).toBe(413);
  });

  it('relays the CDN picture unchanged, without the bootstrap, also to a HEAD request', async () => {
    const picture = `${app.on('cdn.porvela.example')}/slider/capo-sereno.png`;
    const get = await fetch(picture, { headers: document });
    const bytes = Buffer.from(await get.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    const head = await fetch(picture, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('image/png');
    expect(head.headers.get('content-length')).toBe(String(bytes.length));
  });

  it('has a PDF the sandboxed frame would show inline saved instead; a tab of its own shows it', async () => {
    const ticket = `${app.on('www.porvela-en.example')}/ticket.pdf?ref=PV1`;
    const framed = await fetch(ticket, { headers: { 'sec-fetch-dest': 'iframe' } });
    expect(framed.headers.get('content-disposition')).toBe('attachment; filename="ticket-PV1.pdf"');
    const tab = await fetch(ticket, { headers: document });
    expect(tab.headers.get('content-disposition')).toBe('inline; filename="ticket-PV1.pdf"');
  });

  it('gives a page that forbids inline scripts the bootstrap as a file of its own origin', async () => {
    const site = app.on('www.porvela-en.example');
    const page = await fetch(`${site}/app-accomodation.php?from=0&to=1&csp=1`, { headers: document });
    expect(page.headers.get('content-security-policy')).toBe("script-src 'self'");
    const html = await page.text();
    const file = /<head><script src="(\/\.gateway\/bootstrap\.js[^"]*)"><\/script>/.exec(html)?.[1];
    expect(file).toBeDefined();
    expect(html).not.toMatch(/<script>/);
    // Its settings are the gateway's own; the address carries only the document's facts, read strictly.
    const forged = await fetch(
      `${site}/.gateway/bootstrap.js?nav=7&status=200&reason=x&app=http://evil.example`,
    );
    expect(forged.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const settings = JSON.parse(/\}\)\((\{.*\})\);\s*$/.exec(await forged.text())![1]!);
    expect(settings).toEqual({ app: app.url, suffix: expect.any(String), hosts: null, nav: 7 });
    const failed = await fetch(`${site}/.gateway/bootstrap.js?status=409&reason=status&page=site`);
    expect(JSON.parse(/\}\)\((\{.*\})\);\s*$/.exec(await failed.text())![1]!).failed).toEqual({
      status: 409,
      reason: 'status',
      page: 'site',
    });
  });

  it('gives the app the catalogue across origins', async () => {
    const answer = await fetch(`${app.on('www.porvela-en.example')}/app/gate.php?a=getTables`, {
      headers: { origin: app.url },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(app.url);
    expect(Object.keys(await answer.json())).toEqual(expect.arrayContaining(['arAree', 'arComp']));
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
    const host = new URL(keepAlive.on('www.porvela-en.example')).host;
    const read = await untilClosed(
      keepAlive.port,
      `GET /app/gate.php?a=getTables HTTP/1.1\r\nHost: ${host}\r\n\r\n`,
    );
    expect(read).toMatch(/^HTTP\/1\.1 200 OK/);
  });

  /** One request on a connection of its own: what came back, or the error that ended it. */
  const exchange = (port: number, host: string, path: string) =>
    new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
      );
      let read = '';
      socket.on('data', (chunk) => (read += chunk.toString('latin1')));
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(`error ${error.code}`));
      socket.on('close', () => resolve(read));
    });

  /** A request on a connection kept open after its answer: the status line, once the whole answer came. */
  const keptOpen = (port: number, host: string, path: string) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\n\r\n`),
    );
    const answer = new Promise<string>((resolve) => {
      let read = Buffer.alloc(0);
      socket.on('data', (chunk: Buffer) => {
        read = Buffer.concat([read, chunk]);
        const end = read.indexOf('\r\n\r\n');
        const length = /\r\ncontent-length: (\d+)/i.exec(read.toString('latin1', 0, end))?.[1];
        if (end >= 0 && length !== undefined && read.length >= end + 4 + Number(length))
          resolve(read.toString('latin1', 0, read.indexOf('\r\n')));
      });
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(`error ${error.code}`));
      socket.on('close', () => resolve(`closed after ${read.length} bytes`));
    });
    return { socket, answer };
  };

  it.each([
    ['its usual limits', {}],
    ['a cap of 100', { maxConnections: 100 }],
  ])('answers 300 connections with %s, none reset, though the browser keeps them open', async (_, limits) => {
    // Kept-alive connections count until they close: those past the cap wait for that.
    const gateway = await startGateway({ limits: { keepAliveTimeout: 1000, ...limits } });
    const host = new URL(gateway.on('cdn.porvela.example')).host;
    const connections = Array.from({ length: 300 }, () =>
      keptOpen(gateway.port, host, '/slider/capo-sereno.png'),
    );
    try {
      const statuses = await Promise.all(connections.map((c) => c.answer));
      expect(statuses.filter((status) => status !== 'HTTP/1.1 200 OK')).toEqual([]);
    } finally {
      connections.forEach((c) => c.socket.destroy());
      gateway.child.kill();
    }
  });

  it('keeps a connection past its cap waiting, and answers one past the waiting room 503', async () => {
    const capped = await startGateway({ limits: { maxConnections: 1, maxWaitingConnections: 1 } });
    const first = connect(capped.port, '127.0.0.1');
    try {
      await new Promise((r) => first.once('connect', r));
      const host = new URL(capped.on('cdn.porvela.example')).host;
      const waiting = exchange(capped.port, host, '/slider/capo-sereno.png');
      const refused = await exchange(capped.port, host, '/slider/capo-sereno.png');
      expect(refused).toMatch(/^HTTP\/1\.1 503 [^]*Retry-After: 1/);
      // Its turn comes once the first connection closes.
      first.destroy();
      expect((await waiting).split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    } finally {
      first.destroy();
      capped.child.kill();
    }
  });
});
