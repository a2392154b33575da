import jpeg from 'jpeg-js';
import { crc32, deflateSync } from 'node:zlib';

import { actionReason } from './page_session';
import { readPicture } from './picture_format';
import { parseRoute } from './route';
import {
  check,
  browserText,
  charsetVerdict,
  priceVerdict,
  siteText,
  sortResults,
  textVerdict,
  uidVerdict,
  windows1252,
} from './verdicts';

const bytes = (text: string, encoding: BufferEncoding = 'utf8') =>
  new Uint8Array(Buffer.from(text, encoding));

describe('priceVerdict', () => {
  it.each([
    [['price/total/12.50'], 'pass'],
    [['price/total/0'], 'warn'],
    [['price/total/-5.00'], 'fail'],
    [['price/total/1.354'], 'fail'],
    [['price/total/1354.00'], 'pass'],
    [['price/total/1.354', 'price/total/1354.00'], 'pass'],
    [['loaded', 'price/total/7', 'Price: ignored'], 'pass'],
    [[], 'warn'],
    [['no price here'.replace('price', 'cost')], 'warn'],
    [['price:12'], 'fail'],
    [['price/total/12,5'], 'fail'],
    [['price/total/'], 'fail'],
    [['price/total/1e999'], 'fail'],
    [['price/total/12.5', 'price:12'], 'fail'],
  ])('judges %j as %s', (texts, status) => {
    expect(priceVerdict('p', texts).status).toBe(status);
  });

  it.each([
    // step 3's price, step 4's message → status
    [1230.4, 'price/total/1.35', 'warn'],
    [1230.4, 'price/total/12500.00', 'warn'],
    [1230.4, 'price/total/1354.00', 'pass'],
    [undefined, 'price/total/1.35', 'pass'],
  ] as const)('after %s at the step before, %s is %s', (before, text, status) => {
    expect(priceVerdict('p', [text], [], before).status).toBe(status);
  });

  it('says what the price bar would show of a thousands group', () => {
    expect(priceVerdict('p', ['price/total/1.354']).reason).toMatch(/three decimals.*€1\.35/);
  });

  it('names the message the app ignores', () => {
    expect(priceVerdict('p', ['price:12']).reason).toMatch(/"price:12" has fewer than three "\/" pieces/);
  });

  it.each([
    [['price/total/5'], ['price/total/5'], 'warn'],
    [['loaded', 'price/total/5'], ['loaded'], 'pass'],
    [['price:5'], ['price:5'], 'fail'],
  ])('with %j of which %j came before DOMContentLoaded: %s', (texts, early, status) => {
    expect(priceVerdict('p', texts, early).status).toBe(status);
  });
});

describe('charsetVerdict', () => {
  const json = '{"name":"Città – l’été"}';
  const latin = '{"name":"Città"}';
  it.each([
    // The app's reading is the site's meaning.
    ['application/json; charset=utf-8', 'pass', bytes(json), json],
    ['application/json; charset=ISO-8859-1', 'pass', bytes(latin, 'latin1'), latin],
    ['application/json', 'pass', bytes('{"a":"b"}'), '{"a":"b"}'],
    // UTF-8 under no charset the app knows: read as ISO-8859-1, "à" turns into two letters.
    ['application/json', 'warn', bytes(latin), '{"name":"Citt\u00c3\u00a0"}'],
    ['application/json; charset=utf8', 'warn', bytes(latin), '{"name":"Citt\u00c3\u00a0"}'],
    [null, 'warn', bytes(latin), '{"name":"Citt\u00c3\u00a0"}'],
    // windows-1252's ’ (0x92) read as ISO-8859-1 is an invisible control character.
    ['application/json; charset=windows-1252', 'warn', Uint8Array.of(0x22, 0x92, 0x22), '"\u0092"'],
    ['application/json; charset=iso-8859-1', 'warn', Uint8Array.of(0x22, 0x92, 0x22), '"\u0092"'],
    // The app gives up.
    ['application/json; charset=utf-8', 'fail', bytes(latin, 'latin1'), undefined],
    ['json', 'fail', bytes('{}'), undefined],
  ])('rates a body sent as %j: %s', (contentType, status, body, text) => {
    const verdict = charsetVerdict('c', contentType, body);
    expect(verdict.result.status).toBe(status);
    expect(verdict.text).toBe(text);
  });

  it.each([
    ['application/json', bytes(latin), latin, /with "charset=utf-8"$/],
    [
      'text/plain; charset=windows-1252',
      Uint8Array.of(0x22, 0x92, 0x22),
      '"’"',
      /as UTF-8 .*no windows-1252/,
    ],
  ])('under %j gives the site meaning and the mend', (contentType, body, meant, mend) => {
    const verdict = charsetVerdict('c', contentType, body);
    expect(verdict.meant).toBe(meant);
    expect(verdict.mend).toMatch(mend);
    expect(verdict.result.reason).toMatch(mend);
  });
});

