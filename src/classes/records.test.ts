import { decodeHTML } from 'entities/decode';

import { Company } from './company';
import { Destination, removeMarkup } from './destination';
import { FormatError } from './format_error';

describe('removeMarkup', () => {
  it.each([
    ['plain text', 'plain text'],
    // Each tag is one blank, so words never glue together: a word in a bold tag keeps a blank on each side.
    ['una<b>parola</b>sola', 'una parola sola'],
    ['Isola <b>Velaria</b> bella', 'Isola  Velaria  bella'],
    ['Citt<b>à</b>', 'Citt à '],
    ['<p>one</p><br/>two', ' one  two'],
    ['<>x', ' x'],
    ['<a href="x&amp;y">link</a>', ' link '],
    ['<b></b>', '  '],
    ['<<b>', ' '],
    ['<a>b>', ' b>'],
    ['<a&b>;', ' ;'],
    // Character references: named, decimal and hexadecimal, as a browser reads them in text.
    ['Citt&agrave; &egrave; qui', 'Città è qui'],
    ['Baia Lunga &egrave; borghi', 'Baia Lunga è borghi'],
    ['l&#39;ideale', "l'ideale"],
    ['&#233;t&#xE9; &#XE9;', 'été é'],
    ['&ndash; &hellip; &euro;', '– … €'],
    // The old forms without ";".
    ['&copy 2026', '© 2026'],
    ['Citt&agrave bella, &eacutet&eacute;', 'Città bella, été'],
    ['&#233t&#xE9 &ampamp', 'été &amp'],
    ['&#0; &#128; &#x110000; &#xD800;', '\ufffd € \ufffd \ufffd'],
    // A decoded "<" is text, and a reference is decoded once.
    ['&lt;b&gt; stays', '<b> stays'],
    ['&amp;lt;', '&lt;'],
    // An "&" that starts no reference stays, with what follows it.
    ['fish & chips, then more; at last', 'fish & chips, then more; at last'],
    ['AT&T; a &unknown; b', 'AT&T; a &unknown; b'],
    ['&; stays', '&; stays'],
    ['&#x; &#; &', '&#x; &#; &'],
    ['&a<b>;', '&a ;'],
    ['<i>&</i>;', ' & ;'],
    ['&<;>', '& '],
    ['1 < 2 and more', '1 < 2 and more'],
    ['1 < 2 &amp; 3', '1 < 2 & 3'],
    ['a > b; c & d', 'a > b; c & d'],
    ['x<', 'x<'],
    ['<b>&', ' &'],
    // White space stays as sent, also where references make it: no merging, no trimming.
    ['  blanks \t\n and\r\n lines  ', '  blanks \t\n and\r\n lines  '],
    ['&#10;a&#32;&#32;b&#9;', '\na  b\t'],
    ['Réservez&nbsp;!', 'Réservez\u00a0!'],
    ['   ', '   '],
    ['', ''],
    ['😀<i>😀</i>&x;😀', '😀 😀 &x;😀'],
  ])('%j -> %j', (text, expected) => {
    expect(removeMarkup(text)).toBe(expected);
  });

  it('agrees with a plain tag-by-tag reading on random mark-up', () => {
    // The same rule written the slow, obvious way: split at every tag, decode each piece.
    const reference = (text: string) =>
      text
        .split(/<[^>]*>/)
        .map((piece) => decodeHTML(piece))
        .join(' ');
    const pieces = ['<', '>', '&', ';', '#', 'x', 'E9', '39', 'amp', 'lt;', 'b', ' ', '\n', 'é', '<b>'];
    // Seeded, so that a failure can be replayed.
    let seed = 0x51ed;
    const random = (below: number) => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return Math.floor((seed / 2 ** 32) * below);
    };
    const texts = Array.from({ length: 5000 }, () =>
      Array.from({ length: random(16) }, () => pieces[random(pieces.length)]).join(''),
    );
    const disagreements = texts.filter((text) => removeMarkup(text) !== reference(text));
    expect(disagreements).toEqual([]);
  });
});

/** A destination's fields as a reader sees them. */
const fieldsOf = ({ uid, name, photo, text }: Destination) => ({ uid, name, photo, text });

describe('record building', () => {
  it('takes the members as sent and removes mark-up from the text only', () => {
    const d = Destination.fromJson({
      uid: ' 12 ',
      name: '<b>N</b>',
      photo: 'a b.jpg',
      text: ' <b>T</b>&amp; ',
      x: 1,
    });
    expect(fieldsOf(d)).toEqual({ uid: ' 12 ', name: '<b>N</b>', photo: 'a b.jpg', text: '  T & ' });
    expect(Company.fromJson({ uid: '7', name: 'Linea', logo: 'l.png', extra: [] })).toEqual({
      uid: '7',
      name: 'Linea',
      logo: 'l.png',
    });
  });

  it('keeps the text as sent and gives the same cleaned text at every read', () => {
    const sent = { uid: '1', text: 'Citt&agrave; <i>bella</i>' };
    const d = Destination.fromJson(sent);
    expect(d.rawText).toBe(sent.text);
    const first = d.text;
    expect(first).toBe('Città  bella ');
    expect(d.text).toBe(first);
    // Records of equal content answer alike, read or not.
    expect(fieldsOf(Destination.fromJson({ ...sent }))).toEqual(fieldsOf(d));
    expect(Destination.fromJson({ ...sent })).toEqual(Destination.fromJson({ ...sent }));
  });

  it('gives the empty text for missing and null members', () => {
    expect(fieldsOf(Destination.fromJson({ uid: null, text: null }))).toEqual({
      uid: '',
      name: '',
      photo: '',
      text: '',
    });
    expect(Company.fromJson({})).toEqual({ uid: '', name: '', logo: '' });
  });

  it.each([
    ['uid', 12],
    ['name', true],
    ['photo', ['a.jpg']],
    ['text', { de: 'x' }],
  ])('fails on a destination %s holding %j', (member, value) => {
    expect(() => Destination.fromJson({ [member]: value })).toThrow(FormatError);
  });

  it.each([
    ['uid', 7],
    ['name', false],
    ['logo', {}],
  ])('fails on a company %s holding %j', (member, value) => {
    expect(() => Company.fromJson({ [member]: value })).toThrow(FormatError);
  });

  it('reports the first offending member in reading order', () => {
    expect(() => Destination.fromJson({ text: 1, uid: 2 })).toThrow(/"uid"/);
  });
});
