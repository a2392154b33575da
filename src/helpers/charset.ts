import { FormatError } from '../classes/format_error';
import { applyLimit, decodeUtf8 } from './utf8';

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// The IANA registered names and aliases (compared without case). Not the browser's
// encoding labels: there "latin1" is windows-1252 and "utf8" is UTF-8.
const registeredNames: ReadonlyMap<string, Charset> = new Map(
  (
    [
      ['utf-8', ['UTF-8', 'csUTF8']],
      [
        'us-ascii',
        [
          'US-ASCII',
          'iso-ir-6',
          'ANSI_X3.4-1968',
          'ANSI_X3.4-1986',
          'ISO_646.irv:1991',
          'ISO646-US',
          'us',
          'IBM367',
          'cp367',
          'csASCII',
        ],
      ],
      [
        'iso-8859-1',
        [
          'ISO_8859-1:1987',
          'iso-ir-100',
          'ISO_8859-1',
          'ISO-8859-1',
          'latin1',
          'l1',
          'IBM819',
          'CP819',
          'csISOLatin1',
        ],
      ],
    ] as const
  ).flatMap(([charset, names]) => names.map((name) => [name.toLowerCase(), charset] as const)),
);

/**
 * The charset of a body from its Content-Type header (null when there is none):
 * UTF-8, US-ASCII or ISO-8859-1 when named, ISO-8859-1 otherwise.
 * A header that is not a valid media type is a format error.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const charset = mediaTypeParameters(contentType).get('charset');
  return (charset !== undefined && registeredNames.get(charset.toLowerCase())) || 'iso-8859-1';
}

const whiteSpace = /[ \t]*/y;
const typeAndSubtype = /[!#$%&'*+.^_`|~0-9A-Za-z-]+\/[!#$%&'*+.^_`|~0-9A-Za-z-]+/y;
const token = /[!#$%&'*+.^_`|~0-9A-Za-z-]+/y;
const quotedString = /"((?:[\t \x21\x23-\x5b\x5d-\x7e\x80-\xff]|\\[\t \x21-\x7e\x80-\xff])*)"/y;

/**
 * The parameters of a media type (names in lower case, quoted values unquoted), read by the HTTP
 * grammar (RFC 9110, section 8.3.1): white space is spaces and tabs, empty parameters are allowed,
 * and a repeated parameter keeps its first value, as browsers read it. Blanks around "=" are
 * tolerated, as they always were here.
 */
export function mediaTypeParameters(header: string): ReadonlyMap<string, string> {
  let at = 0;
  const take = (pattern: RegExp) => {
    pattern.lastIndex = at;
    const found = pattern.exec(header);
    if (found) at = pattern.lastIndex;
    return found;
  };
  const fail = (what: string): never => {
    throw new FormatError(`Invalid Content-Type ${JSON.stringify(header)}: ${what} at ${at}`);
  };
  take(whiteSpace);
  if (!take(typeAndSubtype)) fail('no type/subtype');
  const parameters = new Map<string, string>();
  for (;;) {
    take(whiteSpace);
    if (at === header.length) return parameters;
    if (header[at] !== ';') fail(`${JSON.stringify(header[at])} where ";" belongs`);
    at++;
    take(whiteSpace);
    if (at === header.length || header[at] === ';') continue;
    const name = take(token)?.[0] ?? fail('a parameter without a name');
    take(whiteSpace);
    if (header[at] !== '=') fail(`a parameter without "="`);
    at++;
    take(whiteSpace);
    const quoted = take(quotedString);
    const value = quoted ? quoted[1]!.replace(/\\(.)/g, '$1') : (take(token)?.[0] ?? fail('no value'));
    const key = name.toLowerCase();
    if (!parameters.has(key)) parameters.set(key, value);
  }
}

// On phones Expo replaces the engine's TextDecoder by one in JavaScript (marked with this symbol);
// src/platform/engine_text_decoder.js keeps the engine's as `__engineTextDecoder` before that.
// A native decoder comes first and decodeUtf8 stands in for Expo's, but only a decoder that honours
// `fatal` will do.
const expoBuiltin = Symbol.for('expo.builtin');

type Decoder = typeof TextDecoder;

function rejectsInvalidUtf8(Decoder: Decoder): boolean {
  try {
    new Decoder('utf-8', { fatal: true }).decode(new Uint8Array([0xc0, 0x80]));
    return false;
  } catch {
    return true;
  }
}

/** A native decoder of the engine that is strict with `fatal`; undefined when there is none. */
function strictNativeDecoder(): Decoder | undefined {
  const scope = globalThis as { __engineTextDecoder?: Decoder; TextDecoder?: Decoder };
  for (const candidate of [scope.__engineTextDecoder, scope.TextDecoder]) {
    if (typeof candidate !== 'function' || expoBuiltin in candidate) continue;
    if (rejectsInvalidUtf8(candidate)) return candidate;
  }
  return undefined;
}

/** The body's text; bytes that are not valid in the charset are a format error. */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8': {
      const Native = strictNativeDecoder();
      if (Native === undefined) return decodeUtf8(bytes);
      try {
        return new Native('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new FormatError('The body is not valid UTF-8');
      }
    }
    case 'us-ascii': {
      const text = decodeLatin1(bytes);
      // A regular expression scans in native code; a loop over the bytes runs in JavaScript.
      const at = text.search(/[\x80-\xff]/);
      if (at >= 0) throw new FormatError(`The body is not US-ASCII: byte ${bytes[at]} at ${at}`);
      return text;
    }
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/** Each byte is the code point of the same value (TextDecoder's "latin1" is windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += applyLimit) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(start, start + applyLimit) as unknown as number[]),
    );
  }
  return parts.join('');
}
