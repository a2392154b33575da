// The card benchmark: `npm run bench:cards [-- --rounds N] [--app DIR]`. Exports the web build (or
// times the export in DIR), serves it through scripts/server.mjs with a stand-in site whose catalogue
// has 10,000 areas of distinct pictures or the stand-in's own 12 areas, and loads each in headless
// Chromium at 4x CPU throttling, alternately, each time in a new browser context (empty cache):
// - the longest main-thread task in the first 12 s;
// - from a tap on Destinations at 12 s to the first visible card's picture shown;
// - dropped frames while the 10,000-card list scrolls, against a static page of 10,000 rows: counted
//   by requestAnimationFrame in the page and by the compositor's own frame reports in Chrome's trace.
// Prints each as a ratio of the medians, with its goal.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/server.mjs';
import { catalogueOf } from '../site/catalogue.mjs';
import { handleSiteRequest } from '../site/index.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: { rounds: { type: 'string', default: '5' }, app: { type: 'string' } },
});
const rounds = Number(options.rounds);
const throttling = 4;
const firstSeconds = 12;
const scrollFrames = 600;
// The image CDN of src/config.ts, as the gateway names it to the upstream.
const cdnHost = 'cdn.porvela.example';

/** The app's address on a gateway server; the one place that knows the web build's addresses. */
const appAddress = (gateway) => `${gateway.url}/`;

const out = options.app ? resolve(options.app) : join(root, 'build/bench-cards/app');
if (!options.app) {
  const run = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error('The web export failed');
  }
}

// Every picture is the same JPEG under its own address: each is requested and decoded on its own.
const picture = readFileSync(join(root, 'assets/images/placeholder-porvela.jpg'));
const small = catalogueOf('en');
const large = {
  arAree: Array.from({ length: 10_000 }, (_, i) => ({
    uid: String(1000 + i),
    name: `Area ${i}`,
    photo: `area-${i}.jpg`,
    text: small.arAree[i % small.arAree.length].text,
  })),
  arComp: small.arComp,
};

