// The first-screen benchmark: `npm run bench:start [-- --rounds N]`. Exports the app
// and the blank same-kit app in bench/blank-app/ for the web, then loads each in
// headless Chromium in alternating rounds and times navigation start -> the first
// tab label painted; prints the ratio of the medians and the gzip ratio of the JS.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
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
const warmUp = 2;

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
try {
  for (let round = 0; round < rounds + warmUp; round++) {
    // Alternating which goes first, so that drifts of the machine hit both alike.
    const order = round % 2 ? [1, 0] : [0, 1];
    for (const i of order) {
      const result = await firstScreen(browser, servers[i].url + '/');
      if (round >= warmUp) samples[apps[i].name].push(result);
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
const missed = (pick) =>
  ['app', 'blank']
    .map((name) => [name, missing(samples[name].map(pick))])
    .filter(([, n]) => n > 0)
    .map(([name, n]) => `; ${n} ${name} samples missing`)
    .join('');
console.log(`  first contentful paint   app ${ms(fcp.app)}  blank ${ms(fcp.blank)}${missed((s) => s.fcp)}`);
console.log(`  RATIO ${ratioText(screenRatio)} (goal <= 1.15: ${verdict(screenRatio <= 1.15)})`);
console.log('Web JS:');
for (const name of ['app', 'blank']) {
  console.log(`  ${name.padEnd(5)} ${bytes(sizes[name].raw)}, gzip ${bytes(sizes[name].gzip)}`);
}
console.log(`  GZIP RATIO ${gzipRatio.toFixed(2)} (goal <= 1.0: ${verdict(gzipRatio <= 1)})`);
