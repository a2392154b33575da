import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hostOrigin, portOf } from '../../scripts/gateway-address.mjs';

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

// Far above the tool's own 15 s: every check here is one that passes, or fails at once.
const patience = ['--timeout', '120000'];

// The stand-in's edition and CDN on the gateway of the server at `base`.
const siteArgs = (base: string) => [
  ...patience,
  '--site-base',
  `${hostOrigin('www.porvela-en.example', portOf(base))}/`,
  '--cdn-base',
  hostOrigin('cdn.porvela.example', portOf(base)),
];

async function report(args: string[]) {
  const run = await checkSite([...args, '--json']);
  const parsed = JSON.parse(run.stdout) as Report;
  const statuses = Object.fromEntries(parsed.editions[0]!.checks.map((c) => [c.id, c.status]));
  const reasons = Object.fromEntries(parsed.editions[0]!.checks.map((c) => [c.id, c.reason]));
  return { code: run.code, statuses, reasons };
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
      const url = /http:\/\/[^/\s]+:\d+/.exec(chunk.toString())?.[0];
      if (url) resolve({ child, url });
    });
  });
}

const route = join(root, 'site', 'route.json');
const walked = ['step3.page', 'step3.objects', 'step3.price', 'step4.page', 'step4.objects', 'step4.price'];
const everyCheck = [
  'catalogue.answer',
  'catalogue.charset',
  'catalogue.json',
  'catalogue.records',
  'catalogue.uids',
  'catalogue.texts',
  'index.page',
  'index.objects',
  'filters.area',
  'filters.company',
  'search',
  'step2.objects',
  ...walked,
  'pictures',
];

describe('npm run check-site', () => {
  const base = () => process.env.E2E_BASE_URL!;

  it('passes the stand-in site on every check, and prints the table with its counts', async () => {
    const [json, table] = await Promise.all([
      report([...siteArgs(base()), '--route', route]),
      checkSite([...siteArgs(base()), '--route', route]),
    ]);
    expect(json.code).toBe(0);
    expect(json.statuses).toEqual(Object.fromEntries(everyCheck.map((id) => [id, 'pass'])));
    // Submitting would make a booking; the route file in the repository does not.
    expect(json.reasons['step4.objects']).toMatch(/not sent: the route file does not submit/);
    expect(table.code).toBe(0);
    expect(table.stdout).toMatch(
      /^ {2}pass {2}search +"_rsf\.search\(\);" reached \/app-search\.php, step 2$/m,
    );
    expect(table.stdout).toMatch(/^19 checks: 19 passed, 0 warned, 0 failed, 0 skipped$/m);
  });

  it('walks on to the status page when the route file submits', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'check-site-'));
    const submitting = join(dir, 'route.json');
    writeFileSync(submitting, JSON.stringify({ ...JSON.parse(readFileSync(route, 'utf8')), submit: true }));
    const { code, statuses } = await report([...siteArgs(base()), '--route', submitting]);
    expect(code).toBe(0);
    expect(statuses).toMatchObject({ 'step4.price': 'pass', 'step5.page': 'pass', 'step5.objects': 'pass' });
  });

  it('without a route file warns that it walked no further than the departures page', async () => {
    const { code, statuses } = await report(siteArgs(base()));
    expect(code).toBe(0);
    expect(statuses).toMatchObject({ search: 'pass', walk: 'warn' });
    expect(Object.keys(statuses)).not.toContain('step3.page');
  });

  describe('against the broken stand-in', () => {
    let broken: { child: ChildProcess; url: string };
    beforeAll(async () => {
      broken = await startBrokenSite();
    });
    afterAll(() => broken.child.kill());

    it('fails or warns exactly on each seeded fault and exits non-zero', async () => {
      const { code, statuses, reasons } = await report([...siteArgs(broken.url), '--route', route]);
      expect(code).toBe(1);
      const seeded = {
        'catalogue.records': ['fail', /arAree\[3\]: Destination "uid" must be a string, got a number/],
        'catalogue.charset': ['warn', /without a charset the app reads as UTF-8.*"Citt\u00c3/],
        search: ['fail', /reached \/app-departures\.php, which gives no booking step/],
        'step3.objects': ['fail', /_acc\.go is not defined/],
        'step3.price': ['fail', /"price:\d+(\.\d+)?" has fewer than three "\/" pieces/],
        pictures: ['fail', /1 of \d+ pictures .*\/brands\/vento-perduto\.png \(404\)/],
      } as const;
      for (const [id, [status, reason]] of Object.entries(seeded)) {
        expect([id, statuses[id]]).toEqual([id, status]);
        expect(reasons[id]).toMatch(reason);
      }
      // Past the missing _acc the app cannot go on, and neither can the walk.
      for (const id of ['step4.page', 'step4.objects', 'step4.price']) {
        expect([id, statuses[id], reasons[id]]).toEqual([id, 'skip', expect.stringMatching(/_acc\.go/)]);
      }
      const rest = everyCheck.filter((id) => !(id in seeded) && !id.startsWith('step4'));
      expect(rest.map((id) => [id, statuses[id]])).toEqual(rest.map((id) => [id, 'pass']));
    });
  });

  describe('against sites that never answer', () => {
    const servers: Server[] = [];
    const serve = async (handler: Parameters<typeof createServer>[1]) => {
      const server = createServer(handler);
      servers.push(server);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    };
    afterAll(async () => {
      for (const server of servers) {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
    });

    it('ends every wait at its time limit and exits non-zero', async () => {
      const url = await serve(() => {});
      const { code, statuses, reasons } = await report(['--site-base', `${url}/`, '--timeout', '500']);
      expect(code).toBe(1);
      expect(statuses).toMatchObject({ 'catalogue.answer': 'fail', 'index.page': 'fail', search: 'fail' });
      expect(reasons['catalogue.answer']).toMatch(/no answer/);
    });

    it('ends a page command that never returns at its time limit', async () => {
      const url = await serve((req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<script>var _rsf = { search: function () { for (;;); } }; var _pv = {};</script>');
      });
      // Long enough for the index page to load on a busy machine, and waited out once.
      const { code, statuses, reasons } = await report(['--site-base', `${url}/`, '--timeout', '20000']);
      expect(code).toBe(1);
      expect([statuses['index.page'], statuses.search]).toEqual(['pass', 'fail']);
      expect(reasons.search).toMatch(/did not return within 20 s/);
    });
  });

  it.each([
    [['--edition', 'xx'], /--edition must be one of/],
    [['--site-base', 'ftp://example.org/'], /--site-base must be an http\(s\) address/],
    [['--site-base', 'http://a.example/', '--edition', 'all'], /checks one site/],
    [['--route', 'no-such-route.json'], /cannot read the route file/],
    [['--route', 'package.json'], /unknown member/],
    [['--colour'], /Unknown option/],
  ])('refuses %j with exit code 2', async (args, message) => {
    const { code, stderr } = await checkSite(args);
    expect(code).toBe(2);
    expect(stderr).toMatch(message);
  });
});
