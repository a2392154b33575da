// npm run bench:gateway [-- --rounds N --size BYTES --seconds S --connections C]
// Requests per second of a page relayed by the gateway (from an upstream site, with the bootstrap
// inserted, as the booking frame gets it) against a static file of the same size from the web
// build, in alternating rounds of one run. Gateway and upstream each run in a process of their own.
// The static file holds the very bytes the relayed page arrives as (bootstrap in), so both answers
// are the same size (but for the digits of a navigation's number); both go over the same kept-alive connections. The upstream is a plain node:http
// server answering from memory: its CPU time is shown apart, not in the server's figure.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { hostOrigin } from '../scripts/gateway-address.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '8' },
    size: { type: 'string', default: '32768' },
    seconds: { type: 'string', default: '1.5' },
    connections: { type: 'string', default: '64' },
  },
});
const rounds = Number(values.rounds);
const size = Number(values.size);
const roundMs = Number(values.seconds) * 1000;
const connections = Number(values.connections);
const warmUp = 1;

// A booking page of about `size` bytes.
const head = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bench</title></head><body>';
const tail = '</body></html>';
const page =
  head +
  '<p>Porto Alba → Isola Verde</p>'.repeat(Math.ceil(size / 32)).slice(0, size - head.length - tail.length) +
  tail;

const dist = mkdtempSync(join(tmpdir(), 'bench-gateway-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'page.html'), page);

/** A node process running `script`; resolves with it and the first line it prints. */
function startProcess(script) {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []),
      '--input-type=module',
      '-e',
      script,
    ],
    // With a channel: the server tells its own CPU time.
    { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`a bench process exited with ${code}`)));
    child.stdout.once('data', (chunk) => resolve({ child, line: chunk.toString().trim() }));
  });
}

const upstream = await startProcess(`import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
const page = readFileSync(${JSON.stringify(join(dist, 'page.html'))});
process.on('message', () => process.send(process.cpuUsage()));
const server = createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length });
  res.end(page);
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port));`);
const gateway =
  await startProcess(`import { startServer } from ${JSON.stringify(pathToFileURL(join(root, 'scripts', 'server.mjs')).href)};
process.on('SIGTERM', () => process.exit(0));
process.on('message', () => process.send(process.cpuUsage()));
const { port } = await startServer({ port: 0, dist: ${JSON.stringify(dist)}, site: ${JSON.stringify(upstream.line)} });
console.log(port);`);
const port = Number(gateway.line);

const agent = new Agent({ keepAlive: true, maxSockets: connections });
const tasks = {
  static: { host: `gw.localhost:${port}`, headers: {} },
  relayed: {
    host: new URL(hostOrigin('www.porvela-en.example', port)).host,
    headers: { 'sec-fetch-dest': 'iframe' },
  },
};

function fetchOnce(task, path = '/page.html') {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, agent, headers: { host: task.host, ...task.headers } },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
// Both ask as a browser that has opened the app would: with the cookie the app's page set.
const cookie = [(await fetchOnce(tasks.static, '/')).headers['set-cookie'] ?? []]
  .flat()
  .map((line) => line.split(';')[0])
  .join('; ');
if (cookie) for (const task of Object.values(tasks)) task.headers.cookie = cookie;
// The relayed page as the frame gets it: the static file is made of the same bytes.
const relayedPage = (await fetchOnce(tasks.relayed)).body;
writeFileSync(join(dist, 'page.html'), relayedPage);
const answerBytes = relayedPage.length;

function get(task) {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/page.html', agent, headers: { host: task.host, ...task.headers } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () =>
          res.statusCode === 200 && Math.abs(bytes - answerBytes) <= 16
            ? resolve()
            : reject(new Error(`answer ${res.statusCode}, ${bytes} B`)),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A bench process's CPU time so far, in seconds. */
const cpuOf = ({ child }) =>
  new Promise((resolve) => {
    child.once('message', ({ user, system }) => resolve((user + system) / 1e6));
    child.send('cpu');
  });

/**
 * One round of `task`, `connections` at a time: requests per second, and requests per second of
 * the server's own CPU time (what the server alone would do on a core of its own; the machine is
 * shared, and the upstream site is not the gateway's cost).
 */
async function measure(task) {
  const cpuBefore = await cpuOf(gateway);
  const upstreamBefore = await cpuOf(upstream);
  const end = performance.now() + roundMs;
  let done = 0;
  const worker = async () => {
    while (performance.now() < end) {
      await get(task);
      done += 1;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  const seconds = (performance.now() - start) / 1000;
  const cpu = (await cpuOf(gateway)) - cpuBefore;
  const upstreamCpu = (await cpuOf(upstream)) - upstreamBefore;
  return { wall: done / seconds, cpu: done / cpu, upstream: upstreamCpu / done };
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const samples = { static: [], relayed: [] };
try {
  for (let round = 0; round < rounds + warmUp; round++) {
    // Alternating which goes first, so that drifts of the machine hit both alike.
    const order = round % 2 ? ['relayed', 'static'] : ['static', 'relayed'];
    for (const name of order) {
      const rates = await measure(tasks[name]);
      if (round >= warmUp) samples[name].push(rates);
    }
  }
} finally {
  agent.destroy();
  gateway.child.kill();
  upstream.child.kill();
  rmSync(dist, { recursive: true, force: true });
}

const figure = (name, key) => median(samples[name].map((rates) => rates[key]));
const ratio = {
  wall: figure('relayed', 'wall') / figure('static', 'wall'),
  cpu: figure('relayed', 'cpu') / figure('static', 'cpu'),
};
const goal = (value) => `goal >= 0.5: ${value >= 0.5 ? 'met' : 'NOT met'}`;
console.log(
  `Gateway, ${answerBytes.toLocaleString('en-US')} B answer (${page.length.toLocaleString('en-US')} B page and the bootstrap), ${connections} connections, medians of ${rounds} alternating rounds of ${roundMs / 1000} s:`,
);
console.log('                                requests/s   per CPU second of the server');
for (const [name, label] of [
  ['static', 'static file of the web build'],
  ['relayed', 'relayed page (bootstrap in)'],
]) {
  console.log(
    `  ${label.padEnd(29)} ${figure(name, 'wall').toFixed(0).padStart(10)}   ${figure(name, 'cpu').toFixed(0).padStart(10)}`,
  );
}
console.log(
  `  the upstream's own CPU per relayed request: ${(figure('relayed', 'upstream') * 1e6).toFixed(0)} µs (not in the figures above)`,
);
console.log(
  `  RATIO ${ratio.wall.toFixed(2)} (${goal(ratio.wall)}); per CPU second ${ratio.cpu.toFixed(2)} (${goal(ratio.cpu)})`,
);
// The same figure the other way up: what one relayed request costs the server against a static one.
const cpuPerRequest = 1 / ratio.cpu;
console.log(
  `  GOAL server CPU per relayed request / per static request: ${cpuPerRequest.toFixed(2)}x ` +
    `(goal <= 2: ${cpuPerRequest <= 2 ? 'met' : 'NOT met'}; load average ${loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')})`,
);
