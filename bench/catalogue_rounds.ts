// The catalogue benchmark's measurements, bundled into one script that runs on V8 (node), on the
// Hermes VM or in Chromium: `npm run bench:catalogue [-- --engine hermes|chromium]`. Warm: every
// task in alternating rounds; cold: one task once in a fresh engine (bench/catalogue.mjs starts
// one per run). Prints one JSON line of figures.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { removeMarkup } from '../src/classes/destination';
import { createCompArray, createDestArray, fetchDestAndComp } from '../src/booking/catalogue_cards';
import { catalogueAddress } from '../src/booking/page_contract';
import { picturesPreloaded } from '../src/booking/picture_preload';
import { readCatalogue } from '../src/helpers/catalogue';
import { decodeBody, decodeLatin1 } from '../src/helpers/charset';
import { httpGet } from '../src/platform/http';
import { decodeUtf8 } from '../src/helpers/utf8';
import { decodeUtf8ByHand } from './catalogue_decoders';
import { AREAS, COMPANIES, ordinaryText, syntheticAnswer } from './synthetic';

declare const print: ((line: string) => void) | undefined;
declare const gc: (() => void) | undefined;
declare const performance: { now(): number } | undefined;

type Config = {
  readonly mode: 'warm' | 'cold';
  /** Cold: the one task to run. */
  readonly task?: ColdTask | 'stages';
  /** Cold: print a line as the timed window starts and one as it ends. */
  readonly markWindow?: boolean;
  /** Warm: rounds for the large and the small catalogue. */
  readonly rounds?: { readonly large: number; readonly small: number };
};
type ColdTask = 'pipeline' | 'plain' | 'decodeAndParse' | 'bareParse';
const config = (globalThis as { benchConfig?: Config }).benchConfig ?? { mode: 'warm' };

const SMALL_AREAS = 1_000;
const now = typeof performance === 'undefined' ? () => Date.now() : () => performance.now();
const collect = typeof gc === 'function' ? gc : () => {};
/** The median; NaN for no values (one round has no odd rounds). */
const median = (values: number[]) =>
  values.length === 0 ? NaN : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
// Somewhere the engine cannot see through, so no task's result is thrown away unmade.
let kept: unknown;
const keep = (value: unknown) => {
  kept = value;
  return kept;
};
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
// What decodeBody decodes UTF-8 with here: the engine's strict decoder, or decodeUtf8 without one.
const appDecoder = Native ? 'native TextDecoder' : 'decodeUtf8';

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
      const result = await tasks[name]!();
      const elapsed = now() - start;
      // Alive until the clock has stopped: every task keeps what it made, as the app keeps its cards.
      keep(result);
      // The first round warms up.
      if (round > 0) times[name]!.push(elapsed);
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

const updateFilters = () => {};

/** Download to cards, and every picture through the pre-load queue (the network answers at once). */
const domain = 'https://www.porvela-it.example/';
async function pipeline() {
  const cards = await fetchDestAndComp(domain, updateFilters);
  await picturesPreloaded();
  return cards;
}

const cdn = 'https://cdn.porvela.example';
type PlainArea = { uid: string; name: string; photo: string; text: string };
type PlainCompany = { uid: string; name: string; logo: string };
type PlainCard<R> = { record: R; picture: string };

/**
 * What a plain app of the kind would run: the same download, the app's own fatal decode and
 * JSON.parse, then one pass that maps each area and company to a plain object keeping its texts,
 * and a card descriptor with its picture address. No checks, no pre-loads; the result is kept
 * alive as long as the app's cards are.
 */
async function plainPipeline() {
  const response = await fetch('https://www.porvela-it.example/app/gate.php?a=getTables');
  const bytes = new Uint8Array(await response.arrayBuffer());
  const answer = JSON.parse(decodeBody(bytes, 'utf-8')) as {
    arAree: PlainArea[];
    arComp: PlainCompany[];
  };
  const areas: PlainCard<PlainArea>[] = [];
  for (let i = 0; i < answer.arAree.length; i++) {
    const { uid, name, photo, text } = answer.arAree[i]!;
    areas.push({ record: { uid, name, photo, text }, picture: `${cdn}/slider/${photo}` });
  }
  const companies: PlainCard<PlainCompany>[] = [];
  for (let i = 0; i < answer.arComp.length; i++) {
    const { uid, name, logo } = answer.arComp[i]!;
    companies.push({ record: { uid, name, logo }, picture: `${cdn}/brands/${logo}` });
  }
  return { areas, companies };
}

