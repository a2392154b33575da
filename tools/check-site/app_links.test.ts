import {
  appleAssociationVerdict,
  assetLinksVerdict,
  normaliseFingerprint,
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
    // answer, --android-cert → status, reason
    [json(assetLinks()), cert, 'pass', /release certificate/],
    [json(assetLinks()), cert.replace(/:/g, '').toLowerCase(), 'pass', /release certificate/],
    [json(assetLinks()), undefined, 'warn', /--android-cert/],
    [json([{ relation: [] }, ...assetLinks(['x', cert])]), cert, 'pass', /release certificate/],
    [json(assetLinks()), normaliseFingerprint('ab'.repeat(32)), 'fail', /lacks the fingerprint AB:AB/],
    [json(assetLinks([cert.toLowerCase()])), undefined, 'fail', /no SHA-256 fingerprint/],
    [json(assetLinks([])), undefined, 'fail', /no SHA-256 fingerprint/],
    [
      json([statement({ package_name: 'example.other', sha256_cert_fingerprints: [cert] })]),
      cert,
      'fail',
      /no handle_all_urls/,
    ],
    [json({ statements: assetLinks() }), cert, 'fail', /no JSON array/],
    [json('[{'), cert, 'fail', /no JSON array/],
    [json(assetLinks(), { contentType: 'text/plain' }), cert, 'fail', /"text\/plain", not application\/json/],
    [json(assetLinks(), { contentType: 'application/json; charset=utf-8' }), cert, 'pass', /release/],
    [json(assetLinks(), { status: 301, location: 'https://x.example/a' }), cert, 'fail', /redirects \(301/],
    [json('', { status: 404, contentType: 'text/html' }), cert, 'fail', /answered 404/],
  ] as const)('%j with %s: %s', (answer, given, status, reason) => {
    expect(assetLinksVerdict(answer, given)).toEqual({
      id: 'applinks.android',
      status,
      reason: expect.stringMatching(reason),
    });
  });
});

describe('apple-app-site-association', () => {
  it.each([
    [json(components()), team, 'pass', /covers the booking pages/],
    [json(components()), undefined, 'warn', /--apple-team/],
    [
      json(association({ appID: `${team}.example.porvela.app`, paths: ['/app-*.php', '/status'] })),
      team,
      'pass',
      /covers/,
    ],
    [
      json(association({ appIDs: [`${team}.example.porvela.app`], components: [{ '/': '/*' }] })),
      team,
      'pass',
      /covers/,
    ],
    [
      json(association({ appID: `${team}.example.porvela.app`, paths: ['NOT /status', '*'] })),
      team,
      'fail',
      /without \/status/,
    ],
    [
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
    [json(components(pages.slice(0, 4))), team, 'fail', /without \/status/],
    [json(components(['/App-Index.php'])), team, 'fail', /without \/app-index\.php; \/app-search\.php/],
    [json(components(pages, ['ZZ99ZZ99ZZ.example.porvela.app'])), team, 'fail', /no details for AB12CD34EF/],
    [json(components(pages, ['example.porvela.app'])), undefined, 'fail', /no details for TEAMID/],
    [json({ webcredentials: {} }), team, 'fail', /no "applinks.details"/],
    [json(components(), { contentType: null }), team, 'fail', /"no Content-Type"/],
    [json(components(), { status: 302, location: '/aasa' }), team, 'fail', /redirects \(302/],
  ] as const)('%j with %s: %s', (answer, given, status, reason) => {
    expect(appleAssociationVerdict(answer, given)).toEqual({
      id: 'applinks.ios',
      status,
      reason: expect.stringMatching(reason),
    });
  });
});
