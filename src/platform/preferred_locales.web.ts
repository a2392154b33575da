import { useSyncExternalStore } from 'react';

import type { DeviceLocale } from './device_locale';

const letters = /^[a-z]+$/i;

/**
 * Reads a BCP 47 tag ("pt-BR", "zh-Hant-TW", "es-419") into language, script
 * and region, in their usual letter case. No Intl here: its first use costs
 * the start tens of milliseconds, and the tags need nothing but splitting.
 */
export function parseLanguageTag(tag: string): DeviceLocale {
  const [language = '', ...subtags] = tag.trim().split(/[-_]/);
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  let i = 0;
  // Extended language subtags ("zh-yue") carry no script or region.
  while (i < subtags.length && subtags[i]!.length === 3 && letters.test(subtags[i]!)) i++;
  const script = subtags[i];
  if (script !== undefined && script.length === 4 && letters.test(script)) {
    scriptCode = script[0]!.toUpperCase() + script.slice(1).toLowerCase();
    i++;
  }
  const region = subtags[i];
  if (region !== undefined && ((region.length === 2 && letters.test(region)) || /^\d{3}$/.test(region))) {
    countryCode = region.toUpperCase();
  }
  return { languageCode: language.toLowerCase(), scriptCode, countryCode };
}

function browserLanguages(): readonly string[] {
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

let last: { readonly tags: readonly string[]; readonly locales: DeviceLocale[] } | undefined;

// The same array for the same languages, as useSyncExternalStore requires.
function snapshot(): DeviceLocale[] {
  const tags = browserLanguages();
  if (last && last.tags.length === tags.length && last.tags.every((t, i) => t === tags[i])) {
    return last.locales;
  }
  last = { tags: [...tags], locales: tags.map(parseLanguageTag) };
  return last.locales;
}

// The browser announces a change of its languages with this event (expo-localization listens to it too).
function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The browser's ordered preferred languages (`navigator.languages`); re-renders when they change. */
export function usePreferredLocales(): DeviceLocale[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
