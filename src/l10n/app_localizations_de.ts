import type { AppLocalizations } from './app_localizations';

/** The German catalogue. */
export class AppLocalizationsDe implements AppLocalizations {
  readonly app_title = 'Velmora online';
  readonly intl_domain = 'https://www.porvela-de.example/';
  readonly intl_privacy = 'https://www.porvela-de.example/privacy.php';
  readonly intl_tel = '+493023125000';
  readonly logo_horiz = 'logo-horiz-de.png';
  readonly search = 'Suchen';
  readonly new_search = 'Neue Suche';
  readonly destinations = 'Reiseziele';
  readonly ferry_companies = 'Reedereien';
  readonly support = 'Kundenbetreuung';
  readonly departures = 'Abfahrten';
  readonly accomodations = 'Unterkünfte';
  readonly booking = 'Reservierung';
  readonly price = 'Preis';
  readonly continue = 'Weiter';
  readonly action_not_available = 'Aktion nicht verfügbar';
  readonly dialog__delete_title = 'Achtung';
  readonly dialog__delete_subtitle = 'Bestätigen Sie das Löschen der Suchauswahl?';
  readonly dialog__cancel_button = 'Stornieren';
  readonly copy__need_support = 'Brauchen Sie Unterstützung?\n\nKontaktieren Sie uns:';
  readonly copy__our_offices =
    'Unsere Büros sind von Montag bis Freitag von 09:00 bis 13:00 Uhr / 15:30 bis 19:00 Uhr geöffnet';
  readonly phone_call = 'Telefonanruf';
  get call_us_button(): string {
    return 'Tippen Sie hier, um ' + this.intl_tel + ' anzurufen';
  }
  readonly email_us_button = 'Senden Sie uns eine e-Mail mit Ihrer Anfrage';
  readonly whatsapp_us_button = 'Tippen Sie hier, um einen WhatsApp-Chat zu starten';
  readonly email_subject = 'Informationsanfrage';
  readonly whatsappAndMail_boilerplate_text = 'Hallo, ich hätte gerne Informationen zu ';
  readonly somethings_wrong = 'Etwas stimmt nicht, bitte versuchen Sie es erneut';
  readonly app_not_installed = 'Die erforderliche App ist nicht installiert';
}
