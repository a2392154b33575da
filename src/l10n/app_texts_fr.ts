import type { AppTexts } from './app_texts';

/** The app's own French texts. */
export const appTextsFr: AppTexts = {
  back: 'Retour',
  back_to_departures: 'Retour aux départs',
  back_to_accommodation: "Retour à l'hébergement",
  forward: 'Suivant',
  clear_search: 'Effacer la recherche',
  loading: 'Chargement en cours',
  booking_page: 'Page de réservation',
  step_position: (n, steps) => `Étape ${n} sur ${steps}`,
  step_done: 'terminée',
  step_current: 'étape en cours',
  step_to_come: 'à venir',
  step_reached: (n, steps, label) => `Étape ${n} sur ${steps} : ${label}`,
  booking_page_loaded: 'Page de réservation chargée',
  error_screen__title: 'Un problème est survenu',
  error_screen__message: "L'application a rencontré une erreur inattendue.",
  error_screen__restart: 'Redémarrer',
};
