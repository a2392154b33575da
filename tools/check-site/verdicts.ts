// The checker's own judgements; every rule of the app comes from the app's modules.
import { decodeHTML } from 'entities/decode';

import { readPriceMessage } from '../../src/booking/page_contract';
import { FormatError } from '../../src/classes/format_error';
import { charsetOf, decodeBody, mediaTypeParameters, type Charset } from '../../src/helpers/charset';
import { parseUid } from '../../src/helpers/parse_uid';

type Status = 'pass' | 'warn' | 'fail' | 'skip';

export type CheckResult = { readonly id: string; readonly status: Status; readonly reason: string };

// Playwright colours its messages for a terminal; a report keeps the plain words.
const terminalCodes = /\u001b\[[0-9;]*[A-Za-z]/g;

export const check = (id: string, status: Status, reason: string): CheckResult => ({
  id,
  status,
  reason: reason.replace(terminalCodes, ''),
});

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

/** The first line of an error's message, for a one-line reason. */
export function reasonOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0]!.trim();
}

/** "X failed" for the first failed check among those whose id starts with `prefix`. */
export function failedBefore(results: readonly CheckResult[], prefix: string): string {
  const failed = results.find((r) => r.id.startsWith(prefix) && r.status === 'fail');
  return failed ? `${failed.id} failed` : 'no records';
}

/** The price a page last posted, as the app reads it; undefined when none can be read. */
export function lastPrice(texts: readonly string[]): number | undefined {
  let last: number | undefined;
  for (const text of texts) last = text.includes('price') ? (readPriceMessage(text) ?? last) : last;
  return last;
}

/**
 * A price that reads as a number but hardly means it: three decimals (1.354 is a thousands
 * group: the price bar would show €1.35), a total of zero or below, or a jump of more than
 * tenfold from the step before (`before`), which a site may mean and so only warns.
 */
function priceDoubt(
  piece: string,
  value: number,
  before: number | undefined,
): { status: 'fail' | 'warn'; reason: string } | undefined {
  if (/^[+-]?\d+\.\d{3}$/.test(piece)) {
    return {
      status: 'fail',
      reason: `${quote(piece)} has three decimals, as a thousands group would: the price bar would show €${value.toFixed(2)}; post the euros with a point and two decimals`,
    };
  }
  if (value < 0) return { status: 'fail', reason: 'a total below zero' };
  if (value === 0) return { status: 'warn', reason: 'a total of zero: the price bar shows €0.00' };
  if (before !== undefined && before > 0 && (value > before * 10 || value * 10 < before)) {
    return {
      status: 'warn',
      reason: `more than tenfold from the step before (${before}): a thousands separator or a cents figure?`,
    };
  }
  return undefined;
}

/**
 * The price messages a page posted, as the app reads them: each text that holds "price"
 * must give a price from a third "/" piece that is a decimal number. One posted before
 * the page's DOMContentLoaded (`early`) warns: on Android the app's channel may be
 * injected only after the page's inline scripts have run.
 */
export function priceVerdict(
  id: string,
  texts: readonly string[],
  early: readonly string[] = [],
  before?: number,
): CheckResult {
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
  const read = `${priced.length} price message(s), the app reads ${last}`;
  const doubt = priceDoubt(priced.at(-1)!.split('/')[2]!.trim(), last!, before);
  if (doubt) return check(id, doubt.status, `${read}: ${doubt.reason}`);
  const soon = early.filter((text) => text.includes('price'));
  if (soon.length > 0) {
    return check(
      id,
      'warn',
      `${read}, but ${quote(soon[0]!)} was posted before DOMContentLoaded: on Android the app's channel may not be there yet; post it once the document has loaded`,
    );
  }
  return check(id, 'pass', read);
}

