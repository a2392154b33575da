// The whole suite: typecheck (as the phones and as the web build resolve imports), lint,
// expo-doctor, jest, the native bundles and the generated native projects, a fresh web
// export, browser tests.
// Ends with one line "N passed, N failed" and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';
import { prebuild, projectCopy, removeCopy } from './native-project.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const results = join(root, 'build', 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

if (!findChromium()) {
  console.error(
    'Chromium is needed for the browser tests but was not found.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install chromium) or point CHROMIUM_PATH to a Chromium binary.',
  );
  console.log('0 passed, 1 failed');
  process.exit(1);
}

let passed = 0;
let failed = 0;

const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(label, command, args, { cwd = root, env = process.env } = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env });
  return result.status === 0;
}

function step(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

function jestRun(label, args, output) {
  const file = join(results, output);
  const ok = run(label, 'npx', ['jest', ...args, '--json', `--outputFile=${file}`]);
  if (!existsSync(file)) {
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it.
  const brokenSuites = report.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  );
  failed += brokenSuites.length;
  if (!ok && report.numFailedTests === 0 && brokenSuites.length === 0) failed += 1;
}

const copies = [];

/** Prebuilds every build variant and checks each; every check reported counts as one test. */
function nativeChecks() {
  const file = join(results, 'native-checks.json');
  run('native projects of every build variant (expo prebuild offline, scripts/check-native.mjs)', 'node', [
    join(root, 'scripts', 'check-native.mjs'),
    '--json',
    file,
  ]);
  if (!existsSync(file)) {
    failed += 1;
    return;
  }
  const { checks } = JSON.parse(readFileSync(file, 'utf8'));
  const bad = checks.filter((c) => !c.ok).length;
  passed += checks.length - bad;
  failed += bad;
}

// Faults a broken app.json brings into the generated projects, and the line by
// which the checker must name each of them.
const SEEDED_FAULTS = [
  {
    fault: 'no launch queries',
    edit: (expo) => {
      expo.plugins = expo.plugins.filter((plugin) => plugin !== './plugins/with-launch-queries');
    },
    line: /^FAIL android\/app\/src\/main\/AndroidManifest\.xml: <queries> .*"tel"/,
  },
  {
    fault: 'release build signed with the debug key',
    edit: (expo) => {
      expo.plugins = expo.plugins.filter((plugin) => plugin !== './plugins/with-release-signing');
    },
    line: /^FAIL android\/app\/build\.gradle: buildTypes\.release signingConfig .*\(signingConfig signingConfigs\.debug\)/,
  },
  {
    fault: 'Auto Backup on',
    edit: (expo) => {
      expo.android.allowBackup = true;
    },
    line: /^FAIL android\/app\/src\/main\/AndroidManifest\.xml: <application android:allowBackup="false">/,
  },
  {
    fault: 'device transfer copies the app data',
    edit: (expo) => {
      expo.plugins = expo.plugins.filter((plugin) => plugin !== './plugins/with-closed-backups');
    },
    line: /^FAIL android\/app\/src\/main\/AndroidManifest\.xml: <application android:dataExtractionRules=/,
  },
  {
    fault: 'the development client in a release build',
    edit: (expo) => {
      expo.plugins.push('expo-dev-client');
    },
    line: /^FAIL ios\/[^/]+\/Info\.plist: no NSBonjourServices \(development client only\)/,
  },
  {
    fault: 'no app privacy manifest',
    edit: (expo) => {
      delete expo.ios.privacyManifests;
    },
    line: /^FAIL ios\/[^/]+\/PrivacyInfo\.xcprivacy: the app privacy manifest exists/,
  },
];

/** The checker must fail on a project prebuilt from a broken app.json, naming each fault. */
function checkerCatchesSeededFaults() {
  const dir = projectCopy(root, 'broken', (expo) => SEEDED_FAULTS.forEach(({ edit }) => edit(expo)));
  copies.push(dir);
  console.log('\n▶ native projects from an app.json with seeded faults');
  if (!prebuild(dir)) {
    return SEEDED_FAULTS.map(() => false);
  }
  const result = spawnSync('node', [join(root, 'scripts', 'check-native.mjs'), dir], {
    encoding: 'utf8',
    env: process.env,
  });
  const lines = result.stdout.split('\n');
  const found = SEEDED_FAULTS.map(({ fault, line }) => {
    const caught = result.status === 1 && lines.some((text) => line.test(text));
    console.log(
      caught
        ? `ok: the checker failed (exit ${result.status}) and named the fault: ${fault}`
        : `the checker did not report the fault "${fault}" (exit ${result.status})`,
    );
    return caught;
  });
  if (found.includes(false)) console.log(`${result.stdout}${result.stderr}`);
  return found;
}

step('typecheck', 'npx', ['tsc', '--noEmit']);
// The web twins, as the web build resolves them (X.web.ts before X.ts).
step('typecheck (web build)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web-build.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('format', 'npx', ['prettier', '--check', '.']);
// Offline, the app config schema check cannot fetch its schema and React Native
// Directory cannot be asked: the first counts as passed only when the network was
// all it lacked, the second is off. Every other check runs and must pass.
if (
  run('expo-doctor (offline; skipped: app config schema, React Native Directory)', 'npx', ['expo-doctor'], {
    env: { ...expoEnv, EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
  })
) {
  passed += 1;
} else {
  failed += 1;
}
jestRun('unit and component tests', ['--ci'], 'unit.json');
step('native bundles (Hermes, Android and iOS)', 'npm', ['run', 'bundle:native', '--silent']);
step('error log in a release build on a Hermes VM', 'node', ['scripts/check-error-log-hermes.mjs']);
try {
  nativeChecks();
  for (const caught of checkerCatchesSeededFaults()) {
    if (caught) passed += 1;
    else failed += 1;
  }
} finally {
  copies.forEach(removeCopy);
}
if (run('web export', 'npm', ['run', 'build:web', '--silent'])) {
  passed += 1;
  jestRun('browser tests', ['--ci', '-c', 'e2e/jest.config.js'], 'e2e.json');
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
