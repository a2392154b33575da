import { lookupAppLocalizations, supportedLanguages, type AppLocalizations } from './app_localizations';
import { callButtonTexts, editionTexts } from './edition_texts.fixture';

const catalogues = Object.fromEntries(
  supportedLanguages.map((languageCode) => [languageCode, lookupAppLocalizations({ languageCode })]),
) as Record<(typeof supportedLanguages)[number], AppLocalizations>;

describe('message catalogue', () => {
  it.each(supportedLanguages)('%s has exactly the texts of its edition', (language) => {
    const catalogue = catalogues[language];
    const expected = editionTexts[language];
    const keys = Object.keys(expected) as (keyof typeof expected)[];
    expect(Object.fromEntries(keys.map((key) => [key, catalogue[key]]))).toEqual(expected);
    expect(catalogue.call_us_button).toBe(callButtonTexts[language](catalogue.intl_tel));
  });

  it('gives each edition its own site and the support numbers of the editions', () => {
    const all = Object.values(catalogues);
    for (const c of all) {
      expect(c.intl_domain).toMatch(/^https:\/\/[a-z0-9.-]+\.example\/$/);
      expect(c.intl_tel).toMatch(/^\+\d+$/);
      expect(new URL(c.intl_privacy).protocol).toBe('https:');
    }
    expect(new Set(all.map((c) => c.intl_domain)).size).toBe(5);
    expect(new Set(all.map((c) => c.intl_privacy)).size).toBe(5);
    expect(new Set(all.map((c) => c.intl_tel)).size).toBe(4);
    expect(catalogues.es.intl_tel).toBe(catalogues.it.intl_tel);
  });

  it('names the locale when asked for one it lacks', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'pt', countryCode: 'BR' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "pt_BR"\. This is likely an issue with the localizations generation tool\. \S/,
    );
    expect(() => lookupAppLocalizations({ languageCode: 'iw' })).toThrow('"iw"');
  });

  it.each([
    [{ languageCode: 'de', countryCode: 'AT' }, 'Suchen'],
    [{ languageCode: 'it', scriptCode: 'Latn', countryCode: 'CH' }, 'Cerca'],
  ])('looks %j up by its language alone', (locale, search) => {
    expect(lookupAppLocalizations(locale).search).toBe(search);
  });
});
