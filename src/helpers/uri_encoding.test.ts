import { formEncode, formQuery, rfc3986Query } from './uri_encoding';

describe('rfc3986Query and formEncode', () => {
  it.each([
    // text, as an RFC 3986 query, form-encoded
    [' ', '%20', '+'],
    ['a b', 'a%20b', 'a+b'],
    ['+', '+', '%2B'],
    ['&', '&', '%26'],
    ['=', '=', '%3D'],
    ["'", "'", '%27'],
    [',', ',', '%2C'],
    ['~', '~', '~'],
    ['-._', '-._', '-._'],
    ['*', '*', '%2A'],
    ['!', '!', '%21'],
    ['$;()', '$;()', '%24%3B%28%29'],
    ['?/:@', '?/:@', '%3F%2F%3A%40'],
    ['%', '%25', '%25'],
    ['%41', '%2541', '%2541'],
    ['#', '%23', '%23'],
    ['"', '%22', '%22'],
    ['<>[]\\^`{|}', '%3C%3E%5B%5D%5C%5E%60%7B%7C%7D', '%3C%3E%5B%5D%5C%5E%60%7B%7C%7D'],
    ['\n', '%0A', '%0A'],
    ['é', '%C3%A9', '%C3%A9'],
    ['€', '%E2%82%AC', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80', '%F0%9F%98%80'],
    ['AZaz09', 'AZaz09', 'AZaz09'],
    ['', '', ''],
  ])('%j → query %j, form %j', (text, query, form) => {
    expect(rfc3986Query(text)).toBe(query);
    expect(formEncode(text)).toBe(form);
  });

  it.each(['a\uD83Db', 'a\uDE00', '\uD83D'])('rejects the lone surrogate in %j', (text) => {
    expect(() => rfc3986Query(text)).toThrow(URIError);
    expect(() => formEncode(text)).toThrow(URIError);
  });

  it('gives back exactly the text when decoded', () => {
    const text = "Ça va? 100% «oui» & a+b=c, l'été 😀 %41";
    expect(decodeURIComponent(rfc3986Query(text))).toBe(text);
    expect(new URLSearchParams('x=' + formEncode(text)).get('x')).toBe(text);
  });
});

describe('formQuery', () => {
  it('keeps the order and writes an empty value as the name alone', () => {
    expect(
      formQuery([
        ['phone', '+39 06'],
        ['text', ''],
        ['a b', 'c&d'],
      ]),
    ).toBe('phone=%2B39+06&text&a+b=c%26d');
  });
});
