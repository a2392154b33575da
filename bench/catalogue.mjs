// The catalogue benchmark: `npm run bench:catalogue [-- --engine v8|hermes|chromium|all] [--rounds N]
// [--small-rounds N] [--cold N]`. The pipeline (the app's own modules, pictures and their pre-load
// queue included; stand-ins only for the network) is bundled with esbuild into one script and run
// on V8 (this node), on the Hermes VM of the hermes-engine-cli package, and in Chromium with the web
// build's modules; by default on all three, one after the other. It is measured against a plain
// app's pipeline (the same download and fatal decode, JSON.parse, one pass to plain records and card
// descriptors) and against a bare JSON.parse. Warm figures come from alternating rounds in one
// engine, cold ones from one run per fresh engine (process, or browser context), alternating.
// That Hermes VM (0.12) is older than the engine in React Native 0.86: its figures are a guide only.
// On V8 the mounted card views of a long list are counted too, under jest.
import { transformAsync, transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import * as esbuild from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    engine: { type: 'string', default: 'all' },
    rounds: { type: 'string' },
    'small-rounds': { type: 'string' },
    cold: { type: 'string', default: '11' },
  },
});
const allEngines = ['v8', 'hermes', 'chromium'];
const chosen = options.engine.toLowerCase();
if (![...allEngines, 'all'].includes(chosen)) {
  console.error(`Unknown engine ${options.engine}: v8, hermes, chromium or all`);
  process.exit(2);
}
const engines = chosen === 'all' ? allEngines : [chosen];
const positive = (text, name) => {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`--${name} takes a whole number of at least 1, not ${text}`);
    process.exit(2);
  }
  return n;
};
// Enough rounds that the medians of the even and of the odd rounds agree (printed below).
const warmRounds = (engine) => ({
  large: positive(options.rounds ?? '21', 'rounds'),
  small: positive(options['small-rounds'] ?? (engine === 'hermes' ? '41' : '101'), 'small-rounds'),
});
const coldRuns = positive(options.cold, 'cold');
const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const dir = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
const fail = (message) => {
  rmSync(dir, { recursive: true, force: true });
  console.error(message);
  process.exit(1);
};

// Stand-ins for what needs a phone or Metro: the network under expo-image, packaged images and
// react-native itself (the address parser asks it for the platform).
const standIns = {
  name: 'stand-ins',
  setup(build) {
    build.onResolve(
      {
        filter: /(\/resources\/packaged_images|^react-native|^expo-image|^@react-native-community\/netinfo)$/,
      },
      () => ({
        path: join(root, 'bench/catalogue_stand_ins.ts'),
      }),
    );
  },
};

/**
 * The app's modules compiled as Expo's Metro compiles a release build: babel-preset-expo (the
 * project has no Babel config of its own), imports kept for the bundler, which here is esbuild
 * rather than Metro. So fields are as on the phones: a parameter property is a plain assignment in
 * the constructor, a field with a value stays a field. On V8 the phones' Hermes profile, in
 * Chromium the web's; the old Hermes VM has no classes, so it gets the preset's profile for
 * engines without them (fields as plain assignments, classes as functions).
 */
function appBuild(engine) {
  const srcDir = join(root, 'src') + sep;
  const caller = {
    name: 'metro',
    bundler: 'metro',
    platform: engine === 'chromium' ? 'web' : 'android',
    engine: engine === 'chromium' ? undefined : 'hermes',
    isDev: false,
    isServer: false,
    isNodeModule: false,
    supportsStaticESM: true,
    projectRoot: root,
  };
  const preset = [
    createRequire(import.meta.url).resolve('babel-preset-expo'),
    engine === 'hermes' ? { unstable_transformProfile: 'hermes-v0' } : {},
  ];
  return {
    name: 'app-build',
    setup(build) {
      build.onLoad({ filter: /\.[jt]sx?$/ }, async ({ path }) => {
        if (!path.startsWith(srcDir)) return undefined;
        const { code } = await transformAsync(await readFile(path, 'utf8'), {
          filename: path,
          babelrc: false,
          configFile: false,
          cwd: root,
          presets: [preset],
          caller,
        });
        return { contents: code, loader: 'js' };
      });
    },
  };
}

