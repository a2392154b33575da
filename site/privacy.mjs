// The stand-in privacy policy of each edition (/privacy.php), which the app's
// support tab links to. Sample wording for a fictional operator.
import { editionOf } from './editions.mjs';

const POLICIES = {
  de: {
    title: 'Datenschutzerklärung',
    paragraphs: [
      'Für eine Buchung erheben wir den Namen der Reisenden und eine E-Mail-Adresse. Wir verwenden sie nur, um die Buchung auszuführen und die Tickets zu senden.',
      'Die App selbst speichert keine persönlichen Daten; sie behält nur heruntergeladene Bilder im Zwischenspeicher.',
      'Auskunft, Berichtigung und Löschung: support@porvela.example.',
    ],
  },
  en: {
    title: 'Privacy policy',
    paragraphs: [
      "For a booking we collect the travellers' names and an e-mail address. We use them only to carry out the booking and to send the tickets.",
      'The app itself stores no personal data; it only keeps downloaded pictures in its cache.',
      'Access, correction and deletion: support@porvela.example.',
    ],
  },
  es: {
    title: 'Política de privacidad',
    paragraphs: [
      'Para una reserva recogemos el nombre de los viajeros y una dirección de correo electrónico. Solo los usamos para realizar la reserva y enviar los billetes.',
      'La aplicación no guarda datos personales; solo conserva en caché las imágenes descargadas.',
      'Acceso, rectificación y supresión: support@porvela.example.',
    ],
  },
  fr: {
    title: 'Politique de confidentialité',
    paragraphs: [
      'Pour une réservation, nous recueillons le nom des voyageurs et une adresse e-mail. Nous ne les utilisons que pour effectuer la réservation et envoyer les billets.',
      "L'application elle-même ne conserve aucune donnée personnelle ; elle ne garde en cache que les images téléchargées.",
      'Accès, rectification et suppression : support@porvela.example.',
    ],
  },
  it: {
    title: 'Informativa sulla privacy',
    paragraphs: [
      'Per una prenotazione raccogliamo il nome dei viaggiatori e un indirizzo e-mail. Li usiamo solo per eseguire la prenotazione e inviare i biglietti.',
      "L'app non conserva dati personali; tiene nella cache solo le immagini scaricate.",
      'Accesso, rettifica e cancellazione: support@porvela.example.',
    ],
  },
};

const escape = (value) =>
  String(value).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

export async function handlePrivacyPage({ host, pathname }) {
  if (pathname !== '/privacy.php') return null;
  const lang = editionOf(host);
  const { title, paragraphs } = POLICIES[lang];
  return {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body: `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
</head>
<body style="font-family: sans-serif; margin: 16px; color: #212121">
<h1>${escape(title)}</h1>
${paragraphs.map((text) => `<p>${escape(text)}</p>`).join('\n')}
</body>
</html>
`,
  };
}
