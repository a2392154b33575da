import type { AppLocalizations } from './app_localizations';

/** The English catalogue. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly app_title = 'Sarvina online';
  readonly intl_domain = 'https://www.porvela-en.example/';
  readonly intl_privacy = 'https://www.porvela-en.example/privacy.php';
  readonly intl_tel = '+442079460123';
  readonly logo_horiz = 'logo-horiz-en.png';
  readonly search = 'Search';
  readonly new_search = 'New search';
  readonly destinations = 'Destinations';
  readonly ferry_companies = 'Companies';
  readonly support = 'Support';
  readonly departures = 'Departures';
  readonly accomodations = 'Accomodations';
  readonly booking = 'Booking';
  readonly price = 'Price';
  readonly continue = 'Continue';
  readonly action_not_available = 'Action not available';
  readonly dialog__delete_title = 'Attention';
  readonly dialog__delete_subtitle = 'Confirm the deletion of the search selection?';
  readonly dialog__cancel_button = 'Cancel';
  readonly copy__need_support = 'Need our help?\n\nContact us:';
  readonly copy__our_offices = 'Our offices are open from Monday to Friday, 09:00 - 13:00 / 15:30 - 19:00';
  readonly phone_call = 'Phone call';
  get call_us_button(): string {
    return 'Tap here to call ' + this.intl_tel;
  }
  readonly email_us_button = 'Send us an email with your request';
  readonly whatsapp_us_button = 'Tap here to chat with us';
  readonly email_subject = 'Info request';
  readonly whatsappAndMail_boilerplate_text = 'Hello, I would like some information regarding ';
  readonly somethings_wrong = "Something's wrong, please try again";
  readonly app_not_installed = 'The required app is not installed';
}