/** The upstream of a gateway: the stand-in site, with this catalogue and every picture answered. */
function startUpstream(catalogue) {
  const body = JSON.stringify(catalogue);
  const stats = { pictures: 0 };
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://upstream');
    const host = String(req.headers['x-forwarded-host'] ?? '');
    if (host === cdnHost) {
      stats.pictures++;
      res.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'max-age=3600' }).end(picture);
      return;
    }
    if (url.pathname === '/app/gate.php' && url.searchParams.get('a') === 'getTables') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
      return;
    }
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    const answer = await handleSiteRequest({
      method: req.method,
      host,
      pathname: url.pathname,
      searchParams: url.searchParams,
      body: Buffer.concat(chunks),
    });
    if (answer === null) res.writeHead(404).end();
    else res.writeHead(answer.status, answer.headers).end(answer.body);
  });
  return new Promise((resolveStart) =>
    server.listen(0, '127.0.0.1', () =>
      resolveStart({ server, stats, url: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

// Runs in the page before its scripts: keeps every long task and the time of the first tap.
function watchPage() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'pointerdown',
    (event) => {
      window.__tapAt ??= event.timeStamp;
    },
    { capture: true },
  );
}

/** The time the first visible destination card's picture is shown, once the tab is open. */
function firstPictureShown() {
  const card = [...document.querySelectorAll('[data-testid^="destination-card-"]')].find((c) => {
    const box = c.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
  });
  const img = card?.parentElement?.querySelector('img');
  return img && img.complete && img.naturalWidth > 0 ? performance.now() : 0;
}

/** Counts the frames that come late while the page scrolls, until `window.__scrolled` is set. */
function countFrames() {
  const frameMs = 1000 / 60;
  window.__scrolled = false;
  return new Promise((resolveCount) => {
    let last;
    let shown = 0;
    let dropped = 0;
    const step = (time) => {
      if (last !== undefined) {
        dropped += Math.max(0, Math.round((time - last) / frameMs) - 1);
        shown++;
      }
      last = time;
      if (window.__scrolled) resolveCount({ dropped, shown });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

// About seven cards a second, for as long as 600 frames take at 60 a second.
const scrollSpeed = 1500;
const scrollDistance = (scrollSpeed * scrollFrames) / 60;

/**
 * Scrolls down with the mouse wheel at the middle of the page, as a user would (the browser
 * scrolls on its compositor thread and tells the page), and counts the frames dropped meanwhile.
 */
async function scrollAndCount(page, cdp) {
  const viewport = page.viewportSize();
  const browser = page.context().browser();
  await browser.startTracing(page, { categories: frameCategories });
  const counted = page.evaluate(countFrames);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: viewport.width / 2,
    y: viewport.height / 2,
    yDistance: -scrollDistance,
    speed: scrollSpeed,
    gestureSourceType: 'mouse',
    repeatCount: 0,
  });
  await page.evaluate(() => {
    window.__scrolled = true;
  });
  const frames = await counted;
  return { ...frames, compositor: compositorFrames(await browser.stopTracing()) };
}

// The compositor's own report of every frame it produced or gave up (Chrome's PipelineReporter).
const frameCategories = ['cc', 'benchmark', 'disabled-by-default-devtools.timeline.frame'];

/**
 * The frames of the page's compositor while it scrolled, by what became of them: presented whole,
 * presented partly (the main thread's part came late), dropped, or none wanted (nothing changed).
 */
function compositorFrames(trace) {
  const reports = JSON.parse(trace.toString()).traceEvents.filter(
    (event) => event.name === 'PipelineReporter' && event.ph === 'b',
  );
  // The renderer of the page: the process with the most frames.
  const perProcess = new Map();
  for (const { pid } of reports) perProcess.set(pid, (perProcess.get(pid) ?? 0) + 1);
  const page = [...perProcess].sort((a, b) => b[1] - a[1])[0]?.[0];
  const states = { presented: 0, partial: 0, dropped: 0, noUpdate: 0 };
  const names = {
    STATE_PRESENTED_ALL: 'presented',
    STATE_PRESENTED_PARTIAL: 'partial',
    STATE_DROPPED: 'dropped',
    STATE_NO_UPDATE_DESIRED: 'noUpdate',
  };
  for (const event of reports) {
    const name = names[event.args?.frame_reporter?.state];
    if (event.pid === page && name) states[name]++;
  }
  return states;
}

async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-GB' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  return { context, page, cdp };
}

async function loadApp(browser, gateway, upstream, { scroll }) {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.addInitScript(watchPage);
    upstream.stats.pictures = 0;
    await page.goto(appAddress(gateway));
    const tab = await page.getByTestId('tab-destinations').boundingBox({ timeout: 60_000 });
    const elapsed = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, firstSeconds * 1000 - elapsed));
    const picturesIn12s = upstream.stats.pictures;
    // A tap the bottom bar ignores is tried again; the time counts from the first.
    let taps = 0;
    let shownAt = 0;
    while (shownAt === 0 && taps < 8) {
      await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
      taps++;
      shownAt = await page
        .waitForFunction(firstPictureShown, null, { polling: 'raf', timeout: 8000 })
        .then((handle) => handle.jsonValue())
        .catch(() => 0);
    }
    const { tapAt, longest } = await page.evaluate((limit) => {
      const early = window.__longTasks.filter(([start]) => start < limit);
      return { tapAt: window.__tapAt, longest: Math.max(0, ...early.map(([, duration]) => duration)) };
    }, firstSeconds * 1000);
    const result = {
      longest,
      tapToPicture: shownAt > 0 ? shownAt - tapAt : NaN,
      taps,
      picturesIn12s,
    };
    if (scroll) {
      result.scroll = await scrollAndCount(page, cdp);
    }
    return result;
  } finally {
    await context.close();
  }
}

