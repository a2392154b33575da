import { useLanguage } from './localization_provider';
import type { SupportedLanguage } from './locale';

/** Spoken names of the controls that show only an icon. */
export interface AccessibilityLabels {
  readonly back: string;
  readonly forward: string;
  readonly clear_search: string;
}

// The app's own additions for screen readers, kept out of the message catalogue.
const labelsByLanguage: Readonly<Record<SupportedLanguage, AccessibilityLabels>> = {
  de: { back: 'Zurück', forward: 'Vorwärts', clear_search: 'Suche löschen' },
  en: { back: 'Back', forward: 'Forward', clear_search: 'Clear search' },
  es: { back: 'Atrás', forward: 'Adelante', clear_search: 'Borrar búsqueda' },
  fr: { back: 'Retour', forward: 'Suivant', clear_search: 'Effacer la recherche' },
  it: { back: 'Indietro', forward: 'Avanti', clear_search: 'Cancella ricerca' },
};

export function accessibilityLabelsFor(language: SupportedLanguage): AccessibilityLabels {
  return labelsByLanguage[language];
}

/** The labels of the current language. */
export function useAccessibilityLabels(): AccessibilityLabels {
  return accessibilityLabelsFor(useLanguage());
}
