/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { describeHops, get, GetError } from './http_get';

const servers: Server[] = [];
async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void) {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}
afterAll(async () => {
  for (const server of servers) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

it('follows redirects on a *.localhost host, keeps every hop and unpacks gzip', async () => {
  const hosts: string[] = [];
  const port = await serve((req, res) => {
    hosts.push(req.headers.host!);
    if (req.url === '/a') res.writeHead(302, { location: '/b' }).end();
    else
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'text/plain' }).end(gzipSync('fine'));
  });
  const origin = `http://www.porvela-en.example.gw.localhost:${port}`;
  const answer = await get(`${origin}/a`, 5000);
  expect(Buffer.from(answer.body).toString()).toBe('fine');
  expect(answer.hops).toEqual([
    { url: `${origin}/a`, status: 302 },
    { url: `${origin}/b`, status: 200 },
  ]);
  expect(describeHops(answer.hops)).toBe(`${origin}/a (302) → ${origin}/b (200)`);
  expect(hosts).toEqual([
    `www.porvela-en.example.gw.localhost:${port}`,
    `www.porvela-en.example.gw.localhost:${port}`,
  ]);
});

// The limits are what the server never meets, with room for a busy machine where it does.
it.each([
  ['never answers', 200, () => {}, /^no answer within 0\.2 s$/],
  [
    'never finishes its body',
    5000,
    (req: IncomingMessage, res: ServerResponse) => res.writeHead(200).write('part'),
    /^answered, but the body never finished$/,
  ],
  [
    'redirects in a loop',
    60_000,
    (req: IncomingMessage, res: ServerResponse) => res.writeHead(301, { location: req.url + 'x' }).end(),
    /^more than 10 redirects$/,
  ],
])('names why a server that %s gave no answer', async (_, limit, handler, reason) => {
  const port = await serve(handler);
  const error = await get(`http://127.0.0.1:${port}/`, limit).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(GetError);
  expect((error as GetError).message).toMatch(reason);
});

it('asks again on a new connection when a kept-alive one is closed as it is reused', async () => {
  const answered = new WeakSet<object>();
  const port = await serve((req, res) => {
    // The second request on a connection finds it closed, as at the server's keep-alive limit.
    if (answered.has(req.socket)) {
      req.socket.destroy();
      return;
    }
    answered.add(req.socket);
    res.writeHead(200, { 'content-type': 'text/plain' }).end(req.url);
  });
  const origin = `http://127.0.0.1:${port}`;
  expect(Buffer.from((await get(`${origin}/first`, 5000)).body).toString()).toBe('/first');
  expect(Buffer.from((await get(`${origin}/second`, 5000)).body).toString()).toBe('/second');
});

describe('describeHops', () => {
  const hops = (...urls: string[]) => urls.map((url) => ({ url, status: 302 }));
  it.each([
    [hops('A', 'B'), 'A (302) → B (302)'],
    [hops('A', 'B', 'A', 'B', 'A', 'B'), 'A (302) ⇄ B (302) ×3'],
    [hops('S', 'A', 'B', 'A', 'B', 'A'), 'S (302) → A (302) ⇄ B (302) ×2 → A (302)'],
    [hops('A', 'B', 'C', 'A', 'B', 'C'), 'A (302) → B (302) → C (302) ↻ ×2'],
    [hops('A', 'A', 'A'), 'A (302) ↻ ×3'],
  ])('%j reads %s', (given, shown) => {
    expect(describeHops(given)).toBe(shown);
  });
});
