import type { AppLocalizations } from './app_localizations';
import { appTextsDe } from './app_texts_de';
import { appTextsEn } from './app_texts_en';
import { appTextsEs } from './app_texts_es';
import { appTextsFr } from './app_texts_fr';
import { appTextsIt } from './app_texts_it';
import { useLanguage } from './localization_provider';
import type { SupportedLanguage } from './locale';

/**
 * The app's own texts, kept out of the message catalogue: names of icon-only
 * controls, states and announcements that screen readers speak, and the texts
 * of the app's own screens. Keys follow the catalogue's style (group__name).
 */
export interface AppTexts {
  readonly back: string;
  /** The price bar's back control, which sits beside the app bar's at step 3. */
  readonly back_to_departures: string;
  /** The same control at step 4. */
  readonly back_to_accommodation: string;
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
  /** Said once when a booking action has led to a new step: "Step 2 of 3: Accomodations". */
  readonly step_reached: (stepNumber: number, steps: number, label: string) => string;
  /** Said once when a booking action has led to a page outside the step indicator. */
  readonly booking_page_loaded: string;
  /** The booking's first page, outside the step indicator: said when it is reached. */
  readonly step_name_search: string;
  /** Its last page, the booking's status: said when it is reached. */
  readonly step_name_status: string;
  /** The screen shown after the app failed to draw itself. */
  readonly error_screen__title: string;
  readonly error_screen__message: string;
  readonly error_screen__restart: string;
  /** The view that stands in for a booking page that did not load: its title. */
  readonly booking_page__load_failed: string;
  /** Below it when the site could not be reached at all. */
  readonly booking_page__load_failed_offline: string;
  /** Below it when the site answered with an error status. */
  readonly booking_page__load_failed_server: string;
  readonly booking_page__retry: string;
  /** In place of the two above when a form's submission got no answer: it may have arrived. */
  readonly booking_page__submission_unanswered: string;
  /** The action then: back in the history to the form, which sends nothing again. */
  readonly booking_page__back_to_form: string;
  /** Android's notice while it saves a file that a page offered. */
  readonly booking_page__downloading: string;
  /** Android's notice when storage access was refused (Android 9 and older). */
  readonly booking_page__download_permission_denied: string;
  /** The support tab's link to the edition's privacy policy. */
  readonly privacy_policy: string;
  /** The offer after a page handed over a ticket (a file name). */
  readonly ticket_offer__text: (name: string) => string;
  readonly ticket_offer__keep: string;
  readonly ticket_offer__not_now: string;
  /** Said once the ticket is stored; the tab that lists it. */
  readonly ticket_offer__kept: (tab: string) => string;
  /** A ticket over the page-file limit. */
  readonly ticket_offer__too_large: string;
  /** The support tab's list of kept tickets. */
  readonly tickets__title: string;
  /** Below a ticket's name: the site it came from and the day it was kept. */
  readonly tickets__origin: (host: string, day: string) => string;
  readonly tickets__open: string;
  readonly tickets__delete: string;
  /** The buttons' names for screen readers, which hear them apart from their row. */
  readonly tickets__open_named: (name: string) => string;
  readonly tickets__delete_named: (name: string) => string;
  readonly tickets__delete_title: string;
  readonly tickets__delete_text: (name: string) => string;
  readonly tickets__deleted: string;
  /** Closes the app's own view of a kept ticket. */
  readonly tickets__close: string;
  /** The card tabs when no catalogue is kept and the download failed: their title… */
  readonly catalogue__unavailable: string;
  /** …what to do, and that they come by themselves when the connection returns… */
  readonly catalogue__unavailable_hint: string;
  /** …and the button that downloads them again. */
  readonly catalogue__retry: string;
}

type AppTextKey = keyof AppTexts;

// A key here must not shadow one of the catalogue's.
type CatalogueOverlap = Extract<AppTextKey, keyof AppLocalizations>;
const noCatalogueOverlap: [CatalogueOverlap] extends [never] ? true : never = true;
void noCatalogueOverlap;

const appTextsByLanguage: Readonly<Record<SupportedLanguage, AppTexts>> = {
  de: appTextsDe,
  en: appTextsEn,
  es: appTextsEs,
  fr: appTextsFr,
  it: appTextsIt,
};

export function appTextsFor(language: SupportedLanguage): AppTexts {
  return appTextsByLanguage[language];
}

/** The app's own texts in the current language. */
export function useAppTexts(): AppTexts {
  return appTextsFor(useLanguage());
}
