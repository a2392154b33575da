import { Company } from './company';
import { Destination, removeMarkup } from './destination';
import { FormatError } from './format_error';

describe('removeMarkup', () => {
  it.each([
    ['plain text', 'plain text'],
    ['Isola <b>Velaria</b> bella', 'Isola  Velaria  bella'],
    ['<p>one</p><br/>two', ' one  two'],
    ['<>x', ' x'],
    ['<a href="x">link</a>', ' link '],
    ['Citt&agrave; &egrave; qui', 'Citt    qui'],
    ['&#233;t&#xE9;', ' t '],
    ['fish & chips, then more; at last', 'fish   at last'],
    ['&; stays', '&; stays'],
    ['a & b', 'a & b'],
    ['1 < 2 and more', '1 < 2 and more'],
    ['1 < 2 &amp; 3', '1 < 2   3'],
    ['&a<b>;', ' '],
    ['<i>&</i>;', '  '],
    ['  blanks  stay  ', '  blanks  stay  '],
    ['', ''],
    // Whichever of "<" and "&" comes first starts the run; what it swallows counts for nothing.
    ['<a&b>;', ' ;'],
    ['&<;>', ' >'],
    ['<&>;', ' ;'],
    ['&a&b;c;', ' c;'],
    ['<<b>', ' '],
    ['<a>b>', ' b>'],
    ['&&;', ' '],
    ['&amp;&;', ' &;'],
    ['&;x;', '&;x;'],
    ['&x;&y;', '  '],
    ['& ;', ' '],
    ['&\n;', ' '],
    ['<a\nb>', ' '],
    ['x<', 'x<'],
    ['&', '&'],
    ['<b>&', ' &'],
    ['a > b; c & d', 'a > b; c & d'],
    ['😀<i>😀</i>&x;😀', '😀 😀  😀'],
  ])('%j -> %j', (text, expected) => {
    expect(removeMarkup(text)).toBe(expected);
  });
});

describe('record building', () => {
  it('takes the members as sent and removes mark-up from the text only', () => {
    const d = Destination.fromJson({
      uid: ' 12 ',
      name: '<b>N</b>',
      photo: 'a b.jpg',
      text: '<b>T</b>',
      x: 1,
    });
    expect(d).toEqual({ uid: ' 12 ', name: '<b>N</b>', photo: 'a b.jpg', text: ' T ' });
    expect(Company.fromJson({ uid: '7', name: 'Linea', logo: 'l.png', extra: [] })).toEqual({
      uid: '7',
      name: 'Linea',
      logo: 'l.png',
    });
  });

  it('gives the empty text for missing and null members', () => {
    expect(Destination.fromJson({ uid: null, text: null })).toEqual({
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
