// The platform's encodeURIComponent and URLSearchParams each escape a different
// set of characters than the addresses need, hence these two small encoders.

const hex = '0123456789ABCDEF';

function percentEscape(byte: number): string {
  return '%' + hex[byte >> 4] + hex[byte & 0x0f];
}

/** The UTF-8 escapes of the code point that starts at `index`, and how many code units it took. */
function escapeCodePoint(text: string, index: number): [string, number] {
  const unit = text.charCodeAt(index);
  let codePoint = unit;
  let width = 1;
  if (unit >= 0xd800 && unit <= 0xdfff) {
    const next = text.charCodeAt(index + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) {
      // No UTF-8 form exists, so the other app could not get the text back.
      throw new URIError(`Lone surrogate at index ${index}`);
    }
    codePoint = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00);
    width = 2;
  }
  let escapes: string;
  if (codePoint < 0x80) {
    escapes = percentEscape(codePoint);
  } else if (codePoint < 0x800) {
    escapes = percentEscape(0xc0 | (codePoint >> 6)) + percentEscape(0x80 | (codePoint & 0x3f));
  } else if (codePoint < 0x10000) {
    escapes =
      percentEscape(0xe0 | (codePoint >> 12)) +
      percentEscape(0x80 | ((codePoint >> 6) & 0x3f)) +
      percentEscape(0x80 | (codePoint & 0x3f));
  } else {
    escapes =
      percentEscape(0xf0 | (codePoint >> 18)) +
      percentEscape(0x80 | ((codePoint >> 12) & 0x3f)) +
      percentEscape(0x80 | ((codePoint >> 6) & 0x3f)) +
      percentEscape(0x80 | (codePoint & 0x3f));
  }
  return [escapes, width];
}

function encodeExcept(text: string, keep: RegExp, space: string): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const char = text[i] as string;
    if (keep.test(char)) {
      out += char;
      i += 1;
    } else if (char === ' ') {
      out += space;
      i += 1;
    } else {
      const [escapes, width] = escapeCodePoint(text, i);
      out += escapes;
      i += width;
    }
  }
  return out;
}

// RFC 3986: query = *( unreserved / sub-delims / ":" / "@" / "/" / "?" ), plus
// pct-encoded, which is left out on purpose: a "%" in the text is text.
const queryCharacter = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/;
const formCharacter = /^[A-Za-z0-9\-._~]$/;

/**
 * A text as an RFC 3986 query: the characters a query may hold stay, a space
 * and everything else become upper-case UTF-8 escapes, "%" included.
 * Throws URIError on a lone surrogate.
 */
export function rfc3986Query(text: string): string {
  return encodeExcept(text, queryCharacter, '%20');
}

/**
 * One name or value of a form-encoded query: ASCII letters, digits and "-._~"
 * stay, a space becomes "+", everything else upper-case UTF-8 escapes.
 * Throws URIError on a lone surrogate.
 */
export function formEncode(text: string): string {
  return encodeExcept(text, formCharacter, '+');
}

/** Form-encoded parameters in the given order; an empty value leaves the name alone. */
export function formQuery(parameters: readonly (readonly [name: string, value: string])[]): string {
  return parameters
    .map(([name, value]) => (value === '' ? formEncode(name) : formEncode(name) + '=' + formEncode(value)))
    .join('&');
}
