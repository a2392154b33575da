import type { AppLocalizations } from './app_localizations';

/** The Spanish catalogue. */
export class AppLocalizationsEs implements AppLocalizations {
  readonly app_title = 'Sarvina online';
  readonly intl_domain = 'https://www.porvela-es.example/';
  readonly intl_privacy = 'https://www.porvela-es.example/privacy.php';
  readonly intl_tel = '+390655501234';
  readonly logo_horiz = 'logo-horiz-es.png';
  readonly search = 'Buscar';
  readonly new_search = 'Nueva búsqueda';
  readonly destinations = 'Destinos';
  readonly ferry_companies = 'Compañías';
  readonly support = 'Soporte';
  readonly departures = 'Salidas';
  readonly accomodations = 'Alojamiento';
  readonly booking = 'Reserva';
  readonly price = 'Precio';
  readonly continue = 'Continuar';
  readonly action_not_available = 'Acción no disponible';
  readonly dialog__delete_title = 'Atención';
  readonly dialog__delete_subtitle = '¿Confirma la eliminación de la selección de búsqueda?';
  readonly dialog__cancel_button = 'Cancelar';
  readonly copy__need_support = '¿Necesitas soporte?\n\nContáctanos:';
  readonly copy__our_offices =
    'Nuestras oficinas están abiertas de lunes a viernes, de 09:00 a 13:00 / 15:30 a 19:00';
  readonly phone_call = 'Llamada de teléfono';
  get call_us_button(): string {
    return 'Pulsa aquí para llamar al ' + this.intl_tel;
  }
  readonly email_us_button = 'Envíenos un correo electrónico con su consulta';
  readonly whatsapp_us_button = 'Pulsa aquí para iniciar un chat de WhatsApp';
  readonly email_subject = 'Solicitud de información';
  readonly whatsappAndMail_boilerplate_text = 'Hola, me gustaría obtener información sobre ';
  readonly somethings_wrong = 'Algo anda mal, por favor inténtalo de nuevo';
  readonly app_not_installed = 'La aplicación requerida no está instalada';
}
