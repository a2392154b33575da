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

function toLocale(tag: string): MockLocale {
  const [languageCode = null, ...rest] = tag.split('-');
  const region = rest.find((p) => p.length === 2 || /^\d{3}$/.test(p)) ?? null;
  return {
    languageTag: tag,
    languageCode,
    languageScriptCode: rest.find((p) => p.length === 4) ?? null,
    languageRegionCode: region,
    regionCode: region,
  };
}

/** Test hook: replaces the device languages and notifies listeners, as the OS does. */
export function __setDeviceLanguages(...tags: string[]) {
  locales = tags.map(toLocale);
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
