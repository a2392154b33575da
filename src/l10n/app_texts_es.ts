import type { AppTexts } from './app_texts';

/** The app's own Spanish texts. */
export const appTextsEs: AppTexts = {
  back: 'Atrás',
  back_to_departures: 'Volver a las salidas',
  back_to_accommodation: 'Volver al alojamiento',
  forward: 'Adelante',
  clear_search: 'Borrar búsqueda',
  loading: 'Cargando',
  booking_page: 'Página de reserva',
  step_position: (n, steps) => `Paso ${n} de ${steps}`,
  step_done: 'completado',
  step_current: 'paso actual',
  step_to_come: 'pendiente',
  step_reached: (n, steps, label) => `Paso ${n} de ${steps}: ${label}`,
  booking_page_loaded: 'Página de reserva cargada',
  step_name_search: 'Buscar una travesía',
  step_name_status: 'Estado de la reserva',
  error_screen__title: 'Algo ha salido mal',
  error_screen__message: 'La aplicación ha encontrado un problema inesperado.',
  error_screen__restart: 'Reiniciar',
  booking_page__load_failed: 'No se ha podido cargar la página',
  booking_page__load_failed_offline: 'Comprueba tu conexión a internet e inténtalo de nuevo.',
  booking_page__load_failed_server: 'El sitio ha respondido con un error. Vuelve a intentarlo en un momento.',
  booking_page__retry: 'Reintentar',
  booking_page__submission_unanswered:
    'El formulario se envió pero no llegó ninguna respuesta: puede que la reserva haya llegado al sitio o puede que no. Vuelve al formulario y revísalo antes de enviarlo de nuevo.',
  booking_page__back_to_form: 'Volver al formulario',
  booking_page__downloading: 'Descargando archivo',
  booking_page__download_permission_denied:
    'No se ha guardado el archivo: la aplicación necesita acceso al almacenamiento para descargar archivos.',
  privacy_policy: 'Política de privacidad',
  catalogue__unavailable: 'No se han podido cargar los destinos ni las compañías',
  catalogue__unavailable_hint: 'Comprueba tu conexión a internet. Se cargarán solos en cuanto vuelva.',
  catalogue__retry: 'Reintentar',
};
