import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hostOrigin, portOf } from '../../scripts/gateway-address.mjs';
import { handleWellKnown, STAND_IN_ANDROID_CERT, STAND_IN_APPLE_TEAM } from '../../site/well_known.mjs';

const root = join(__dirname, '..', '..');

type Report = {
  editions: { edition: string; checks: { id: string; status: string; reason: string }[] }[];
  counts: Record<string, number>;
};

/** Runs `npm run check-site -- args` (its script, without npm) and resolves with its exit code and output. */
function checkSite(args: string[]) {
  const child = spawn(process.execPath, [join(root, 'tools', 'check-site', 'run.mjs'), ...args], {
    cwd: root,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, stdout, stderr })),
  );
}

/** The stand-in's base address of a booking or CDN host, as the web gateway serves it. */
// The stand-in's host `host` on the gateway of the server whose app is at `origin`.
const standIn = (origin: string, host: string) => `${hostOrigin(host, portOf(origin))}/`;

// Far above the tool's own 15 s: every wait here ends as soon as what it waits for happens.
const patience = ['--timeout', '120000'];

const siteArgs = (origin: string, edition = '{lang}') => [
  ...patience,
  '--site-base',
  standIn(origin, `www.porvela-${edition}.example`),
  '--cdn-base',
  standIn(origin, 'cdn.porvela.example'),
  '--android-cert',
  STAND_IN_ANDROID_CERT,
  '--apple-team',
  STAND_IN_APPLE_TEAM,
];

type Statuses = Record<string, string>;

/** The --json report: statuses and reasons by edition, and the exit code. */
async function report(args: string[]) {
  const run = await checkSite([...args, '--json']);
  const parsed = JSON.parse(run.stdout) as Report;
  const editions = Object.fromEntries(
    parsed.editions.map(({ edition, checks }) => [
      edition,
      {
        statuses: Object.fromEntries(checks.map((c) => [c.id, c.status])) as Statuses,
        reasons: Object.fromEntries(checks.map((c) => [c.id, c.reason])) as Record<string, string>,
      },
    ]),
  );
  return { code: run.code, editions, order: parsed.editions.map((e) => e.edition) };
}

