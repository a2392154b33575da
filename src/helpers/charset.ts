import { parse as parseContentType } from 'content-type';

import { FormatError } from '../classes/format_error';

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
  let charset: string | undefined;
  try {
    charset = parseContentType(contentType).parameters.charset;
  } catch (error) {
    throw new FormatError(`Invalid Content-Type ${JSON.stringify(contentType)}: ${(error as Error).message}`);
  }
  return (charset !== undefined && registeredNames.get(charset.toLowerCase())) || 'iso-8859-1';
}

/** The body's text; bytes that are not valid in the charset are a format error. */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new FormatError('The body is not valid UTF-8');
      }
    case 'us-ascii': {
      const at = firstAbove127(bytes);
      if (at >= 0) throw new FormatError(`The body is not US-ASCII: byte ${bytes[at]} at ${at}`);
      return decodeLatin1(bytes);
    }
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

// Small enough for the argument limits of every engine's Function.prototype.apply.
const chunkSize = 4096;

/** Each byte is the code point of the same value (TextDecoder's "latin1" is windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += chunkSize) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(start, start + chunkSize) as unknown as number[]),
    );
  }
  return parts.join('');
}

function firstAbove127(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! > 0x7f) return i;
  }
  return -1;
}
