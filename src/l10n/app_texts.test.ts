import { supportedLanguages } from './app_localizations';
import { appTextsFor, type AppTexts } from './app_texts';

function spoken(texts: AppTexts): string[] {
  return Object.values(texts).map((text: AppTexts[keyof AppTexts]) =>
    typeof text === 'function' ? (text as (...args: unknown[]) => string)(2, 3, 'X') : text,
  );
}

describe("the app's own texts", () => {
  it.each(supportedLanguages)(
    '%s has a text for every key, and the texts that sit side by side differ',
    (language) => {
      const texts = appTextsFor(language);
      for (const text of spoken(texts)) expect(text.trim()).not.toBe('');
      // Two back controls on one screen need names a listener can tell apart.
      expect(new Set([texts.back, texts.back_to_departures, texts.back_to_accommodation]).size).toBe(3);
      expect(new Set([texts.step_done, texts.step_current, texts.step_to_come]).size).toBe(3);
      expect(texts.step_reached(2, 3, 'X')).toMatch(/2\D+3\D+X/);
    },
  );

  it('translates every text away from English in the other editions', () => {
    const english = spoken(appTextsFor('en'));
    for (const language of supportedLanguages.filter((l) => l !== 'en')) {
      spoken(appTextsFor(language)).forEach((text, i) =>
        expect([language, text]).not.toEqual([language, english[i]]),
      );
    }
  });
});
