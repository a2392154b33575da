// The gateway's origins as Chromium judges them: pages of one relayed host against another's,
// and pages in an encoding other than UTF-8.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { launchBrowser, waitLimit, waitUntil } from './browser';
import { startGateway, type Gateway } from './gateway_process';

const edition = 'www.porvela-en.example';
const stranger = 'evil.example';
const wideText =
  '<!doctype html><html><head><title>Città</title></head><body><p id="p">Città</p></body></html>';

/** The sites behind the gateway: an edition's pages, and a stranger's that turn on them. */
function startSites() {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://sites');
    const html = (body: string, headers: Record<string, string | string[]> = {}) => {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        ...headers,
      });
      res.end(`<!doctype html><html><head><title>${url.pathname}</title></head><body>${body}</body></html>`);
    };
    switch (url.pathname) {
      case '/booking':
        // The page's own listener hears whatever the bootstrap lets through.
        return html(`<script>
          addEventListener('message', function (event) {
            if (event.data && event.data.porvela === 'command') document.title = 'page heard it';
          });
        </script>`);
      case '/framer':
        // Frames a booking page and sends it a command, as the app would.
        return html(`<iframe id="f" src="${url.searchParams.get('frame')}"></iframe><script>
          f.onload = function () {
            f.contentWindow.postMessage({ porvela: 'command', kind: 'run', script: 'document.title = "ran"' }, '*');
          };
        </script>`);
      case '/toss':
        return html('tossed', {
          'set-cookie': [
            'mine=1; Path=/',
            'wide=1; Domain=; Path=/',
            'suffix=1; Domain=example; Path=/',
            'everyone=1; Domain=gw.localhost; Path=/',
            'edition=1; Domain=porvela-en.example; Path=/',
            'porvela-frame=junk; Domain=; Path=/',
            'porvela-frame=; Domain=; Path=/; Max-Age=0',
          ],
        });
      case '/echo':
        res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
        return res.end(req.headers.cookie ?? '');
      case '/wide':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-16le' });
        return res.end(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(wideText, 'utf16le')]));
      default:
        res.writeHead(404, { 'content-type': 'text/plain' }).end('none');
    }
  });
  return new Promise<{ server: Server; url: string }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

let sites: Awaited<ReturnType<typeof startSites>>;
let gateway: Gateway;
let browser: Browser;
let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  sites = await startSites();
  gateway = await startGateway({ site: [sites.url, `${stranger}=${sites.url}`] });
  browser = await launchBrowser();
});
beforeEach(async () => {
  context = await browser.newContext();
  context.setDefaultTimeout(waitLimit);
  page = await context.newPage();
});
afterEach(() => context.close());
afterAll(async () => {
  await browser?.close();
  gateway?.child.kill();
  sites?.server.closeAllConnections();
  await new Promise((resolve) => sites?.server.close(resolve));
});

/** The frame of `page` whose address has `path`, once there is one. */
function frameWith(path: string): Promise<Frame> {
  const find = async (): Promise<Frame> => {
    const frame = page.frames().find((f) => new URL(f.url()).pathname === path);
    if (frame) return frame;
    await page.waitForEvent('framenavigated');
    return find();
  };
  return waitUntil(`a frame at ${path}`, find());
}

it('runs no command from a page of another host that frames a booking page', async () => {
  const booking = `${gateway.on(edition)}/booking`;
  await page.goto(`${gateway.on(stranger)}/framer?frame=${encodeURIComponent(booking)}`);
  const frame = await frameWith('/booking');
  await waitUntil(
    'the booking page dealing with the command',
    frame.waitForFunction(() => document.title !== '/booking'),
    () => frame.title(),
  );
  expect(await frame.title()).toBe('page heard it');
});

it('lets no cookie set by one relayed host reach another, nor touch the gateway’s own', async () => {
  await page.goto(`${gateway.url}/`);
  const frameCookie = async () =>
    (await context.cookies(gateway.url)).filter((c) => c.name === 'porvela-frame');
  const [own] = await frameCookie();
  expect(own).toMatchObject({ domain: '.gw.localhost', httpOnly: true });

  await page.goto(`${gateway.on(stranger)}/toss`);
  await page.goto(`${gateway.on(edition)}/echo`);
  expect(await page.textContent('body')).toBe('');
  // The stranger's own cookies stay its own: host-only, on its gateway origin.
  const strangers = await context.cookies(gateway.on(stranger));
  expect(strangers.map((c) => [c.name, c.domain]).sort()).toEqual(
    [
      ['mine', `${stranger}.gw.localhost`],
      ['porvela-frame', '.gw.localhost'],
      ['wide', `${stranger}.gw.localhost`],
    ].sort(),
  );
  expect(await frameCookie()).toEqual([own]);
});

it('shows a UTF-16 page, and its bootstrap reports it to the app', async () => {
  await page.goto(`${gateway.url}/`);
  const wide = `${gateway.on(edition)}/wide`;
  const started = page.evaluate(
    (address) =>
      new Promise<string>((resolve) => {
        addEventListener('message', (event) => {
          // The app's own frame reports too.
          if (event.data?.kind === 'started' && event.data.href === address) resolve(event.data.href);
        });
        const frame = document.createElement('iframe');
        frame.src = address;
        document.body.appendChild(frame);
      }),
    wide,
  );
  expect(await waitUntil('the UTF-16 page’s bootstrap reporting it', started)).toBe(wide);
  const frame = await frameWith('/wide');
  expect(
    await frame.evaluate(() => [document.characterSet, document.title, document.body.textContent]),
  ).toEqual(['UTF-16LE', 'Città', 'Città']);
});
