import { useEffect } from 'react';

/** The page's title and language follow the app's language. */
export function useDocumentLanguage(title: string, language: string): void {
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = language;
  }, [title, language]);
}
