import { parseLanguageTag } from './preferred_locales.web';

describe('parseLanguageTag', () => {
  it.each([
    ['de', 'de', null, null],
    ['pt-BR', 'pt', null, 'BR'],
    ['zh-Hant-TW', 'zh', 'Hant', 'TW'],
    ['sr-latn', 'sr', 'Latn', null],
    ['es-419', 'es', null, '419'],
    // Browsers may hand any letter case; the platform's codes are in their usual case.
    ['EN-gb', 'en', null, 'GB'],
    ['fr_FR', 'fr', null, 'FR'],
    // Extended language, variants and extensions carry no script or region.
    ['zh-yue-HK', 'zh', null, 'HK'],
    ['de-1996', 'de', null, null],
    ['en-GB-oed', 'en', null, 'GB'],
    ['it-u-nu-latn', 'it', null, null],
    ['', '', null, null],
  ])('%j -> %s, %s, %s', (tag, languageCode, scriptCode, countryCode) => {
    expect(parseLanguageTag(tag)).toEqual({ languageCode, scriptCode, countryCode });
  });
});
