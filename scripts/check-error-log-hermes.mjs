// Bundles the error log as a release build does (__DEV__ false, minified) and
// runs it on a Hermes VM with Hermes' own Promise: an unhandled rejection must
// write one line, with the app version and build number, and reach the previous
// handler as not fatal; a handled one must stay quiet. Exits 1 otherwise.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
if (!existsSync(hermes)) {
  console.error(`No Hermes VM at ${hermes}`);
  process.exit(1);
}

// The VM has no console and no React Native: stand-ins record what arrives.
const harness = `
import { installErrorLog } from './src/platform/error_log';
const lines = [];
globalThis.console = { error: (line) => lines.push(String(line)), warn() {}, log() {} };
let handler = null;
globalThis.ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (h) => { handler = h; } };
const reported = [];
ErrorUtils.setGlobalHandler((error, isFatal) => reported.push([error && error.message, isFatal]));
installErrorLog();
Promise.reject(new Error('booking page load failed'));
Promise.reject(new Error('handled in time')).catch(() => {});
setTimeout(() => print(JSON.stringify({ lines, reported })), 2500);
`;

const { outputFiles } = await build({
  stdin: { contents: harness, resolveDir: root, loader: 'ts', sourcefile: 'harness.ts' },
  bundle: true,
  write: false,
  minify: true,
  format: 'iife',
  target: 'es2019',
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
  logLevel: 'error',
  // The log line reads only the platform's name from React Native: an Android build.
  // A build without a crash-report DSN never loads the SDK: an empty stand-in.
  plugins: [
    {
      name: 'stand-ins',
      setup(on) {
        on.onResolve({ filter: /^(react-native|@sentry\/react-native)$/ }, ({ path }) => ({
          path,
          namespace: 'stand-in',
        }));
        on.onLoad({ filter: /.*/, namespace: 'stand-in' }, ({ path }) => ({
          contents: path === 'react-native' ? "export const Platform = { OS: 'android' };" : 'export {};',
          loader: 'js',
        }));
      },
    },
  ],
});
const dir = mkdtempSync(join(tmpdir(), 'porvela-hermes-'));
let ok = false;
try {
  const file = join(dir, 'bundle.js');
  writeFileSync(file, outputFiles[0].text);
  const run = spawnSync(hermes, [file], { encoding: 'utf8' });
  if (run.status !== 0) {
    console.error(`Hermes run failed (${run.status}):\n${run.stderr}${run.stdout}`);
  } else {
    const { lines, reported } = JSON.parse(run.stdout.trim().split('\n').pop());
    ok =
      lines.length === 1 &&
      lines[0].startsWith(
        `Unhandled promise rejection (app ${expo.version}, build ${expo.android.versionCode}): ` +
          'Error: booking page load failed',
      ) &&
      JSON.stringify(reported) === JSON.stringify([['booking page load failed', false]]);
    console.log(`log lines: ${JSON.stringify(lines)}\nprevious handler got: ${JSON.stringify(reported)}`);
    console.log(ok ? 'ok: the release build logs an unhandled rejection' : 'FAIL: unexpected log');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
