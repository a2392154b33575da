import type { NetInfoState } from '@react-native-community/netinfo';
import { Image } from 'expo-image';

import { __setConnection } from '../../__mocks__/@react-native-community/netinfo';
import { createCompArray, createDestArray } from './catalogue_cards';
import { picturesPreloaded } from './picture_preload';
import { Company } from '../classes/company';
import { Destination } from '../classes/destination';

const areas = Array.from({ length: 40 }, (_, i) => new Destination(String(i), `Area ${i}`, `a${i}.jpg`, ''));
const companies = Array.from({ length: 12 }, (_, i) => new Company(String(i), `Line ${i}`, `c${i}.png`));
const firstScreens = [
  ...areas.slice(0, 5).map((a) => `slider/${a.photo}`),
  ...companies.slice(0, 5).map((c) => `brands/${c.logo}`),
];
const everything = [...areas.map((a) => `slider/${a.photo}`), ...companies.map((c) => `brands/${c.logo}`)];

const cellular = (generation: string, expensive: boolean) =>
  ({
    type: 'cellular',
    isConnected: true,
    details: { isConnectionExpensive: expensive, cellularGeneration: generation },
  }) as never;

describe('the picture pre-load on each kind of connection', () => {
  it.each<[string, Partial<NetInfoState>, string[]]>([
    ['an unmetered Wi-Fi', {}, everything],
    ['a metered Wi-Fi', { details: { isConnectionExpensive: true } } as never, firstScreens],
    ['a mobile connection the system calls expensive', cellular('4g', true), firstScreens],
    ['a 5G plan the system calls not expensive', cellular('5g', false), everything],
    ['an Ethernet', { type: 'ethernet', details: { isConnectionExpensive: false } } as never, everything],
    [
      'no network (nothing to save)',
      { type: 'none', isConnected: false, details: null } as never,
      everything,
    ],
  ])('on %s', async (_, connection, expected) => {
    __setConnection(connection);
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    createDestArray(areas, jest.fn());
    createCompArray(companies, jest.fn());
    await picturesPreloaded();
    const asked = prefetch.mock.calls
      .flatMap(([urls]) => [urls].flat())
      .map((url) => url.split('.example/')[1]);
    // The first screen of both lists always, in the order they show.
    expect(asked.slice(0, 10).sort()).toEqual([...firstScreens].sort());
    expect(asked.sort()).toEqual([...expected].sort());
    prefetch.mockRestore();
  });
});
