// The catalogue benchmark's measurements, bundled into one script that runs on V8 (node), on the
// Hermes VM or in Chromium: `npm run bench:catalogue [-- --engine hermes|chromium]`. Warm: every
// task in alternating rounds; cold: one task once in a fresh engine (bench/catalogue.mjs starts
// one per run). Prints one JSON line of figures.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { removeMarkup } from '../src/classes/destination';
import { fetchDestAndComp } from '../src/booking/catalogue_cards';
import { picturesPreloaded } from '../src/booking/picture_preload';
import { decodeBody } from '../src/helpers/charset';
import { decodeUtf8 } from '../src/helpers/utf8';
import { decodeUtf8ByHand } from './catalogue_decoders';
import { AREAS, COMPANIES, ordinaryText, syntheticAnswer } from './synthetic';

declare const print: ((line: string) => void) | undefined;
declare const gc: (() => void) | undefined;
declare const performance: { now(): number } | undefined;

type Config = {
  readonly mode: 'warm' | 'cold';
  /** Cold: the one task to run. */
  readonly task?: ColdTask;
  /** Warm: rounds for the large and the small catalogue. */
  readonly rounds?: { readonly large: number; readonly small: number };
};
type ColdTask = 'pipeline' | 'decodeAndParse' | 'bareParse';
const config = (globalThis as { benchConfig?: Config }).benchConfig ?? { mode: 'warm' };

const SMALL_AREAS = 1_000;
const now = typeof performance === 'undefined' ? () => Date.now() : () => performance.now();
const collect = typeof gc === 'function' ? gc : () => {};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
// The Hermes VM prints with print(); a browser's print() opens the print dialog.
const report = (line: string) =>
  (typeof print === 'function' && typeof window === 'undefined' ? print : console.log)(line);

// The Hermes VM has no AbortController; the HTTP client only needs one to exist.
if (typeof AbortController === 'undefined') {
  (globalThis as { AbortController?: unknown }).AbortController = class {
    readonly signal = { aborted: false };
    abort() {
      this.signal.aborted = true;
    }
  };
}

// React Native's clearTimeout takes an id never set, as browsers do; the Hermes VM's throws.
const clearTimer = globalThis.clearTimeout;
globalThis.clearTimeout = ((id?: number) => {
  if (id !== undefined && id !== null) clearTimer(id);
}) as typeof clearTimeout;

// In Chromium the web build pre-loads through picture elements: their network answers at once. The
// page has nothing else to do, so its idle callbacks come at once too (else the rounds would time
// the browser's idle periods, not the queue).
if (typeof window !== 'undefined') {
  (window as { Image: unknown }).Image = class {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    decoding = 'auto';
    set src(_: string) {
      void Promise.resolve().then(() => this.onload?.());
    }
  };
  (window as { requestIdleCallback: unknown }).requestIdleCallback = (then: () => void) =>
    void Promise.resolve().then(then);
}

// The engine's own TextDecoder, where it has one (V8; not the Hermes VM of the npm package).
const Native = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;

function encodeUtf8(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const escaped = unescape(encodeURIComponent(text));
  return Uint8Array.from({ length: escaped.length }, (_, i) => escaped.charCodeAt(i));
}

type Task = () => unknown;

/**
 * Each task once per round, after a full collection, the order turned by one each round so that no
 * task always runs first; a round's ratios compare runs made moments apart.
 */
async function rounds(tasks: Record<string, Task>, count: number) {
  const names = Object.keys(tasks);
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < count + 1; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length]!;
      collect();
      const start = now();
      await tasks[name]!();
      // The first round warms up.
      if (round > 0) times[name]!.push(now() - start);
    }
  }
  return times;
}

const ratios = (times: Record<string, number[]>, of: string, to: string) =>
  times[of]!.map((t, i) => t / times[to]![i]!);

