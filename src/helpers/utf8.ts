import { FormatError } from '../classes/format_error';

/** Code units per String.fromCharCode.apply call: within every engine's argument limit. */
export const applyLimit = 4096;

// A byte above 127, read as the character of the same value.
const nonAscii = /[\x80-\xff]/;

/**
 * The text of UTF-8 bytes exactly as `new TextDecoder('utf-8', { fatal: true })` gives it (a leading
 * BOM dropped); bytes that are not valid UTF-8 are a format error. For engines whose global TextDecoder
 * runs in JavaScript: the bytes become characters natively, chunk by chunk, and the engine's own
 * decodeURIComponent decodes them, rejecting what is not UTF-8 (cut sequences, overlong forms,
 * surrogates, code points beyond U+10FFFF).
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const end = bytes.length;
  let start = end >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  try {
    while (start < end) {
      let stop = Math.min(start + applyLimit, end);
      // Never cut a sequence: a valid one has at most three continuation bytes.
      for (let back = 0; back < 3 && stop < end && (bytes[stop]! & 0xc0) === 0x80; back++) stop--;
      const chunk = String.fromCharCode.apply(null, bytes.subarray(start, stop) as unknown as number[]);
      // escape() writes every character but letters, digits and a few marks as "%XX" (all of 0x80 to
      // 0xFF among them), which decodeURIComponent reads back as UTF-8, one call per chunk.
      parts.push(nonAscii.test(chunk) ? decodeURIComponent(escape(chunk)) : chunk);
      start = stop;
    }
  } catch (error) {
    if (error instanceof URIError) throw new FormatError('The body is not valid UTF-8');
    throw error;
  }
  return parts.join('');
}
