// The catalogue benchmark: `npm run bench:catalogue [-- --engine hermes] [--rounds N]`.
// The pipeline (the app's own modules, an HTTP stand-in in place of fetch) is bundled with esbuild
// into one script and run on V8 (this node) or on the Hermes VM of the hermes-engine-cli package.
// That VM (Hermes 0.12) is older than the engine in React Native 0.86: its figures are a guide only.
// On V8 the mounted card views of a long list are counted too, under jest.
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import * as esbuild from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values: options } = parseArgs({
  options: { engine: { type: 'string', default: 'v8' }, rounds: { type: 'string', default: '9' } },
});
const engine = options.engine.toLowerCase();
if (engine !== 'v8' && engine !== 'hermes') {
  console.error(`Unknown engine ${options.engine}: v8 or hermes`);
  process.exit(2);
}
const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const dir = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
const fail = (message) => {
  rmSync(dir, { recursive: true, force: true });
  console.error(message);
  process.exit(1);
};

// The modules that need a phone or Metro get stand-ins: the image loader, packaged images and
// react-native itself (the address parser asks it for the platform).
const standIns = {
  name: 'stand-ins',
  setup(build) {
    build.onResolve({ filter: /(\/platform\/images|\/UI\/logos|^react-native)$/ }, () => ({
      path: join(root, 'bench/catalogue_stand_ins.ts'),
    }));
  },
};
const built = await esbuild.build({
  entryPoints: [join(root, 'bench/catalogue_rounds.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'neutral',
  mainFields: ['module', 'main'],
  // Hermes 0.12 has generators but neither async functions nor classes; as for the phones, class
  // fields become plain assignments (Babel's loose mode) and classes functions (below).
  target: engine === 'hermes' ? 'es2016' : 'es2022',
  tsconfigRaw: { compilerOptions: { useDefineForClassFields: engine !== 'hermes' } },
  plugins: [standIns],
  logLevel: 'warning',
});
let script = `globalThis.benchRounds = ${Number(options.rounds)};\n${built.outputFiles[0].text}`;
if (engine === 'hermes') {
  script = transformSync(script, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  }).code;
}
const bundle = join(dir, 'catalogue-bench.js');
writeFileSync(bundle, script);

const run =
  engine === 'hermes'
    ? // Promise jobs as microtasks, as React Native runs them (by default this VM queues them after
      // timers, so the HTTP client's time limit would fire first).
      spawnSync(hermes, ['-w', '-Xmicrotask-queue', bundle], { encoding: 'utf8', maxBuffer: 1 << 24 })
    : spawnSync(process.execPath, ['--expose-gc', bundle], { encoding: 'utf8', maxBuffer: 1 << 24 });
const line = run.stdout?.split('\n').find((l) => l.startsWith('{'));
if (run.status !== 0 || line === undefined) fail(`The ${engine} run failed:\n${run.stdout}${run.stderr}`);
const results = JSON.parse(line);

const x = (ratio) => `${ratio.toFixed(2)}x`;
const ms = (value) => `${value.toFixed(engine === 'hermes' ? 0 : 1)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');
const goal = engine === 'hermes' ? 1.5 : 1.25;

console.log(
  engine === 'hermes'
    ? 'Hermes VM (hermes-engine-cli 0.12, older than the engine in React Native 0.86: a guide only)'
    : `V8 (node ${process.version})`,
);
console.log(
  `Medians of ${results.rounds} alternating rounds (each task once per round, after a full collection)`,
);
for (const [label, body] of [
  ['Latin body', results.latin],
  ['Greek body', results.greek],
]) {
  const decode = body.baselineDecoder;
  console.log(`\n${label} (${body.megabytes.toFixed(2)} MB, 20,000 areas, 2,000 companies):`);
  console.log(
    `  download to cards ${ms(body.ms.pipeline)}; JSON.parse(${decode}) ${ms(body.ms.decodeAndParse)}; ` +
      `bare JSON.parse ${ms(body.ms.bareParse)}`,
  );
  console.log(
    `  RATIO pipeline / JSON.parse(new TextDecoder().decode(bytes)) [${decode}]: ` +
      `${x(body.pipelineToDecodeAndParse)} (goal <= ${goal}: ${verdict(body.pipelineToDecodeAndParse <= goal)})`,
  );
  console.log(`  RATIO pipeline / bare JSON.parse: ${x(body.pipelineToBareParse)}`);
  console.log(
    `  pipeline / the app's strict decode and JSON.parse (${ms(body.ms.strictDecodeAndParse)}): ` +
      `${x(body.pipelineToStrictDecodeAndParse)} (the rest is records and cards)`,
  );
  const decoders = Object.entries(body.decoders).map(
    ([name, { ms: t, toExpo }]) => `${name} ${ms(t)} (${x(toExpo)})`,
  );
  console.log(`  decoders, against Expo's TextDecoder: ${decoders.join(', ')}`);
}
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