describe('what the site means', () => {
  it.each([
    [null, bytes('"é"'), '"é"', 'utf-8'],
    [null, bytes('"é"', 'latin1'), '"é"', 'windows-1252'],
    ['application/json; charset=latin1', Uint8Array.of(0x80, 0x9f, 0xe9), '€Ÿé', 'windows-1252'],
    ['application/json; charset=x-unknown', bytes('ß'), 'ß', 'utf-8'],
    ['application/json; charset=UTF8', bytes('ß'), 'ß', 'utf-8'],
  ])('under %j', (contentType, body, text, charset) => {
    expect(siteText(contentType, body)).toEqual({ text, charset });
  });

  it('reads every windows-1252 byte as a browser does', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(windows1252(all)).toBe(
      Array.from(all, (b) =>
        b >= 0x80 && b <= 0x9f
          ? '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ'[b - 0x80]
          : String.fromCharCode(b),
      ).join(''),
    );
  });
});

describe('uidVerdict', () => {
  it.each([
    [['12', '0x1f', ' 7 '], 'pass'],
    [['12', 'abc'], 'fail'],
    [['12', ''], 'fail'],
    [['0'], 'fail'],
    [['99999999999999999999'], 'fail'],
    [['12', '7', '12'], 'fail'],
    [['12', ' 12'], 'fail'],
  ])('judges %j as %s', (uids, status) => {
    expect(
      uidVerdict(
        'u',
        uids.map((uid, i) => ({ where: `arAree[${i}]`, uid })),
      ).status,
    ).toBe(status);
  });
});

it('keeps terminal colour codes out of a reason', () => {
  expect(check('x', 'fail', 'page.goto: \u001b[2mTimeout\u001b[22m 15000ms exceeded').reason).toBe(
    'page.goto: Timeout 15000ms exceeded',
  );
});

describe('uidVerdict on two lists', () => {
  it('names both records of a uid given twice in one list, and allows it across lists', () => {
    const entries = [
      { where: 'arAree[0]', uid: '12' },
      { where: 'arComp[0]', uid: '12' },
      { where: 'arAree[3]', uid: '12' },
    ];
    expect(uidVerdict('u', entries)).toEqual({
      id: 'u',
      status: 'fail',
      reason: expect.stringContaining('"12" at arAree[0] and arAree[3]'),
    });
    expect(uidVerdict('u', entries.slice(0, 2)).status).toBe('pass');
  });
});

describe('texts', () => {
  it.each([
    ['Discover <b>Capo</b>: coves &amp; water', 'Discover Capo : coves & water'],
    ['l&#39;ideale &egrave; qui', "l'ideale è qui"],
    ['A &unknown; B & C', 'A &unknown; B & C'],
    ['a < b and c > d', 'a < b and c > d'],
    ['cut <b here', 'cut'],
  ])('a browser shows %j as %j', (raw, shown) => {
    expect(browserText(raw)).toBe(shown);
  });

  const text = (raw: string, shown: string, intended = shown) => ({
    where: 'arAree[0].text',
    raw,
    shown,
    intended,
    markup: true,
  });
  it.each([
    ['the app shows what a browser shows', text('Città <i>bella</i>', 'Città bella'), 'pass'],
    ['a reference blanked', text('Citt&agrave; bella', 'Citt  bella'), 'warn'],
    ['raw mark-up left', text('cut <b here', 'cut <b here'), 'warn'],
    ['a comparison taken for a tag', text('1 < 2 > 0', '1 0'), 'warn'],
    ['a name keeps its mark-up', { ...text('<b>A</b>', '<b>A</b>'), markup: false }, 'pass'],
    ['a letter the app reads otherwise', text('Città', 'CittÃ\u00a0', 'Città'), 'fail'],
    ['a C1 control the site sent itself', text('L\u0092été', 'L\u0092été'), 'fail'],
    ['UTF-8 read as Latin-1 before it was stored', text('CittÃ\u00a0', 'CittÃ\u00a0'), 'fail'],
    ['a lost letter', text('Citt\ufffd', 'Citt\ufffd'), 'fail'],
    ['"Â" and "Ã" before a letter are no pair', text('ÃO ÂA', 'ÃO ÂA'), 'pass'],
  ])('%s', (_, entry, status) => {
    expect(textVerdict('t', [entry]).status).toBe(status);
  });

  it.each([
    [
      text('Città', 'CittÃ\u00a0', 'Città'),
      'send it with "charset=utf-8"',
      /arAree\[0\]\.text shows "CittÃ\u00a0" for "Città": send it with/,
    ],
    [text('L\u0092été', 'L\u0092été'), undefined, /shows "L\\u0092été" \(as windows-1252 it reads "L’été"\)/],
    [text('l’été', 'lâ€™Ã©tÃ©'), undefined, /\(as UTF-8 it reads "l’été"\)/],
  ])('names the record, the field and the mend: %j', (entry, mend, reason) => {
    expect(textVerdict('t', [entry], mend).reason).toMatch(reason);
  });
});

