import { AppLocalizations, lookupAppLocalizations, supportedLanguages } from './app_localizations';

const catalogues = Object.fromEntries(
  supportedLanguages.map((languageCode) => [languageCode, lookupAppLocalizations({ languageCode })]),
) as Record<(typeof supportedLanguages)[number], AppLocalizations>;

const keys = [
  'app_title',
  'intl_domain',
  'intl_tel',
  'logo_horiz',
  'search',
  'new_search',
  'destinations',
  'ferry_companies',
  'support',
  'departures',
  'accomodations',
  'booking',
  'price',
  'continue',
  'action_not_available',
  'dialog__delete_title',
  'dialog__delete_subtitle',
  'dialog__cancel_button',
  'copy__need_support',
  'copy__our_offices',
  'phone_call',
  'call_us_button',
  'email_us_button',
  'whatsapp_us_button',
  'email_subject',
  'whatsappAndMail_boilerplate_text',
  'somethings_wrong',
  'app_not_installed',
] as const satisfies readonly (keyof AppLocalizations)[];

describe('message catalogue', () => {
  it.each(supportedLanguages)('%s has a non-empty text for each of the 28 keys', (language) => {
    expect(keys).toHaveLength(28);
    for (const key of keys) {
      expect(typeof catalogues[language][key]).toBe('string');
      expect(catalogues[language][key].length).toBeGreaterThan(0);
    }
  });

  it('keeps the texts that editions share or differ in', () => {
    const { de, en, es, fr, it } = catalogues;
    expect(en.destinations).toBe('Destinations');
    expect(en.dialog__delete_title).toBe('Attention');
    expect(fr.dialog__delete_title).toBe('Attention');
    expect(en.dialog__cancel_button).toBe('Cancel');
    expect(fr.dialog__cancel_button).toBe('Cancel');
    expect([en.app_title, es.app_title, fr.app_title]).toEqual(Array(3).fill('Sarvina online'));
    expect(de.app_title).toBe('Velmora online');
    expect(it.app_title).toBe('Porvela');
    expect(de.copy__need_support).toBe('Brauchen Sie Unterstützung?\n\nKontaktieren Sie uns:');
    for (const c of Object.values(catalogues)) {
      expect(c.whatsappAndMail_boilerplate_text).toMatch(/\S $/);
      expect(c.copy__need_support.split('\n')).toHaveLength(3);
    }
  });

  it('gives each edition its own site and the support numbers of the editions', () => {
    const all = Object.values(catalogues);
    for (const c of all) {
      expect(c.intl_domain).toMatch(/^https:\/\/[a-z0-9.-]+\.example\/$/);
      expect(c.intl_tel).toMatch(/^\+\d+$/);
      expect(c.call_us_button).toContain(c.intl_tel);
      expect(new URL(c.intl_privacy).protocol).toBe('https:');
    }
    expect(new Set(all.map((c) => c.intl_domain)).size).toBe(5);
    expect(new Set(all.map((c) => c.intl_privacy)).size).toBe(5);
    expect(new Set(all.map((c) => c.intl_tel)).size).toBe(4);
    expect(catalogues.es.intl_tel).toBe(catalogues.it.intl_tel);
    expect(catalogues.de.call_us_button).toBe(`Tippen Sie hier, um ${catalogues.de.intl_tel} anzurufen`);
    expect(catalogues.en.call_us_button).toBe(`Tap here to call ${catalogues.en.intl_tel}`);
  });

  it('reads the same text twice from one catalogue', () => {
    expect(catalogues.fr.call_us_button).toBe(catalogues.fr.call_us_button);
  });
});

describe('AppLocalizations.delegate', () => {
  const { delegate } = AppLocalizations;

  it.each([
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'it', scriptCode: 'Latn', countryCode: 'CH' }, true],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'he' }, false],
    [{ languageCode: 'DE' }, false],
    [{ languageCode: 'pt', countryCode: 'BR' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads by language alone and never asks to reload', async () => {
    const de = await delegate.load({ languageCode: 'de', countryCode: 'CH' });
    expect(de.search).toBe('Suchen');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('names the locale when asked for one it lacks', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'pt', countryCode: 'BR' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "pt_BR"\. This is likely an issue with the localizations generation tool\. \S/,
    );
    expect(() => lookupAppLocalizations({ languageCode: 'iw' })).toThrow('"iw"');
  });
});
