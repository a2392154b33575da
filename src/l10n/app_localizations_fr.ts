import type { AppLocalizations } from './app_localizations';

/** The French catalogue. */
export class AppLocalizationsFr implements AppLocalizations {
  readonly app_title = 'Sarvina online';
  readonly intl_domain = 'https://www.porvela-fr.example/';
  readonly intl_privacy = 'https://www.porvela-fr.example/privacy.php';
  readonly intl_tel = '+33155501234';
  readonly logo_horiz = 'logo-horiz-fr.png';
  readonly search = 'Rechercher';
  readonly new_search = 'Nouvelle recherche';
  readonly destinations = 'Destinations';
  readonly ferry_companies = 'Compagnies';
  readonly support = 'Soutien';
  readonly departures = 'Départs';
  readonly accomodations = 'Hébergement';
  readonly booking = 'Réservation';
  readonly price = 'Prix';
  readonly continue = 'Continuer';
  readonly action_not_available = 'Action non disponible';
  readonly dialog__delete_title = 'Attention';
  readonly dialog__delete_subtitle = 'Confirmez-vous la suppression de la sélection de recherche?';
  readonly dialog__cancel_button = 'Cancel';
  readonly copy__need_support = "Vous avez besoin d'aide?\n\nContactez-nous:";
  readonly copy__our_offices =
    'Nos bureaux sont ouverts du lundi au vendredi, de 09h00 à 13h00 / 15h30 à 19h00';
  readonly phone_call = 'Appel téléphonique';
  get call_us_button(): string {
    return 'Cliquez ici pour appeler le ' + this.intl_tel;
  }
  readonly email_us_button = 'Envoyez-nous un courriel avec votre demande';
  readonly whatsapp_us_button = 'Appuyez ici pour démarrer une conversation WhatsApp';
  readonly email_subject = "Demande d'informations";
  readonly whatsappAndMail_boilerplate_text = "Bonjour, j'aimerais des informations concernant ";
  readonly somethings_wrong = 'Quelque chose ne va pas, veuillez réessayer';
  readonly app_not_installed = "L'application requise n'est pas installée";
}
