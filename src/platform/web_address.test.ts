import { fromGatewayUrl, hostOfGatewayOrigin, toGatewayUrl } from './web_address';

const origin = 'http://gw.localhost:8080';
const on = (host: string) => `http://${host}.gw.localhost:8080`;

describe('gateway addresses', () => {
  it.each([
    [
      'https://www.porvela-it.example/app-index.php?btnSub=no&appver=2',
      `${on('www.porvela-it.example')}/app-index.php?btnSub=no&appver=2`,
    ],
    // Escaped as the browser would request it; escapes already there stay.
    ['https://cdn.porvela.example/slider/a b.png', `${on('cdn.porvela.example')}/slider/a%20b.png`],
    ['https://cdn.porvela.example/slider/p%20q%23r.jpg', `${on('cdn.porvela.example')}/slider/p%20q%23r.jpg`],
    ['https://h.example/p/q?x=1#frag', `${on('h.example')}/p/q?x=1#frag`],
    ['https://h.example', `${on('h.example')}/`],
    ['https://h.example?x=1', `${on('h.example')}/?x=1`],
    ['HTTPS://H.example/P', `${on('h.example')}/P`],
    ['http://h.example/p', `${on('h.example')}/p`],
    // Read as a browser reads them: "\\" is "/", a user part is no host, default ports go.
    ['https://evil.example\\@www.porvela-en.example/', `${on('evil.example')}/@www.porvela-en.example/`],
    ['https://www.porvela-en.example@evil.example/p', `${on('evil.example')}/p`],
    ['https://www.porvela-en.example:443/app-search.php', `${on('www.porvela-en.example')}/app-search.php`],
    ['https://h.example/a/../app-index.php', `${on('h.example')}/app-index.php`],
  ])('%s <-> %s', (outside, gateway) => {
    expect(toGatewayUrl(outside, origin)).toBe(gateway);
    const read = new URL(outside);
    expect(fromGatewayUrl(gateway, origin)).toBe(
      `https://${read.hostname}${read.pathname}${read.search}${read.hash}`,
    );
  });

  it.each([
    [
      `${on('www.porvela-de.example')}/app-index.php?x=1#f`,
      'https://www.porvela-de.example/app-index.php?x=1#f',
    ],
    [`${on('h.example')}`, 'https://h.example/'],
    ['http://H.Example.GW.localhost:8080/p', 'https://h.example/p'],
  ])('%s -> %s', (gateway, outside) => {
    expect(fromGatewayUrl(gateway, origin)).toBe(outside);
  });

  it.each([
    'tel:+39065550',
    'mailto:a@b.example',
    'whatsapp://send?phone=1',
    'about:blank',
    '/relative',
    '',
    // A port of its own or an address literal cannot be a label of the gateway's name.
    'https://h.example:8443/p',
    'https://[::1]/p',
  ])('leaves %j unchanged both ways', (address) => {
    expect(toGatewayUrl(address, origin)).toBe(address);
    expect(fromGatewayUrl(address, origin)).toBe(address);
  });

  it.each([
    'http://gw.localhost:8080/index.html',
    // Another port, another name, another scheme: not this gateway.
    'http://h.example.gw.localhost:9090/p',
    'http://h.example.other.localhost:8080/p',
    'https://h.example.gw.localhost:8080/p',
    'http://h.examplegw.localhost:8080/p',
  ])('keeps an address that is not an outside host on this gateway: %s', (address) => {
    expect(fromGatewayUrl(address, origin)).toBe(address);
  });

  it('does not map an address on the gateway a second time', () => {
    expect(toGatewayUrl(`${on('h.example')}/p`, origin)).toBe(`${on('h.example')}/p`);
    expect(toGatewayUrl(`${origin}/p`, origin)).toBe(`${origin}/p`);
  });

  it('names the host of a gateway origin, and no other', () => {
    expect(hostOfGatewayOrigin(on('www.porvela-en.example'), origin)).toBe('www.porvela-en.example');
    expect(hostOfGatewayOrigin(origin, origin)).toBeUndefined();
    expect(hostOfGatewayOrigin('http://gw.localhost:8080.evil.example', origin)).toBeUndefined();
    expect(hostOfGatewayOrigin('null', origin)).toBeUndefined();
  });

  it('works on the default port as well', () => {
    expect(toGatewayUrl('https://h.example/p', 'http://gw.localhost')).toBe(
      'http://h.example.gw.localhost/p',
    );
    expect(fromGatewayUrl('http://h.example.gw.localhost/p', 'http://gw.localhost')).toBe(
      'https://h.example/p',
    );
  });

  it('maps nothing for an app on an address literal, which no host name can go before', () => {
    expect(toGatewayUrl('https://h.example/p', 'http://127.0.0.1:8080')).toBe('https://h.example/p');
  });

  it('passes an absent address through', () => {
    expect(fromGatewayUrl(undefined, origin)).toBeUndefined();
  });
});