async function bundleFor(engine) {
  const built = await esbuild.build({
    entryPoints: [join(root, 'bench/catalogue_rounds.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: engine === 'chromium' ? 'browser' : 'neutral',
    mainFields: ['module', 'main'],
    // The browser build's modules where a web twin exists, as Metro picks them for the web.
    resolveExtensions:
      engine === 'chromium'
        ? ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json']
        : ['.tsx', '.ts', '.js', '.json'],
    // Hermes 0.12 has generators but neither async functions nor classes: classes become functions
    // (below) in the benchmark's own code and the libraries too.
    target: engine === 'hermes' ? 'es2016' : 'es2022',
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: engine !== 'hermes' } },
    plugins: [standIns, appBuild(engine)],
    logLevel: 'warning',
  });
  const text = built.outputFiles[0].text;
  if (engine !== 'hermes') return text;
  return transformSync(text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  }).code;
}

// BENCH_NODE_FLAGS="--trace-gc" BENCH_TRACE_DIR=DIR: extra flags for the V8 runs, each run's whole
// output kept in DIR (for instance to see which collections fall inside the timed window).
const nodeFlags = (process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean);
const traceOut = process.env.BENCH_TRACE_DIR;
let traceRun = 0;
const resultLine = (text) => text?.split('\n').find((l) => l.startsWith('{'));
// The web build's address mapping reads the page's origin; the page is served by the route below.
const benchPage = 'http://127.0.0.1:9/catalogue-bench.html';

/** Runs the bundle with a config in a fresh engine of its kind; resolves with its JSON line. */
function runnerFor(engine, bundle, browser) {
  const scriptFor = (config) => `globalThis.benchConfig = ${JSON.stringify(config)};\n${bundle}`;
  if (engine === 'chromium') {
    // A fresh context (and renderer) for every run.
    return async (config) => {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await page.route(benchPage, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>catalogue bench</title>' }),
        );
        await page.goto(benchPage);
        const line = new Promise((resolveLine) => {
          page.on('console', (message) => {
            const text = message.text();
            if (text.startsWith('{') || text.startsWith('FAILED')) resolveLine(text);
          });
          page.on('pageerror', (error) => resolveLine(`FAILED ${error.stack ?? error}`));
        });
        await page.addScriptTag({ content: scriptFor(config) });
        const text = await line;
        return JSON.parse(resultLine(text) ?? fail(`The chromium run failed: ${text}`));
      } finally {
        await context.close();
      }
    };
  }
  return async (config) => {
    const file = join(dir, `catalogue-bench-${engine}.js`);
    writeFileSync(file, scriptFor(config));
    const result =
      engine === 'hermes'
        ? // Promise jobs as microtasks, as React Native runs them (by default this VM queues them after
          // timers, so the HTTP client's time limit would fire first).
          spawnSync(hermes, ['-w', '-Xmicrotask-queue', file], { encoding: 'utf8', maxBuffer: 1 << 24 })
        : spawnSync(process.execPath, ['--expose-gc', ...nodeFlags, file], {
            encoding: 'utf8',
            maxBuffer: 1 << 24,
          });
    if (traceOut)
      writeFileSync(
        join(traceOut, `${engine}-${config.mode}-${config.task ?? 'all'}-${traceRun++}.txt`),
        result.stdout,
      );
    const line = resultLine(result.stdout);
    if (result.status !== 0 || line === undefined) {
      fail(`The ${engine} run failed:\n${result.stdout}${result.stderr}`);
    }
    return JSON.parse(line);
  };
}

/** The median; NaN for none. */
const median = (values) => {
  const finite = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (finite.length === 0) return NaN;
  const mid = finite.length >> 1;
  return finite.length % 2 ? finite[mid] : (finite[mid - 1] + finite[mid]) / 2;
};
const x = (ratio) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'n/a');
const verdict = (ok) => (ok ? 'met' : 'NOT met');
const load = () =>
  `load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}`;
const steady = ({ ratio, halves: [even, odd] }) => {
  // JSON has no NaN: a median of no rounds arrives as null.
  if (!Number.isFinite(even ?? NaN) || !Number.isFinite(odd ?? NaN)) return 'one round: no even/odd check';
  const spread = Math.abs(even - odd) / ratio;
  return `even/odd rounds ${x(even)}/${x(odd)}: ${spread <= 0.05 ? 'stable' : 'NOT stable, raise the rounds'}`;
};