describe('readPicture', () => {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])));
    return Buffer.concat([length, Buffer.from(type), data, crc]);
  };
  // 3×2 RGB: each row a filter byte and three pixels.
  const header = Buffer.from([0, 0, 0, 3, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(2 * (1 + 3 * 3), 7))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const jpg = Buffer.from(jpeg.encode({ data: Buffer.alloc(4 * 5 * 4, 128), width: 5, height: 4 }, 80).data);
  // A 1×1 GIF and a 1×1 lossless WebP.
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  const webp = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');
  const damaged = Buffer.from(png);
  damaged[damaged.length - 20]! ^= 0xff;
  it.each([
    ['PNG', png, { format: 'PNG', width: 3, height: 2 }],
    ['JPEG', jpg, { format: 'JPEG', width: 5, height: 4 }],
    ['GIF', gif, { format: 'GIF', width: 1, height: 1 }],
    ['WebP', webp, { format: 'WebP', width: 1, height: 1 }],
  ])('reads a whole %s', (_, body, picture) => {
    expect(readPicture(new Uint8Array(body))).toEqual({ picture });
  });

  it.each([
    ['an empty body', Buffer.alloc(0), /^an empty body$/],
    ['a PNG cut off in its header', png.subarray(0, 12), /PNG cut off after 12 bytes/],
    ['a PNG cut off in its data', png.subarray(0, png.length - 20), /PNG cut off inside its IDAT chunk/],
    ['a PNG with a damaged chunk', damaged, /checksum/],
    ['a JPEG cut off', jpg.subarray(0, jpg.length - 10), /JPEG cut off .*no end marker/],
    ['a GIF cut off', gif.subarray(0, gif.length - 3), /GIF cut off/],
    ['a WebP cut off', webp.subarray(0, webp.length - 4), /WebP cut off/],
    [
      'an HTML page',
      Buffer.from('<!doctype html><p>Not found'),
      /not PNG, JPEG, GIF or WebP but an HTML or XML page/,
    ],
    ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), /an SVG drawing/],
  ])('refuses %s', (_, body, fault) => {
    const reading = readPicture(new Uint8Array(body));
    expect('fault' in reading && reading.fault).toMatch(fault);
  });
});

it("shows the element in the way of a click, as Playwright's call log names it", () => {
  const error = new Error(`locator.click: Timeout 1000ms exceeded.
Call log:
  - waiting for locator('#go').first()
  -   locator resolved to <a id="go" href="app-accomodation.php">Choose</a>
  - attempting click action
  -   <div id="consent">Cookies?</div> intercepts pointer events
  - retrying click action`);
  expect(actionReason(error)).toBe(
    'Timeout 1000ms exceeded. <div id="consent">Cookies?</div> intercepts pointer events',
  );
  expect(actionReason(new Error('page.evaluate: ReferenceError: _acc is not defined'))).toBe(
    'ReferenceError: _acc is not defined',
  );
});

it('sorts failures first, then warnings, skipped and passed checks, keeping their order', () => {
  const ids = sortResults([
    { id: 'a', status: 'pass', reason: '' },
    { id: 'b', status: 'fail', reason: '' },
    { id: 'c', status: 'skip', reason: '' },
    { id: 'd', status: 'warn', reason: '' },
    { id: 'e', status: 'fail', reason: '' },
  ]).map((r) => r.id);
  expect(ids).toEqual(['b', 'e', 'd', 'c', 'a']);
});

describe('parseRoute', () => {
  it('reads the steps and submits nothing unless told', () => {
    expect(
      parseRoute('{"steps": {"2": {"click": "a.go"}, "4": {"fill": {"#n": "Ada", "#ok": true}}}}'),
    ).toEqual({
      steps: {
        '2': { click: 'a.go', fill: undefined },
        '4': { fill: { '#n': 'Ada', '#ok': true }, click: undefined },
      },
      submit: false,
      hosts: [],
    });
    expect(parseRoute('{"steps": {"2": {"click": "a"}}, "hosts": ["Pay.Example"]}').hosts).toEqual([
      'pay.example',
    ]);
    expect(
      parseRoute('{"steps": {"2": {"click": "a"}}, "confirmation": " status?ref=1 "}').confirmation,
    ).toBe('status?ref=1');
  });

  it.each([
    ['{', /not valid JSON/],
    ['[]', /JSON object/],
    ['{"steps": {}}', /steps\["2"\]/],
    ['{"steps": {"2": {"click": ""}}}', /CSS selector/],
    ['{"steps": {"2": {"tap": "a"}}}', /unknown member "tap"/],
    ['{"steps": {"2": {"click": "a"}, "5": {}}}', /only "1" to "4"/],
    ['{"steps": {"2": {"fill": {"#a": 3}}}}', /text or true\/false/],
    ['{"steps": {"2": {"click": "a"}}, "submit": "yes"}', /"submit"/],
    ['{"steps": {"2": {"click": "a"}}, "confirmation": ""}', /"confirmation"/],
    ['{"step": {}}', /unknown member "step"/],
    ['{"steps": {"2": {"click": "a"}}, "hosts": ["https://pay.example/"]}', /"hosts"/],
  ])('refuses %s', (text, message) => {
    expect(() => parseRoute(text)).toThrow(message);
  });
});
