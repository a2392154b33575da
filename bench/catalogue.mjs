// The catalogue benchmark: `npm run bench:catalogue`. The measurements run under
// jest (bench/catalogue.bench.tsx, on the app's TypeScript sources); this script
// starts them and prints the figures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
const out = join(dir, 'results.json');

const jest = spawnSync(
  process.execPath,
  [join(root, 'node_modules/jest/bin/jest.js'), '--config', 'bench/jest.config.js', '--runInBand', '--ci'],
  { cwd: root, env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
);
if (jest.status !== 0) {
  process.stderr.write(jest.stdout + jest.stderr);
  rmSync(dir, { recursive: true, force: true });
  process.exit(jest.status ?? 1);
}
const results = JSON.parse(readFileSync(out, 'utf8'));
rmSync(dir, { recursive: true, force: true });

const { download, mountedCards } = results;
const ms = (value) => `${value.toFixed(1)} ms`;
// A time and, when it is not negligible, the collector's share of it.
const timed = ({ ms: total, gcMs }) => (gcMs >= 0.5 ? `${ms(total)} (GC ${ms(gcMs)})` : ms(total));
const verdict = (ok) => (ok ? 'met' : 'NOT met');
const count = (n) => n.toLocaleString('en-US');

console.log(
  `Catalogue body: ${(download.bytes / 1e6).toFixed(2)} MB, ${count(results.areas)} areas, ` +
    `${count(results.companies)} companies; medians of ${results.runs} runs; GC = collector pauses within`,
);
for (const [label, run] of [
  // Expo's JavaScript TextDecoder as the global makes decodeBody use our own decoder.
  ["phones' global decoder (Expo's TextDecoder, JavaScript)", download.phone],
  ['native decoder (as in browsers)', download.native],
]) {
  const ratio = run.pipeline.ms / run.bareParse.ms;
  const { decode, parse, records, cards } = run.steps;
  console.log(`\nWith the ${label}:`);
  console.log(`  decode + parse + records + cards  ${timed(run.pipeline)}`);
  console.log(`  bare JSON.parse of the same text  ${timed(run.bareParse)}`);
  console.log(
    `  step by step: decode ${timed(decode)}, parse ${timed(parse)}, records ${timed(records)}, ` +
      `cards ${timed(cards)}`,
  );
  console.log(
    `  alone, on input made beforehand: decode ${timed(run.alone.decode)}, area records ` +
      `${timed(run.alone.areaRecords)}, area cards ${timed(run.alone.areaCards)}`,
  );
  console.log(`  RATIO ${ratio.toFixed(2)} (target <= 1.5: ${verdict(ratio <= 1.5)})`);
}
console.log(
  `\nExpo's TextDecoder itself, for comparison: decode ${timed(download.expoDecoder)} ` +
    '(node bench/decoders.mjs compares the decoders without JIT too)',
);
const mounted = Math.max(...Object.values(mountedCards));
console.log(
  `\nCARD VIEWS MOUNTED with ${count(results.cardsInList)} cards in the list: ${mounted} ` +
    `(target <= 30: ${verdict(mounted <= 30)}; at start ${mountedCards.atStart}, after layout ` +
    `${mountedCards.afterLayout}, mid-list ${mountedCards.inTheMiddle}, at the end ${mountedCards.atTheEnd})`,
);
