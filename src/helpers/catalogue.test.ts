import { Image } from 'expo-image';

import { FormatError } from '../classes/format_error';
import type { HttpGet, HttpResponse } from '../platform/http';
import { packagedImage } from '../resources/packaged_images';
import { cdnPath, fetchDestAndComp } from '../booking/catalogue_cards';
import { picturesPreloaded } from '../booking/picture_preload';

const domain = 'https://www.porvela-it.example/';
const placeholder = packagedImage('placeholder-porvela.jpg');

function answer(
  body: string | Uint8Array,
  { status = 200, contentType = 'application/json; charset=utf-8' as string | null } = {},
): HttpResponse {
  const headers = new Map(contentType === null ? [] : [['content-type', contentType]]);
  return {
    status,
    headers: (name) => headers.get(name.toLowerCase()) ?? null,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

const serve = (response: HttpResponse) =>
  jest.fn<ReturnType<HttpGet>, Parameters<HttpGet>>(async () => response);
const json = (value: unknown) => JSON.stringify(value);

describe('fetchDestAndComp', () => {
  let prefetch: jest.SpyInstance;
  beforeEach(() => {
    prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  });

  it('builds the cards of both lists in order with their pictures', async () => {
    const updateFilters = jest.fn();
    const get = serve(
      answer(
        json({
          arAree: [
            { uid: '25', name: 'Isole Velarie', photo: 'velarie 1.png', text: 'Citt<b>à</b> &egrave;', x: 1 },
            { uid: '3', name: 'Costa Brumina', photo: '', text: null },
            { name: 'Senza' },
          ],
          arComp: [
            { uid: '7', name: 'Nordlinea', logo: 'nord.png' },
            { uid: 'abc', name: 'Marisol', logo: null },
          ],
          other: 'ignored',
        }),
      ),
    );

    const cards = await fetchDestAndComp(domain, updateFilters, get);

    expect(get).toHaveBeenCalledWith('https://www.porvela-it.example/app/gate.php?a=getTables');
    // Each card holds its record, read as it is shown.
    const shown = cards.destinationsCards.map(({ destination: { uid, name, photo, text }, ...card }) => ({
      ...card,
      record: { uid, name, photo, text },
    }));
    expect(shown).toEqual([
      {
        record: { uid: '25', name: 'Isole Velarie', photo: 'velarie 1.png', text: 'Citt à  è' },
        updateFilters,
        image: { uri: 'https://cdn.porvela.example/slider/velarie 1.png' },
      },
      { record: { uid: '3', name: 'Costa Brumina', photo: '', text: '' }, updateFilters, image: placeholder },
      { record: { uid: '', name: 'Senza', photo: '', text: '' }, updateFilters, image: placeholder },
    ]);
    expect(cards.companiesCards).toEqual([
      {
        company: { uid: '7', name: 'Nordlinea', logo: 'nord.png' },
        updateFilters,
        image: { uri: 'https://cdn.porvela.example/brands/nord.png' },
      },
      { company: { uid: 'abc', name: 'Marisol', logo: '' }, updateFilters, image: placeholder },
    ]);
    // Network pictures only, into the disk cache, in batches once both lists are built.
    await picturesPreloaded();
    expect(prefetch.mock.calls).toEqual([
      [
        ['https://cdn.porvela.example/slider/velarie 1.png', 'https://cdn.porvela.example/brands/nord.png'],
        { cachePolicy: 'disk' },
      ],
    ]);
  });

  it('gives empty lists for empty arrays', async () => {
    const cards = await fetchDestAndComp(domain, jest.fn(), serve(answer(json({ arAree: [], arComp: [] }))));
    expect(cards).toEqual({ destinationsCards: [], companiesCards: [] });
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('ignores a failing pre-load', async () => {
    prefetch.mockRejectedValue(new Error('offline'));
    const body = json({ arAree: [{ uid: '1', photo: 'p.png' }], arComp: [] });
    await expect(fetchDestAndComp(domain, jest.fn(), serve(answer(body)))).resolves.toBeDefined();
    await picturesPreloaded();
  });

  it('pre-loads the pictures of a batch one by one when the loader turns the batch down', async () => {
    // As iOS does when one address of the call is not a URL.
    prefetch.mockImplementation(async (urls: string | string[]) => {
      if (Array.isArray(urls)) throw new Error('invalid URL');
      return urls !== 'https://cdn.porvela.example/slider/b.png';
    });
    const body = json({ arAree: [{ photo: 'a.png' }, { photo: 'b.png' }], arComp: [{ logo: 'c.png' }] });
    await fetchDestAndComp(domain, jest.fn(), serve(answer(body)));
    await picturesPreloaded();
    expect(prefetch.mock.calls.map(([urls]) => urls)).toEqual([
      ['a.png', 'b.png', 'c.png'].map(
        (name, i) => `https://cdn.porvela.example/${i < 2 ? 'slider' : 'brands'}/${name}`,
      ),
      'https://cdn.porvela.example/slider/a.png',
      'https://cdn.porvela.example/slider/b.png',
      'https://cdn.porvela.example/brands/c.png',
    ]);
  });

  it.each([
    ['application/json; charset=utf-8', 'Città'],
    ['application/json; charset=UTF-8', 'Città'],
    // Read as ISO-8859-1: the two UTF-8 bytes of "à" become two characters.
    ['application/json; charset=utf8', 'Citt\u00c3\u00a0'],
    ['application/json', 'Citt\u00c3\u00a0'],
    [null, 'Citt\u00c3\u00a0'],
  ])('decodes the body by the charset of %j', async (contentType, name) => {
    const body = json({ arAree: [{ name: 'Città' }], arComp: [] });
    const cards = await fetchDestAndComp(domain, jest.fn(), serve(answer(body, { contentType })));
    expect(cards.destinationsCards[0]?.destination.name).toBe(name);
  });

  const areas = [{ uid: '1', photo: 'p.png' }];
  it.each([
    ['status 500', answer(json({ arAree: [], arComp: [] }), { status: 500 }), 'No internet connection!'],
    ['status 204', answer('', { status: 204 }), 'No internet connection!'],
    ['an invalid media type', answer(json({ arAree: [], arComp: [] }), { contentType: 'json' }), FormatError],
    ['invalid UTF-8', answer(Uint8Array.of(0x7b, 0xff, 0x7d)), FormatError],
    [
      'a byte above 127 in US-ASCII',
      answer('{"a":"é"}', { contentType: 'text/plain; charset=us-ascii' }),
      FormatError,
    ],
    ['invalid JSON', answer('{"arAree": [], "arComp": [}'), FormatError],
    ['an empty body', answer(''), FormatError],
    ['a top-level array', answer(json([{ arAree: [], arComp: [] }])), FormatError],
    ['a top-level null', answer('null'), FormatError],
    ['a missing "arComp"', answer(json({ arAree: areas })), /"arComp"/],
    ['a missing "arAree"', answer(json({ arComp: [] })), /"arAree"/],
    ['a null "arAree"', answer(json({ arAree: null, arComp: [] })), /"arAree"/],
    ['an object "arComp"', answer(json({ arAree: areas, arComp: { 0: {} } })), /"arComp"/],
    ['a null element', answer(json({ arAree: [null], arComp: [] })), /Element 0 of "arAree"/],
    ['an array element', answer(json({ arAree: areas, arComp: [{}, []] })), /Element 1 of "arComp"/],
    ['a string element', answer(json({ arAree: ['x'], arComp: [] })), /Element 0 of "arAree"/],
    ['a number uid', answer(json({ arAree: [{ uid: 12 }], arComp: [] })), /"uid"/],
    ['a boolean logo', answer(json({ arAree: areas, arComp: [{ logo: true }] })), /"logo"/],
    // The areas are built (and fail) before "arComp" is looked at.
    ['a bad area and no "arComp"', answer(json({ arAree: [{ name: 1 }] })), /"name"/],
  ])('rejects %s and builds no card', async (_, response, error) => {
    await expect(fetchDestAndComp(domain, jest.fn(), serve(response))).rejects.toThrow(error);
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('passes the HTTP client’s own error on', async () => {
    const offline = new TypeError('Network request failed');
    await expect(fetchDestAndComp(domain, jest.fn(), () => Promise.reject(offline))).rejects.toBe(offline);
  });
});

describe('cdnPath', () => {
  it.each([
    ['p q#r.jpg', 'p q%23r.jpg'],
    ['a?b=1.png', 'a%3Fb=1.png'],
    ['#?#', '%23%3F%23'],
    ['100%.png', '100%25.png'],
    ['50%zz.png', '50%25zz.png'],
    ['%4', '%254'],
    ['%', '%25'],
    // Valid escapes stay escapes; every other character stays as sent.
    ['%e9t%C3%A9.jpg', '%e9t%C3%A9.jpg'],
    ['città è/ü&x=1;+ [1].jpg', 'città è/ü&x=1;+ [1].jpg'],
    ['', ''],
  ])('%j -> %j', (fileName, expected) => {
    expect(cdnPath(fileName)).toBe(expected);
  });

  it.each(['p q#r.jpg', 'a?b#c%.png', '%zz?'])('keeps all of %j in the path', (fileName) => {
    const url = new URL(`https://cdn.porvela.example/slider/${cdnPath(fileName)}`);
    expect([url.search, url.hash]).toEqual(['', '']);
    expect(decodeURIComponent(url.pathname)).toBe(`/slider/${fileName}`);
  });
});
