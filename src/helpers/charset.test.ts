import { TextDecoder as NativeTextDecoder } from 'node:util';

import { FormatError } from '../classes/format_error';
import { charsetOf, decodeBody, decodeLatin1 } from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('charsetOf', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ['application/json;charset=csUTF8', 'utf-8'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset=iso646-us', 'us-ascii'],
    ['text/plain; charset=us', 'us-ascii'],
    ['text/plain; charset=IBM367', 'us-ascii'],
    ['text/plain; charset=csASCII', 'us-ascii'],
    ['text/plain; format=flowed; charset=iso-ir-6', 'us-ascii'],
    ['application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=L1', 'iso-8859-1'],
    ['application/json; charset="ISO_8859-1:1987"', 'iso-8859-1'],
    ['application/json; charset=cp819', 'iso-8859-1'],
    // Not registered names: the browser would take them as UTF-8 / windows-1252.
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=unicode-1-1-utf-8', 'iso-8859-1'],
    ['application/json; charset=ascii', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['APPLICATION/JSON', 'iso-8859-1'],
    [null, 'iso-8859-1'],
    // Empty parameters are allowed (RFC 9110, section 5.6.6).
    ['application/json; charset=utf-8;', 'utf-8'],
    ['application/json; charset=utf-8; ', 'utf-8'],
    ['application/json;', 'iso-8859-1'],
    ['application/json; ;\t; charset=us-ascii', 'us-ascii'],
    ['application/json;;charset=utf-8;;', 'utf-8'],
    ['application/json; charset="utf-8";', 'utf-8'],
    // A ";" inside a quoted value belongs to the value.
    ['application/json; x="a;;b"; charset=utf-8', 'utf-8'],
    ['application/json; x="a\\";"; charset=utf-8;', 'utf-8'],
    ['application/json; charset="ISO_8859-1:1987";', 'iso-8859-1'],
    // White space is spaces and tabs, wherever it may stand.
    ['application/json;\tcharset=utf-8', 'utf-8'],
    ['\tapplication/json\t;\t\tcharset=us-ascii\t', 'us-ascii'],
    ['application/json; x="a\tb";\tcharset="utf-8"', 'utf-8'],
    ['application/json; x="a\\\tb"; charset=utf-8', 'utf-8'],
    ['application/json; charset = utf-8', 'utf-8'],
    // A repeated parameter takes its first value, whatever the case of its name.
    ['application/json; charset=utf-8; charset=iso-8859-1', 'utf-8'],
    ['application/json; CHARSET=us-ascii; charset=utf-8', 'us-ascii'],
    ['application/json; charset="utf-8";\tCharset=latin1', 'utf-8'],
    ['application/json; charset=utf8; charset=utf-8', 'iso-8859-1'],
    ['application/json; charset="utf-8\t"', 'iso-8859-1'],
    ['application/json; charset="\\u\\t\\f\\-\\8"', 'utf-8'],
  ])('%j -> %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });

  it.each([
    '',
    'json',
    'application/',
    'application/json; charset',
    'application/json; charset=a b',
    'a/b c',
    ';',
    '; charset=utf-8',
    'application/json; =utf-8;',
    'application/json; charset=ISO_8859-1:1987',
    'application/json; charset=ISO_8859-1:1987;',
    'application/json; charset="utf-8;',
    'application/json; charset="utf-8" x;',
    'application/json; charset=utf-8; charset',
    'application/json; charset=utf-8\tx',
    'application/json\nx; charset=utf-8',
    'application/json; charset="utf-8\n"',
    'application/json,text/plain',
  ])('fails on the invalid media type %j', (contentType) => {
    expect(() => charsetOf(contentType)).toThrow(FormatError);
  });
});

// jest-expo installs Expo's JavaScript TextDecoder, as on phones; browsers have a native one.
const installedDecoder = globalThis.TextDecoder;
const nativeDecoder = NativeTextDecoder as unknown as typeof TextDecoder;

