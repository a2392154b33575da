import type { AppTexts } from './app_texts';

/** The app's own Italian texts. */
export const appTextsIt: AppTexts = {
  back: 'Indietro',
  back_to_departures: 'Torna alle partenze',
  back_to_accommodation: 'Torna alla sistemazione',
  forward: 'Avanti',
  clear_search: 'Cancella ricerca',
  loading: 'Caricamento in corso',
  booking_page: 'Pagina di prenotazione',
  step_position: (n, steps) => `Passo ${n} di ${steps}`,
  step_done: 'completato',
  step_current: 'passo attuale',
  step_to_come: 'da completare',
  step_reached: (n, steps, label) => `Passo ${n} di ${steps}: ${label}`,
  booking_page_loaded: 'Pagina di prenotazione caricata',
  step_name_search: 'Cerca una traversata',
  step_name_status: 'Stato della prenotazione',
  error_screen__title: 'Qualcosa è andato storto',
  error_screen__message: "L'app ha riscontrato un problema imprevisto.",
  error_screen__restart: 'Riavvia',
  booking_page__load_failed: 'Impossibile caricare la pagina',
  booking_page__load_failed_offline: 'Controlla la connessione a Internet e riprova.',
  booking_page__load_failed_server: 'Il sito ha risposto con un errore. Riprova tra poco.',
  booking_page__retry: 'Riprova',
  booking_page__submission_unanswered:
    'Il modulo è stato inviato ma non è arrivata alcuna risposta: la prenotazione potrebbe essere arrivata al sito oppure no. Torna al modulo e controllalo prima di inviarlo di nuovo.',
  booking_page__back_to_form: 'Torna al modulo',
  booking_page__downloading: 'Download del file in corso',
  booking_page__download_permission_denied:
    "Il file non è stato salvato: l'app ha bisogno dell'accesso alla memoria per scaricare i file.",
  privacy_policy: 'Informativa sulla privacy',
  catalogue__unavailable: 'Impossibile caricare le destinazioni e le compagnie',
  catalogue__unavailable_hint: 'Controlla la connessione a Internet. Si caricheranno da sole appena torna.',
  catalogue__retry: 'Riprova',
};
