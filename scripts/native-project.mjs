// Throw-away copies of the project for `expo prebuild`, which writes android/ and
// ios/ into the project it runs in, and the build variants app.config.ts knows.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

// Made-up values: the checks look at what the config does with them, nothing is sent.
const SENTRY_DSN = 'https://0123456789abcdef@crash-reports.example/1';
export const SENTRY_TOKEN = 'sntrys_made-up-token-for-check-native';

/**
 * The builds app.config.ts makes, by the environment each is prebuilt with, and
 * what each must and must not carry.
 */
export const VARIANTS = {
  production: {
    env: {},
    expect: { devClient: false, crashData: false, sourceMapUpload: false },
  },
  development: {
    env: { APP_VARIANT: 'development' },
    expect: { devClient: true, crashData: false, sourceMapUpload: false },
  },
  'crash-reports': {
    env: { EXPO_PUBLIC_SENTRY_DSN: SENTRY_DSN },
    expect: { devClient: false, crashData: true, sourceMapUpload: false },
  },
  'crash-reports-with-source-maps': {
    env: {
      EXPO_PUBLIC_SENTRY_DSN: SENTRY_DSN,
      SENTRY_AUTH_TOKEN: SENTRY_TOKEN,
      SENTRY_ORG: 'porvela',
      SENTRY_PROJECT: 'porvela-app',
    },
    expect: { devClient: false, crashData: true, sourceMapUpload: true },
  },
};

// Settings of the caller's shell that would change the variant being built.
const BUILD_SETTINGS = [
  'APP_VARIANT',
  'EXPO_PUBLIC_SENTRY_DSN',
  'SENTRY_AUTH_TOKEN',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
];

const notCopied = new Set(['node_modules', '.git', 'dist', 'build', '.expo', 'android', 'ios']);

/**
 * Copies the project at `root` into a new temporary folder (node_modules linked,
 * not copied); `editConfig` may change the copy's app.json. Returns the folder.
 */
export function projectCopy(root, name, editConfig) {
  const dir = mkdtempSync(join(tmpdir(), `porvela-${name}-`));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      return !notCopied.has(path.split('/')[0]) && path !== join('e2e', 'artifacts');
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (editConfig) {
    const file = join(dir, 'app.json');
    const config = JSON.parse(readFileSync(file, 'utf8'));
    editConfig(config.expo);
    writeFileSync(file, JSON.stringify(config, null, 2));
  }
  return dir;
}

export const removeCopy = (dir) => rmSync(dir, { recursive: true, force: true });

/** `expo prebuild --clean` offline in `dir` for one variant; true when it succeeded. */
export function prebuild(dir, variant = 'production', { stdio = 'inherit' } = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of BUILD_SETTINGS) delete env[name];
  Object.assign(env, VARIANTS[variant].env);
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], { cwd: dir, stdio, env });
  return result.status === 0;
}
