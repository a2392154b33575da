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
  step_name_search: 'Rechercher une traversée',
  step_name_status: 'État de la réservation',
  error_screen__title: 'Un problème est survenu',
  error_screen__message: "L'application a rencontré une erreur inattendue.",
  error_screen__restart: 'Redémarrer',
  booking_page__load_failed: 'Impossible de charger la page',
  booking_page__load_failed_offline: 'Vérifiez votre connexion Internet et réessayez.',
  booking_page__load_failed_server: 'Le site a répondu par une erreur. Réessayez dans un instant.',
  booking_page__retry: 'Réessayer',
  booking_page__submission_unanswered:
    "Le formulaire a été envoyé mais aucune réponse n'est arrivée : la réservation est peut-être parvenue au site, peut-être pas. Revenez au formulaire et vérifiez-le avant de l'envoyer à nouveau.",
  booking_page__back_to_form: 'Retour au formulaire',
  booking_page__downloading: 'Téléchargement du fichier',
  booking_page__download_permission_denied:
    "Le fichier n'a pas été enregistré : l'application doit accéder au stockage pour télécharger des fichiers.",
  privacy_policy: 'Politique de confidentialité',
  catalogue__unavailable: 'Impossible de charger les destinations et les compagnies',
  catalogue__unavailable_hint:
    'Vérifiez votre connexion Internet. Elles se chargeront d’elles-mêmes dès son retour.',
  catalogue__retry: 'Réessayer',
};
