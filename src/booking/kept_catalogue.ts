import { readCatalogue } from '../helpers/catalogue';
import { decodeLatin1 } from '../helpers/charset';
import { keptStore, type KeptStore } from '../platform/kept_store';
import type { CatalogueAnswer } from './catalogue_cards';

// The last catalogue that decoded, one per edition site, so that the cards can be shown at once
// at the next start and without a signal. It is the site's public answer, nothing of the traveller.
// Kept as the bytes that came, with their Content-Type, and read with the download's own strict
// decoding: a copy that no longer reads (a torn write, an older app's format) is never shown.

/** The store's name for the catalogue of the site at `domain`. */
export const keptCatalogueName = (domain: string) =>
  `catalogue-${domain.replace(/^https?:\/\//, '').replace(/[^A-Za-z0-9]+/g, '_')}`.slice(0, 120);

// One ASCII line of JSON, then the body as it came: {"v":1,"length":N,"contentType":"…"|null}\n…
const format = 1;
const newline = 0x0a;

/** JSON with every character beyond ASCII escaped, so that each byte is one character. */
const asciiJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

function envelope({ body, contentType }: CatalogueAnswer): Uint8Array {
  const head = asciiJson({ v: format, length: body.length, contentType });
  const bytes = new Uint8Array(head.length + 1 + body.length);
  for (let i = 0; i < head.length; i++) bytes[i] = head.charCodeAt(i);
  bytes[head.length] = newline;
  bytes.set(body, head.length + 1);
  return bytes;
}

function opened(bytes: Uint8Array): CatalogueAnswer {
  const end = bytes.indexOf(newline);
  if (end < 0 || end > 4096) throw new Error('no header');
  const head = decodeLatin1(bytes.subarray(0, end));
  const { v, length, contentType } = JSON.parse(head) as Record<string, unknown>;
  if (v !== format) throw new Error(`format ${String(v)}`);
  const body = bytes.subarray(end + 1);
  if (length !== body.length) throw new Error(`${body.length} bytes of ${String(length)}`);
  if (contentType !== null && typeof contentType !== 'string') throw new Error('no Content-Type');
  return { catalogue: readCatalogue(body, contentType), body, contentType };
}

/** Keeps a catalogue answer that decoded, in place of the one kept before. */
export function keepCatalogue(domain: string, answer: CatalogueAnswer, store: KeptStore = keptStore) {
  return store.put(keptCatalogueName(domain), envelope(answer));
}

/**
 * The catalogue kept for the site at `domain`, decoded again; undefined when none is kept or it
 * cannot be read (then it is deleted and logged, never shown). Never rejects.
 */
export async function readKeptCatalogue(
  domain: string,
  store: KeptStore = keptStore,
): Promise<CatalogueAnswer | undefined> {
  const name = keptCatalogueName(domain);
  let bytes: Uint8Array | undefined;
  try {
    bytes = await store.get(name);
  } catch (error) {
    console.warn('The kept catalogue could not be read:', error);
    return undefined;
  }
  if (bytes === undefined) return undefined;
  try {
    return opened(bytes);
  } catch (error) {
    console.warn('The kept catalogue no longer reads and is discarded:', error);
    await store.remove(name).catch((removal: unknown) => console.warn('…and stays:', removal));
    return undefined;
  }
}

/** Whether two answers are the same bytes under the same Content-Type. */
export function sameAnswer(a: CatalogueAnswer, b: CatalogueAnswer): boolean {
  if (a.contentType !== b.contentType || a.body.length !== b.body.length) return false;
  for (let i = 0; i < a.body.length; i++) if (a.body[i] !== b.body[i]) return false;
  return true;
}
