import type { DeviceLocale } from '../platform/device_locale';

export const supportedLanguages = ['de', 'en', 'es', 'fr', 'it'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** One entry of the device's preferred locales, as the language rule reads it. */
export type AppLocale = DeviceLocale;

// The platform's replacements of deprecated ISO 639 and ISO 3166 codes.
const languageReplacements: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

const regionReplacements: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function canonicalLanguageCode(code: string): string {
  return languageReplacements[code] ?? code;
}

function canonicalCountryCode(code: string): string {
  return regionReplacements[code] ?? code;
}

function canonicalLocale(locale: AppLocale): AppLocale {
  return {
    languageCode: canonicalLanguageCode(locale.languageCode),
    scriptCode: locale.scriptCode || null,
    countryCode: locale.countryCode ? canonicalCountryCode(locale.countryCode) : null,
  };
}

/** "pt_BR", "zh_Hant_TW", "de". */
export function localeName(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

const isBare = (locale: AppLocale) => !locale.scriptCode && !locale.countryCode;

/**
 * Picks the app language from the ordered preferred locales. Script and region
 * never select a language; they only matter for whether a bare entry right
 * after the first match may take precedence over it.
 */
export function chooseLanguage(preferred: readonly AppLocale[]): SupportedLanguage {
  const locales = preferred.map(canonicalLocale);
  const index = locales.findIndex((l) => isSupportedLanguage(l.languageCode));
  const match = locales[index];
  if (!match) return 'de';
  const language = match.languageCode as SupportedLanguage;
  if (index === 0 || isBare(match)) return language;
  const next = locales[index + 1];
  if (next && isBare(next) && isSupportedLanguage(next.languageCode)) return next.languageCode;
  return language;
}
