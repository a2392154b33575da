import { appTextsFor, useAppTexts, type AppTexts } from './app_texts';
import type { SupportedLanguage } from './locale';

/** Texts of the screen shown after the app failed to draw itself. */
export interface ErrorScreenTexts {
  readonly title: string;
  readonly message: string;
  readonly restart: string;
}

// Older shape of these texts; they now live in the app's text table.
function errorScreenTexts(texts: AppTexts): ErrorScreenTexts {
  return {
    title: texts.error_screen__title,
    message: texts.error_screen__message,
    restart: texts.error_screen__restart,
  };
}

export function errorScreenTextsFor(language: SupportedLanguage): ErrorScreenTexts {
  return errorScreenTexts(appTextsFor(language));
}

/** The texts of the current language. */
export function useErrorScreenTexts(): ErrorScreenTexts {
  return errorScreenTexts(useAppTexts());
}