/** A text for a one-line reason, with the characters that show as nothing made visible. */
function visible(text: string, max = 40): string {
  return quote(text, max).replace(
    /[\u007f-\u009f\ufffd]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

// Bytes 0x80–0x9F in windows-1252 (the browser's reading of "ISO-8859-1" too); the rest
// is ISO-8859-1. Written out: Node 20's TextDecoder reads this range as ISO-8859-1.
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

export function windows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += byte >= 0x80 && byte <= 0x9f ? windows1252High[byte - 0x80] : String.fromCharCode(byte);
  }
  return text;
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

function charsetLabel(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  try {
    return mediaTypeParameters(contentType).get('charset');
  } catch {
    return undefined;
  }
}

/**
 * The text the site means: its bytes read by the charset it names, as a browser reads
 * that name; JSON without a name is UTF-8 (windows-1252 when the bytes are not UTF-8).
 */
export function siteText(contentType: string | null, bytes: Uint8Array): { text: string; charset: string } {
  const label = charsetLabel(contentType);
  if (label !== undefined) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(label);
    } catch {
      // A name no browser knows: as if none were given.
    }
    if (decoder?.encoding === 'windows-1252') return { text: windows1252(bytes), charset: 'windows-1252' };
    if (decoder) return { text: decoder.decode(bytes), charset: decoder.encoding };
  }
  return isUtf8(bytes)
    ? { text: new TextDecoder('utf-8').decode(bytes), charset: 'utf-8' }
    : { text: windows1252(bytes), charset: 'windows-1252' };
}

/** "shows X for Y", both cut around the first character where they part. */
function shownFor(shown: string, meant: string): string {
  let at = 0;
  while (at < shown.length && shown[at] === meant[at]) at++;
  // Within the JSON string around it, when there is one.
  const from = at === 0 ? 0 : Math.max(0, at - 8, meant.lastIndexOf('"', at - 1) + 1);
  const piece = (text: string) => text.slice(from, at + 14).split('"')[0]!;
  return `shows ${visible(piece(shown), 24)} for ${visible(piece(meant), 24)}`;
}

/**
 * How the app reads the catalogue's bytes under its Content-Type: the text it decodes
 * (undefined when the app gives up), the text the site means and, when the two differ,
 * what mends the header. A reading that changes letters warns here; the texts check
 * fails for each card text it changes.
 */
export function charsetVerdict(
  id: string,
  contentType: string | null,
  bytes: Uint8Array,
): { result: CheckResult; text?: string; meant?: string; mend?: string } {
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
  const meant = siteText(contentType, bytes);
  if (text === meant.text) {
    return { text, meant: meant.text, result: check(id, 'pass', `${header}: the app reads ${charset}`) };
  }
  const mend = isUtf8(bytes)
    ? 'send it with "charset=utf-8"'
    : `send it as UTF-8 with "charset=utf-8" (the app reads no ${meant.charset})`;
  return {
    text,
    meant: meant.text,
    mend,
    result: check(
      id,
      'warn',
      `${header}: the app reads ${charset} where the site means ${meant.charset}, so the catalogue ${shownFor(text, meant.text)}; ${mend}`,
    ),
  };
}

/** The uids the app reads as 0 (the card's filter would then be 0). */
export function uidVerdict(id: string, uids: readonly { where: string; uid: string }[]): CheckResult {
  const zero = uids
    .filter(({ uid }) => parseUid(uid) === BigInt(0))
    .map(({ where, uid }) => `${where} ${quote(uid, 20)}`);
  if (zero.length > 0) {
    return check(
      id,
      'fail',
      `${zero.length} uid(s) the app reads as 0, so their card searches with the filter 0: ${listed(zero)}`,
    );
  }
  const twins = duplicateUids(uids);
  if (twins.length > 0) {
    return check(
      id,
      'fail',
      `${twins.length} uid(s) given to two records of one list, so one card searches with the other's filter: ${listed(twins)}`,
    );
  }
  return check(id, 'pass', `all ${uids.length} uids are numbers other than 0, none twice in a list`);
}

/** Records of one list ("arAree[…]") whose uids the app reads as the same number. */
function duplicateUids(uids: readonly { where: string; uid: string }[]): string[] {
  const first = new Map<string, { where: string; uid: string }>();
  const twins: string[] = [];
  for (const entry of uids) {
    const key = `${entry.where.split('[')[0]} ${parseUid(entry.uid)}`;
    const seen = first.get(key);
    if (seen === undefined) first.set(key, entry);
    else twins.push(`${quote(entry.uid, 20)} at ${seen.where} and ${entry.where}`);
  }
  return twins;
}