// The goals, on the Latin body of 20,000 areas and 2,000 companies; each engine prints its own.
const goals = {
  v8: [
    { name: 'V8 warm: pipeline / plain pipeline', key: 'warmToPlain', at: 1.1 },
    { name: 'V8 cold: pipeline / plain pipeline', key: 'coldToPlain', at: 1.1 },
  ],
  hermes: [{ name: 'Hermes VM warm: pipeline / bare JSON.parse', key: 'warmToBare', at: 2.5 }],
  chromium: [
    { name: 'Chromium warm: web build pipeline / plain pipeline', key: 'warmToPlain', at: 1.3 },
    { name: 'Chromium cold: web build pipeline / plain pipeline', key: 'coldToPlain', at: 1.3 },
  ],
};

const engineNames = {
  v8: () => `V8 (node ${process.version})`,
  hermes: () =>
    'Hermes VM (hermes-engine-cli 0.12, older than the engine in React Native 0.86: a guide only)',
  chromium: (browser) => `Chromium ${browser.version()}, the web build's modules`,
};

/** Measures one engine and prints its figures; returns the figures its goals are read from. */
async function measureEngine(engine) {
  const bundle = await bundleFor(engine);
  const browser =
    engine === 'chromium'
      ? await chromium.launch({
          executablePath: findChromium(),
          headless: true,
          args: ['--js-flags=--expose-gc', '--disable-gpu', '--no-first-run'],
        })
      : undefined;
  const run = runnerFor(engine, bundle, browser);
  const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(engine === 'hermes' ? 0 : 1)} ms` : 'n/a');
  const loadBefore = load();
  let results;
  const cold = { pipeline: [], plain: [], decodeAndParse: [], bareParse: [] };
  const coldTasks = Object.keys(cold);
  const coldStages = [];
  try {
    results = await run({ mode: 'warm', rounds: warmRounds(engine) });
    // Cold: each task in an engine of its own, the order turned each time.
    for (let i = 0; i < coldRuns; i++) {
      for (let k = 0; k < coldTasks.length; k++) {
        const task = coldTasks[(i + k) % coldTasks.length];
        cold[task].push((await run({ mode: 'cold', task, markWindow: traceOut !== undefined })).ms);
      }
      coldStages.push((await run({ mode: 'cold', task: 'stages' })).stages);
    }
  } finally {
    await browser?.close();
  }
  const coldMedian = Object.fromEntries(coldTasks.map((task) => [task, median(cold[task])]));

  console.log(`\n=== ${engineNames[engine](browser)} (${loadBefore} at the start, ${load()} at the end)`);
  console.log(
    'Pipeline = download to cards and every picture through the pre-load queue (stand-ins only for ' +
      'the network: fetch and picture loads answer at once); plain = a plain app on the same download: ' +
      `the app's fatal decode [${results.latin.decoder}], JSON.parse, plain records and card descriptors`,
  );
  for (const [label, body] of [
    ['Latin body', results.latin],
    ['Greek body', results.greek],
    ['Small Latin body', results.small],
  ]) {
    console.log(
      `\n${label} (${body.megabytes.toFixed(2)} MB, ${body.areas.toLocaleString('en-US')} areas, ` +
        `${body.companies.toLocaleString('en-US')} companies), warm: medians of ${body.rounds} alternating ` +
        'rounds (each task once per round, after a full collection):',
    );
    console.log(
      `  pipeline ${ms(body.ms.pipeline)}; plain ${ms(body.ms.plain)}; ` +
        `JSON.parse(fatal decode) ${ms(body.ms.decodeAndParse)}; bare JSON.parse ${ms(body.ms.bareParse)}; ` +
        `floor (JSON.parse of the bytes as characters, unchecked) ${ms(body.ms.floor)}`,
    );
    for (const [what, figure] of [
      ['pipeline / plain pipeline', body.pipelineToPlain],
      ['pipeline / bare JSON.parse', body.pipelineToBareParse],
      ['pipeline / JSON.parse(fatal decode)', body.pipelineToDecodeAndParse],
      ['plain / JSON.parse(fatal decode)', body.plainToDecodeAndParse],
      ['plain / bare JSON.parse', body.plainToBareParse],
      ['floor / bare JSON.parse', body.floorToBareParse],
    ]) {
      console.log(`  ${what.padEnd(36)} ${x(figure.ratio).padStart(6)}; ${steady(figure)}`);
    }
    if (body.decoders) {
      const decoders = Object.entries(body.decoders).map(
        ([name, { ms: t, toExpo }]) => `${name} ${ms(t)} (${x(toExpo)})`,
      );
      console.log(`  decoders, against Expo's TextDecoder: ${decoders.join(', ')}`);
    }
  }
  const { stages } = results;
  console.log(
    `\nLatin body, where the warm pipeline's time goes (medians, the stages timed apart): download to ` +
      `records ${ms(stages.records)}, cards ${ms(stages.cards)}, pre-load queue ${ms(stages.queue)}`,
  );
  const where = engine === 'chromium' ? 'browser context' : 'process';
  const coldStage = (name) => ms(median(coldStages.map((s) => s[name])));
  console.log(
    `Latin body, where the cold pipeline's time goes (medians of ${coldRuns} runs, each in a fresh ${where}; the ` +
      `stages timed apart): download to records ${coldStage('records')}, cards ${coldStage('cards')}, ` +
      `pre-load queue ${coldStage('queue')}`,
  );
  console.log(
    `\nLatin body, cold: one run per fresh ${where}, ${coldRuns} of each task, alternating; medians: ` +
      `pipeline ${ms(coldMedian.pipeline)}, plain ${ms(coldMedian.plain)}, JSON.parse(fatal decode) ` +
      `${ms(coldMedian.decodeAndParse)}, bare JSON.parse ${ms(coldMedian.bareParse)}`,
  );
  const coldRatio = (of, to) => coldMedian[of] / coldMedian[to];
  console.log(
    `  ratios of the medians: pipeline / plain ${x(coldRatio('pipeline', 'plain'))}, pipeline / bare ` +
      `${x(coldRatio('pipeline', 'bareParse'))}, plain / JSON.parse(fatal decode) ` +
      `${x(coldRatio('plain', 'decodeAndParse'))}, plain / bare ${x(coldRatio('plain', 'bareParse'))}`,
  );
  const hostile = Object.entries(results.hostileMarkup.toOrdinary);
  console.log(
    `\nMark-up removal, against an ordinary text of the same length (${ms(results.hostileMarkup.ordinaryMs)}): ` +
      `${hostile.map(([name, ratio]) => `${name} ${x(ratio)}`).join(', ')} ` +
      `(goal: within a few times: ${verdict(hostile.every(([, ratio]) => ratio <= 5))})`,
  );
  console.log(
    'decodeUtf8 against the previous decoder on 20,000 random byte strings: ' +
      `${results.decoderDisagreements} disagreements`,
  );
  if (engine === 'v8') countMountedCards();

  const figures = {
    warmToPlain: results.latin.pipelineToPlain.ratio,
    coldToPlain: coldRatio('pipeline', 'plain'),
    warmToBare: results.latin.pipelineToBareParse.ratio,
    coldToBare: coldRatio('pipeline', 'bareParse'),
  };
  const lines = goals[engine].map((goal) => ({ ...goal, value: figures[goal.key], load: load() }));
  if (engine === 'hermes') {
    lines.push({
      name: 'Hermes VM cold: pipeline / bare JSON.parse',
      value: figures.coldToBare,
      at: 2.5,
      load: load(),
    });
  }
  for (const line of lines) console.log(goalLine(line));
  return lines;
}

