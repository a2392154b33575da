// The UTF-8 decoders compared on the synthetic catalogue body: `node bench/decoders.mjs`.
// Hermes does not run here, so each is timed twice on Node: with V8's compilers and with
// --jitless, which leaves V8's interpreter only, the nearer to Hermes's bytecode interpreter.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RUNS = 5;

if (process.argv[2] === '--measure') {
  const built = process.argv[3];
  const require = createRequire(join(built, 'x.js'));
  const { syntheticAnswer } = require('./bench/synthetic.js');
  const { decodeUtf8 } = require('./src/helpers/utf8.js');
  const { TextDecoder: ExpoTextDecoder } = require('./expo/TextDecoder.js');
  const answer = syntheticAnswer();
  const bodies = {
    'the catalogue body': answer,
    // Every Latin letter made a Greek one: two bytes each.
    'the same in Greek letters': answer.replace(/[a-z]/g, (c) =>
      String.fromCharCode(0x3b1 + c.charCodeAt(0) - 97),
    ),
  };
  const decoders = {
    "Expo's TextDecoder": (bytes) => new ExpoTextDecoder('utf-8', { fatal: true }).decode(bytes),
    decodeUtf8,
    "Node's TextDecoder": (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes),
  };
  const results = {};
  for (const [body, text] of Object.entries(bodies)) {
    const bytes = new TextEncoder().encode(text);
    results[body] = { megabytes: bytes.length / 1e6 };
    for (const [name, decode] of Object.entries(decoders)) {
      if (decode(bytes) !== text) throw new Error(`${name} decodes ${body} wrongly`);
      const times = [];
      for (let i = 0; i < RUNS; i++) {
        globalThis.gc();
        const start = performance.now();
        decode(bytes);
        times.push(performance.now() - start);
      }
      results[body][name] = times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
    }
  }
  process.stdout.write(JSON.stringify(results));
  process.exit(0);
}

// The TypeScript sources as CommonJS, with the typescript package (no type check).
const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const ts = require('typescript');
const built = mkdtempSync(join(tmpdir(), 'decoders-bench-'));
for (const [source, target] of [
  ['bench/synthetic.ts', 'bench/synthetic.js'],
  ['src/helpers/utf8.ts', 'src/helpers/utf8.js'],
  ['src/classes/format_error.ts', 'src/classes/format_error.js'],
  ['node_modules/expo/src/winter/TextDecoder.ts', 'expo/TextDecoder.js'],
]) {
  const { outputText } = ts.transpileModule(readFileSync(join(root, source), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  mkdirSync(dirname(join(built, target)), { recursive: true });
  writeFileSync(join(built, target), outputText);
}

const script = fileURLToPath(import.meta.url);
const measured = {};
for (const [engine, flags] of [
  ['V8 with its compilers', []],
  ['V8 --jitless', ['--jitless']],
]) {
  const run = spawnSync(process.execPath, [...flags, '--expose-gc', script, '--measure', built], {
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    rmSync(built, { recursive: true, force: true });
    process.exit(run.status ?? 1);
  }
  measured[engine] = JSON.parse(run.stdout);
}
rmSync(built, { recursive: true, force: true });

console.log(`UTF-8 decoding, medians of ${RUNS} runs`);
for (const [engine, bodies] of Object.entries(measured)) {
  console.log(`\n${engine}:`);
  for (const [body, { megabytes, ...times }] of Object.entries(bodies)) {
    const figures = Object.entries(times).map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`);
    console.log(`  ${body} (${megabytes.toFixed(2)} MB): ${figures.join(', ')}`);
  }
}