// What a browser would show of a text: tags (a "<" that starts one, up to ">" or the end)
// are gone, character references decoded, white space collapsed.
const tag = /<[A-Za-z/!?][^>]*(?:>|$)/g;
const whiteSpace = /[\t\n\f\r ]+/g;

export function browserText(text: string): string {
  return decodeHTML(text.replace(tag, ' ')).replace(whiteSpace, ' ').trim();
}

// Characters no text means to show: C1 controls (windows-1252 letters read as
// ISO-8859-1), the replacement character, and UTF-8 read as Latin-1 ("Ã©", "â€™").
const c1 = /[\u0080-\u009f]/;
const mojibake = /[\u00c2\u00c3][\u0080-\u00bf]|\u00e2\u20ac/;

const windows1252Byte = new Map(Array.from(windows1252High, (c, i) => [c, 0x80 + i] as const));

/** The text's characters as single bytes, as ISO-8859-1 or windows-1252 would write them. */
const singleBytes = (text: string) =>
  Uint8Array.from(text, (c) =>
    c.charCodeAt(0) <= 0xff ? c.charCodeAt(0) : (windows1252Byte.get(c) ?? 0x3f),
  );

/** What a text with characters no one meant would be in the charset that mends it. */
function mended(text: string): string {
  if (mojibake.test(text)) {
    const utf8 = new TextDecoder('utf-8').decode(singleBytes(text)).replace(/\ufffd+$/, '');
    if (!utf8.includes('\ufffd')) return `as UTF-8 it reads ${visible(utf8, 30)}`;
  }
  if (c1.test(text)) return `as windows-1252 it reads ${visible(windows1252(singleBytes(text)), 30)}`;
  return 'letters were lost before the site sent it';
}

const around = (text: string, at: number) => text.slice(Math.max(0, at - 10), at + 12);

export type ShownText = {
  /** Record and field: "arAree[1].name". */
  readonly where: string;
  /** The text as the site means it, as sent (with its mark-up). */
  readonly raw: string;
  /** What the app shows of the text it decoded itself. */
  readonly shown: string;
  /** What the app would show of the text the site means. */
  readonly intended: string;
  /** Whether the app takes mark-up out of this field (as a browser would). */
  readonly markup?: boolean;
};

/**
 * The card texts as the app shows them against what the site means. Letters the app
 * changes and characters no one meant (C1 controls, U+FFFD, UTF-8 read as Latin-1) fail,
 * naming the record, the field and the charset that mends them (`mend`, from the charset
 * check, when the app misreads the header); mark-up that a browser would show otherwise warns.
 */
export function textVerdict(id: string, texts: readonly ShownText[], mend?: string): CheckResult {
  const garbled: string[] = [];
  const damaged: string[] = [];
  for (const { where, raw, shown, intended, markup } of texts) {
    const bad = [c1, /\ufffd/, mojibake].map((pattern) => shown.search(pattern)).filter((at) => at >= 0);
    if (shown !== intended) {
      garbled.push(`${where} ${shownFor(shown, intended)}${mend ? `: ${mend}` : ''}`);
    } else if (bad.length > 0) {
      const piece = around(shown, Math.min(...bad));
      garbled.push(`${where} shows ${visible(piece, 30)} (${mended(piece)})`);
    } else if (markup && shown.replace(whiteSpace, ' ').trim() !== browserText(raw)) {
      damaged.push(`${where} ${quote(raw, 40)} shows as ${quote(shown, 40)}`);
    }
  }
  if (garbled.length > 0) {
    return check(
      id,
      'fail',
      `${garbled.length} text(s) show letters the site does not mean: ${listed(garbled, 2)}`,
    );
  }
  if (damaged.length > 0) {
    return check(id, 'warn', `${damaged.length} text(s) the app shows damaged: ${listed(damaged, 2)}`);
  }
  return check(id, 'pass', `${texts.length} texts read as the site means them`);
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
