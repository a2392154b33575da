import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsIt } from './app_localizations_it';
import { canonicalLanguageCode, localeName, type AppLocale } from './locale';

export { supportedLanguages, type SupportedLanguage } from './locale';

/** Every language-dependent text of the app, plus the per-edition settings. */
export interface AppLocalizations {
  readonly app_title: string;
  /** Base address of the edition's booking site; always ends with "/". */
  readonly intl_domain: string;
  /** Support number in international form: "+" and digits only. */
  readonly intl_tel: string;
  /** The edition's privacy policy page, linked from the support tab and named in the store listings. */
  readonly intl_privacy: string;
  /** File name of the edition logo under assets/images/. */
  readonly logo_horiz: string;
  readonly search: string;
  readonly new_search: string;
  readonly destinations: string;
  readonly ferry_companies: string;
  readonly support: string;
  readonly departures: string;
  readonly accomodations: string;
  readonly booking: string;
  readonly price: string;
  readonly continue: string;
  readonly action_not_available: string;
  readonly dialog__delete_title: string;
  readonly dialog__delete_subtitle: string;
  readonly dialog__cancel_button: string;
  readonly copy__need_support: string;
  readonly copy__our_offices: string;
  readonly phone_call: string;
  readonly call_us_button: string;
  readonly email_us_button: string;
  readonly whatsapp_us_button: string;
  readonly email_subject: string;
  readonly whatsappAndMail_boilerplate_text: string;
  readonly somethings_wrong: string;
  readonly app_not_installed: string;
}

export type MessageKey = keyof AppLocalizations;

/** Makes the catalogue for a locale; the language alone decides. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (canonicalLanguageCode(locale.languageCode)) {
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'fr':
      return new AppLocalizationsFr();
    case 'it':
      return new AppLocalizationsIt();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeName(locale)}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please file an issue with the maintainers of the localization generator, ' +
      'including a reproducible sample app and the configuration of the generator.',
  );
}
