import { useLanguage } from './localization_provider';
import type { SupportedLanguage } from './locale';

/** Texts the booking tab shows of its own around the booking site's pages. */
export interface BookingPageTexts {
  /** Title of the view that stands in for a page that did not load. */
  readonly load_failed: string;
  /** Below it when the site could not be reached at all. */
  readonly load_failed_offline: string;
  /** Below it when the site answered with an error status. */
  readonly load_failed_server: string;
  readonly retry: string;
  /** Android's notice while it saves a file that a page offered. */
  readonly downloading: string;
  /** Android's notice when storage access was refused (Android 9 and older). */
  readonly download_permission_denied: string;
}

// The app's own addition, kept out of the message catalogue.
const textsByLanguage: Readonly<Record<SupportedLanguage, BookingPageTexts>> = {
  de: {
    load_failed: 'Die Seite konnte nicht geladen werden',
    load_failed_offline: 'Prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.',
    load_failed_server:
      'Die Website hat mit einem Fehler geantwortet. Bitte versuchen Sie es gleich noch einmal.',
    retry: 'Erneut versuchen',
    downloading: 'Datei wird heruntergeladen',
    download_permission_denied:
      'Die Datei wurde nicht gespeichert: Zum Herunterladen braucht die App Zugriff auf den Speicher.',
  },
  en: {
    load_failed: 'This page could not be loaded',
    load_failed_offline: 'Check your internet connection and try again.',
    load_failed_server: 'The site answered with an error. Please try again in a moment.',
    retry: 'Try again',
    downloading: 'Downloading file',
    download_permission_denied: 'The file was not saved: the app needs access to storage to download files.',
  },
  es: {
    load_failed: 'No se ha podido cargar la página',
    load_failed_offline: 'Comprueba tu conexión a internet e inténtalo de nuevo.',
    load_failed_server: 'El sitio ha respondido con un error. Vuelve a intentarlo en un momento.',
    retry: 'Reintentar',
    downloading: 'Descargando archivo',
    download_permission_denied:
      'No se ha guardado el archivo: la aplicación necesita acceso al almacenamiento para descargar archivos.',
  },
  fr: {
    load_failed: 'Impossible de charger la page',
    load_failed_offline: 'Vérifiez votre connexion Internet et réessayez.',
    load_failed_server: 'Le site a répondu par une erreur. Réessayez dans un instant.',
    retry: 'Réessayer',
    downloading: 'Téléchargement du fichier',
    download_permission_denied:
      "Le fichier n'a pas été enregistré : l'application doit accéder au stockage pour télécharger des fichiers.",
  },
  it: {
    load_failed: 'Impossibile caricare la pagina',
    load_failed_offline: 'Controlla la connessione a Internet e riprova.',
    load_failed_server: 'Il sito ha risposto con un errore. Riprova tra poco.',
    retry: 'Riprova',
    downloading: 'Download del file in corso',
    download_permission_denied:
      "Il file non è stato salvato: l'app ha bisogno dell'accesso alla memoria per scaricare i file.",
  },
};

export function bookingPageTextsFor(language: SupportedLanguage): BookingPageTexts {
  return textsByLanguage[language];
}

/** The texts of the current language. */
export function useBookingPageTexts(): BookingPageTexts {
  return bookingPageTextsFor(useLanguage());
}
