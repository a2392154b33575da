import { useLanguage } from './localization_provider';
import type { SupportedLanguage } from './locale';

/** Spoken texts that nothing on the screen shows: names of icon-only controls, states. */
export interface AccessibilityLabels {
  readonly back: string;
  readonly forward: string;
  readonly clear_search: string;
  /** The loading overlay over the booking page. */
  readonly loading: string;
  /** The embedded booking page. */
  readonly booking_page: string;
  /** A step's place in the step indicator: "Step 1 of 3". */
  readonly step_position: (stepNumber: number, steps: number) => string;
  readonly step_done: string;
  readonly step_current: string;
  readonly step_to_come: string;
  /** The label of the support tab's privacy policy link. */
  readonly privacy_policy: string;
}

// The app's own additions for screen readers, kept out of the message catalogue.
const labelsByLanguage: Readonly<Record<SupportedLanguage, AccessibilityLabels>> = {
  de: {
    back: 'Zurück',
    forward: 'Vorwärts',
    clear_search: 'Suche löschen',
    loading: 'Wird geladen',
    booking_page: 'Buchungsseite',
    step_position: (n, steps) => `Schritt ${n} von ${steps}`,
    step_done: 'erledigt',
    step_current: 'aktueller Schritt',
    step_to_come: 'noch offen',
    privacy_policy: 'Datenschutzerklärung',
  },
  en: {
    back: 'Back',
    forward: 'Forward',
    clear_search: 'Clear search',
    loading: 'Loading',
    booking_page: 'Booking page',
    step_position: (n, steps) => `Step ${n} of ${steps}`,
    step_done: 'done',
    step_current: 'current step',
    step_to_come: 'to come',
    privacy_policy: 'Privacy policy',
  },
  es: {
    back: 'Atrás',
    forward: 'Adelante',
    clear_search: 'Borrar búsqueda',
    loading: 'Cargando',
    booking_page: 'Página de reserva',
    step_position: (n, steps) => `Paso ${n} de ${steps}`,
    step_done: 'completado',
    step_current: 'paso actual',
    step_to_come: 'pendiente',
    privacy_policy: 'Política de privacidad',
  },
  fr: {
    back: 'Retour',
    forward: 'Suivant',
    clear_search: 'Effacer la recherche',
    loading: 'Chargement en cours',
    booking_page: 'Page de réservation',
    step_position: (n, steps) => `Étape ${n} sur ${steps}`,
    step_done: 'terminée',
    step_current: 'étape en cours',
    step_to_come: 'à venir',
    privacy_policy: 'Politique de confidentialité',
  },
  it: {
    back: 'Indietro',
    forward: 'Avanti',
    clear_search: 'Cancella ricerca',
    loading: 'Caricamento in corso',
    booking_page: 'Pagina di prenotazione',
    step_position: (n, steps) => `Passo ${n} di ${steps}`,
    step_done: 'completato',
    step_current: 'passo attuale',
    step_to_come: 'da completare',
    privacy_policy: 'Informativa sulla privacy',
  },
};

export function accessibilityLabelsFor(language: SupportedLanguage): AccessibilityLabels {
  return labelsByLanguage[language];
}

/** The labels of the current language. */
export function useAccessibilityLabels(): AccessibilityLabels {
  return accessibilityLabelsFor(useLanguage());
}
