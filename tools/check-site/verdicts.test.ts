import { parseRoute } from './route';
import { browserText, charsetVerdict, priceVerdict, sortResults, textVerdict, uidVerdict } from './verdicts';

const bytes = (text: string, encoding: BufferEncoding = 'utf8') =>
  new Uint8Array(Buffer.from(text, encoding));

describe('priceVerdict', () => {
  it.each([
    [['price/total/12.50'], 'pass'],
    [['price/total/0'], 'pass'],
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

  it('names the message the app ignores', () => {
    expect(priceVerdict('p', ['price:12']).reason).toMatch(/"price:12" has fewer than three "\/" pieces/);
  });
});

describe('charsetVerdict', () => {
  const json = '{"name":"Città"}';
  it.each([
    ['application/json; charset=utf-8', 'pass', bytes(json), json],
    ['application/json; charset=ISO-8859-1', 'pass', bytes(json, 'latin1'), json],
    // UTF-8 under no charset the app knows: read as ISO-8859-1, "à" turns into two letters.
    ['application/json', 'warn', bytes(json), '{"name":"Citt\u00c3\u00a0"}'],
    ['application/json; charset=utf8', 'warn', bytes(json), '{"name":"Citt\u00c3\u00a0"}'],
    [null, 'warn', bytes(json), '{"name":"Citt\u00c3\u00a0"}'],
    // Plain ASCII reads the same under every charset.
    ['application/json', 'pass', bytes('{"a":"b"}'), '{"a":"b"}'],
    ['application/json; charset=utf-8', 'fail', bytes(json, 'latin1'), undefined],
    ['json', 'fail', bytes('{}'), undefined],
  ])('rates a body sent as %j: %s', (contentType, status, body, text) => {
    const verdict = charsetVerdict('c', contentType, body);
    expect(verdict.result.status).toBe(status);
    expect(verdict.text).toBe(text);
  });

  it('shows what the user would see', () => {
    expect(charsetVerdict('c', 'application/json', bytes(json)).result.reason).toContain(
      'the app would show "Citt\u00c3\u00a0',
    );
  });
});

describe('uidVerdict', () => {
  it.each([
    [['12', '0x1f', ' 7 '], 'pass'],
    [['12', 'abc'], 'warn'],
    [['12', ''], 'warn'],
    [['0'], 'warn'],
    [['99999999999999999999'], 'warn'],
  ])('judges %j as %s', (uids, status) => {
    expect(
      uidVerdict(
        'u',
        uids.map((uid, i) => ({ where: `arAree[${i}]`, uid })),
      ).status,
    ).toBe(status);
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

  it.each([
    ['the app shows what a browser shows', 'Città <i>bella</i>', 'Città bella', 'pass'],
    ['a reference blanked', 'Citt&agrave; bella', 'Citt  bella', 'warn'],
    ['raw mark-up left', 'cut <b here', 'cut <b here', 'warn'],
    ['a comparison taken for a tag', '1 < 2 > 0', '1 0', 'warn'],
  ])('%s', (_, raw, shown, status) => {
    expect(textVerdict('t', [{ where: 'arAree[0]', raw, shown }]).status).toBe(status);
  });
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
    });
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
    ['{"step": {}}', /unknown member "step"/],
  ])('refuses %s', (text, message) => {
    expect(() => parseRoute(text)).toThrow(message);
  });
});
