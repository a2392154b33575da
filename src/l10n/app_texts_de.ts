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
  step_name_search: 'Überfahrt suchen',
  step_name_status: 'Buchungsstatus',
  error_screen__title: 'Etwas ist schiefgelaufen',
  error_screen__message: 'Die App ist auf einen unerwarteten Fehler gestoßen.',
  error_screen__restart: 'Neu starten',
  booking_page__load_failed: 'Die Seite konnte nicht geladen werden',
  booking_page__load_failed_offline: 'Prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.',
  booking_page__load_failed_server:
    'Die Website hat mit einem Fehler geantwortet. Bitte versuchen Sie es gleich noch einmal.',
  booking_page__retry: 'Erneut versuchen',
  booking_page__submission_unanswered:
    'Das Formular wurde gesendet, aber es kam keine Antwort: Die Buchung hat die Website vielleicht erreicht, vielleicht auch nicht. Gehen Sie zurück zum Formular und prüfen Sie es, bevor Sie es erneut senden.',
  booking_page__back_to_form: 'Zurück zum Formular',
  booking_page__downloading: 'Datei wird heruntergeladen',
  booking_page__download_permission_denied:
    'Die Datei wurde nicht gespeichert: Zum Herunterladen braucht die App Zugriff auf den Speicher.',
  privacy_policy: 'Datenschutzerklärung',
  catalogue__unavailable: 'Die Reiseziele und Reedereien konnten nicht geladen werden',
  catalogue__unavailable_hint:
    'Prüfen Sie Ihre Internetverbindung. Sobald sie wieder besteht, werden sie von selbst geladen.',
  catalogue__retry: 'Erneut versuchen',
};
