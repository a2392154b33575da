// The catalogue endpoint "app/gate.php?a=getTables": the destination areas and
// ferry companies of each edition, as JSON with mark-up in the area texts.
import { editionOf } from './editions.mjs';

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

// [uid, name, logo file on the CDN]; the CDN's "navi-fantasma.png" cannot be decoded.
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
 * The catalogue of an edition. The broken variant (site checker tests only) sends one
 * uid as a number, names a logo that is not on the CDN and has a name beyond ASCII.
 */
export function catalogueOf(lang, broken = false) {
  const texts = DESCRIPTIONS[lang] ?? DESCRIPTIONS.de;
  const arAree = AREAS.map(([uid, name, photo], i) => ({
    uid,
    name,
    photo,
    text: texts[i % texts.length](name),
  }));
  const arComp = COMPANIES.map(([uid, name, logo]) => ({ uid, name, logo }));
  if (broken) {
    arAree[3].uid = Number(arAree[3].uid);
    arComp[2].logo = 'vento-perduto.png';
    // A letter beyond ASCII in every edition, so that the missing charset shows.
    arAree[1].name = 'Città di Capo Sereno';
  }
  return { arAree, arComp };
}

/** The catalogue endpoint "app/gate.php?a=getTables"; the broken variant sends UTF-8 without a charset. */
export async function handleCatalogue({ method, host, pathname, searchParams }, broken = false) {
  if (pathname !== '/app/gate.php' || searchParams.get('a') !== 'getTables') return null;
  if (method !== 'GET' && method !== 'HEAD') return null;
  return {
    status: 200,
    headers: {
      'content-type': broken ? 'application/json' : 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
    },
    body: JSON.stringify(catalogueOf(editionOf(host), broken)),
  };
}
