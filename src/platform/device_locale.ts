/** One entry of the device's preferred locales. */
export interface DeviceLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}
