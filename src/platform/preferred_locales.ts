import { useLocales, type Locale } from 'expo-localization';
import { useMemo } from 'react';

import type { DeviceLocale } from './device_locale';

function toDeviceLocale(locale: Locale): DeviceLocale {
  return {
    languageCode: locale.languageCode ?? locale.languageTag.split('-')[0] ?? '',
    scriptCode: locale.languageScriptCode ?? null,
    // The region of the language tag, not the device's region setting.
    countryCode: locale.languageRegionCode ?? null,
  };
}

/** The device's ordered preferred locales; re-renders when they change. */
export function usePreferredLocales(): DeviceLocale[] {
  // expo-localization listens to the OS change event (on the web: `languagechange`).
  const locales = useLocales();
  return useMemo(() => locales.map(toDeviceLocale), [locales]);
}
