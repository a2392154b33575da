import type { AppTexts } from './app_texts';

/** The app's own English texts. */
export const appTextsEn: AppTexts = {
  back: 'Back',
  back_to_departures: 'Back to departures',
  back_to_accommodation: 'Back to accommodation',
  forward: 'Forward',
  clear_search: 'Clear search',
  loading: 'Loading',
  booking_page: 'Booking page',
  step_position: (n, steps) => `Step ${n} of ${steps}`,
  step_done: 'done',
  step_current: 'current step',
  step_to_come: 'to come',
  step_reached: (n, steps, label) => `Step ${n} of ${steps}: ${label}`,
  booking_page_loaded: 'Booking page loaded',
  step_name_search: 'Search for a crossing',
  step_name_status: 'Booking status',
  error_screen__title: 'Something went wrong',
  error_screen__message: 'The app ran into an unexpected problem.',
  error_screen__restart: 'Restart',
  booking_page__load_failed: 'This page could not be loaded',
  booking_page__load_failed_offline: 'Check your internet connection and try again.',
  booking_page__load_failed_server: 'The site answered with an error. Please try again in a moment.',
  booking_page__retry: 'Try again',
  booking_page__submission_unanswered:
    'The form was sent but no answer came back, so the booking may or may not have reached the site. Go back to the form and check it before you send it again.',
  booking_page__back_to_form: 'Back to the form',
  booking_page__downloading: 'Downloading file',
  booking_page__download_permission_denied:
    'The file was not saved: the app needs access to storage to download files.',
  privacy_policy: 'Privacy policy',
  catalogue__unavailable: 'The destinations and ferry companies could not be loaded',
  catalogue__unavailable_hint:
    'Check your internet connection. They load by themselves as soon as it is back.',
  catalogue__retry: 'Try again',
};
