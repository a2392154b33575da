// Device languages that tests can set and change while a component is mounted.
import { useSyncExternalStore } from 'react';

type MockLocale = {
  languageTag: string;
  languageCode: string | null;
  languageScriptCode: string | null;
  languageRegionCode: string | null;
  regionCode: string | null;
};

let locales: MockLocale[] = [];
const listeners = new Set<() => void>();

// The device's region setting, which the OS reports on every locale; by default each
// locale's own language region, as on a phone set up in one language.
function toLocale(tag: string, deviceRegion: string | null | undefined): MockLocale {
  const [languageCode = null, ...rest] = tag.split('-');
  const region = rest.find((p) => p.length === 2 || /^\d{3}$/.test(p)) ?? null;
  return {
    languageTag: tag,
    languageCode,
    languageScriptCode: rest.find((p) => p.length === 4) ?? null,
    languageRegionCode: region,
    regionCode: deviceRegion === undefined ? region : deviceRegion,
  };
}

/**
 * Test hook: replaces the device languages and notifies listeners, as the OS does.
 * `{ region }` as the last argument sets the device's region setting (null: none, as
 * Android may report) apart from the languages' own regions.
 */
export function __setDeviceLanguages(...args: (string | { region: string | null })[]) {
  const last = args[args.length - 1];
  const region = typeof last === 'object' ? last.region : undefined;
  const tags = args.filter((a): a is string => typeof a === 'string');
  locales = tags.map((tag) => toLocale(tag, region));
  listeners.forEach((l) => l());
}

__setDeviceLanguages('en-US');

export const getLocales = () => locales;

export function addLocaleListener(listener: () => void) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export function useLocales() {
  return useSyncExternalStore(
    (onChange) => addLocaleListener(onChange).remove,
    () => locales,
  );
}

export const getCalendars = () => [
  { calendar: 'gregory', timeZone: 'UTC', uses24hourClock: true, firstWeekday: 1 },
];