const goalLine = ({ name, value, at, load: loadText }) =>
  `  GOAL ${name}: ${x(value)} (goal <= ${at}: ${verdict(value <= at)}; ${loadText})`;

function countMountedCards() {
  const out = join(dir, 'mounted.json');
  const jest = spawnSync(
    process.execPath,
    [join(root, 'node_modules/jest/bin/jest.js'), '--config', 'bench/jest.config.js', '--runInBand', '--ci'],
    { cwd: root, env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
  );
  if (jest.status !== 0) fail(jest.stdout + jest.stderr);
  const { cardsInList, mountedCards } = JSON.parse(readFileSync(out, 'utf8'));
  const mounted = Math.max(...Object.values(mountedCards));
  console.log(
    `\nCARD VIEWS MOUNTED with ${cardsInList.toLocaleString('en-US')} cards in the list: ${mounted} ` +
      `(goal <= 30: ${verdict(mounted <= 30)}; at start ${mountedCards.atStart}, after layout ` +
      `${mountedCards.afterLayout}, mid-list ${mountedCards.inTheMiddle}, at the end ${mountedCards.atTheEnd})`,
  );
}

const summary = [];
for (const engine of engines) summary.push(...(await measureEngine(engine)));
if (engines.length > 1) {
  console.log('\nGoals (Latin body, 20,000 areas and 2,000 companies):');
  for (const line of summary) console.log(goalLine(line));
}
rmSync(dir, { recursive: true, force: true });
