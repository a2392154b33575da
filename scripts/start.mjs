// Builds the web export when it is missing or older than the sources, then serves it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exitOnListenFailure } from './listen-failure.mjs';
import { startServer } from './server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// Everything the export is made from: the code, its config, and the bundler's and
// Expo's configuration (a changed config plugin or Metro rule changes the build too).
const sources = [
  'src',
  'assets',
  'index.ts',
  'locales',
  'package.json',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'plugins',
];

function newestTime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestTime(join(path, name))));
}

const built = join(root, 'dist', 'index.html');
if (
  !existsSync(built) ||
  statSync(built).mtimeMs < Math.max(...sources.map((s) => newestTime(join(root, s))))
) {
  console.log('Building the web export…');
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
const port = Number(process.env.PORT ?? 8080);
const { url } = await startServer({ port }).catch((error) =>
  exitOnListenFailure(error, { port, otherPort: `PORT=${port === 8080 ? 8081 : 8080} npm start` }),
);
console.log(`Porvela is running at ${url}/`);
