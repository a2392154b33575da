import { fromGatewayUrl, toGatewayUrl } from './web_address';

const origin = 'http://127.0.0.1:8080';

describe('gateway addresses', () => {
  it.each([
    [
      'https://www.porvela-it.example/app-index.php?btnSub=no&appver=2',
      '/site/www.porvela-it.example/app-index.php?btnSub=no&appver=2',
    ],
    // Escaped as the browser would request it; escapes already there stay.
    ['https://cdn.porvela.example/slider/a b.png', '/site/cdn.porvela.example/slider/a%20b.png'],
    ['https://cdn.porvela.example/slider/p%20q%23r.jpg', '/site/cdn.porvela.example/slider/p%20q%23r.jpg'],
    ['https://h.example/p/q?x=1#frag', '/site/h.example/p/q?x=1#frag'],
    ['https://h.example', '/site/h.example/'],
    ['https://h.example?x=1', '/site/h.example/?x=1'],
    ['https://h.example:8443/p', '/site/h.example:8443/p'],
    ['HTTPS://H.example/P', '/site/h.example/P'],
    ['http://h.example/p', '/site/h.example/p'],
    // Read as a browser reads them: "\\" is "/", a user part is no host, default ports go.
    ['https://evil.example\\@www.porvela-en.example/', '/site/evil.example/@www.porvela-en.example/'],
    ['https://www.porvela-en.example@evil.example/p', '/site/evil.example/p'],
    ['https://www.porvela-en.example:443/app-search.php', '/site/www.porvela-en.example/app-search.php'],
    ['https://h.example/a/../app-index.php', '/site/h.example/app-index.php'],
  ])('%s <-> %s', (outside, path) => {
    expect(toGatewayUrl(outside, origin)).toBe(origin + path);
  });

  it.each([
    [
      'http://127.0.0.1:8080/site/www.porvela-de.example/app-index.php?x=1#f',
      'https://www.porvela-de.example/app-index.php?x=1#f',
    ],
    ['http://127.0.0.1:8080/site/h.example', 'https://h.example/'],
    ['http://127.0.0.1:8080/site/h.example?x=1', 'https://h.example/?x=1'],
    ['http://127.0.0.1:8080/site/H.Example:8443/p', 'https://h.example:8443/p'],
    ['http://127.0.0.1:8080/site/evil.example/app-search.php', 'https://evil.example/app-search.php'],
  ])('%s -> %s', (gateway, outside) => {
    expect(fromGatewayUrl(gateway, origin)).toBe(outside);
  });

  it.each([
    'https://www.porvela-de.example/app-index.php?x=1#f',
    'https://cdn.porvela.example/brands/l.png',
    'https://h.example/',
  ])('round-trips %s', (outside) => {
    expect(fromGatewayUrl(toGatewayUrl(outside, origin), origin)).toBe(outside);
  });

  it.each(['tel:+39065550', 'mailto:a@b.example', 'whatsapp://send?phone=1', 'about:blank', '/relative', ''])(
    'leaves %j unchanged both ways',
    (address) => {
      expect(toGatewayUrl(address, origin)).toBe(address);
      expect(fromGatewayUrl(address, origin)).toBe(address);
    },
  );

  it.each([
    'http://127.0.0.1:8080/index.html',
    'http://127.0.0.1:8080/site/',
    'http://127.0.0.1:8080/sites/x',
    // A host segment that is no plain host is not read as one.
    'http://127.0.0.1:8080/site/evil.example@www.porvela-en.example/app-search.php',
    'http://127.0.0.1:8080/site/www.porvela-en.example%2fx/app-search.php',
  ])('keeps the app’s own address %s', (address) => {
    expect(toGatewayUrl(address, origin)).toBe(address);
    expect(fromGatewayUrl(address, origin)).toBe(address);
  });

  it('reads only its own origin as a gateway', () => {
    expect(fromGatewayUrl('http://127.0.0.1:9090/site/h.example/p', origin)).toBe(
      'http://127.0.0.1:9090/site/h.example/p',
    );
  });

  it('passes an absent address through', () => {
    expect(fromGatewayUrl(undefined, origin)).toBeUndefined();
  });
});
