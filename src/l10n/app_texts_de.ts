import type { AppTexts } from './app_texts';

/** The app's own German texts. */
export const appTextsDe: AppTexts = {
  back: 'Zurück',
  back_to_departures: 'Zurück zu den Abfahrten',
  back_to_accommodation: 'Zurück zu den Unterkünften',
  forward: 'Vorwärts',
  clear_search: 'Suche löschen',
  loading: 'Wird geladen',
  booking_page: 'Buchungsseite',
  step_position: (n, steps) => `Schritt ${n} von ${steps}`,
  step_done: 'erledigt',
  step_current: 'aktueller Schritt',
  step_to_come: 'noch offen',
  step_reached: (n, steps, label) => `Schritt ${n} von ${steps}: ${label}`,
  booking_page_loaded: 'Buchungsseite geladen',
  error_screen__title: 'Etwas ist schiefgelaufen',
  error_screen__message: 'Die App ist auf einen unerwarteten Fehler gestoßen.',
  error_screen__restart: 'Neu starten',
};
