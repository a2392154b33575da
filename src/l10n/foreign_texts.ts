import type { SupportedLanguage } from './locale';

/**
 * Texts of an edition's catalogue written in another language, with that
 * language: the French edition's Cancel is English. A screen reader reads
 * them in their own language's voice.
 */
const foreignTexts: Readonly<Record<SupportedLanguage, Readonly<Record<string, string>>>> = {
  de: {},
  en: {},
  es: {},
  fr: { Cancel: 'en' },
  it: {},
};

/** The language `text` is written in when it is not the app's `language`; undefined when it is. */
export function foreignLanguageOf(language: SupportedLanguage, text: string): string | undefined {
  return Object.hasOwn(foreignTexts[language], text) ? foreignTexts[language][text] : undefined;
}
