import {
  catalogueAddress,
  filterQueryFor,
  indexPageAddress,
  PageCommand,
  readPriceMessage,
  stepForAddress,
} from './page_contract';
import { isSameOrigin, originOf } from '../platform/url';

const domain = 'https://www.porvela-en.example/';

describe('addresses', () => {
  it('builds the index page with its filter and the catalogue endpoint', () => {
    expect(indexPageAddress(domain)).toBe('https://www.porvela-en.example/app-index.php?btnSub=no&appver=2');
    expect(indexPageAddress(domain, filterQueryFor(12, 1))).toBe(
      'https://www.porvela-en.example/app-index.php?btnSub=no&appver=2&idArea=12',
    );
    expect(catalogueAddress(domain)).toBe('https://www.porvela-en.example/app/gate.php?a=getTables');
  });

  it.each([
    [12, 1, '&idArea=12'],
    [7, 0, '&idComp=7'],
    [0, 0, '&idComp=0'],
    [5, 2, '&idComp=5'],
    [9223372036854775807n, 1, '&idArea=9223372036854775807'],
    ['-3', 1, '&idArea=-3'],
  ])('filter for id %p kind %p is %p', (id, kind, query) => {
    expect(filterQueryFor(id, kind)).toBe(query);
  });
});

describe('stepForAddress', () => {
  it.each([
    ['https://www.porvela-de.example/app-index.php?btnSub=no&appver=2', 1],
    ['https://www.porvela-de.example/app-index.php?btnSub=no&appver=2&idComp=7', 1],
    ['https://www.porvela-de.example/app-search.php', 2],
    ['https://any.host.example/app-accomodation.php?x=1#top', 3],
    ['http://127.0.0.1:8080/app-accomodation.php', 3],
    ['https://www.porvela-it.example/app-reservation.php', 4],
    ['https://www.porvela-fr.example/status', 5],
    ['https://www.porvela-fr.example/status?ok=1', 5],
    ['https://www.porvela-de.example/App-Accomodation.php', undefined],
    ['https://www.porvela-de.example/app-accommodation.php', undefined],
    ['https://www.porvela-de.example/app-accomodation.php/', undefined],
    ['https://www.porvela-de.example/status.php', undefined],
    ['https://www.porvela-de.example/', undefined],
    ['https://www.porvela-de.example', undefined],
    ['', undefined],
    [undefined, undefined],
    ['about:blank', undefined],
    // Paths as the web view itself reads them.
    ['https://www.porvela-de.example\\app-search.php', 2],
    ['https://www.porvela-de.example/x/../app-reservation.php', 4],
    ['https://www.porvela-de.example/%61pp-search.php', undefined],
    ['/app-search.php?x=1', 2],
    ['app-search.php', undefined],
    ['https://', undefined],
  ])('%p gives step %p', (address, step) => {
    expect(stepForAddress(address)).toBe(step);
  });
});

describe('originOf', () => {
  it.each([
    ['https://www.porvela-en.example/app-search.php?x', 'https://www.porvela-en.example'],
    ['HTTPS://WWW.Porvela-EN.example/', 'https://www.porvela-en.example'],
    ['https://user@www.porvela-en.example:8443/', 'https://www.porvela-en.example:8443'],
    ['https://www.porvela-en.example:443/', 'https://www.porvela-en.example'],
    ['https://evil.example\\@www.porvela-en.example/', 'https://evil.example'],
    ['https://www.porvela-en.example@evil.example/', 'https://evil.example'],
    ['https://www.porvela-en.example.evil.example/', 'https://www.porvela-en.example.evil.example'],
    ['https://www.porvela-en.example%2eevil.example/', 'https://www.porvela-en.example.evil.example'],
    ['about:blank', undefined],
    ['data:text/html,price', undefined],
    ['javascript:alert(1)', undefined],
    ['/app-search.php', undefined],
    ['https://', undefined],
    [undefined, undefined],
  ])('%p -> %p', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    ['https://www.porvela-en.example/app-search.php', true],
    ['https://WWW.porvela-en.example:443/status', true],
    ['http://www.porvela-en.example/', false],
    ['https://www.porvela-en.example:8443/', false],
    ['https://evil.example\\@www.porvela-en.example/', false],
    ['about:blank', false],
    [undefined, false],
  ])('%p is on the booking site: %p', (address, same) => {
    expect(isSameOrigin(address, domain)).toBe(same);
  });

  it('never takes two addresses without an origin for one', () => {
    expect(isSameOrigin('about:blank', 'about:blank')).toBe(false);
    expect(isSameOrigin(undefined, undefined)).toBe(false);
  });
});

describe('page commands', () => {
  it('keeps the texts exactly, the forward search without its semicolon', () => {
    expect(PageCommand.search).toHaveLength(14);
    expect(PageCommand.searchFromForward).toBe('_rsf.search()');
    expect(PageCommand.showPriceInfo).toBe('_pv.showPriceInfo(null,0,false,false);');
    expect(PageCommand.resetSearch).toBe('_pv.appResetSearch();');
  });
});

describe('readPriceMessage', () => {
  it.each([
    ['price/total/12.5', 12.5],
    ['price/total/1234.50/EUR', 1234.5],
    ['x/price/0', 0],
    ['price/total/12,5', 0],
    ['price/total/', 0],
    ['price/total/abc', 0],
    ['price/total/1e400', 0],
    ['price/total/ 7 ', 7],
    ['a/b/price', 0],
    ['price/12.5', undefined],
    ['price', undefined],
    ['Price/total/12.5', undefined],
    ['total/12.5/3', undefined],
  ])('%p -> %p', (text, price) => {
    expect(readPriceMessage(text)).toBe(price);
  });
});