/** The median ratio, and the medians of the even and the odd rounds: close together when stable. */
function steadyRatio(values: number[]) {
  const halves = [values.filter((_, i) => i % 2 === 0), values.filter((_, i) => i % 2 === 1)];
  return { ratio: median(values), halves: halves.map(median) };
}

/** The body as the app receives it, and the runtime's fetch answering at once with it. */
function serveBody(script: 'latin' | 'greek', areas: number, companies: number) {
  const text = syntheticAnswer(script, areas, companies);
  const bytes = encodeUtf8(text);
  // The app's HTTP client reads this as it reads the runtime's answer.
  const response = {
    status: 200,
    headers: {
      get: (name: string) =>
        name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
    },
    arrayBuffer: async () => bytes.buffer,
  };
  globalThis.fetch = (async () => response) as unknown as typeof fetch;
  return { text, bytes };
}

const baselineDecoder = Native ?? ExpoTextDecoder;
const updateFilters = () => {};

/** Download to cards, and every picture through the pre-load queue (the network answers at once). */
async function pipeline() {
  const cards = await fetchDestAndComp('https://www.porvela-it.example/', updateFilters);
  await picturesPreloaded();
  return cards;
}

async function measureBody(script: 'latin' | 'greek', areas: number, companies: number, count: number) {
  const { text, bytes } = serveBody(script, areas, companies);
  const decoders: Record<string, (bytes: Uint8Array) => string> = {
    decodeUtf8: (b) => decodeUtf8(b),
    decodeUtf8ByHand: (b) => decodeUtf8ByHand(b),
    "Expo's TextDecoder": (b) => new ExpoTextDecoder('utf-8', { fatal: true }).decode(b),
  };
  if (Native) decoders['native TextDecoder'] = (b) => new Native('utf-8', { fatal: true }).decode(b);
  for (const [name, decode] of Object.entries(decoders)) {
    if (decode(bytes) !== text) throw new Error(`${name} decodes the ${script} body wrongly`);
  }
  const cards = await pipeline();
  if (cards.destinationsCards[1]!.destination.text === '') throw new Error('no text');

  const times = await rounds(
    {
      pipeline,
      decodeAndParse: () => JSON.parse(new baselineDecoder().decode(bytes)),
      bareParse: () => JSON.parse(text),
      // The floor: the app's own strict decode (native where it can reach one) and a parse.
      strictDecodeAndParse: () => JSON.parse(decodeBody(bytes, 'utf-8')),
    },
    count,
  );
  const large = areas === AREAS;
  const decoderTimes = large
    ? await rounds(
        Object.fromEntries(Object.entries(decoders).map(([name, decode]) => [name, () => decode(bytes)])),
        count,
      )
    : undefined;
  return {
    areas,
    companies,
    rounds: count,
    megabytes: bytes.length / 1e6,
    baselineDecoder: Native ? 'native TextDecoder' : "Expo's TextDecoder",
    ms: Object.fromEntries(Object.entries(times).map(([name, t]) => [name, median(t)])),
    pipelineToDecodeAndParse: steadyRatio(ratios(times, 'pipeline', 'decodeAndParse')),
    pipelineToBareParse: steadyRatio(ratios(times, 'pipeline', 'bareParse')),
    pipelineToStrictDecodeAndParse: median(ratios(times, 'pipeline', 'strictDecodeAndParse')),
    decoders:
      decoderTimes &&
      Object.fromEntries(
        Object.keys(decoders).map((name) => [
          name,
          {
            ms: median(decoderTimes[name]!),
            toExpo: median(ratios(decoderTimes, name, "Expo's TextDecoder")),
          },
        ]),
      ),
  };
}

/** One task once, the first thing the engine does with the catalogue (20,000 areas, Latin). */
async function coldRun(task: ColdTask) {
  const { text, bytes } = serveBody('latin', AREAS, COMPANIES);
  const tasks: Record<ColdTask, Task> = {
    pipeline,
    decodeAndParse: () => JSON.parse(new baselineDecoder().decode(bytes)),
    bareParse: () => JSON.parse(text),
  };
  collect();
  const start = now();
  await tasks[task]();
  return { task, ms: now() - start };
}

