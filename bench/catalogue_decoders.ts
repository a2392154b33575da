// The app's previous strict UTF-8 decoder, kept for the benchmark to compare: the runs above 127
// are decoded by a loop in JavaScript.
import { FormatError } from '../src/classes/format_error';
import { applyLimit } from '../src/helpers/utf8';

const nonAscii = /[\x80-\xff]+/g;

/**
 * The text of UTF-8 bytes exactly as `new TextDecoder('utf-8', { fatal: true })` gives it (a leading
 * BOM dropped); bytes that are not valid UTF-8 are a format error. Written for engines whose global
 * TextDecoder runs in JavaScript: the bytes become characters natively, chunk by chunk, and only the
 * runs above 127 are decoded here.
 */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const end = bytes.length;
  let start = end >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  while (start < end) {
    let stop = Math.min(start + applyLimit, end);
    // Never cut a sequence: a valid one has at most three continuation bytes.
    for (let back = 0; back < 3 && stop < end && (bytes[stop]! & 0xc0) === 0x80; back++) stop--;
    const chunk = String.fromCharCode.apply(null, bytes.subarray(start, stop) as unknown as number[]);
    parts.push(chunk.replace(nonAscii, decodeRun));
    start = stop;
  }
  return parts.join('');
}

/**
 * The text of a run of bytes 0x80 to 0xFF (one character each), which must be whole sequences.
 * From one chunk it gives at most applyLimit / 2 code units, so one apply call takes them all.
 */
function decodeRun(run: string): string {
  const length = run.length;
  const units: number[] = [];
  // Past the end charCodeAt gives NaN, which fails every test below.
  for (let i = 0; i < length;) {
    const b0 = run.charCodeAt(i);
    const b1 = run.charCodeAt(i + 1);
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      if ((b1 & 0xc0) !== 0x80) throw invalid();
      units.push(((b0 & 0x1f) << 6) | (b1 & 0x3f));
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      // No overlong forms (E0 80..9F) and no surrogates (ED A0..BF).
      const b2 = run.charCodeAt(i + 2);
      if (!(b1 >= (b0 === 0xe0 ? 0xa0 : 0x80) && b1 <= (b0 === 0xed ? 0x9f : 0xbf))) throw invalid();
      if ((b2 & 0xc0) !== 0x80) throw invalid();
      units.push(((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f));
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      // No overlong forms (F0 80..8F) and nothing above U+10FFFF (F4 90..BF).
      const b2 = run.charCodeAt(i + 2);
      const b3 = run.charCodeAt(i + 3);
      if (!(b1 >= (b0 === 0xf0 ? 0x90 : 0x80) && b1 <= (b0 === 0xf4 ? 0x8f : 0xbf))) throw invalid();
      if ((b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) throw invalid();
      const above = (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units.push(0xd800 | (above >> 10), 0xdc00 | (above & 0x3ff));
      i += 4;
    } else {
      // A continuation byte without its lead, C0, C1 (always overlong) or F5 to FF.
      throw invalid();
    }
  }
  return String.fromCharCode.apply(null, units);
}

function invalid(): FormatError {
  return new FormatError('The body is not valid UTF-8');
}
