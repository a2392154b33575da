// The synthetic catalogue answer of the benchmarks: about 5 MB of areas and companies.

export const AREAS = 20_000;
export const COMPANIES = 2_000;

// Tags, character references, a lone "&", raw accented letters and plain text.
const texts = [
  (i: number) =>
    `Scoprite <b>Area ${i}</b>: calette tranquille, piccoli porti &amp; acqua limpida, l&#39;ideale per una settimana al mare con tutta la famiglia.<br>Prenotate ora la traversata!`,
  (i: number) =>
    `Daily ferries to <i>Island ${i}</i> &ndash; quiet coves, fishing villages, pine woods and long sandy beaches, just right for a week by the sea with the whole family.`,
  (i: number) =>
    `<p class="intro">D&eacute;couvrez l'&icirc;le n&deg; ${i}</p><p>Criques paisibles, petits ports &amp; eau limpide, villages de p&ecirc;cheurs; r&eacute;servez votre travers&eacute;e !</p>`,
  (i: number) =>
    `Täglich Fähren nach Insel ${i}: stille Buchten, Fischerdörfer & Pinienwälder; lange Strände, ideal für eine Woche am Meer mit der ganzen Familie, jetzt buchen.`,
];

/** Every small Latin letter of the words (not of tags and references) made a Greek one. */
const greek = (text: string) =>
  text.replace(
    /(<[^>]*>|&[#a-z0-9]+;)|[a-z]/g,
    (c, markup: string | undefined) => markup ?? String.fromCharCode(0x3b1 + c.charCodeAt(0) - 97),
  );

/**
 * The answer as JSON; `script` "greek" writes names and texts in Greek letters (two bytes each).
 * Every area and company has a picture of its own, but every 50th area and 20th company none.
 */
export function syntheticAnswer(
  script: 'latin' | 'greek' = 'latin',
  areas = AREAS,
  companies = COMPANIES,
): string {
  const words = script === 'greek' ? greek : (text: string) => text;
  const arAree = Array.from({ length: areas }, (_, i) => ({
    uid: String(100_000 + i),
    name: words(`Isola Verde ${i}`),
    photo: i % 50 === 0 ? '' : `area-${i}.jpg`,
    text: words(texts[i % texts.length]!(i)),
  }));
  const arComp = Array.from({ length: companies }, (_, i) => ({
    uid: String(i),
    name: words(`Compagnia di Navigazione ${i}`),
    logo: i % 20 === 0 ? null : `brand-${i}.png`,
  }));
  return JSON.stringify({ arAree, arComp });
}

/** An ordinary description, repeated to `length` characters. */
export function ordinaryText(length: number): string {
  return texts
    .map((text, i) => text(i))
    .join(' ')
    .repeat(Math.ceil(length / 500))
    .slice(0, length);
}
