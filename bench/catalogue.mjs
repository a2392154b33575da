// The catalogue benchmark: `npm run bench:catalogue [-- --engine v8|hermes|chromium] [--rounds N]
// [--small-rounds N] [--cold N]`. The pipeline (the app's own modules, pictures and their pre-load
// queue included; stand-ins only for the network) is bundled with esbuild into one script and run
// on V8 (this node), on the Hermes VM of the hermes-engine-cli package, or in Chromium with the web
// build's own modules. Warm figures come from alternating rounds in one engine, cold ones from one
// run per fresh engine (process, or browser context), several of each, alternating.
// That Hermes VM (0.12) is older than the engine in React Native 0.86: its figures are a guide only.
// On V8 the mounted card views of a long list are counted too, under jest.
import { transformAsync, transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import * as esbuild from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: {
    engine: { type: 'string', default: 'v8' },
    rounds: { type: 'string' },
    'small-rounds': { type: 'string' },
    cold: { type: 'string', default: '9' },
  },
});
const engine = options.engine.toLowerCase();
if (!['v8', 'hermes', 'chromium'].includes(engine)) {
  console.error(`Unknown engine ${options.engine}: v8, hermes or chromium`);
  process.exit(2);
}
// Enough rounds that the medians of the even and of the odd rounds agree (printed below); the
// Hermes VM is several times slower, so it gets fewer.
const warmRounds = {
  large: Number(options.rounds ?? (engine === 'hermes' ? 11 : 21)),
  small: Number(options['small-rounds'] ?? (engine === 'hermes' ? 41 : 101)),
};
const coldRuns = Number(options.cold);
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
// The app's modules compiled as Expo's Metro compiles a release build: babel-preset-expo (the
// project has no Babel config of its own), imports kept for the bundler, which here is esbuild
// rather than Metro. So fields are as on the phones: a parameter property is a plain assignment in
// the constructor, a field with a value stays a field. On V8 the phones' Hermes profile, in
// Chromium the web's; the old Hermes VM has no classes, so it gets the preset's profile for
// engines without them (fields as plain assignments, classes as functions).
const srcDir = join(root, 'src') + sep;
const babelCaller = {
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
const expoPreset = [
  createRequire(import.meta.url).resolve('babel-preset-expo'),
  engine === 'hermes' ? { unstable_transformProfile: 'hermes-v0' } : {},
];
const appBuild = {
  name: 'app-build',
  setup(build) {
    build.onLoad({ filter: /\.[jt]sx?$/ }, async ({ path }) => {
      if (!path.startsWith(srcDir)) return undefined;
      const { code } = await transformAsync(await readFile(path, 'utf8'), {
        filename: path,
        babelrc: false,
        configFile: false,
        cwd: root,
        presets: [expoPreset],
        caller: babelCaller,
      });
      return { contents: code, loader: 'js' };
    });
  },
};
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
  plugins: [standIns, appBuild],
  logLevel: 'warning',
});
let bundleText = built.outputFiles[0].text;
if (engine === 'hermes') {
  bundleText = transformSync(bundleText, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  }).code;
}
const scriptFor = (config) => `globalThis.benchConfig = ${JSON.stringify(config)};\n${bundleText}`;
const resultLine = (text) => text?.split('\n').find((l) => l.startsWith('{'));

// One engine per call on V8 and Hermes; in Chromium a fresh context (and renderer) for a cold run.
const browser =
  engine === 'chromium'
    ? await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: ['--js-flags=--expose-gc', '--disable-gpu', '--no-first-run'],
      })
    : undefined;
// The web build's address mapping reads the page's origin; the page is served by the route below.
const benchPage = 'http://127.0.0.1:9/catalogue-bench.html';

async function runInChromium(script) {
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
    await page.addScriptTag({ content: script });
    const text = await line;
    return resultLine(text) ?? fail(`The chromium run failed: ${text}`);
  } finally {
    await context.close();
  }
}

