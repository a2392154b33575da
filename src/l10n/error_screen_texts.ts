import { useLanguage } from './localization_provider';
import type { SupportedLanguage } from './locale';

/** Texts of the screen shown after the app failed to draw itself. */
export interface ErrorScreenTexts {
  readonly title: string;
  readonly message: string;
  readonly restart: string;
}

// The app's own addition, kept out of the message catalogue.
const textsByLanguage: Readonly<Record<SupportedLanguage, ErrorScreenTexts>> = {
  de: {
    title: 'Etwas ist schiefgelaufen',
    message: 'Die App ist auf einen unerwarteten Fehler gestoßen.',
    restart: 'Neu starten',
  },
  en: {
    title: 'Something went wrong',
    message: 'The app ran into an unexpected problem.',
    restart: 'Restart',
  },
  es: {
    title: 'Algo ha salido mal',
    message: 'La aplicación ha encontrado un problema inesperado.',
    restart: 'Reiniciar',
  },
  fr: {
    title: 'Un problème est survenu',
    message: "L'application a rencontré une erreur inattendue.",
    restart: 'Redémarrer',
  },
  it: {
    title: 'Qualcosa è andato storto',
    message: "L'app ha riscontrato un problema imprevisto.",
    restart: 'Riavvia',
  },
};

export function errorScreenTextsFor(language: SupportedLanguage): ErrorScreenTexts {
  return textsByLanguage[language];
}

/** The texts of the current language. */
export function useErrorScreenTexts(): ErrorScreenTexts {
  return errorScreenTextsFor(useLanguage());
}
