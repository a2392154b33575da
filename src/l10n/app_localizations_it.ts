import type { AppLocalizations } from './app_localizations';

/** The Italian catalogue. */
export class AppLocalizationsIt implements AppLocalizations {
  readonly app_title = 'Porvela';
  readonly intl_domain = 'https://www.porvela-it.example/';
  readonly intl_privacy = 'https://www.porvela-it.example/privacy.php';
  readonly intl_tel = '+390655501234';
  readonly logo_horiz = 'logo-horiz-it.png';
  readonly search = 'Cerca';
  readonly new_search = 'Nuova ricerca';
  readonly destinations = 'Destinazioni';
  readonly ferry_companies = 'Compagnie';
  readonly support = 'Supporto';
  readonly departures = 'Partenze';
  readonly accomodations = 'Sistemazioni';
  readonly booking = 'Prenotazione';
  readonly price = 'Prezzo';
  readonly continue = 'Prosegui';
  readonly action_not_available = 'Azione non disponibile';
  readonly dialog__delete_title = 'Attenzione';
  readonly dialog__delete_subtitle = 'Confermi la cancellazione della selezione di ricerca?';
  readonly dialog__cancel_button = 'Annulla';
  readonly copy__need_support = 'Hai bisogno di supporto?\n\nContattaci:';
  readonly copy__our_offices = 'I nostri uffici sono aperti dal Lun. al Ven. 09:00 - 13:00 / 15:30 - 19:00';
  readonly phone_call = 'Chiamata telefonica';
  get call_us_button(): string {
    return 'Premi qui per chiamare il ' + this.intl_tel;
  }
  readonly email_us_button = 'Inviaci una email con la tua richiesta';
  readonly whatsapp_us_button = 'Avvia una chat WhatsApp';
  readonly email_subject = 'Richiesta informazioni';
  readonly whatsappAndMail_boilerplate_text = 'Buongiorno vorrei delle informazioni riguardo ';
  readonly somethings_wrong = 'Qualcosa è andato storto, riprova più tardi';
  readonly app_not_installed = 'App non installata';
}
