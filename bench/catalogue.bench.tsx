// Measurements for bench/catalogue.mjs, which prints them. Runs under jest so that
// the app's TypeScript sources and React Native's test renderer are used as they are.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { TextDecoder as NativeTextDecoder } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { Destination } from '../src/classes/destination';
import { readCatalogue } from '../src/helpers/catalogue';
import { createCompArray, createDestArray, type DestinationCardProps } from '../src/helpers/catalogue_cards';
import { decodeBody } from '../src/helpers/charset';
import { DestinationsPage } from '../src/pages/destinations';

// Without network: starting the pre-loads is not part of what is measured.
jest.mock('../src/platform/images', () => ({
  ...jest.requireActual('../src/platform/images'),
  prefetchImages: () => {},
}));

const AREAS = 20_000;
const COMPANIES = 2_000;
const CARDS_IN_LIST = 10_000;
const RUNS = 15;

// A full collection before each timed run, so that no run pays for another's garbage.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

// Tags, character references, a lone "&", raw accented letters and plain text.
const texts = [
  (i: number) =>
    `Scoprite <b>Area ${i}</b>: calette tranquille, piccoli porti &amp; acqua limpida, l&#39;ideale per una settimana al mare con tutta la famiglia.<br>Prenotate ora la traversata!`,
  (i: number) =>
    `Daily ferries to <i>Island ${i}</i> &ndash; quiet coves, fishing villages, pine woods and long sandy beaches, just right for a week by the sea with the whole family.`,
  (i: number) =>
    `<p class="intro">D&eacute;couvrez l'&icirc;le n&deg; ${i}</p><p>Criques paisibles, petits ports &amp; eau limpide, villages de p&ecirc;cheurs; r&eacute;servez votre travers&eacute;e !</p>`,
  (i: number) =>
    `Täglich Fähren nach Insel ${i}: stille Buchten, Fischerdörfer & Pinienwälder; lange Strände, ideal für eine Woche am Meer mit der ganzen Familie, jetzt buchen.`,
];

function syntheticAnswer(): string {
  const arAree = Array.from({ length: AREAS }, (_, i) => ({
    uid: String(100_000 + i),
    name: `Isola Verde ${i}`,
    photo: i % 50 === 0 ? '' : `area-${i}.jpg`,
    text: texts[i % texts.length]!(i),
  }));
  const arComp = Array.from({ length: COMPANIES }, (_, i) => ({
    uid: String(i),
    name: `Compagnia di Navigazione ${i}`,
    logo: i % 20 === 0 ? null : `brand-${i}.png`,
  }));
  return JSON.stringify({ arAree, arComp });
}

function medianMillis(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    collectGarbage();
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

function timeDownload() {
  const text = syntheticAnswer();
  const body = new TextEncoder().encode(text);
  const contentType = 'application/json; charset=utf-8';
  const updateFilters = () => {};
  const parsed = JSON.parse(text) as { arAree: Record<string, unknown>[] };
  const destinations = parsed.arAree.map((area) => Destination.fromJson(area));
  const measure = () => ({
    pipelineMs: medianMillis(() => {
      const catalogue = readCatalogue(body, contentType);
      return [
        createDestArray(catalogue.destinations, updateFilters),
        createCompArray(catalogue.companies, updateFilters),
      ];
    }),
    bareParseMs: medianMillis(() => JSON.parse(text)),
    // The parts, for seeing where the time goes.
    decodeMs: medianMillis(() => decodeBody(body, 'utf-8')),
    recordsMs: medianMillis(() => parsed.arAree.map((area) => Destination.fromJson(area))),
    cardsMs: medianMillis(() => createDestArray(destinations, updateFilters)),
  });
  // jest-expo installs Expo's own TextDecoder, the one the phones run; browsers have a native one.
  const phone = measure();
  const runtimeDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = NativeTextDecoder as unknown as typeof TextDecoder;
  const native = measure();
  globalThis.TextDecoder = runtimeDecoder;
  return { bytes: body.length, phone, native };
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

it('measures the catalogue', () => {
  const results = {
    areas: AREAS,
    companies: COMPANIES,
    runs: RUNS,
    download: timeDownload(),
    cardsInList: CARDS_IN_LIST,
    mountedCards: countMountedCards(),
  };
  writeFileSync(process.env.BENCH_OUT ?? 'catalogue-bench.json', JSON.stringify(results));
});
