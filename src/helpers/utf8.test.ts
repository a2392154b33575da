import { TextDecoder as NativeTextDecoder } from 'node:util';

import { FormatError } from '../classes/format_error';
import { applyLimit, decodeUtf8 } from './utf8';

/** Bytes from hexadecimal pairs, e.g. "c3 a9". */
const hex = (pairs: string) =>
  Uint8Array.from(pairs.split(' ').filter(Boolean), (pair) => parseInt(pair, 16));
const ascii = (length: number) => new Uint8Array(length).fill(0x61);
const concat = (...parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (all.set(part, at), at + part.length), 0);
  return all;
};

// The behaviour to match: the engine's own decoder (Node's here; jest's global is Expo's).
const reference = new NativeTextDecoder('utf-8', { fatal: true });
const referenceText = (bytes: Uint8Array) => {
  try {
    return reference.decode(bytes);
  } catch {
    return FormatError;
  }
};
const ourText = (bytes: Uint8Array) => {
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    if (error instanceof FormatError) return FormatError;
    throw error;
  }
};

describe('decodeUtf8', () => {
  it.each([
    ['nothing', '', ''],
    ['ASCII with NUL and DEL', '00 41 7f', '\u0000A\u007f'],
    ['the first and last of two bytes', 'c2 80 df bf', '\u0080\u07ff'],
    ['the first of three bytes', 'e0 a0 80', '\u0800'],
    ['both sides of the surrogates', 'ed 9f bf ee 80 80', '\ud7ff\ue000'],
    ['the last of three bytes', 'ef bf bf', '\uffff'],
    ['the first of four bytes', 'f0 90 80 80', '\u{10000}'],
    ['the last code point', 'f4 8f bf bf', '\u{10ffff}'],
    ['mixed text', '61 c3 a9 e2 82 ac f0 9f 98 80 62', 'aé€😀b'],
    ['a leading BOM, dropped', 'ef bb bf 41', 'A'],
    ['only a BOM', 'ef bb bf', ''],
    ['a second BOM, kept', 'ef bb bf ef bb bf 41', '\ufeffA'],
    ['a BOM after text, kept', '41 ef bb bf', 'A\ufeff'],
    // Escapes are the decoder's own means: a "%" of the text must stay one.
    ['percent signs around a letter', '25 32 30 c3 a9 25 43 33 25', '%20é%C3%'],
    ['a letter first, then ASCII', 'c3 a9 20 41 3c 2f 3e', 'é A</>'],
    ['marks escape() leaves alone, then a letter', '40 2a 5f 2b 2d 2e 2f c3 a9', '@*_+-./é'],
  ])('decodes %s', (_, bytes, expected) => {
    expect(decodeUtf8(hex(bytes))).toBe(expected);
    expect(decodeUtf8(hex(bytes))).toBe(referenceText(hex(bytes)));
  });

  it.each([
    ['a lone continuation byte', '80'],
    ['a continuation byte after text', '41 bf 42'],
    ['a continuation byte too many', 'c3 a9 a9'],
    ['an overlong two-byte form (C0)', 'c0 80'],
    ['an overlong two-byte form (C1)', 'c1 bf'],
    ['an overlong three-byte form', 'e0 80 80'],
    ['the last overlong three-byte form', 'e0 9f bf'],
    ['an overlong four-byte form', 'f0 80 80 80'],
    ['the last overlong four-byte form', 'f0 8f bf bf'],
    ['the first surrogate', 'ed a0 80'],
    ['the last surrogate', 'ed bf bf'],
    ['a surrogate pair in three-byte forms', 'ed a0 80 ed b0 80'],
    ['the first code point above U+10FFFF', 'f4 90 80 80'],
    ['a lead byte F5', 'f5 80 80 80'],
    ['a five-byte form', 'f8 88 80 80 80'],
    ['the byte FE', 'fe'],
    ['the byte FF', '41 ff'],
    ['a two-byte form without its end', 'c3'],
    ['a three-byte form without its end', 'e2 82'],
    ['a four-byte form without its end', 'f0 9f 98'],
    ['a cut two-byte form before text', 'c3 41'],
    ['a cut three-byte form before text', 'e2 41 ac'],
    ['a cut four-byte form before text', 'f0 9f 98 41'],
    ['a lead byte before another', 'c3 c3 a9'],
    ['a BOM without its end', 'ef bb'],
    ['a lone continuation byte after ASCII and a letter', '41 42 c3 a9 43 80'],
    ['an overlong form after a percent sign', '25 c0 af'],
  ])('fails on %s', (_, bytes) => {
    expect(referenceText(hex(bytes))).toBe(FormatError);
    expect(() => decodeUtf8(hex(bytes))).toThrow(FormatError);
  });

  // The body is turned into characters a chunk at a time; no sequence may be cut or lost there.
  const sequences = ['c3 a9', 'e2 82 ac', 'f0 9f 98 80'];
  const aroundTheEdge = Array.from({ length: 8 }, (_, i) => applyLimit - 5 + i);
  it.each(sequences.flatMap((sequence) => aroundTheEdge.map((before) => [sequence, before] as const)))(
    'decodes %s after %i ASCII bytes',
    (sequence, before) => {
      const bytes = concat(ascii(before), hex(sequence), hex('c3 a9'), ascii(10));
      expect(decodeUtf8(bytes)).toBe(reference.decode(bytes));
    },
  );

  it.each([
    ['a lone continuation byte first in a chunk', concat(ascii(applyLimit), hex('80 41'))],
    ['a cut sequence last in a chunk', concat(ascii(applyLimit - 1), hex('c3 41'))],
    ['four continuation bytes across chunks', concat(ascii(applyLimit - 3), hex('f0 90 80 80 80'))],
    ['a cut sequence at the very end', concat(ascii(3 * applyLimit), hex('e2 82'))],
  ])('fails on %s', (_, bytes) => {
    expect(() => decodeUtf8(bytes)).toThrow(FormatError);
  });

  it.each([
    ['two-byte letters', 'é'.repeat(3 * applyLimit)],
    ['three-byte letters', '€'.repeat(2 * applyLimit)],
    ['four-byte letters', '😀'.repeat(applyLimit)],
    ['a long mixed text', 'Città, Fähre & 😀 — '.repeat(applyLimit / 4)],
  ])('decodes long runs of %s', (_, text) => {
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });

  it('agrees with a native fatal TextDecoder on random bytes', () => {
    // Seeded, so that a failure can be replayed.
    let seed = 0x2f6b1d;
    const random = (below: number) => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return Math.floor((seed / 2 ** 32) * below);
    };
    const encode = (codePoint: number) => {
      // Also the forms that are not allowed: surrogates and code points above U+10FFFF.
      if (codePoint < 0x80) return [codePoint];
      if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
      if (codePoint < 0x10000) {
        return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
      }
      return [
        0xf0 | (codePoint >> 18),
        0x80 | ((codePoint >> 12) & 0x3f),
        0x80 | ((codePoint >> 6) & 0x3f),
        0x80 | (codePoint & 0x3f),
      ];
    };
    const valid = [
      () => [0x20 + random(0x5f)],
      () => encode(0x80 + random(0x780)),
      () => encode(0x800 + random(0xd000)),
      () => encode(0xe000 + random(0x2000)),
      () => encode(0x10000 + random(0x100000)),
      () => [0xef, 0xbb, 0xbf],
    ];
    const any = [
      ...valid,
      () => encode(0xd800 + random(0x800)),
      () => encode(0x110000 + random(0x30000)),
      () => encode(0x80 + random(0x10ff80)).slice(0, -1),
      () => [0x80 + random(0x80)],
    ];
    const randomBytes = (count: number, pieces: (() => number[])[]) => {
      const bytes: number[] = [];
      for (let i = 0; i < count; i++) bytes.push(...pieces[random(pieces.length)]!());
      return Uint8Array.from(bytes);
    };
    const short = Array.from({ length: 3000 }, (_, i) => randomBytes(random(12), i % 2 ? any : valid));
    // Mostly valid, across several chunks.
    const long = Array.from({ length: 40 }, () =>
      concat(
        ascii(random(applyLimit)),
        new TextEncoder().encode('é€😀 '.repeat(random(1500))),
        randomBytes(2, any),
      ),
    );
    const disagreements = [...short, ...long].filter((bytes) => ourText(bytes) !== referenceText(bytes));
    expect(disagreements.map((bytes) => Array.from(bytes.slice(0, 40)))).toEqual([]);
  });
});