/** Unclosed "<" and "&" against an ordinary text of the same length. */
async function measureHostileMarkup(count: number) {
  const length = 100_000;
  const ordinary = ordinaryText(length);
  const hostile = {
    '"<" x 100,000': '<'.repeat(length),
    '"&" x 100,000': '&'.repeat(length),
    '"<&" x 50,000': '<&'.repeat(length / 2),
  };
  const times = await rounds(
    {
      ordinary: () => removeMarkup(ordinary),
      ...Object.fromEntries(Object.entries(hostile).map(([name, text]) => [name, () => removeMarkup(text)])),
    },
    count,
  );
  return {
    ordinaryMs: median(times.ordinary!),
    toOrdinary: Object.fromEntries(
      Object.keys(hostile).map((name) => [name, median(ratios(times, name, 'ordinary'))]),
    ),
  };
}

/**
 * decodeUtf8 against the previous decoder (whose agreement with a native fatal TextDecoder the unit
 * tests showed) on random bytes made of valid, cut and forbidden sequences: on this engine too,
 * decodeURIComponent must reject exactly what is not UTF-8.
 */
function decoderDisagreements(): number {
  let seed = 0x2f6b1d;
  const random = (below: number) => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return Math.floor((seed / 2 ** 32) * below);
  };
  // Also the forms that are not allowed: surrogates, overlong forms, code points above U+10FFFF.
  const encode = (c: number) =>
    c < 0x80
      ? [c]
      : c < 0x800
        ? [0xc0 | (c >> 6), 0x80 | (c & 0x3f)]
        : c < 0x10000
          ? [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f)]
          : [0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f)];
  const pieces = [
    () => [0x20 + random(0x5f)],
    () => encode(0x80 + random(0x780)),
    () => encode(0x800 + random(0xf800)),
    () => encode(0x10000 + random(0x100000)),
    () => encode(0xd800 + random(0x800)),
    () => encode(0x110000 + random(0x30000)),
    () => [0xc0 | random(2), 0x80 + random(0x40)],
    () => [0xe0, 0x80 + random(0x20), 0x80],
    () => [0xf0, 0x80 + random(0x10), 0x80, 0x80],
    () => encode(0x80 + random(0x10ff80)).slice(0, -1),
    () => [0x80 + random(0x80)],
  ];
  const outcome = (decode: () => string) => {
    try {
      return decode();
    } catch {
      return null;
    }
  };
  let disagreements = 0;
  for (let i = 0; i < 20_000; i++) {
    const bytes: number[] = [];
    for (let n = random(8); n > 0; n--) bytes.push(...pieces[random(pieces.length)]!());
    const array = Uint8Array.from(bytes);
    if (outcome(() => decodeUtf8(array)) !== outcome(() => decodeUtf8ByHand(array))) disagreements++;
  }
  return disagreements;
}

async function main() {
  if (config.mode === 'cold') {
    report(JSON.stringify(await coldRun(config.task ?? 'pipeline')));
    return;
  }
  const { large, small } = config.rounds ?? { large: 21, small: 61 };
  const results = {
    engine: Native ? 'V8' : 'Hermes',
    decoderDisagreements: decoderDisagreements(),
    latin: await measureBody('latin', AREAS, COMPANIES, large),
    greek: await measureBody('greek', AREAS, COMPANIES, large),
    small: await measureBody('latin', SMALL_AREAS, SMALL_AREAS / 10, small),
    hostileMarkup: await measureHostileMarkup(large),
  };
  report(JSON.stringify(results));
}

main().catch((error: unknown) => {
  report(`FAILED ${String(error)}`);
  throw error;
});
