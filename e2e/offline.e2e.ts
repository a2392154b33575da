import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { bookingFrameOf, chromiumPath, screenshot, waitLimit, waitUntil } from './browser';

/** A port that was free a moment ago: nothing answers there (something answers on port 1 here). */
async function freedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A server that stops when the test is done. */
type Stoppable = { stop(): Promise<void> };

const moduleUrl = (...path: string[]) => pathToFileURL(join(__dirname, '..', ...path)).href;

/**
 * Runs `script` (an ES module that prints "listening URL" once it listens) in a process of its
 * own: the project's server reads its own address through import.meta, and the stand-in site
 * draws its pictures synchronously, which would stall the test's own connection to the browser.
 */
function serverProcess(script: string): Promise<Stoppable & { url: string }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', script]);
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      const url = /^listening (\S+)/.exec(chunk.toString())?.[1];
      if (url) resolve({ url, stop: () => (child.kill(), stopped) });
    });
  });
}

/** The stand-in site as an upstream of its own on `port`, as a real site behind the gateway. */
const startUpstream = (port: number) =>
  serverProcess(`import { createServer } from 'node:http';
const { handleSiteRequest } = await import(${JSON.stringify(moduleUrl('site', 'index.mjs'))});
const server = createServer(async (req, res) => {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  const url = new URL(req.url ?? '/', 'http://upstream');
  const answer = await handleSiteRequest({
    method: req.method ?? 'GET',
    host: String(req.headers['x-forwarded-host'] ?? ''),
    pathname: url.pathname,
    searchParams: url.searchParams,
    cookie: req.headers.cookie ?? '',
    body: Buffer.concat(chunks),
  });
  if (!answer) res.writeHead(404).end();
  else res.writeHead(answer.status, answer.headers).end(answer.body);
});
server.listen(${port}, '127.0.0.1', () => console.log('listening http://127.0.0.1:${port}'));`);

/** The project's server with every outside host (the edition sites, the image CDN) relayed to `port`. */
function startGateway(port: number) {
  const upstream = `http://127.0.0.1:${port}`;
  return serverProcess(`const { startServer } = await import(${JSON.stringify(moduleUrl('scripts', 'server.mjs'))});
const { url } = await startServer(${JSON.stringify({ port: 0, site: upstream, cdn: upstream })});
console.log('listening ' + url);`);
}

/** A Chromium profile of its own in `dir` (kept between runs), phone-sized, English. */
async function openProfile(dir: string, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--accept-lang=en-GB'],
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  context.setDefaultTimeout(waitLimit);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByTestId('tab-search').waitFor();
  return { context, page };
}

const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`).click();

/** Waits until the booking frame shows the index page, loaded, with no error view over it. */
async function indexPageShown(page: Page) {
  const shown = (async () => {
    const until = Date.now() + waitLimit;
    while (Date.now() < until) {
      const frame = await bookingFrameOf(page);
      const onIndex = frame !== null && new URL(frame.url()).pathname.endsWith('/app-index.php');
      const loaded =
        onIndex && (await frame.evaluate(() => document.readyState === 'complete').catch(() => false));
      if (loaded && (await page.getByTestId('booking-error').count()) === 0) return;
      await page.waitForTimeout(100);
    }
    throw new Error(`Waited ${waitLimit} ms`);
  })();
  await waitUntil(
    'the index page loading again',
    shown,
    async () => (await bookingFrameOf(page))?.url() ?? 'no frame',
  );
}

/** Whether the kept store of the page's origin holds the catalogue. */
const catalogueKept = (page: Page) =>
  page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('porvela-kept');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('blobs')) return resolve(false);
          const keys = db.transaction('blobs').objectStore('blobs').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.some((key) => String(key).startsWith('catalogue-')));
          keys.onerror = () => resolve(false);
        };
      }),
    undefined,
    { polling: 200 },
  );

describe('travelling without a signal, in the browser', () => {
  const dirs: string[] = [];
  let contexts: BrowserContext[] = [];
  let servers: Stoppable[] = [];
  afterEach(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    for (const server of servers) await server.stop();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    contexts = [];
    servers = [];
  });
  const profile = () => {
    const dir = mkdtempSync(join(tmpdir(), 'porvela-profile-'));
    dirs.push(dir);
    return dir;
  };

  it('says so on both card tabs, and recovers when the connection returns, without a restart', async () => {
    const port = await freedPort();
    const gateway = await startGateway(port);
    servers.push(gateway);
    const { context, page } = await openProfile(profile(), gateway.url);
    contexts.push(context);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.getByTestId('booking-error').waitFor();
    for (const name of ['destinations', 'companies']) {
      await tab(page, name);
      // Each tab has its own (the other stays mounted, hidden).
      const unavailable = page.locator('[data-testid=catalogue-unavailable]:visible');
      await unavailable.waitFor();
      expect(await unavailable.innerText()).toContain(
        'The destinations and ferry companies could not be loaded',
      );
      expect(await unavailable.getByTestId('catalogue-retry').isVisible()).toBe(true);
    }
    await screenshot(page, 'offline-companies-unavailable');

    // The site comes back; the browser says it is online again.
    servers.push(await startUpstream(port));
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page
      .getByTestId(/^company-card-/)
      .first()
      .waitFor();
    await tab(page, 'destinations');
    await page
      .getByTestId(/^destination-card-/)
      .first()
      .waitFor();
    expect(await page.getByTestId('catalogue-unavailable').count()).toBe(0);
    await tab(page, 'search');
    await indexPageShown(page);
    expect(await page.getByTestId('fab-search').isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('shows the cards of the run before when the site is down at the next start', async () => {
    const port = await freedPort();
    const dir = profile();
    const upstream = await startUpstream(port);
    const gateway = await startGateway(port);
    servers.push(upstream, gateway);
    const first = await openProfile(dir, gateway.url);
    contexts.push(first.context);
    await tab(first.page, 'destinations');
    const firstCard = first.page.getByTestId(/^destination-card-/).first();
    await firstCard.waitFor();
    const seen = await firstCard.innerText();
    await catalogueKept(first.page);
    await first.context.close();

    // The site goes down.
    await upstream.stop();

    const second = await openProfile(dir, gateway.url);
    contexts.push(second.context);
    await second.page.getByTestId('booking-error').waitFor();
    await tab(second.page, 'destinations');
    const card = second.page.getByTestId(/^destination-card-/).first();
    await card.waitFor();
    expect(await card.innerText()).toBe(seen);
    expect(await second.page.getByTestId('catalogue-unavailable').count()).toBe(0);
    await screenshot(second.page, 'offline-kept-destinations');
  });
});
