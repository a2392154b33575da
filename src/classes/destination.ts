import { decodeHTML } from 'entities/decode';

import { textMember, type JsonObject } from './format_error';

// Every character reference starts so; text without one is left to itself.
const reference = /&[#A-Za-z]/;
const decoded = (text: string) => (reference.test(text) ? decodeHTML(text) : text);

/**
 * The description without its mark-up: each tag ("<" up to the next ">") becomes one blank, so words
 * never glue together, and character references are decoded as a browser decodes them in text (also
 * the old forms without ";"), so an "&" that starts none stays with the text after it. Nothing else
 * changes: blanks are neither merged nor trimmed. One pass: once no ">" follows a "<", none follows
 * any later one, so nothing is scanned twice.
 */
export function removeMarkup(text: string): string {
  let cleaned = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf('<', from);
    const close = open < 0 ? -1 : text.indexOf('>', open + 1);
    if (close < 0) break;
    cleaned += decoded(text.slice(from, open)) + ' ';
    from = close + 1;
  }
  return cleaned + decoded(from === 0 ? text : text.slice(from));
}

/**
 * One destination area of the catalogue. The description is kept as sent and cleaned at its first read
 * (most are never shown); the answer is remembered, so every read gives the same text.
 */
export class Destination {
  // Set in the constructor, not by an initializer: V8 runs a class's field initializers as a call
  // of their own for every record made, and a catalogue makes twenty thousand.
  private cleanText: string | undefined;

  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photo: string,
    /** The description as sent, with its mark-up. */
    readonly rawText: string,
  ) {
    this.cleanText = undefined;
  }

  /** The description without mark-up. */
  get text(): string {
    if (this.cleanText === undefined) this.cleanText = removeMarkup(this.rawText);
    return this.cleanText;
  }

  static fromJson(map: JsonObject): Destination {
    const { uid: u, name: n, photo: p, text: t } = map;
    // Almost every record sends four texts: one look at each, no calls.
    if (typeof u === 'string' && typeof n === 'string' && typeof p === 'string' && typeof t === 'string') {
      return new Destination(u, n, p, t);
    }
    const uid = textMember(map, 'uid', 'Destination');
    const name = textMember(map, 'name', 'Destination');
    const photo = textMember(map, 'photo', 'Destination');
    const text = textMember(map, 'text', 'Destination');
    return new Destination(uid, name, photo, text);
  }
}
