import {
  appleAssociationVerdict,
  assetLinksVerdict,
  normaliseFingerprint,
  opensInApp,
  rulesOf,
  type FileAnswer,
} from './app_links';

const cert = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase()).join(':');
const team = 'AB12CD34EF';
const json = (body: unknown, more: Partial<FileAnswer> = {}): FileAnswer => ({
  status: 200,
  contentType: 'application/json',
  location: null,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  ...more,
});
const statement = (target: Record<string, unknown>) => ({
  relation: ['delegate_permission/common.handle_all_urls'],
  target: { namespace: 'android_app', package_name: 'example.porvela.app', ...target },
});
const assetLinks = (prints: string[] = [cert]) => [statement({ sha256_cert_fingerprints: prints })];

const pages = [
  '/app-index.php',
  '/app-search.php',
  '/app-accomodation.php',
  '/app-reservation.php',
  '/status',
];
const association = (detail: Record<string, unknown>) => ({ applinks: { details: [detail] } });
const components = (paths = pages, appIDs = [`${team}.example.porvela.app`]) =>
  association({ appIDs, components: paths.map((p) => ({ '/': p })) });

describe('assetlinks.json', () => {
  it.each([
    // what, answer, --android-cert → status, reason
    ['the certificate given', json(assetLinks()), cert, 'pass', /release certificate/],
    [
      'the certificate given in lower case without colons',
      json(assetLinks()),
      cert.replace(/:/g, '').toLowerCase(),
      'pass',
      /release certificate/,
    ],
    ['no certificate given', json(assetLinks()), undefined, 'warn', /--android-cert/],
    [
      'a stray statement and a malformed fingerprint beside ours',
      json([{ relation: [] }, ...assetLinks(['x', cert])]),
      cert,
      'pass',
      /release certificate/,
    ],
    [
      'another certificate',
      json(assetLinks()),
      normaliseFingerprint('ab'.repeat(32)),
      'fail',
      /lacks the fingerprint AB:AB/,
    ],
    [
      'a lower-case fingerprint',
      json(assetLinks([cert.toLowerCase()])),
      undefined,
      'fail',
      /no SHA-256 fingerprint/,
    ],
    ['no fingerprint', json(assetLinks([])), undefined, 'fail', /no SHA-256 fingerprint/],
    [
      'another package',
      json([statement({ package_name: 'example.other', sha256_cert_fingerprints: [cert] })]),
      cert,
      'fail',
      /no handle_all_urls/,
    ],
    ['an object instead of an array', json({ statements: assetLinks() }), cert, 'fail', /no JSON array/],
    ['JSON cut short', json('[{'), cert, 'fail', /no JSON array/],
    [
      'text/plain',
      json(assetLinks(), { contentType: 'text/plain' }),
      cert,
      'fail',
      /"text\/plain", not application\/json/,
    ],
    [
      'JSON with a charset',
      json(assetLinks(), { contentType: 'application/json; charset=utf-8' }),
      cert,
      'pass',
      /release/,
    ],
    [
      'a redirect',
      json(assetLinks(), { status: 301, location: 'https://x.example/a' }),
      cert,
      'fail',
      /redirects \(301/,
    ],
    ['404', json('', { status: 404, contentType: 'text/html' }), cert, 'fail', /answered 404/],
  ] as const)('%s', (_, answer, given, status, reason) => {
    expect(assetLinksVerdict(answer, given)).toEqual({
      id: 'applinks.android',
      status,
      reason: expect.stringMatching(reason),
    });
  });
});

describe('apple-app-site-association', () => {
  it.each([
    ['the team given', json(components()), team, 'pass', /covers the booking pages/],
    ['no team given', json(components()), undefined, 'warn', /--apple-team/],
    [
      'older "paths" with a wildcard',
      json(association({ appID: `${team}.example.porvela.app`, paths: ['/app-*.php', '/status'] })),
      team,
      'pass',
      /covers/,
    ],
    [
      'one component for every path',
      json(association({ appIDs: [`${team}.example.porvela.app`], components: [{ '/': '/*' }] })),
      team,
      'pass',
      /covers/,
    ],
    [
      '"NOT /status" first',
      json(association({ appID: `${team}.example.porvela.app`, paths: ['NOT /status', '*'] })),
      team,
      'fail',
      /without \/status/,
    ],
    [
      'an excluded /status first',
      json(
        association({
          appIDs: [`${team}.example.porvela.app`],
          components: [{ '/': '/status', exclude: true }, { '/': '*' }],
        }),
      ),
      team,
      'fail',
      /without \/status/,
    ],
    [
      'only links with a "?preview=" query excluded',
      json(
        association({
          appIDs: [`${team}.example.porvela.app`],
          components: [{ '/': '*', '?': { preview: '*' }, exclude: true }, { '/': '*' }],
        }),
      ),
      team,
      'pass',
      /covers the booking pages/,
    ],
    ['/status missing', json(components(pages.slice(0, 4))), team, 'fail', /without \/status/],
    [
      'a path in another case',
      json(components(['/App-Index.php'])),
      team,
      'fail',
      /without \/app-index\.php; \/app-search\.php/,
    ],
    [
      'another team',
      json(components(pages, ['ZZ99ZZ99ZZ.example.porvela.app'])),
      team,
      'fail',
      /no details for AB12CD34EF/,
    ],
    [
      'an app ID without a team',
      json(components(pages, ['example.porvela.app'])),
      undefined,
      'fail',
      /no details for TEAMID/,
    ],
    ['no applinks', json({ webcredentials: {} }), team, 'fail', /no "applinks.details"/],
    ['no Content-Type', json(components(), { contentType: null }), team, 'fail', /"no Content-Type"/],
    ['a redirect', json(components(), { status: 302, location: '/aasa' }), team, 'fail', /redirects \(302/],
  ] as const)('%s', (_, answer, given, status, reason) => {
    expect(appleAssociationVerdict(answer, given)).toEqual({
      id: 'applinks.ios',
      status,
      reason: expect.stringMatching(reason),
    });
  });
});

describe('association rules, read as the phones read them', () => {
  const link = (address: string) => {
    const url = new URL(address, 'https://www.example.com');
    return { path: url.pathname, query: url.search.slice(1), fragment: url.hash.slice(1) };
  };
  // Apple's documented examples.
  const components = rulesOf({
    components: [
      { '#': 'no_universal_links', exclude: true },
      { '/': '/buy/*' },
      { '/': '/help/website/*', exclude: true },
      { '/': '/help/*', '#': '*', '?': { articleNumber: '????' } },
      { '/': '/Docs/*', caseSensitive: false },
    ],
    paths: ['*'],
  });
  const paths = rulesOf({ paths: ['/wwdc/news/', 'NOT /videos/wwdc/2010/*', '/videos/wwdc/201?/*'] });
  const rules = { components, paths };

  it.each([
    // rules, link → opens in the app
    ['components', '/buy/shoes', true],
    ['components', '/buy/shoes?size=9', true],
    ['components', '/buy/shoes#no_universal_links', false],
    ['components', '/help/website/faq', false],
    ['components', '/help/how?articleNumber=1234', true],
    ['components', '/help/how?lang=en&articleNumber=1234', true],
    ['components', '/help/how?articleNumber=12345', false],
    ['components', '/help/how', false],
    ['components', '/docs/intro', true],
    ['components', '/other', false],
    ['paths', '/wwdc/news/', true],
    ['paths', '/videos/wwdc/2010/keynote', false],
    ['paths', '/videos/wwdc/2011/keynote?x=1', true],
    ['paths', '/videos/other', false],
  ] as const)('%s: %s', (form, address, inApp) => {
    expect(opensInApp(rules[form], link(address))).toBe(inApp);
  });
});
