// The checker's own judgements; every rule of the app comes from the app's modules.
import { decodeHTML } from 'entities/decode';

import { readPriceMessage } from '../../src/booking/page_contract';
import { FormatError } from '../../src/classes/format_error';
import { charsetOf, decodeBody, type Charset } from '../../src/helpers/charset';
import { parseUid } from '../../src/helpers/parse_uid';

export type Status = 'pass' | 'warn' | 'fail' | 'skip';

export type CheckResult = { readonly id: string; readonly status: Status; readonly reason: string };

export const check = (id: string, status: Status, reason: string): CheckResult => ({ id, status, reason });

/** Quotes a text for a one-line reason, cut short when long. */
export function quote(text: string, max = 60): string {
  const shown = text.length > max ? `${text.slice(0, max - 1)}…` : text;
  return JSON.stringify(shown);
}

/** A list for a one-line reason: the first few items and how many more. */
export function listed(items: readonly string[], max = 3): string {
  const more = items.length - max;
  return items.slice(0, max).join('; ') + (more > 0 ? `; and ${more} more` : '');
}

/**
 * The price messages a page posted, as the app reads them: each text that holds "price"
 * must give a price from a third "/" piece that is a decimal number.
 */
export function priceVerdict(id: string, texts: readonly string[]): CheckResult {
  const priced = texts.filter((text) => text.includes('price'));
  if (priced.length === 0) {
    return check(id, 'warn', 'no price message on "messageHandler": the price bar would show 0');
  }
  const faults: string[] = [];
  let last: number | undefined;
  for (const text of priced) {
    const value = readPriceMessage(text);
    if (value === undefined) {
      faults.push(`${quote(text)} has fewer than three "/" pieces: the app ignores it`);
      continue;
    }
    const piece = text.split('/')[2] ?? '';
    // The app reads 0 for a piece that is no decimal number; a real zero is fine.
    if (value === 0 && (piece.trim() === '' || Number(piece) !== 0)) {
      faults.push(`${quote(text)}: the third piece is not a decimal number with a point: the app reads 0`);
      continue;
    }
    last = value;
  }
  if (faults.length > 0) return check(id, 'fail', listed(faults, 2));
  return check(id, 'pass', `${priced.length} price message(s), the app reads ${last}`);
}

/** The first few characters around the first non-ASCII letter, as UTF-8 and as ISO-8859-1. */
function misreadSample(bytes: Uint8Array): string {
  const at = bytes.findIndex((b) => b > 0x7f);
  let start = at;
  while (start > 0 && at - start < 12 && bytes[start - 1]! > 0x20 && bytes[start - 1] !== 0x22) start--;
  const slice = bytes.subarray(start, Math.min(bytes.length, at + 6));
  const meant = new TextDecoder('utf-8').decode(slice).replace(/\uFFFD+$/, '');
  const shown = decodeBody(slice, 'iso-8859-1').slice(0, meant.length + 2);
  return `the app would show ${quote(shown, 24)} for ${quote(meant, 24)}`;
}

/** The bytes are UTF-8 by the app's own strict decoding. */
const isUtf8 = (bytes: Uint8Array) => {
  try {
    decodeBody(bytes, 'utf-8');
    return true;
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return false;
  }
};

/**
 * How the app reads the catalogue's bytes under its Content-Type: the text it decodes
 * (undefined when the app gives up) and the verdict.
 */
export function charsetVerdict(
  id: string,
  contentType: string | null,
  bytes: Uint8Array,
): { result: CheckResult; text?: string } {
  let charset: Charset;
  try {
    charset = charsetOf(contentType);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return { result: check(id, 'fail', `${error.message}: the app drops the catalogue`) };
  }
  let text: string;
  try {
    text = decodeBody(bytes, charset);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return { result: check(id, 'fail', `${error.message}: the app drops the catalogue`) };
  }
  const header = contentType === null ? 'no Content-Type' : `Content-Type ${quote(contentType)}`;
  const nonAscii = bytes.some((b) => b > 0x7f);
  if (charset !== 'utf-8' && nonAscii && isUtf8(bytes)) {
    return {
      text,
      result: check(
        id,
        'warn',
        `UTF-8 bytes under ${header}, without a charset the app reads as UTF-8 (it reads ${charset}): ${misreadSample(bytes)}`,
      ),
    };
  }
  return { text, result: check(id, 'pass', `${header}: the app reads ${charset}`) };
}

/** The uids the app reads as 0 (the card's filter would then be 0). */
export function uidVerdict(id: string, uids: readonly { where: string; uid: string }[]): CheckResult {
  const zero = uids
    .filter(({ uid }) => parseUid(uid) === BigInt(0))
    .map(({ where, uid }) => `${where} ${quote(uid, 20)}`);
  if (zero.length > 0) {
    return check(
      id,
      'warn',
      `${zero.length} uid(s) the app reads as 0, so their card filters by 0: ${listed(zero)}`,
    );
  }
  return check(id, 'pass', `all ${uids.length} uids are numbers other than 0`);
}

// What a browser would show of a text: tags (a "<" that starts one, up to ">" or the end)
// are gone, character references decoded, white space collapsed.
const tag = /<[A-Za-z/!?][^>]*(?:>|$)/g;
const whiteSpace = /[\t\n\f\r ]+/g;

export function browserText(text: string): string {
  return decodeHTML(text.replace(tag, ' ')).replace(whiteSpace, ' ').trim();
}

/**
 * Texts the app would show otherwise than a browser shows them: raw mark-up, lost or
 * blanked letters. `shown` is the app's own reading of each raw text.
 */
export function textVerdict(
  id: string,
  texts: readonly { where: string; raw: string; shown: string }[],
): CheckResult {
  const damaged = texts
    .filter(({ raw, shown }) => shown.replace(whiteSpace, ' ').trim() !== browserText(raw))
    .map(({ where, raw, shown }) => `${where} ${quote(raw, 40)} shows as ${quote(shown, 40)}`);
  if (damaged.length > 0) {
    return check(id, 'warn', `${damaged.length} text(s) the app shows damaged: ${listed(damaged, 2)}`);
  }
  return check(id, 'pass', `${texts.length} texts read as a browser reads them`);
}

const order: Record<Status, number> = { fail: 0, warn: 1, skip: 2, pass: 3 };

/** Failures first, then warnings, skipped and passed checks; otherwise in the order run. */
export function sortResults(results: readonly CheckResult[]): CheckResult[] {
  return results
    .map((result, index) => ({ result, index }))
    .sort((a, b) => order[a.result.status] - order[b.result.status] || a.index - b.index)
    .map(({ result }) => result);
}

export function countResults(results: readonly CheckResult[]): Record<Status, number> {
  const counts: Record<Status, number> = { pass: 0, warn: 0, fail: 0, skip: 0 };
  for (const { status } of results) counts[status]++;
  return counts;
}
