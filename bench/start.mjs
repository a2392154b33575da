// The first-screen benchmark: `npm run bench:start [-- --rounds N --slow-rounds N]`. Exports the
// app and the blank same-kit app in bench/blank-app/ for the web, then loads each in headless
// Chromium in alternating rounds and times navigation start -> the first tab label painted; then,
// at 4x CPU throttling, the first contentful paint and the time to interactive (the end of the
// last long task before 2 s without one). Prints the ratios of the medians with their goals, and
// the gzip ratio of the JS.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startServer } from '../scripts/server.mjs';
import { findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
};
const rounds = Number(arg('rounds', '21'));
const slowRounds = Number(arg('slow-rounds', '11'));
const warmUp = 2;
const throttling = 4;
// Time to interactive: the end of the last long task before this long without one.
const quietMs = 2000;

// --app DIR / --blank DIR time an existing export instead (for instance two variants of the app).
const apps = [
  { name: 'app', project: root, out: join(root, 'build/bench-start/app'), given: arg('app') },
  {
    name: 'blank',
    project: join(root, 'bench/blank-app'),
    out: join(root, 'build/bench-start/blank'),
    given: arg('blank'),
  },
];
for (const app of apps) if (app.given) app.out = resolve(app.given);

function exportWeb({ name, project, out }) {
  const run = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`The web export of the ${name} failed`);
  }
}

function jsSizes(out) {
  const dir = join(out, '_expo/static/js/web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// Runs in the page before its scripts: notes the first paint after the first tab
// label (a letter inside tab-search) entered the document.
function watchFirstTabLabel() {
  const labelled = () => {
    const tab = document.querySelector('[data-testid="tab-search"]');
    if (!tab) return false;
    const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (/\p{L}/u.test(node.textContent ?? '')) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (!labelled()) return;
    observer.disconnect();
    // The frame that paints it runs the callback; the task after it comes once it is painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__firstTabLabel = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function firstScreen(browser, url) {
  // A new context each time: empty cache, as at a first visit.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-GB' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstTabLabel);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstTabLabel !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => ({
      label: window.__firstTabLabel,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
  } finally {
    await context.close();
  }
}

/** The median of the samples taken; a missing one (NaN) is left out, and NaN when none was taken. */
/**
 * A first visit at 4x CPU throttling: the first contentful paint, and the end of the last long
 * task before `quietMs` without one (the first contentful paint if there was no long task after it).
 */
async function slowStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-GB' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.startTime + entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(url);
    // Quiet for quietMs after the first paint and after the last long task so far.
    await page.waitForFunction(
      (quiet) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        if (fcp === undefined) return false;
        return performance.now() - Math.max(fcp, ...window.__longTasks) >= quiet;
      },
      quietMs,
      { polling: 100, timeout: 60000 },
    );
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      return { fcp, tti: Math.max(fcp, ...window.__longTasks), longTasks: window.__longTasks.length };
    });
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const missing = (values) => values.filter((v) => !Number.isFinite(v)).length;
const bytes = (n) => `${n.toLocaleString('en-US')} B`;
const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'n/a');
const ratioText = (r) => (Number.isFinite(r) ? r.toFixed(2) : 'n/a');
const verdict = (ok) => (ok ? 'met' : 'NOT met');

for (const app of apps) if (!app.given) exportWeb(app);
const sizes = Object.fromEntries(apps.map((app) => [app.name, jsSizes(app.out)]));

const servers = await Promise.all(apps.map((app) => startServer({ port: 0, dist: app.out })));
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const samples = { app: [], blank: [] };
const slow = { app: [], blank: [] };
const loadBefore = loadavg();
try {
  for (let round = 0; round < rounds + warmUp; round++) {
    // Alternating which goes first, so that drifts of the machine hit both alike.
    const order = round % 2 ? [1, 0] : [0, 1];
    for (const i of order) {
      const result = await firstScreen(browser, servers[i].url + '/');
      if (round >= warmUp) samples[apps[i].name].push(result);
    }
  }
  for (let round = 0; round < slowRounds + 1; round++) {
    const order = round % 2 ? [1, 0] : [0, 1];
    for (const i of order) {
      const result = await slowStart(browser, servers[i].url + '/');
      // The first round warms up.
      if (round >= 1) slow[apps[i].name].push(result);
    }
  }
} finally {
  await browser.close();
  for (const { server } of servers) server.close();
}

const label = {
  app: median(samples.app.map((s) => s.label)),
  blank: median(samples.blank.map((s) => s.label)),
};
const fcp = { app: median(samples.app.map((s) => s.fcp)), blank: median(samples.blank.map((s) => s.fcp)) };
const screenRatio = label.app / label.blank;
const gzipRatio = sizes.app.gzip / sizes.blank.gzip;

console.log(
  `First screen in Chromium, medians of ${rounds} alternating rounds (after ${warmUp} warm-up rounds):`,
);
console.log(`  first tab label painted  app ${ms(label.app)}  blank ${ms(label.blank)}`);
/** "; N app samples missing" for the samples without `key`, or nothing. */
const missed = (from, key) =>
  ['app', 'blank']
    .map((name) => [name, missing(from[name].map((sample) => sample[key]))])
    .filter(([, n]) => n > 0)
    .map(([name, n]) => `; ${n} ${name} samples missing`)
    .join('');
console.log(`  first contentful paint   app ${ms(fcp.app)}  blank ${ms(fcp.blank)}${missed(samples, 'fcp')}`);
console.log(`  RATIO ${ratioText(screenRatio)} (goal <= 1.15: ${verdict(screenRatio <= 1.15)})`);
const slowOf = (name, key) => median(slow[name].map((sample) => sample[key]));
const tti = { app: slowOf('app', 'tti'), blank: slowOf('blank', 'tti') };
const slowFcp = { app: slowOf('app', 'fcp'), blank: slowOf('blank', 'fcp') };
const longTasks = { app: slowOf('app', 'longTasks'), blank: slowOf('blank', 'longTasks') };
console.log(
  `At ${throttling}x CPU throttling, medians of ${slowRounds} alternating rounds (after one warm-up round):`,
);
console.log(
  `  time to interactive (end of the last long task before ${quietMs / 1000} s without one)  ` +
    `app ${ms(tti.app)}  blank ${ms(tti.blank)} (long tasks: app ${longTasks.app}, blank ${longTasks.blank})` +
    missed(slow, 'tti'),
);
console.log(
  `  RATIO ${ratioText(tti.app / tti.blank)} (goal <= 1.15: ${verdict(tti.app / tti.blank <= 1.15)})`,
);
console.log(
  `  first contentful paint  app ${ms(slowFcp.app)}  blank ${ms(slowFcp.blank)}${missed(slow, 'fcp')}`,
);
console.log(
  `  RATIO ${ratioText(slowFcp.app / slowFcp.blank)} (goal <= 1.1: ${verdict(slowFcp.app / slowFcp.blank <= 1.1)})`,
);
const loadText = (l) => l.map((n) => n.toFixed(2)).join(' ');
console.log(`  load average ${loadText(loadBefore)} at the start, ${loadText(loadavg())} at the end`);
console.log('Web JS:');
for (const name of ['app', 'blank']) {
  console.log(`  ${name.padEnd(5)} ${bytes(sizes[name].raw)}, gzip ${bytes(sizes[name].gzip)}`);
}
console.log(`  GZIP RATIO ${gzipRatio.toFixed(2)} (goal <= 1.0: ${verdict(gzipRatio <= 1)})`);