/** Every task of the catalogue: the app's pipeline, the plain one and two bare baselines. */
function catalogueTasks(text: string, bytes: Uint8Array): Record<ColdTask, Task> {
  return {
    pipeline,
    plain: plainPipeline,
    // The app's fatal decoder (the engine's where it has a strict one) and a parse.
    decodeAndParse: () => JSON.parse(decodeBody(bytes, 'utf-8')),
    bareParse: () => JSON.parse(text),
  };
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
  const plain = await plainPipeline();
  if (plain.areas.length !== cards.destinationsCards.length) throw new Error('plain pipeline differs');

  const times = await rounds(
    {
      ...catalogueTasks(text, bytes),
      // Below what any correct decode can cost here: the bytes made characters unchecked (on the
      // Hermes VM no native call makes a text of bytes faster), then parsed.
      floor: () => JSON.parse(decodeLatin1(bytes)),
    },
    count,
  );
  const large = areas === AREAS;
  const decoderTimes = large
    ? await rounds(
        {
          ...Object.fromEntries(
            Object.entries(decoders).map(([name, decode]) => [name, () => decode(bytes)]),
          ),
          'bytes as characters, unchecked': () => decodeLatin1(bytes),
        },
        count,
      )
    : undefined;
  const ratio = (of: string, to: string) => steadyRatio(ratios(times, of, to));
  return {
    areas,
    companies,
    rounds: count,
    megabytes: bytes.length / 1e6,
    decoder: appDecoder,
    ms: Object.fromEntries(Object.entries(times).map(([name, t]) => [name, median(t)])),
    pipelineToPlain: ratio('pipeline', 'plain'),
    pipelineToBareParse: ratio('pipeline', 'bareParse'),
    pipelineToDecodeAndParse: ratio('pipeline', 'decodeAndParse'),
    plainToDecodeAndParse: ratio('plain', 'decodeAndParse'),
    plainToBareParse: ratio('plain', 'bareParse'),
    floorToBareParse: ratio('floor', 'bareParse'),
    decoders:
      decoderTimes &&
      Object.fromEntries(
        Object.keys(decoderTimes).map((name) => [
          name,
          {
            ms: median(decoderTimes[name]!),
            toExpo: median(ratios(decoderTimes, name, "Expo's TextDecoder")),
          },
        ]),
      ),
  };
}

/**
 * Where the pipeline's time goes: the download to records, the cards, and the pre-load queue
 * emptied, each timed apart in the same run (medians of `count` runs, the first one left out).
 */
async function measureStages(count: number, warmUp = 1) {
  const stages: Record<string, number[]> = { records: [], cards: [], queue: [] };
  for (let round = 0; round < count + warmUp; round++) {
    collect();
    const t0 = now();
    // The download as fetchDestAndComp makes it.
    const response = await httpGet(catalogueAddress(domain));
    const { destinations, companies } = readCatalogue(response.body, response.headers('content-type'));
    const t1 = now();
    const cards = [createDestArray(destinations, updateFilters), createCompArray(companies, updateFilters)];
    const t2 = now();
    await picturesPreloaded();
    const t3 = now();
    keep(cards);
    if (round < warmUp) continue;
    stages.records!.push(t1 - t0);
    stages.cards!.push(t2 - t1);
    stages.queue!.push(t3 - t2);
  }
  return Object.fromEntries(Object.entries(stages).map(([name, t]) => [name, median(t)]));
}

/** One task once, the first thing the engine does with the catalogue (20,000 areas, Latin). */
async function coldRun(task: ColdTask) {
  const { text, bytes } = serveBody('latin', AREAS, COMPANIES);
  const run = catalogueTasks(text, bytes)[task];
  collect();
  // Marks for a trace of the engine's own (a collection printed between them fell in the window).
  if (config.markWindow) report('-- timed window starts');
  const start = now();
  const result = await run();
  const ms = now() - start;
  if (config.markWindow) report('-- timed window ends');
  // Alive until the clock has stopped, as the app's cards stay.
  keep(result);
  return { task, ms };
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
    const task = config.task ?? 'pipeline';
    if (task === 'stages') {
      serveBody('latin', AREAS, COMPANIES);
      report(JSON.stringify({ task, stages: await measureStages(1, 0) }));
    } else {
      report(JSON.stringify(await coldRun(task)));
    }
    return;
  }
  const { large, small } = config.rounds ?? { large: 21, small: 101 };
  const results = {
    engine: Native ? 'V8' : 'Hermes',
    decoderDisagreements: decoderDisagreements(),
    latin: await measureBody('latin', AREAS, COMPANIES, large),
    stages: await measureStages(large),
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
