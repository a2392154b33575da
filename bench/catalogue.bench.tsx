// Measurements for bench/catalogue.mjs, which prints them. Runs under jest so that
// the app's TypeScript sources and React Native's test renderer are used as they are.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance, PerformanceObserver } from 'node:perf_hooks';
import { TextDecoder as NativeTextDecoder } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { Company } from '../src/classes/company';
import { Destination } from '../src/classes/destination';
import type { JsonObject } from '../src/classes/format_error';
import { readCatalogue } from '../src/helpers/catalogue';
import { createCompArray, createDestArray, type DestinationCardProps } from '../src/helpers/catalogue_cards';
import { charsetOf, decodeBody } from '../src/helpers/charset';
import { DestinationsPage } from '../src/pages/destinations';
import { AREAS, COMPANIES, syntheticAnswer } from './synthetic';

// Without network: starting the pre-loads is not part of what is measured.
jest.mock('../src/platform/images', () => ({
  ...jest.requireActual('../src/platform/images'),
  prefetchImages: () => {},
}));

const CARDS_IN_LIST = 10_000;
const RUNS = 15;

// A full collection before each timed run, so that no run pays for another's garbage.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

type Stage = 'decode' | 'parse' | 'records' | 'cards';
const stages: readonly Stage[] = ['decode', 'parse', 'records', 'cards'];

// The collector's pauses, to tell how much of a timed span was garbage collection.
const gcPauses: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    gcPauses.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }
}).observe({ entryTypes: ['gc'] });
const pausedWithin = (start: number, end: number) =>
  gcPauses.reduce((sum, p) => sum + Math.max(0, Math.min(end, p.end) - Math.max(start, p.start)), 0);
// The observer hears of a pause only once the current task is over.
const pausesReported = () => new Promise((resolve) => setTimeout(resolve, 100));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Start and end (performance.now) of each run, after a full collection before each. */
function timedRuns(run: () => unknown): [number, number][] {
  const spans: [number, number][] = [];
  for (let i = 0; i < RUNS; i++) {
    collectGarbage();
    const start = performance.now();
    run();
    spans.push([start, performance.now()]);
  }
  return spans;
}

/** The median time of the runs and the median of the collector's pauses within them. */
const summary = (spans: [number, number][]) => ({
  ms: median(spans.map(([start, end]) => end - start)),
  gcMs: median(spans.map(([start, end]) => pausedWithin(start, end))),
});

async function timeDownload() {
  const text = syntheticAnswer();
  const body = new TextEncoder().encode(text);
  const contentType = 'application/json; charset=utf-8';
  const updateFilters = () => {};
  const parsed = JSON.parse(text) as { arAree: Record<string, unknown>[] };
  const destinations = parsed.arAree.map((area) => Destination.fromJson(area));
  const measure = async () => {
    const pipeline = timedRuns(() => {
      const catalogue = readCatalogue(body, contentType);
      return [
        createDestArray(catalogue.destinations, updateFilters),
        createCompArray(catalogue.companies, updateFilters),
      ];
    });
    const bareParse = timedRuns(() => JSON.parse(text));
    // The same steps one after another, each timed: they add up to the pipeline.
    const steps: Record<Stage, [number, number][]> = { decode: [], parse: [], records: [], cards: [] };
    for (let i = 0; i < RUNS; i++) {
      collectGarbage();
      const t0 = performance.now();
      const decoded = decodeBody(body, charsetOf(contentType));
      const t1 = performance.now();
      const answer = JSON.parse(decoded) as { arAree: JsonObject[]; arComp: JsonObject[] };
      const t2 = performance.now();
      const areas = answer.arAree.map((area) => Destination.fromJson(area));
      const companies = answer.arComp.map((company) => Company.fromJson(company));
      const t3 = performance.now();
      createDestArray(areas, updateFilters);
      createCompArray(companies, updateFilters);
      const t4 = performance.now();
      steps.decode.push([t0, t1]);
      steps.parse.push([t1, t2]);
      steps.records.push([t2, t3]);
      steps.cards.push([t3, t4]);
    }
    // The parts alone, on input made beforehand (parsed once, so no longer new to the collector).
    const alone = {
      decode: timedRuns(() => decodeBody(body, 'utf-8')),
      areaRecords: timedRuns(() => parsed.arAree.map((area) => Destination.fromJson(area))),
      areaCards: timedRuns(() => createDestArray(destinations, updateFilters)),
    };
    await pausesReported();
    return {
      pipeline: summary(pipeline),
      bareParse: summary(bareParse),
      steps: Object.fromEntries(stages.map((stage) => [stage, summary(steps[stage])])),
      alone: Object.fromEntries(Object.entries(alone).map(([part, spans]) => [part, summary(spans)])),
    };
  };
  // jest-expo installs Expo's own TextDecoder, the one the phones run; browsers have a native one.
  const runtimeDecoder = globalThis.TextDecoder;
  const phone = await measure();
  const expoDecoder = timedRuns(() => new runtimeDecoder('utf-8', { fatal: true }).decode(body));
  globalThis.TextDecoder = NativeTextDecoder as unknown as typeof TextDecoder;
  const native = await measure();
  globalThis.TextDecoder = runtimeDecoder;
  await pausesReported();
  return { bytes: body.length, phone, native, expoDecoder: summary(expoDecoder) };
}

function countMountedCards() {
  jest.useFakeTimers();
  const cards: DestinationCardProps[] = Array.from({ length: CARDS_IN_LIST }, (_, i) => ({
    uid: String(i),
    name: `Area ${i}`,
    text: 'text',
    updateFilters: () => {},
    image: { uri: `https://cdn.porvela.example/slider/area-${i}.jpg` },
  }));
  render(<DestinationsPage cards={cards} />);
  const mounted = () => screen.queryAllByTestId(/^destination-card-/).length;
  const settle = () => act(() => jest.runAllTimers());
  const list = screen.getByTestId('destinations-list');
  // A phone's list area: 390 wide, about 700 high between app bar and bottom bar.
  const viewport = { width: 390, height: 700 };
  const rowHeight = 216;
  const contentSize = { width: viewport.width, height: rowHeight * CARDS_IN_LIST };
  const scrollTo = (y: number) => {
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize, layoutMeasurement: viewport, zoomScale: 1 },
      timeStamp: Date.now(),
    });
    settle();
    return mounted();
  };

  settle();
  const atStart = mounted();
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
  fireEvent(list, 'contentSizeChange', contentSize.width, contentSize.height);
  settle();
  const afterLayout = mounted();
  const inTheMiddle = scrollTo(rowHeight * (CARDS_IN_LIST / 2));
  const atTheEnd = scrollTo(contentSize.height - viewport.height);
  jest.useRealTimers();
  return { atStart, afterLayout, inTheMiddle, atTheEnd };
}

it('measures the catalogue', async () => {
  const results = {
    areas: AREAS,
    companies: COMPANIES,
    runs: RUNS,
    download: await timeDownload(),
    cardsInList: CARDS_IN_LIST,
    mountedCards: countMountedCards(),
  };
  writeFileSync(process.env.BENCH_OUT ?? 'catalogue-bench.json', JSON.stringify(results));
});