async function run(config) {
  const script = scriptFor(config);
  if (engine === 'chromium') return JSON.parse(await runInChromium(script));
  const file = join(dir, 'catalogue-bench.js');
  writeFileSync(file, script);
  const result =
    engine === 'hermes'
      ? // Promise jobs as microtasks, as React Native runs them (by default this VM queues them after
        // timers, so the HTTP client's time limit would fire first).
        spawnSync(hermes, ['-w', '-Xmicrotask-queue', file], { encoding: 'utf8', maxBuffer: 1 << 24 })
      : spawnSync(process.execPath, ['--expose-gc', file], { encoding: 'utf8', maxBuffer: 1 << 24 });
  const line = resultLine(result.stdout);
  if (result.status !== 0 || line === undefined) {
    fail(`The ${engine} run failed:\n${result.stdout}${result.stderr}`);
  }
  return JSON.parse(line);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const results = await run({ mode: 'warm', rounds: warmRounds });
// Cold: pipeline and baselines in turn, each in an engine of its own, the order turned each time.
const coldTasks = ['pipeline', 'decodeAndParse', 'bareParse'];
const cold = Object.fromEntries(coldTasks.map((task) => [task, []]));
for (let i = 0; i < coldRuns; i++) {
  for (let k = 0; k < coldTasks.length; k++) {
    const task = coldTasks[(i + k) % coldTasks.length];
    cold[task].push((await run({ mode: 'cold', task })).ms);
  }
}
await browser?.close();
const coldRatio = (to) => median(cold.pipeline.map((t, i) => t / cold[to][i]));

const x = (ratio) => `${ratio.toFixed(2)}x`;
const ms = (value) => `${value.toFixed(engine === 'hermes' ? 0 : 1)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');
// The goals are set for V8; the other engines print theirs against the same numbers, as a guide.
const goals = { warm: 1.2, cold: 1.3 };
const goalName = engine === 'v8' ? 'goal' : "V8's goal";
const steady = ({ ratio, halves: [even, odd] }) => {
  const spread = Math.abs(even - odd) / ratio;
  return `even/odd rounds ${x(even)}/${x(odd)}: ${spread <= 0.05 ? 'stable' : 'NOT stable, raise the rounds'}`;
};

console.log(
  {
    v8: `V8 (node ${process.version})`,
    hermes: 'Hermes VM (hermes-engine-cli 0.12, older than the engine in React Native 0.86: a guide only)',
    chromium: `Chromium ${browser?.version() ?? ''}, the web build's modules`,
  }[engine],
);
console.log(
  'Pipeline = download to cards and every picture through the pre-load queue ' +
    '(stand-ins only for the network: fetch and picture loads answer at once)',
);
for (const [label, body] of [
  ['Latin body', results.latin],
  ['Greek body', results.greek],
  ['Small Latin body', results.small],
]) {
  const decode = body.baselineDecoder;
  const large = body === results.latin || body === results.greek;
  console.log(
    `\n${label} (${body.megabytes.toFixed(2)} MB, ${body.areas.toLocaleString('en-US')} areas, ` +
      `${body.companies.toLocaleString('en-US')} companies), warm: medians of ${body.rounds} alternating rounds ` +
      `(each task once per round, after a full collection):`,
  );
  console.log(
    `  pipeline ${ms(body.ms.pipeline)}; JSON.parse(${decode}) ${ms(body.ms.decodeAndParse)}; ` +
      `bare JSON.parse ${ms(body.ms.bareParse)}`,
  );
  const toDecode = body.pipelineToDecodeAndParse;
  console.log(
    `  RATIO warm pipeline / JSON.parse(new TextDecoder().decode(bytes)) [${decode}]: ${x(toDecode.ratio)}` +
      (large
        ? ` (${goalName} <= ${goals.warm}: ${verdict(toDecode.ratio <= goals.warm)})`
        : ' (no goal set)') +
      `; ${steady(toDecode)}`,
  );
  console.log(
    `  RATIO warm pipeline / bare JSON.parse: ${x(body.pipelineToBareParse.ratio)}; ` +
      steady(body.pipelineToBareParse),
  );
  console.log(
    `  pipeline / the app's strict decode and JSON.parse (${ms(body.ms.strictDecodeAndParse)}): ` +
      `${x(body.pipelineToStrictDecodeAndParse)} (the rest is records, cards and pictures)`,
  );
  if (body.decoders) {
    const decoders = Object.entries(body.decoders).map(
      ([name, { ms: t, toExpo }]) => `${name} ${ms(t)} (${x(toExpo)})`,
    );
    console.log(`  decoders, against Expo's TextDecoder: ${decoders.join(', ')}`);
  }
}
const where = engine === 'chromium' ? 'browser context' : 'process';
console.log(
  `\nLatin body, 20,000 areas, cold: one run per fresh ${where}, ${coldRuns} of each task, alternating; ` +
    `medians: pipeline ${ms(median(cold.pipeline))}, JSON.parse(${results.latin.baselineDecoder}) ` +
    `${ms(median(cold.decodeAndParse))}, bare JSON.parse ${ms(median(cold.bareParse))}`,
);
const coldToDecode = coldRatio('decodeAndParse');
console.log(
  `  RATIO cold pipeline / cold JSON.parse(new TextDecoder().decode(bytes)) [${results.latin.baselineDecoder}]: ` +
    `${x(coldToDecode)} (${goalName} <= ${goals.cold}: ${verdict(coldToDecode <= goals.cold)})`,
);
console.log(`  RATIO cold pipeline / cold bare JSON.parse: ${x(coldRatio('bareParse'))}`);
const hostile = Object.entries(results.hostileMarkup.toOrdinary);
console.log(
  `\nMark-up removal, against an ordinary text of the same length (${ms(results.hostileMarkup.ordinaryMs)}): ` +
    `${hostile.map(([name, ratio]) => `${name} ${x(ratio)}`).join(', ')} ` +
    `(goal: within a few times: ${verdict(hostile.every(([, ratio]) => ratio <= 5))})`,
);
console.log(
  `decodeUtf8 against the previous decoder on 20,000 random byte strings: ` +
    `${results.decoderDisagreements} disagreements`,
);

if (engine === 'v8') {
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
rmSync(dir, { recursive: true, force: true });
