// How many card views a long list mounts, for bench/catalogue.mjs (the timings run in a bundled
// script of their own). Runs under jest for React Native's test renderer.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { Destination } from '../src/classes/destination';
import type { DestinationCardProps } from '../src/booking/catalogue_cards';
import { DestinationsPage } from '../src/pages/destinations';

const CARDS_IN_LIST = 10_000;

function countMountedCards() {
  jest.useFakeTimers();
  const cards: DestinationCardProps[] = Array.from({ length: CARDS_IN_LIST }, (_, i) => ({
    destination: new Destination(String(i), `Area ${i}`, `area-${i}.jpg`, '<b>text</b>'),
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

it('counts the mounted cards', () => {
  const results = { cardsInList: CARDS_IN_LIST, mountedCards: countMountedCards() };
  writeFileSync(process.env.BENCH_OUT ?? 'catalogue-bench.json', JSON.stringify(results));
});
