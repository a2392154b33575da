import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useDocumentLanguage } from '../platform/app_title';
import { usePreferredLocales } from '../platform/preferred_locales';
import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';
import { chooseLanguage, type SupportedLanguage } from './locale';

interface LanguageEnvironment {
  readonly language: SupportedLanguage;
  readonly messages: AppLocalizations;
}

const LanguageContext = createContext<LanguageEnvironment | null>(null);

/** Chooses the language from the device locales and re-chooses it when they change. */
export function LocalizationProvider({ children }: { children: ReactNode }) {
  const locales = usePreferredLocales();
  const language = chooseLanguage(locales);
  const environment = useMemo(
    () => ({ language, messages: lookupAppLocalizations({ languageCode: language }) }),
    [language],
  );
  useDocumentLanguage(environment.messages.app_title, language);
  return <LanguageContext.Provider value={environment}>{children}</LanguageContext.Provider>;
}

function useLanguageEnvironment(): LanguageEnvironment {
  const environment = useContext(LanguageContext);
  if (!environment) {
    throw new Error('useAppLocalizations must be used within a LocalizationProvider');
  }
  return environment;
}

/** The message catalogue of the current language. */
export function useAppLocalizations(): AppLocalizations {
  return useLanguageEnvironment().messages;
}

export function useLanguage(): SupportedLanguage {
  return useLanguageEnvironment().language;
}