// An engine decoder that ignores `fatal` must not be trusted with the catalogue.
class LenientDecoder extends NativeTextDecoder {
  constructor(label?: string, _options?: unknown) {
    super(label);
  }
}
type EngineScope = { __engineTextDecoder?: typeof TextDecoder };

describe.each([
  ["Expo's JavaScript TextDecoder (phones)", installedDecoder, undefined],
  ["Expo's as the global, the engine's kept at start-up (phones)", installedDecoder, nativeDecoder],
  ["Expo's as the global, a lenient one kept at start-up", installedDecoder, LenientDecoder],
  ['a native TextDecoder (browsers)', nativeDecoder, undefined],
  ['no TextDecoder at all', undefined, undefined],
])('decodeBody with %s', (_, decoder, engineDecoder) => {
  beforeAll(() => {
    globalThis.TextDecoder = decoder as typeof TextDecoder;
    (globalThis as EngineScope).__engineTextDecoder = engineDecoder as typeof TextDecoder | undefined;
  });
  afterAll(() => {
    globalThis.TextDecoder = installedDecoder;
    delete (globalThis as EngineScope).__engineTextDecoder;
  });

  it.each([
    ['utf-8', bytes(0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac), 'aé€'],
    // A leading BOM is dropped, as TextDecoder does.
    ['utf-8', bytes(0xef, 0xbb, 0xbf, 0x41, 0xef, 0xbb, 0xbf), 'A\ufeff'],
    ['utf-8', bytes(), ''],
    ['us-ascii', bytes(0x00, 0x41, 0x7f), '\u0000A\u007f'],
    // Every byte is its own code point, also 0x80 to 0x9F (windows-1252 would give "€").
    ['iso-8859-1', bytes(0x41, 0x80, 0x9f, 0xe9, 0xff), 'A\u0080\u009féÿ'],
    // UTF-8 bytes read as ISO-8859-1 give two characters per letter.
    ['iso-8859-1', bytes(0xc3, 0xa9), 'Ã©'],
  ] as const)('%s %j', (charset, body, expected) => {
    expect(decodeBody(body, charset)).toBe(expected);
  });

  it.each([
    ['utf-8', bytes(0x61, 0xff)],
    ['utf-8', bytes(0xc3)],
    ['utf-8', bytes(0xc0, 0xaf)],
    ['utf-8', bytes(0xed, 0xa0, 0x80)],
    ['utf-8', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['utf-8', bytes(0x41, 0x80)],
    ['us-ascii', bytes(0x41, 0x80)],
    ['us-ascii', bytes(0xc3, 0xa9)],
  ] as const)('fails on invalid %s %j', (charset, body) => {
    expect(() => decodeBody(body, charset)).toThrow(FormatError);
  });
});

it("decodes UTF-8 with the engine's decoder kept at start-up rather than Expo's", () => {
  const made: unknown[] = [];
  class EngineDecoder extends NativeTextDecoder {
    constructor(...args: ConstructorParameters<typeof NativeTextDecoder>) {
      super(...args);
      made.push(args);
    }
  }
  (globalThis as EngineScope).__engineTextDecoder = EngineDecoder as unknown as typeof TextDecoder;
  try {
    expect(decodeBody(bytes(0xc3, 0xa9), 'utf-8')).toBe('é');
    expect(made).toContainEqual(['utf-8', { fatal: true }]);
  } finally {
    delete (globalThis as EngineScope).__engineTextDecoder;
  }
});

describe('decodeBody for US-ASCII', () => {
  it('names the first byte above 127 and where it is', () => {
    const body = Uint8Array.from({ length: 10_000 }, (_, i) =>
      i === 9_000 ? 0xe9 : i === 9_500 ? 0x80 : 0x41,
    );
    expect(() => decodeBody(body, 'us-ascii')).toThrow('byte 233 at 9000');
  });
});

describe('decodeLatin1', () => {
  it('maps every byte of a long ISO-8859-1 body', () => {
    const body = Uint8Array.from({ length: 10_000 }, (_, i) => i % 256);
    const text = decodeLatin1(body);
    expect(text).toHaveLength(body.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === body[i])).toBe(true);
  });
});
