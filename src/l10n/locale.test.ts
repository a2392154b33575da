import { chooseLanguage, type AppLocale } from './locale';

/** "pt_BR" -> { languageCode: 'pt', countryCode: 'BR' }; "zh_Hant_TW" with a script. */
function parse(name: string): AppLocale {
  const [languageCode = '', ...rest] = name.split('_');
  const scriptCode = rest.find((p) => p.length === 4) ?? null;
  const countryCode = rest.find((p) => p.length !== 4) ?? null;
  return { languageCode, scriptCode, countryCode };
}

describe('chooseLanguage', () => {
  it.each([
    [[], 'de'],
    [['fr_FR'], 'fr'],
    [['de_CH', 'en_US'], 'de'],
    [['en_US', 'en_GB'], 'en'],
    [['pt_BR', 'en_GB', 'fr'], 'fr'],
    [['pt_BR', 'en_GB', 'fr_FR'], 'en'],
    [['pt_BR', 'en_GB'], 'en'],
    [['ja', 'it'], 'it'],
    [['ja_JP'], 'de'],
    [['ja', 'ko', 'zh_Hant_TW'], 'de'],
    // A bare match later in the list wins outright.
    [['ja', 'es', 'fr'], 'es'],
    // Only a script makes the entry non-bare too.
    [['ja', 'it_Latn', 'de_Latn'], 'it'],
    [['ja', 'it_Latn', 'fr'], 'fr'],
    // The bare entry right after must itself be supported.
    [['ja', 'en_GB', 'pt'], 'en'],
    [['ja', 'en_GB', 'pt', 'fr'], 'en'],
    // First entry: its own language even when a bare one follows.
    [['es_MX', 'it'], 'es'],
    // Deprecated codes are replaced before comparing: "iw" is Hebrew, "mo" Romanian.
    [['iw', 'it'], 'it'],
    [['mo_MD', 'fr'], 'fr'],
    // Region replacement keeps a region a region.
    [['ja', 'fr_FX', 'it'], 'it'],
    // Comparison is case-sensitive, as the platform hands codes in lower case.
    [['DE', 'EN'], 'de'],
    [['FR', 'it'], 'it'],
  ])('%j -> %s', (names, expected) => {
    expect(chooseLanguage((names as string[]).map(parse))).toBe(expected);
  });
});