async function scrollStaticPage(browser) {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    const rows = Array.from(
      { length: 10_000 },
      (_, i) => `<div class="row"><b>Area ${i}</b><p>Quiet coves, small harbours and clear water.</p></div>`,
    ).join('');
    await page.setContent(
      `<!doctype html><style>body{margin:0;font:18px sans-serif}.row{height:200px;margin:8px;` +
        `border-radius:20px;background:#8ab;color:#fff;padding:12px;box-sizing:border-box}</style>${rows}`,
    );
    return await scrollAndCount(page, cdp);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const x = (ratio) => `${ratio.toFixed(2)}x`;
const ms = (n) => `${Math.round(n)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

const upstreams = { large: await startUpstream(large), small: await startUpstream(small) };
const gateways = {
  // The upstream plays the editions and the image CDN alike.
  large: await startServer({ port: 0, dist: out, site: upstreams.large.url, cdn: upstreams.large.url }),
  small: await startServer({ port: 0, dist: out, site: upstreams.small.url, cdn: upstreams.small.url }),
};
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const samples = { large: [], small: [], static: [] };
try {
  for (let round = 0; round < rounds; round++) {
    // Alternating which goes first, so that drifts of the machine hit both alike.
    const order = round % 2 ? ['small', 'large', 'static'] : ['static', 'large', 'small'];
    for (const name of order) {
      const sample =
        name === 'static'
          ? await scrollStaticPage(browser)
          : await loadApp(browser, gateways[name], upstreams[name], { scroll: name === 'large' });
      samples[name].push(sample);
      process.stderr.write(`round ${round + 1} ${name}: ${JSON.stringify(sample)}\n`);
    }
  }
} finally {
  await browser.close();
  for (const { server } of [...Object.values(gateways), ...Object.values(upstreams)]) server.close();
}

const of = (name, pick) => median(samples[name].map(pick));
const longest = { large: of('large', (s) => s.longest), small: of('small', (s) => s.longest) };
const tap = { large: of('large', (s) => s.tapToPicture), small: of('small', (s) => s.tapToPicture) };
const dropped = { large: of('large', (s) => s.scroll.dropped), static: of('static', (s) => s.dropped) };
// The compositor's figure: frames it did not present whole (dropped or partial).
const notWhole = ({ compositor: { dropped: d, partial } }) => d + partial;
const compositor = {
  large: of('large', (s) => notWhole(s.scroll)),
  static: of('static', notWhole),
  largePresented: of('large', (s) => s.scroll.compositor.presented),
  staticPresented: of('static', (s) => s.compositor.presented),
  largePartial: of('large', (s) => s.scroll.compositor.partial),
  staticPartial: of('static', (s) => s.compositor.partial),
};
const ratios = {
  longest: longest.large / longest.small,
  tap: tap.large / tap.small,
  // A static page may drop none: one frame stands for it then.
  dropped: dropped.large / Math.max(1, dropped.static),
  compositor: compositor.large / Math.max(1, compositor.static),
};
const lostTaps =
  samples.large.reduce((n, s) => n + s.taps - 1, 0) + samples.small.reduce((n, s) => n + s.taps - 1, 0);

console.log(
  `Chromium ${browser.version()} at ${throttling}x CPU throttling, medians of ${rounds} alternating rounds, ` +
    'each load in a new browser context; 10,000 areas of distinct pictures against the stand-in catalogue of 12',
);
console.log(
  `  longest main-thread task in the first ${firstSeconds} s: 10,000 ${ms(longest.large)}, 12 ${ms(longest.small)}`,
);
console.log(`  RATIO ${x(ratios.longest)} (goal <= 1.5: ${verdict(ratios.longest <= 1.5)})`);
console.log(
  `  tap on Destinations at ${firstSeconds} s to the first visible card's picture: 10,000 ${ms(tap.large)}, ` +
    `12 ${ms(tap.small)} (${lostTaps} taps had to be repeated)`,
);
console.log(`  RATIO ${x(ratios.tap)} (goal <= 1.5: ${verdict(ratios.tap <= 1.5)})`);
console.log(
  `  dropped frames scrolling ${scrollDistance} px with the mouse wheel at ${scrollSpeed} px/s ` +
    `(${scrollFrames} frames at 60 a second): 10,000 cards ${dropped.large}, ` +
    `static page of 10,000 rows ${dropped.static}`,
);
console.log(`  RATIO ${x(ratios.dropped)} (goal <= 1.5: ${verdict(ratios.dropped <= 1.5)})`);
console.log(
  `  the compositor's own frame reports while scrolling (Chrome's trace): frames not presented whole ` +
    `(dropped or partial) 10,000 cards ${compositor.large} (partial ${compositor.largePartial}, presented ` +
    `whole ${compositor.largePresented}), static page ${compositor.static} (partial ` +
    `${compositor.staticPartial}, presented whole ${compositor.staticPresented})`,
);
console.log(
  `  GOAL RATIO compositor ${x(ratios.compositor)} (goal <= 1.5: ${verdict(ratios.compositor <= 1.5)}; ` +
    `load average ${loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')})`,
);
console.log(
  `  pictures requested in the first ${firstSeconds} s with 10,000 areas: ` +
    `${of('large', (s) => s.picturesIn12s)} (median)`,
);
