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
  error_screen__title: 'Qualcosa è andato storto',
  error_screen__message: "L'app ha riscontrato un problema imprevisto.",
  error_screen__restart: 'Riavvia',
};
