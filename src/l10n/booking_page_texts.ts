import { appTextsFor, useAppTexts, type AppTexts } from './app_texts';
import type { SupportedLanguage } from './locale';

/** Texts the booking tab shows of its own around the booking site's pages. */
export interface BookingPageTexts {
  readonly load_failed: string;
  readonly load_failed_offline: string;
  readonly load_failed_server: string;
  readonly retry: string;
  readonly downloading: string;
  readonly download_permission_denied: string;
}

// Older shape of these texts; they now live in the app's text table.
function bookingPageTexts(texts: AppTexts): BookingPageTexts {
  return {
    load_failed: texts.booking_page__load_failed,
    load_failed_offline: texts.booking_page__load_failed_offline,
    load_failed_server: texts.booking_page__load_failed_server,
    retry: texts.booking_page__retry,
    downloading: texts.booking_page__downloading,
    download_permission_denied: texts.booking_page__download_permission_denied,
  };
}

export function bookingPageTextsFor(language: SupportedLanguage): BookingPageTexts {
  return bookingPageTexts(appTextsFor(language));
}

/** The texts of the current language. */
export function useBookingPageTexts(): BookingPageTexts {
  return bookingPageTexts(useAppTexts());
}
