import { editionHosts, linkedAddress, linkedPagePaths, loggableLink, readAppLink } from './link_rules';

const en = 'https://www.porvela-en.example/';
const enIndex = `${en}app-index.php?btnSub=no&appver=2`;
const page = (host: string, path: string) => `https://${host}${path}`;

/** What the web view loads for a link on the English edition; undefined when nothing. */
function loads(link: string): string | undefined {
  const reading = readAppLink(link);
  return reading.accepted ? linkedAddress(reading.target, en) : undefined;
}

describe('links into the app', () => {
  it('knows the five edition hosts, and the app config opens the same hosts and pages', () => {
    expect(editionHosts).toEqual(['de', 'en', 'es', 'fr', 'it'].map((l) => `www.porvela-${l}.example`));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const plugin = require('../../plugins/with-app-links') as {
      appLinks(root: string): { scheme: string; associatedDomains: string[] };
      linkedPagePaths: string[];
    };
    const config = plugin.appLinks(`${__dirname}/../..`);
    expect(config.associatedDomains).toEqual(editionHosts.map((host) => `applinks:${host}`));
    expect(config.scheme).toBe('porvela');
    expect(plugin.linkedPagePaths).toEqual(linkedPagePaths);
  });

  it.each(
    editionHosts.flatMap((host) =>
      ['/app-index.php', '/app-search.php', '/app-accomodation.php', '/app-reservation.php', '/status'].map(
        (path) => [page(host, path)],
      ),
    ),
  )('opens the booking page %s as linked', (link) => {
    expect(loads(link)).toBe(link);
  });

  it.each([
    // link → address loaded
    ['porvela://search?area=12', `${enIndex}&idArea=12`],
    ['porvela://search?company=7', `${enIndex}&idComp=7`],
    ['porvela://search?area=0x1F', `${enIndex}&idArea=31`],
    ['porvela://search?area=%2012%20', `${enIndex}&idArea=12`],
    ['porvela://search?area=abc', `${enIndex}&idArea=0`],
    ['porvela://search?company=', `${enIndex}&idComp=0`],
    ['porvela://search?area=99999999999999999999', `${enIndex}&idArea=0`],
    [`porvela://search?area=${'1'.repeat(200)}`, `${enIndex}&idArea=0`],
    ['porvela://search?area=12&utm_source=mail', `${enIndex}&idArea=12`],
    ['PORVELA://Search?area=12', `${enIndex}&idArea=12`],
    [
      `porvela://open?url=${encodeURIComponent('https://www.porvela-de.example/status?res=AB12&lang=de#top')}`,
      'https://www.porvela-de.example/status?res=AB12&lang=de#top',
    ],
    [`porvela://open?url=${encodeURIComponent(`${en}app-search.php`)}`, `${en}app-search.php`],
    [
      'https://WWW.PORVELA-IT.EXAMPLE/app-index.php?idArea=3',
      'https://www.porvela-it.example/app-index.php?idArea=3',
    ],
    ['https://www.porvela-en.example:443/app-search.php', `${en}app-search.php`],
  ])('%s loads %s', (link, address) => {
    expect(loads(link)).toBe(address);
  });

  it.each([
    ['another host', 'https://evil.example/app-index.php'],
    ['a look-alike host', 'https://www.porvela-en.example.evil.example/app-index.php'],
    ['an edition host over http', 'http://www.porvela-en.example/app-index.php'],
    ['an edition host on another port', 'https://www.porvela-en.example:8443/app-index.php'],
    ['a user part before the host', 'https://evil.example@www.porvela-en.example/app-index.php'],
    ['a host read past "\\"', 'https://evil.example\\@www.porvela-en.example/app-index.php'],
    ['a page outside the booking flow', `${en}account.php`],
    ['the site root', en],
    ['a path in another case', `${en}App-Index.php`],
    ['the catalogue endpoint', `${en}app/gate.php?a=getTables`],
    ['another scheme', 'javascript:alert(1)'],
    ['a file address', 'file:///data/app-index.php'],
    ['an unknown app action', 'porvela://book?area=1'],
    ['the scheme without its slashes', 'porvela:search?area=1'],
    ['a search with a path', 'porvela://search/x?area=1'],
    ['a search with no filter', 'porvela://search'],
    ['a search with both filters', 'porvela://search?area=1&company=2'],
    ['a repeated filter', 'porvela://search?area=1&area=2'],
    ['a uid over 200 characters', `porvela://search?area=${'1'.repeat(201)}`],
    [
      'an open link to another host',
      `porvela://open?url=${encodeURIComponent('https://evil.example/status')}`,
    ],
    ['an open link without url', 'porvela://open'],
    ['an open link with two urls', `porvela://open?url=${encodeURIComponent(`${en}status`)}&url=x`],
    ['an open link to another scheme', `porvela://open?url=${encodeURIComponent('porvela://open?url=x')}`],
    ['a text that does not parse', 'https://[bad'],
    ['an empty text', ''],
    ['a bare word', 'search?area=1'],
  ])('ignores %s', (_, link) => {
    expect(readAppLink(link)).toMatchObject({ accepted: false, reason: expect.any(String) });
  });

  it.each([
    ['https://www.porvela-en.example/status?res=AB12#x', 'https://www.porvela-en.example/status'],
    [`porvela://open?url=${encodeURIComponent(`${en}status?res=AB12`)}`, 'porvela://open'],
    ['porvela://search#area=1', 'porvela://search'],
    [`https://x.example/${'a'.repeat(300)}`, `https://x.example/${'a'.repeat(182)}…`],
  ])('logs %s as %s', (link, logged) => {
    expect(loggableLink(link)).toBe(logged);
  });
});