/** The stand-in site with its seeded faults: `npm run serve -- --port 0 --stand-in broken`. */
function startBrokenSite() {
  const child = spawn(process.execPath, [
    join(root, 'scripts', 'serve.mjs'),
    '--port',
    '0',
    '--stand-in',
    'broken',
  ]);
  return new Promise<{ child: ChildProcess; url: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`serve exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      const url = /http:\/\/[^\s/]+/.exec(chunk.toString())?.[0];
      if (url) resolve({ child, url });
    });
  });
}

const route = join(root, 'site', 'route.json');
const languages = ['de', 'en', 'es', 'fr', 'it'];
const walked = [
  'step3.page',
  'step3.objects',
  'step3.price',
  'step3.priceInfo',
  'step4.page',
  'step4.objects',
  'step4.price',
  'step4.priceInfo',
  'step5.page',
  'step5.objects',
  'back',
];
const pageChecks = [
  'index.objects',
  'filters.area',
  'filters.company',
  'search',
  'step2.objects',
  ...walked,
  'windows',
  'payments',
  'cookies',
];
const everyCheck = [
  'catalogue.answer',
  'catalogue.charset',
  'catalogue.json',
  'catalogue.records',
  'catalogue.uids',
  'catalogue.texts',
  'index.page',
  ...pageChecks,
  'applinks.android',
  'applinks.ios',
  'pictures',
];

/** A route file like the stand-in's, with members changed. */
function routeWith(members: Record<string, unknown>) {
  const file = join(mkdtempSync(join(tmpdir(), 'check-site-')), 'route.json');
  writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(route, 'utf8')), ...members }));
  return file;
}

/** Each check's status: pass unless `faults` says otherwise. */
const expected = (faults: Record<string, readonly [string, RegExp]>) =>
  Object.fromEntries(everyCheck.map((id) => [id, faults[id]?.[0] ?? 'pass']));

describe('npm run check-site', () => {
  const base = () => process.env.E2E_BASE_URL!;

  it('checks all five editions of the stand-in in one run, each passing every check', async () => {
    const [json, table] = await Promise.all([
      report([...siteArgs(base()), '--route', route]),
      checkSite([...siteArgs(base(), 'en'), '--route', route]),
    ]);
    expect(json.code).toBe(0);
    expect(json.order).toEqual(languages);
    for (const lang of languages) {
      const { statuses, reasons } = json.editions[lang]!;
      expect([lang, statuses]).toEqual([lang, expected({})]);
      expect(reasons.pictures).toMatch(
        /^all \d+ pictures are whole PNG, JPEG, GIF or WebP images, sent so that every platform draws them$/,
      );
      // Submitting would make a booking; the route file names the confirmation page instead.
      expect(reasons['step4.objects']).toMatch(/not sent: the route file does not submit/);
      expect(reasons['step5.page']).toMatch(/confirmation page .*reached \/status, step 5/);
    }
    expect(table.code).toBe(0);
    expect(table.stdout).toMatch(/^Edition en: /m);
    expect(table.stdout).toMatch(
      /^ {2}pass {2}search +"_rsf\.search\(\);" reached \/app-search\.php, step 2$/m,
    );
    expect(table.stdout).toMatch(/^29 checks: 29 passed, 0 warned, 0 failed, 0 skipped$/m);
  });

  it('walks on to the status page when the route file submits', async () => {
    const { editions } = await report([...siteArgs(base(), 'en'), '--route', routeWith({ submit: true })]);
    expect(editions.en!.statuses).toMatchObject({
      'step4.price': 'pass',
      'step4.priceInfo': 'pass',
      'step5.page': 'pass',
      'step5.objects': 'pass',
    });
    expect(editions.en!.reasons['step5.page']).toMatch(/"_book\.submit\(\);" reached \/status, step 5/);
  });

  it('says step 5 is not checked when the route file neither submits nor names the confirmation page', async () => {
    const { editions } = await report([
      ...siteArgs(base(), 'en'),
      '--route',
      routeWith({ confirmation: undefined }),
    ]);
    expect(editions.en!.statuses['step5.page']).toBe('skip');
    expect(editions.en!.reasons['step5.page']).toMatch(
      /neither submits a booking nor names the "confirmation" page/,
    );
    expect(editions.en!.statuses).not.toHaveProperty('step5.objects');
  });

  it('without a route file warns that it walked no further than the departures page', async () => {
    const { editions } = await report(siteArgs(base(), 'en'));
    const { statuses } = editions.en!;
    expect(statuses).toMatchObject({ search: 'pass', walk: 'warn', windows: 'pass' });
    expect(Object.keys(statuses).filter((id) => id.startsWith('step') && id !== 'step2.objects')).toEqual([]);
  });

  describe('against the broken stand-in', () => {
    let broken: { child: ChildProcess; url: string };
    beforeAll(async () => {
      broken = await startBrokenSite();
    });
    afterAll(() => broken.child.kill());

    // Every edition: the confirmation page has moved away from /status.
    const moved = [
      'fail',
      /confirmation page .*reached \/app-conferma\.php, which gives no booking step/,
    ] as const;
    const seeded: Record<string, Record<string, readonly [string, RegExp]>> = {
      // The scripts come 1.5 s after the load event, in time for a user: no fault of theirs.
      de: {
        'catalogue.uids': ['fail', /1 uid\(s\) the app reads as 0.*arAree\[2\] "BL"/],
        pictures: [
          'fail',
          /^1 of \d+ .*\/slider\/spiaggia\.jpg \(an empty body, sent as "image\/jpeg" \(reached by \/slider\/spiaggia\.jpg \(302\) → \/slider\/vuota\.jpg \(200\)\)\)/,
        ],
        'step3.objects': ['fail', /_acc\.go is not defined/],
        'step3.price': ['fail', /"price:\d+(\.\d+)?" has fewer than three "\/" pieces/],
        // Past the missing _acc the app cannot go on, and neither can the walk.
        ...Object.fromEntries(
          ['step4.page', 'step4.objects', 'step4.price', 'step4.priceInfo', 'back'].map((id) => [
            id,
            ['skip', /_acc\.go is not defined at step 3/] as const,
          ]),
        ),
        'step5.page': moved,
      },
      en: {
        'catalogue.records': ['fail', /arAree\[3\]: Destination "uid" must be a string, got a number/],
        'catalogue.charset': [
          'warn',
          /"application\/json": the app reads iso-8859-1 where the site means utf-8/,
        ],
        'catalogue.texts': ['fail', /arAree\[1\]\.name shows "Citt\u00c3.*for "Citt\u00e0 di.*charset=utf-8/],
        search: ['fail', /reached \/app-departures\.php, which gives no booking step/],
        // After a failed search every step is skipped at once, naming it.
        ...Object.fromEntries(
          ['step2.objects', ...walked.filter((id) => !id.startsWith('step5'))].map((id) => [
            id,
            ['skip', /^not checked: search failed$/] as const,
          ]),
        ),
        'step5.page': moved,
        pictures: ['fail', /^1 of \d+ .*\/brands\/vento-perduto\.png \(404\)/],
        'applinks.ios': ['fail', /P0RV3LA123\.example\.porvela\.app without \/status/],
      },
      es: {
        'catalogue.charset': ['warn', /charset=utf8": the app reads iso-8859-1 where the site means utf-8/],
        'catalogue.texts': [
          'fail',
          /arAree\[0\]\.text shows "[^"]*\u00c3\u00b1[^"]*" for "[^"]*\u00f1.*"charset=utf-8"/,
        ],
        'catalogue.uids': ['fail', /given to two records of one list.*"12" at arAree\[1\] and arAree\[5\]/],
        'step3.price': [
          'warn',
          /the app reads \d+(\.\d+)?, but "price\/total\/[\d.]+" was posted before DOMContentLoaded/,
        ],
        'step3.priceInfo': [
          'fail',
          /throws "TypeError: the price details are already open" on the second tap/,
        ],
        'step4.price': ['fail', /"0\.\d{3}" has three decimals.*would show €0\.\d\d/],
        'step4.priceInfo': ['fail', /on the second tap/],
        windows: [
          'warn',
          /step 4 \(\/app-reservation\.php\): a#terms target=_blank, window\.open\("https:\/\/pay\.example\/3ds[^"]*"\).*full-page redirect/,
        ],
        // The reservation replaced the accommodation page in the history.
        back: [
          'fail',
          /^the first step back from the reservation page reached \/app-search\.php, which gives step 2, not step 3/,
        ],
        payments: ['warn', /^step 4 \(\/app-reservation\.php\): Apple Pay: neither shows in the app/],
        cookies: ['warn', /^booking-session \(SameSite=Lax\): on the phones a POST back from pay\.example/],
        'step5.page': moved,
        pictures: [
          'fail',
          /^1 of \d+ .*\/brands\/navi-testo\.png \(a whole PNG, but sent as "text\/plain" with "X-Content-Type-Options: nosniff"/,
        ],
      },
      fr: {
        'catalogue.charset': [
          'warn',
          /charset=windows-1252": the app reads iso-8859-1 where the site means windows-1252/,
        ],
        'catalogue.texts': [
          'fail',
          /1 text\(s\) .*arAree\[0\]\.text shows "L\\u0092\u00e9t\u00e9.*" for "L\u2019\u00e9t\u00e9.*as UTF-8 with "charset=utf-8"/,
        ],
        'step3.priceInfo': [
          'fail',
          /"_pv\.showPriceInfo\(null,0,false,false\);" throws "TypeError: .* on the tap/,
        ],
        // The reservation lands on the English site: the walk stops there, naming the host.
        'step4.page': [
          'fail',
          /^"_acc\.go\(\);": it landed on www\.porvela-en\.example, the en edition's site, not www\.porvela-fr\.example/,
        ],
        ...Object.fromEntries(
          ['step4.objects', 'step4.price', 'step4.priceInfo', 'back'].map((id) => [
            id,
            ['skip', /^not checked: step4\.page failed$/] as const,
          ]),
        ),
        'step5.page': moved,
        pictures: ['fail', /^1 of \d+ .*\/brands\/navi-fantasma-troncato\.png \(PNG cut off after 12 bytes/],
      },
      // Root failures: every check after them is skipped at once, naming them.
      it: {
        'catalogue.answer': [
          'fail',
          /it says "Content-Encoding: gzip", but its bytes are not gzip \(they are plain JSON\): phones and browsers refuse the whole answer/,
        ],
        ...Object.fromEntries(
          [
            'catalogue.charset',
            'catalogue.json',
            'catalogue.records',
            'catalogue.uids',
            'catalogue.texts',
            'pictures',
          ].map((id) => [id, ['skip', /^not checked: catalogue\.answer failed$/] as const]),
        ),
        'index.page': ['fail', /app-index\.php\?btnSub=no&appver=2 answered 500/],
        ...Object.fromEntries(
          pageChecks.map((id) => [id, ['skip', /^not checked: index\.page failed$/] as const]),
        ),
      },
    };

    it('gives each seeded fault exactly its verdict, edition by edition, in one run', async () => {
      // The route returns through the payment provider, so a session cookie is judged.
      const confirmation = routeWith({
        confirmation: 'app-conferma.php?total=12.00',
        hosts: ['pay.example'],
      });
      // The late scripts come 1.5 s after the load event: 20 s to look operations up holds on a
      // busy machine, and is waited out where an operation is really missing.
      const { code, editions } = await report([
        ...siteArgs(broken.url),
        '--route',
        confirmation,
        '--lookup',
        '20000',
      ]);
      expect(code).toBe(1);
      for (const lang of languages) {
        const { statuses, reasons } = editions[lang]!;
        expect([lang, statuses]).toEqual([lang, expected(seeded[lang]!)]);
        for (const [id, [, reason]] of Object.entries(seeded[lang]!)) {
          expect([lang, id, reasons[id]]).toEqual([lang, id, expect.stringMatching(reason)]);
        }
      }
    });
  });

  describe('against sites of its own', () => {
    const servers: Server[] = [];
    const serve = async (handler: Parameters<typeof createServer>[1]) => {
      const server = createServer(handler);
      servers.push(server);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    };
    afterAll(async () => {
      for (const server of servers) {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    });
    const one = async (args: string[]) => {
      const { code, editions } = await report(args);
      return { code, ...Object.values(editions)[0]! };
    };
    // Without a route file: the page checks up to the departures page, and the walk.
    const skippedAfterIndex = Object.fromEntries(
      [...pageChecks.filter((id) => !walked.includes(id)), 'walk'].map((id) => [id, 'skip']),
    );

    it('tells a site that never answers from one that never finishes, and waits on nothing after it', async () => {
      const silent = await serve(() => {});
      const endless = await serve((req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.write('<!doctype html><title>…</title><p>loading');
      });
      const [none, slow] = await Promise.all([
        one(['--site-base', silent, '--timeout', '500']),
        // Long enough for the answer to arrive on a busy machine; the load never ends.
        one(['--site-base', endless, '--timeout', '5000']),
      ]);
      expect([none.code, slow.code]).toEqual([1, 1]);
      expect(none.reasons['catalogue.answer']).toMatch(/no answer within 0\.5 s/);
      expect(none.reasons['index.page']).toMatch(/no answer within 0\.5 s/);
      expect(slow.reasons['catalogue.answer']).toMatch(/answered, but the body never finished/);
      expect(slow.reasons['index.page']).toMatch(
        /answered, but never finished loading \(waited [\d.]+ s, limit 5 s\)/,
      );
      for (const { statuses, reasons } of [none, slow]) {
        expect(statuses).toMatchObject({ 'index.page': 'fail', ...skippedAfterIndex, pictures: 'skip' });
        expect(reasons.search).toBe('not checked: index.page failed');
      }
    });

    it('ends a page command that never returns at its time limit', async () => {
      const url = await serve((req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<script>var _rsf = { search: function () { for (;;); } }; var _pv = {};</script>');
      });
      // Long enough for the index page to load on a busy machine, and waited out once.
      const { code, statuses, reasons } = await one(['--site-base', url, '--timeout', '20000']);
      expect(code).toBe(1);
      expect([statuses['index.page'], statuses.search]).toEqual(['pass', 'fail']);
      expect(reasons.search).toMatch(/did not return within 20 s/);
    });

    it('shows the redirect that took the catalogue to a login page', async () => {
      const url = await serve((req, res) => {
        if (req.url!.startsWith('/app/gate.php')) res.writeHead(302, { Location: '/login' }).end();
        else res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<p>Log in</p>');
      });
      const { statuses, reasons } = await one(['--site-base', url, '--timeout', '20000']);
      expect(statuses).toMatchObject({
        'catalogue.answer': 'pass',
        'catalogue.json': 'fail',
        pictures: 'skip',
      });
      expect(reasons['catalogue.json']).toMatch(
        /not valid JSON .*Content-Type "text\/html; charset=utf-8", starts "<p>Log in<\/p>"\) \(reached by http:\S+\/app\/gate\.php\?a=getTables \(302\) → http:\S+\/login \(200\)\)/,
      );
      expect(reasons.pictures).toBe('not checked: catalogue.json failed');
    });

    describe('a small site with a consent banner over its departures', () => {
      const page = (body: string) =>
        `<!doctype html><meta charset="utf-8"><body>${body}<script>var _pv = { appResetSearch: function () {} };</script>`;
      // The link files as the stand-in publishes them.
      const linkFile = (pathname: string): [string, string] => [
        'application/json',
        handleWellKnown({ host: 'www.porvela-en.example', pathname })!.body,
      ];
      const pages: Record<string, [string, string]> = {
        '/app/gate.php': ['application/json; charset=utf-8', '{"arAree": [], "arComp": []}'],
        '/.well-known/assetlinks.json': linkFile('/.well-known/assetlinks.json'),
        '/.well-known/apple-app-site-association': linkFile('/.well-known/apple-app-site-association'),
        '/app-index.php': [
          'text/html',
          page(`<script>var _rsf = { search: function () { location.href = 'app-search.php'; } };</script>`),
        ],
        '/app-search.php': [
          'text/html',
          page(`<a id="go" href="app-accomodation.php">Choose</a>
<a id="blank" href="app-accomodation.php" target="_blank" style="position: relative; z-index: 1">Choose here</a>
<div id="consent" style="position: fixed; inset: 0; background: rgba(0,0,0,.5)">Cookies?</div>`),
        ],
      };
      let url: string;
      beforeAll(async () => {
        url = await serve((req, res) => {
          const [type, body] = pages[new URL(req.url!, 'http://x').pathname] ?? ['text/plain', 'Not found'];
          res.writeHead(type === 'text/plain' ? 404 : 200, { 'Content-Type': type }).end(body);
        });
      });

      it('names the element in the way of a click', async () => {
        const blocked = routeWith({ steps: { '2': { click: '#go' } }, confirmation: undefined });
        const { statuses, reasons } = await one([
          '--site-base',
          url,
          '--route',
          blocked,
          '--timeout',
          '20000',
        ]);
        expect(statuses['step3.page']).toBe('fail');
        expect(reasons['step3.page']).toMatch(/click #go\).*<div id="consent".*intercepts pointer events/);
        expect(statuses['step3.objects']).toBe('skip');
      });

      it('says when a click opens a new window instead of the next page', async () => {
        const blank = routeWith({ steps: { '2': { click: '#blank' } }, confirmation: undefined });
        const { statuses, reasons } = await one(['--site-base', url, '--route', blank, '--timeout', '20000']);
        expect(statuses).toMatchObject({ 'step3.page': 'fail', windows: 'warn' });
        expect(reasons['step3.page']).toMatch(
          /click #blank\): it opened a new window \(http:\S+\/app-accomodation\.php\)/,
        );
        expect(reasons.windows).toMatch(/^step 2 \(\/app-search\.php\): a#blank target=_blank:/);
      });

      it('exits 0 with only warnings, and 1 with --strict', async () => {
        const [plain, strict] = await Promise.all([
          one(['--site-base', url]),
          one(['--site-base', url, '--strict']),
        ]);
        expect(plain.statuses).toMatchObject({
          search: 'pass',
          walk: 'warn',
          windows: 'warn',
          pictures: 'pass',
          // No --android-cert or --apple-team given.
          'applinks.android': 'warn',
          'applinks.ios': 'warn',
        });
        expect([plain.code, strict.code]).toEqual([0, 1]);
      });
    });
  });

  it.each([
    [['--edition', 'xx'], /--edition must be one of/],
    [['--site-base', 'ftp://example.org/'], /--site-base must be an http\(s\) address/],
    [['--site-base', 'http://a.example/', '--edition', 'all'], /checks one site/],
    [['--site-base', 'http://a.example/', '--site-base', 'http://b.example/'], /its own --edition/],
    [['--site-base', 'http://{lang}.example/', '--edition', 'de', '--edition', 'de'], /de is given twice/],
    [['--route', 'no-such-route.json'], /cannot read the route file/],
    [['--route', 'package.json'], /unknown member/],
    [['--colour'], /Unknown option/],
    [['--android-cert', 'AB:CD'], /--android-cert must be a SHA-256 fingerprint/],
    [['--apple-team', 'team'], /--apple-team must be a team ID/],
    [['--lookup', 'soon'], /--lookup must be a number/],
  ])('refuses %j with exit code 2', async (args, message) => {
    const { code, stderr } = await checkSite(args);
    expect(code).toBe(2);
    expect(stderr).toMatch(message);
  });
});
