// The catalogue endpoint "app/gate.php?a=getTables": the destination areas and
// ferry companies of each edition, as JSON with mark-up in the area texts.
import { editionOf } from './editions.mjs';
import { faultsOf } from './faults.mjs';

// [uid, name, photo file on the CDN ("" for none)]
const AREAS = [
  ['11', 'Isola Verde', 'isola-verde.png'],
  ['12', 'Capo Sereno', 'capo-sereno.png'],
  ['13', 'Baia Lunga', 'baia-lunga.png'],
  ['14', 'Punta Corallo', 'punta-corallo.png'],
  ['15', 'Arcipelago Velario', 'arcipelago-velario.png'],
  ['16', 'Costa Brumina', 'costa-brumina.png'],
  ['17', 'Isole Ventose', 'isole-ventose.png'],
  ['18', 'Golfo di Ardena', 'golfo-ardena.png'],
  ['19', 'Porto Alba', 'porto-alba.png'],
  ['20', 'Scogli di Mirta', 'scogli-mirta.png'],
  ['21', 'Riva Quieta', 'riva-quieta.png'],
  ['25', 'Isola Calante', ''],
];

// [uid, name, logo file on the CDN]
const COMPANIES = [
  ['3', 'Marea Lines', 'marea-lines.png'],
  ['4', 'Onda Blu Ferries', 'onda-blu.png'],
  ['5', 'Vento Navi', 'vento-navi.png'],
  ['6', 'Scirocco Express', 'scirocco-express.png'],
  ['7', 'Nordlinea', 'nordlinea.png'],
  ['8', 'Linee Alcione', 'linee-alcione.png'],
  ['9', 'Traghetti Perla', 'traghetti-perla.png'],
  ['10', 'Navi Fantasma', 'navi-fantasma.png'],
];

// Tags and character references as the real site writes its texts (and a bare "&").
const DESCRIPTIONS = {
  de: [
    (n) => `Entdecken Sie <b>${n}</b>: stille Buchten, kleine Häfen &amp; klares Wasser.`,
    (n) => `Täglich Fähren nach <i>${n}</i> &ndash; ideal für eine Woche am Meer.`,
    (n) => `${n}: Fischerdörfer, Pinienwälder und Strände.<br>Jetzt die Überfahrt buchen!`,
  ],
  en: [
    (n) => `Discover <b>${n}</b>: quiet coves, small harbours &amp; clear water.`,
    (n) => `Daily ferries to <i>${n}</i> &ndash; just right for a week by the sea.`,
    (n) => `${n}: fishing villages, pine woods and beaches.<br>Book your crossing now!`,
  ],
  es: [
    (n) => `Descubra <b>${n}</b>: calas tranquilas, pequeños puertos &amp; agua cristalina.`,
    (n) => `Ferris diarios a <i>${n}</i> &ndash; perfecto para una semana junto al mar.`,
    (n) => `${n}: pueblos pesqueros, pinares y playas.<br>¡Reserve ya su travesía!`,
  ],
  fr: [
    (n) => `Découvrez <b>${n}</b> : criques paisibles, petits ports &amp; eau limpide.`,
    (n) => `Des ferries chaque jour vers <i>${n}</i> &ndash; idéal pour une semaine à la mer.`,
    (n) => `${n} : villages de pêcheurs, pinèdes et plages.<br>Réservez votre traversée&nbsp;!`,
  ],
  it: [
    (n) => `Scoprite <b>${n}</b>: calette tranquille, piccoli porti &amp; acqua limpida.`,
    (n) => `Traghetti ogni giorno per <i>${n}</i> &ndash; l&#39;ideale per una settimana al mare.`,
    (n) => `${n} &egrave; borghi di pescatori, pinete & spiagge.<br>Prenotate ora la traversata!`,
  ],
};

/**
 * The catalogue of an edition, with the catalogue faults faults.mjs lists for it in the
 * broken variant (site checker tests only).
 */
export function catalogueOf(lang, broken = false) {
  const faults = faultsOf(lang, broken);
  const texts = DESCRIPTIONS[lang] ?? DESCRIPTIONS.de;
  const arAree = AREAS.map(([uid, name, photo], i) => ({
    uid,
    name,
    photo,
    text: texts[i % texts.length](name),
  }));
  const arComp = COMPANIES.map(([uid, name, logo]) => ({ uid, name, logo }));
  if (faults.has('uid-number')) arAree[3].uid = Number(arAree[3].uid);
  if (faults.has('missing-logo')) arComp[2].logo = 'vento-perduto.png';
  // A letter beyond ASCII, so that the missing charset shows.
  if (faults.has('no-charset')) arAree[1].name = 'Città di Capo Sereno';
  if (faults.has('letter-uid')) arAree[2].uid = 'BL';
  if (faults.has('empty-picture')) arAree[4].photo = 'spiaggia.jpg';
  if (faults.has('twin-uid')) arAree[5].uid = arAree[1].uid;
  if (faults.has('text-logo')) arComp[3].logo = 'navi-testo.png';
  if (faults.has('cut-logo')) arComp[7].logo = 'navi-fantasma-troncato.png';
  // Letters that windows-1252 has and ISO-8859-1 has not.
  if (faults.has('windows-1252')) arAree[0].text = `L’été à <b>${arAree[0].name}</b> – dès 29 €.`;
  return { arAree, arComp };
}

// The windows-1252 letters of 0x80–0x9F that the broken catalogue uses.
const WINDOWS_1252 = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '–': 0x96,
  '—': 0x97,
};

function windows1252(text) {
  return Buffer.from(
    Array.from(text, (c) => WINDOWS_1252[c] ?? (c.charCodeAt(0) <= 0xff ? c.charCodeAt(0) : 0x3f)),
  );
}

function contentTypeOf(faults) {
  if (faults.has('no-charset')) return 'application/json';
  if (faults.has('charset-utf8')) return 'application/json; charset=utf8';
  if (faults.has('windows-1252')) return 'application/json; charset=windows-1252';
  return 'application/json; charset=utf-8';
}

/** The catalogue endpoint "app/gate.php?a=getTables"; the broken variant's editions send it as their faults say. */
export async function handleCatalogue({ method, host, pathname, searchParams }, broken = false) {
  if (pathname !== '/app/gate.php' || searchParams.get('a') !== 'getTables') return null;
  if (method !== 'GET' && method !== 'HEAD') return null;
  const lang = editionOf(host);
  const faults = faultsOf(lang, broken);
  const text = JSON.stringify(catalogueOf(lang, broken));
  return {
    status: 200,
    headers: {
      'content-type': contentTypeOf(faults),
      'cache-control': 'no-cache',
      // Says gzip, sends the plain text.
      ...(faults.has('gzip-lie') ? { 'content-encoding': 'gzip' } : {}),
    },
    body: faults.has('windows-1252') ? windows1252(text) : text,
  };
}
