// Checks what `expo prebuild` generates, for each build variant of app.config.ts:
//   node scripts/check-native.mjs [--variant NAME] [--json FILE]
//     prebuilds every variant (or the one named) offline in a throw-away copy, checks each
//   node scripts/check-native.mjs <project dir> [--variant NAME] [--json FILE]
//     checks a project prebuilt before, as the named variant (default production)
// Prints one line per check naming the file and the entry; exits 1 when any fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

import { prebuild, projectCopy, removeCopy, SENTRY_TOKEN, VARIANTS } from './native-project.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const plist = require('@expo/plist').default;
const semver = require('semver');

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const jsonFile = option('--json');
const onlyVariant = option('--variant');
const given = args.find((arg, i) => !arg.startsWith('--') && !['--json', '--variant'].includes(args[i - 1]));
if (onlyVariant !== undefined && !(onlyVariant in VARIANTS)) {
  console.error(`unknown variant ${onlyVariant}; one of ${Object.keys(VARIANTS).join(', ')}`);
  process.exit(2);
}

const LANGUAGES = ['de', 'en', 'es', 'fr', 'it'];
const P = 'android.permission.';
// What the release build may ask for: the app's own need, and what a library
// brings that the app keeps (with the library that brings it).
const APP_PERMISSIONS = [`${P}INTERNET`];
const LIBRARY_PERMISSIONS = {
  // Glide, inside expo-image: resumes failed picture downloads when the network returns.
  [`${P}ACCESS_NETWORK_STATE`]: 'expo-image',
};
// Asked for only up to an SDK version: the download manager saves a ticket into
// Downloads on Android 9 and older only with it.
const LIMITED_PERMISSIONS = { [`${P}WRITE_EXTERNAL_STORAGE`]: '28' };
// NetInfo reads Wi-Fi details (SSID, strength) only with ACCESS_WIFI_STATE; the app needs none.
const BLOCKED = [
  `${P}SYSTEM_ALERT_WINDOW`,
  `${P}VIBRATE`,
  `${P}READ_EXTERNAL_STORAGE`,
  `${P}ACCESS_WIFI_STATE`,
];
// Usage texts iOS shows before a page's file input may take a photo or a video.
const USAGE_TEXTS = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'];
// The three storage areas that hold every other: the app's data folder (files,
// databases, preferences, the web view's cookies and storage), its device-protected
// twin, and its folder on external storage.
const BACKUP_DOMAINS = ['root', 'device_root', 'external'];
const LAUNCH_QUERIES = [
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.VIEW', 'mailto'],
  ['android.intent.action.SENDTO', 'mailto'],
  ['android.intent.action.VIEW', 'whatsapp'],
];

const checks = [];
// The project being checked, and the variant it was built as.
let project;
let variant;
let appJson;
let locales;

/** Records one check: `file` relative to the project, `entry` what was looked for. */
function check(file, entry, ok, detail = '') {
  const result = { variant, file, entry, ok: Boolean(ok), detail: ok ? '' : detail };
  checks.push(result);
  const line = `${result.ok ? 'ok  ' : 'FAIL'} ${file}: ${entry}${result.detail ? ` (${result.detail})` : ''}`;
  console.log(line);
}

const at = (...parts) => join(project, ...parts);
const rel = (path) => relative(project, path);

function readText(file) {
  const path = at(file);
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

async function readXml(file) {
  const path = at(file);
  if (!existsSync(path)) return null;
  return XML.readXMLAsync({ path });
}

function loadProject(dir, name) {
  project = dir;
  variant = name;
  appJson = JSON.parse(readFileSync(at('app.json'), 'utf8')).expo;
  locales = Object.fromEntries(
    LANGUAGES.map((code) => [
      code,
      JSON.parse(readFileSync(at(appJson.locales?.[code] ?? `locales/${code}.json`))),
    ]),
  );
}

// ---------- Android ----------

const MAIN_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

const permissionsOf = (manifest) =>
  (manifest?.manifest?.['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
    node: p.$['tools:node'],
    maxSdkVersion: p.$['android:maxSdkVersion'],
  }));

/** What Expo's autolinking reports about the project's linked libraries. */
function autolinking(args) {
  const result = spawnSync('npx', ['expo-modules-autolinking', ...args], {
    cwd: project,
    encoding: 'utf8',
    env: process.env,
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]}: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** Library manifests that end up in a release build: the autolinked modules' main source sets. */
function linkedLibraryManifests() {
  const dirs = new Map();
  for (const module of autolinking(['resolve', '--platform', 'android', '--json']).modules ?? []) {
    for (const project of module.projects ?? []) dirs.set(project.sourceDir, module.packageName);
  }
  const community =
    autolinking(['react-native-config', '--platform', 'android', '--json']).dependencies ?? {};
  for (const [name, dependency] of Object.entries(community)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(sourceDir, name);
  }
  const manifests = [];
  for (const [dir, name] of dirs) {
    for (const set of ['main', 'release']) {
      for (const file of ['AndroidManifest.xml', 'AndroidManifestNew.xml']) {
        const path = join(dir, 'src', set, file);
        if (existsSync(path)) manifests.push({ name, path });
      }
    }
  }
  return manifests;
}

async function checkAndroid() {
  const manifest = await readXml(MAIN_MANIFEST);
  check(MAIN_MANIFEST, 'file exists', manifest, 'not generated');
  if (!manifest) return;

  const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  for (const [action, scheme] of LAUNCH_QUERIES) {
    const found = intents.some(
      (intent) =>
        intent.action?.some((a) => a.$['android:name'] === action) &&
        intent.data?.some((d) => d.$['android:scheme'] === scheme),
    );
    check(MAIN_MANIFEST, `<queries> intent ${action} scheme "${scheme}"`, found, 'missing');
  }

  const own = permissionsOf(manifest);
  const asked = own.filter((p) => !p.removed).map((p) => p.name);
  const expected = [...APP_PERMISSIONS, ...Object.keys(LIMITED_PERMISSIONS)];
  const extra = asked.filter((name) => !expected.includes(name));
  const lacking = expected.filter((name) => !asked.includes(name));
  check(
    MAIN_MANIFEST,
    `<uses-permission> exactly ${expected.join(', ')}`,
    extra.length === 0 && lacking.length === 0,
    [extra.length && `unexpected ${extra.join(', ')}`, lacking.length && `missing ${lacking.join(', ')}`]
      .filter(Boolean)
      .join('; '),
  );
  for (const [name, maxSdkVersion] of Object.entries(LIMITED_PERMISSIONS)) {
    const entries = own.filter((p) => p.name === name);
    check(
      MAIN_MANIFEST,
      `<uses-permission ${name} android:maxSdkVersion="${maxSdkVersion}" tools:node="replace">`,
      entries.length === 1 && entries[0].maxSdkVersion === maxSdkVersion && entries[0].node === 'replace',
      entries.length === 0
        ? 'missing'
        : entries.map((p) => `maxSdkVersion=${p.maxSdkVersion}, tools:node=${p.node}`).join('; '),
    );
  }
  for (const name of BLOCKED) {
    check(
      MAIN_MANIFEST,
      `<uses-permission ${name} tools:node="remove">`,
      own.some((p) => p.name === name && p.removed),
      'not removed, so libraries can still bring it in',
    );
  }

  // The release manifest is the app's merged with its libraries'; a removal in
  // the app's own manifest strips a library's entry too.
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const released = new Map(asked.map((name) => [name, 'app']));
  for (const { name, path } of linkedLibraryManifests()) {
    for (const p of permissionsOf(await XML.readXMLAsync({ path }))) {
      if (!p.removed && !removed.has(p.name) && !released.has(p.name)) released.set(p.name, name);
    }
  }
  for (const [permission, library] of Object.entries(LIBRARY_PERMISSIONS)) {
    check(
      `${MAIN_MANIFEST} + library manifests`,
      `release <uses-permission> ${permission} from ${library}`,
      released.get(permission) === library,
      released.has(permission)
        ? `comes from ${released.get(permission)}`
        : 'no longer asked for: drop it here',
    );
  }
  const unexpected = [...released].filter(
    ([permission]) => !expected.includes(permission) && !(permission in LIBRARY_PERMISSIONS),
  );
  check(
    `${MAIN_MANIFEST} + library manifests`,
    'release <uses-permission> nothing else',
    unexpected.length === 0,
    unexpected.map(([permission, from]) => `${permission} from ${from}`).join(', '),
  );

  const application = manifest.manifest.application?.[0]?.$ ?? {};
  check(
    MAIN_MANIFEST,
    '<application> without android:usesCleartextTraffic="true"',
    application['android:usesCleartextTraffic'] !== 'true' && !application['android:networkSecurityConfig'],
    `usesCleartextTraffic=${application['android:usesCleartextTraffic']}, networkSecurityConfig=${application['android:networkSecurityConfig']}`,
  );

  for (const code of LANGUAGES) {
    const file = `android/app/src/main/res/values-b+${code}/strings.xml`;
    const strings = await readXml(file);
    const appName = strings?.resources?.string?.find((s) => s.$.name === 'app_name')?._;
    const expected = locales[code].android.app_name;
    check(
      file,
      `<string name="app_name"> "${expected}"`,
      appName !== undefined && androidStringValue(appName) === expected,
      appName === undefined ? 'missing' : `is ${appName}`,
    );
  }

  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = `android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`;
    const icon = (await readXml(file))?.['adaptive-icon'];
    check(
      file,
      '<adaptive-icon> with background @color/iconBackground and foreground @mipmap/ic_launcher_foreground',
      icon?.background?.[0]?.$['android:drawable'] === '@color/iconBackground' &&
        icon?.foreground?.[0]?.$['android:drawable'] === '@mipmap/ic_launcher_foreground',
      icon ? 'other layers' : 'missing',
    );
    check(
      file,
      '<adaptive-icon> monochrome @mipmap/ic_launcher_monochrome (Android 13 themed icons)',
      icon?.monochrome?.[0]?.$['android:drawable'] === '@mipmap/ic_launcher_monochrome',
      icon ? 'no monochrome layer' : 'missing',
    );
  }
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const file = `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`;
    check(file, 'adaptive icon foreground', existsSync(at(file)), 'missing');
  }
  const colors = (await readXml('android/app/src/main/res/values/colors.xml'))?.resources?.color ?? [];
  const color = (name) => colors.find((c) => c.$.name === name)?._?.toUpperCase();
  const iconBackground = appJson.android?.adaptiveIcon?.backgroundColor?.toUpperCase() ?? '(not set)';
  check(
    'android/app/src/main/res/values/colors.xml',
    `<color name="iconBackground"> ${iconBackground}`,
    color('iconBackground') === iconBackground,
    `is ${color('iconBackground')}`,
  );
  check(
    'android/app/src/main/res/values/colors.xml',
    '<color name="splashscreen_background"> #FFFFFF',
    color('splashscreen_background') === '#FFFFFF',
    `is ${color('splashscreen_background')}`,
  );
  const splashLogo = 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png';
  check(splashLogo, 'launch screen logo is the app emblem', holdsBrandColours(splashLogo), 'not our artwork');

  const gradle = readText('android/app/build.gradle') ?? '';
  check(
    'android/app/build.gradle',
    `versionCode ${appJson.android?.versionCode}`,
    new RegExp(`versionCode ${appJson.android?.versionCode}\\b`).test(gradle),
    gradle.match(/versionCode \S+/)?.[0] ?? 'missing',
  );
  check(
    'android/app/build.gradle',
    `versionName "${appJson.version}"`,
    gradle.includes(`versionName "${appJson.version}"`),
    gradle.match(/versionName \S+/)?.[0] ?? 'missing',
  );
}

/** A string resource's text as Android reads it: enclosing quotes keep spaces and are dropped. */
function androidStringValue(raw) {
  const unquoted = raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw;
  return XML.unescapeAndroidString(unquoted);
}

/** Whether a PNG shows the emblem's orange sail and blue sea. */
function holdsBrandColours(file) {
  if (!existsSync(at(file))) return false;
  const { data } = PNG.sync.read(readFileSync(at(file)));
  const near = (i, [r, g, b]) =>
    data[i + 3] > 200 && Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 24;
  let orange = false;
  let blue = false;
  for (let i = 0; i < data.length && !(orange && blue); i += 4) {
    orange ||= near(i, [0xff, 0x98, 0x00]);
    blue ||= near(i, [0x01, 0x80, 0xbf]);
  }
  return orange && blue;
}

// ---------- iOS ----------

function checkIos() {
  const iosDir = at('ios');
  const target = existsSync(iosDir)
    ? readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')))
    : undefined;
  const infoFile = `ios/${target ?? '<app>'}/Info.plist`;
  check(infoFile, 'file exists', target, 'not generated');
  if (!target) return;
  const info = plist.parse(readFileSync(at(infoFile), 'utf8'));

  const queried = info.LSApplicationQueriesSchemes ?? [];
  check(
    infoFile,
    'LSApplicationQueriesSchemes has "whatsapp"',
    queried.includes('whatsapp'),
    `is ${JSON.stringify(queried)}`,
  );
  const localizations = info.CFBundleLocalizations ?? [];
  check(
    infoFile,
    `CFBundleLocalizations ${LANGUAGES.join(', ')}`,
    LANGUAGES.every((code) => localizations.includes(code)),
    `is ${JSON.stringify(localizations)}`,
  );
  const ats = info.NSAppTransportSecurity ?? {};
  check(
    infoFile,
    'NSAppTransportSecurity NSAllowsArbitraryLoads false',
    ats.NSAllowsArbitraryLoads === false,
    `is ${ats.NSAllowsArbitraryLoads}`,
  );
  const insecure = Object.entries(ats.NSExceptionDomains ?? {})
    .filter(
      ([, rules]) =>
        rules.NSExceptionAllowsInsecureHTTPLoads || rules.NSTemporaryExceptionAllowsInsecureHTTPLoads,
    )
    .map(([domain]) => domain);
  check(
    infoFile,
    'NSAppTransportSecurity no insecure NSExceptionDomains',
    insecure.length === 0,
    insecure.join(', '),
  );
  check(
    infoFile,
    `CFBundleShortVersionString "${appJson.version}"`,
    info.CFBundleShortVersionString === appJson.version,
    `is ${info.CFBundleShortVersionString}`,
  );
  check(
    infoFile,
    `CFBundleVersion "${appJson.ios?.buildNumber}"`,
    info.CFBundleVersion === appJson.ios?.buildNumber,
    `is ${info.CFBundleVersion}`,
  );

  for (const key of USAGE_TEXTS) {
    check(
      infoFile,
      `${key} set`,
      typeof info[key] === 'string' && info[key].trim() !== '',
      `is ${info[key]}`,
    );
  }

  for (const code of LANGUAGES) {
    const file = `ios/${target}/Supporting/${code}.lproj/InfoPlist.strings`;
    const text = readText(file);
    const expected = locales[code].ios.CFBundleDisplayName;
    check(
      file,
      `CFBundleDisplayName "${expected}"`,
      text?.includes(`CFBundleDisplayName = ${JSON.stringify(expected)};`),
      text === null ? 'missing' : 'other name',
    );
    for (const key of USAGE_TEXTS) {
      const wanted = locales[code].ios[key];
      check(
        file,
        `${key} in ${code}`,
        typeof wanted === 'string' &&
          wanted.trim() !== '' &&
          text?.includes(`${key} = ${JSON.stringify(wanted)};`),
        wanted === undefined ? `not in locales/${code}.json` : text === null ? 'missing' : 'other text',
      );
    }
  }

  const appIcon = `ios/${target}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`;
  let iconOk = false;
  let iconDetail = 'missing';
  if (existsSync(at(appIcon))) {
    const { width, height, data } = PNG.sync.read(readFileSync(at(appIcon)));
    let opaque = true;
    for (let i = 3; i < data.length && opaque; i += 4) opaque = data[i] === 255;
    iconOk = width === 1024 && height === 1024 && opaque && holdsBrandColours(appIcon);
    iconDetail = `${width}x${height}, ${opaque ? 'opaque' : 'transparent pixels'}`;
  }
  check(appIcon, 'opaque 1024x1024 app icon with the emblem', iconOk, iconDetail);
  const splash = `ios/${target}/Images.xcassets/SplashScreenLogo.imageset/image@3x.png`;
  check(splash, 'launch screen logo is the app emblem', holdsBrandColours(splash), 'not our artwork');
}

// ---------- Store review and release ----------

/** The text inside the braces of a Gradle block, found by its path of block names. */
function gradleBlock(text, path) {
  let from = 0;
  let to = text.length;
  for (const name of path) {
    const opening = new RegExp(`(^|[\\s{;])${name}\\s*\\{`, 'g');
    opening.lastIndex = from;
    let found;
    for (let match; !found && (match = opening.exec(text)) && match.index < to;) {
      let depth = 0;
      for (let i = from; i < match.index; i++) depth += text[i] === '{' ? 1 : text[i] === '}' ? -1 : 0;
      if (depth !== 0) continue;
      const start = match.index + match[0].length;
      let end = start;
      for (let open = 1; open > 0 && end < to; end++)
        open += text[end] === '{' ? 1 : text[end] === '}' ? -1 : 0;
      found = { start, end: end - 1 };
    }
    if (!found) return undefined;
    ({ start: from, end: to } = found);
  }
  return text.slice(from, to);
}

const SIGNING_SETTINGS = {
  storeFile: 'PORVELA_UPLOAD_STORE_FILE',
  storePassword: 'PORVELA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'PORVELA_UPLOAD_KEY_ALIAS',
  keyPassword: 'PORVELA_UPLOAD_KEY_PASSWORD',
};

function checkReleaseSigning() {
  const file = 'android/app/build.gradle';
  const gradle = readText(file) ?? '';
  const release = gradleBlock(gradle, ['android', 'buildTypes', 'release']);
  check(
    file,
    'buildTypes.release signingConfig signingConfigs.release, not the debug key',
    release !== undefined &&
      /^\s*signingConfig\s+signingConfigs\.release\s*$/m.test(release) &&
      !/signingConfigs\.debug\b/.test(release),
    release === undefined ? 'no release build type' : (release.match(/signingConfig\s+\S+/)?.[0] ?? 'none'),
  );
  const config = gradleBlock(gradle, ['android', 'signingConfigs', 'release']) ?? '';
  const unread = Object.entries(SIGNING_SETTINGS)
    .filter(
      ([field, name]) => !new RegExp(`\\b${field}\\b[^\\n]*releaseSigningValue\\('${name}'\\)`).test(config),
    )
    .map(([field]) => field);
  check(
    file,
    `signingConfigs.release reads ${Object.values(SIGNING_SETTINGS).join(', ')}`,
    config !== '' && unread.length === 0,
    config === '' ? 'no release signing config' : `not read: ${unread.join(', ')}`,
  );
  check(
    file,
    'releaseSigningValue reads a Gradle property, then the environment',
    /def releaseSigningValue\(String name\)\s*\{[^}]*findProperty\(name\)\s*\?:\s*System\.getenv\(name\)/.test(
      gradle,
    ),
    'missing',
  );
  check(
    file,
    'preReleaseBuild stops with a GradleException when the upload key is not set',
    /'preReleaseBuild'[\s\S]*doFirst\s*\{[\s\S]*signing\.storeFile == null[\s\S]*throw new GradleException/.test(
      gradle,
    ),
    'missing',
  );
}

/** Reads a PNG (prebuild's ".webp" launcher files are PNG data); undefined when it is not one. */
function readPng(file) {
  if (!existsSync(at(file))) return undefined;
  try {
    return PNG.sync.read(readFileSync(at(file)));
  } catch {
    return undefined;
  }
}

/** Share of a PNG's visible pixels outside the centred circle of the given diameter (a fraction of the width). */
function visibleOutsideCircle({ width, height, data }, diameter) {
  const r = (width * diameter) / 2;
  let visible = 0;
  let outside = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] <= 8) continue;
      visible += 1;
      if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > r) outside += 1;
    }
  }
  return visible ? outside / visible : 1;
}

async function checkAndroidRelease() {
  const manifest = await readXml(MAIN_MANIFEST);
  const application = manifest?.manifest?.application?.[0]?.$ ?? {};
  check(
    MAIN_MANIFEST,
    '<application android:allowBackup="false"> (no web view cookies in Auto Backup)',
    application['android:allowBackup'] === 'false',
    `is ${application['android:allowBackup']}`,
  );

  // Android 13+ shows where the back gesture leads before it is let go (Android 16 always does).
  check(
    MAIN_MANIFEST,
    '<application android:enableOnBackInvokedCallback="true"> (predictive back)',
    application['android:enableOnBackInvokedCallback'] === 'true',
    `is ${application['android:enableOnBackInvokedCallback']}`,
  );

  // Android 12+ reads dataExtractionRules (cloud backup and device transfer), older
  // versions fullBackupContent: each must exclude every storage area whole.
  const rules = [
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
    ['android:fullBackupContent', 'full-backup-content', [null]],
  ];
  for (const [attribute, rootElement, sections] of rules) {
    const reference = application[attribute];
    const file = reference?.startsWith('@xml/')
      ? `android/app/src/main/res/xml/${reference.slice(5)}.xml`
      : 'android/app/src/main/res/xml/?';
    check(MAIN_MANIFEST, `<application ${attribute}="@xml/…">`, file.endsWith('.xml'), `is ${reference}`);
    const xml = (await readXml(file))?.[rootElement];
    for (const section of sections) {
      const rulesOf = section ? xml?.[section]?.[0] : xml;
      const included = rulesOf?.include ?? [];
      const excluded = new Set(
        (rulesOf?.exclude ?? []).filter((e) => !e.$.path || e.$.path === '.').map((e) => e.$.domain),
      );
      const lacking = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
      check(
        file,
        `<${rootElement}>${section ? ` <${section}>` : ''} excludes ${BACKUP_DOMAINS.join(', ')} whole, includes nothing`,
        rulesOf !== undefined && lacking.length === 0 && included.length === 0,
        xml === undefined
          ? 'missing'
          : [lacking.length && `not excluded: ${lacking.join(', ')}`, included.length && 'has <include>']
              .filter(Boolean)
              .join('; '),
      );
    }
  }

  // A phone in a language without an edition opens the app in German.
  const strings = 'android/app/src/main/res/values/strings.xml';
  const appName = (await readXml(strings))?.resources?.string?.find((s) => s.$.name === 'app_name')?._;
  check(
    strings,
    `<string name="app_name"> "${locales.de.android.app_name}" (German, as the app opens)`,
    appName !== undefined && androidStringValue(appName) === locales.de.android.app_name,
    appName === undefined ? 'missing' : `is ${appName}`,
  );

  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const file = `android/app/src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`;
    check(file, 'monochrome adaptive icon layer', existsSync(at(file)), 'missing');
  }
  const monochromeFile = 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp';
  const monochrome = readPng(monochromeFile);
  let shapeDetail = 'missing or not readable';
  let shapeOk = false;
  if (monochrome) {
    const { data } = monochrome;
    let opaque = 0;
    let clear = 0;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] >= 250) opaque += 1;
      else if (data[i] === 0) clear += 1;
    }
    // The launcher may show only the layer's central 66 of 108 dp.
    const outside = visibleOutsideCircle(monochrome, 66 / 108);
    shapeOk = opaque > 0 && clear > 0 && outside === 0;
    shapeDetail = `${opaque} opaque, ${clear} clear pixels, ${(outside * 100).toFixed(1)} % outside the safe zone`;
  }
  check(monochromeFile, 'a cut-out shape inside the 66 dp safe zone', shapeOk, shapeDetail);

  // Android 12+ draws the splash logo on a 288 dp square and shows only its central 192 dp circle.
  const splashFile = 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png';
  const splash = readPng(splashFile);
  const trimmed = splash ? visibleOutsideCircle(splash, 192 / 288) : undefined;
  check(
    splashFile,
    'launch screen logo inside the 192 dp circle of Android 12+',
    trimmed === 0,
    trimmed === undefined ? 'missing' : `${(trimmed * 100).toFixed(1)} % of the logo is cut off`,
  );

  checkReleaseSigning();
}

/** Where each linked iOS library keeps its files: the autolinked modules, the community ones, React Native. */
function linkedIosLibraryDirs() {
  const dirs = new Map();
  for (const module of autolinking(['resolve', '--platform', 'ios', '--json']).modules ?? []) {
    for (const pod of module.pods ?? []) dirs.set(pod.podspecDir, module.packageName);
  }
  const community = autolinking(['react-native-config', '--platform', 'ios', '--json']).dependencies ?? {};
  for (const [name, dependency] of Object.entries(community)) {
    const podspec = dependency.platforms?.ios?.podspecPath;
    if (podspec) dirs.set(join(podspec, '..'), name);
  }
  dirs.set(join(require.resolve('react-native/package.json', { paths: [project] }), '..'), 'react-native');
  return dirs;
}

/** The privacy manifests under a library's folder (not its templates or its own node_modules). */
function privacyManifestsUnder(dir, depth = 0) {
  if (depth > 6 || !existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['node_modules', 'template', '__tests__', 'android'].includes(entry.name)
        ? []
        : privacyManifestsUnder(path, depth + 1);
    }
    return entry.name.endsWith('.xcprivacy') ? [path] : [];
  });
}

function checkIosRelease() {
  const iosDir = at('ios');
  const target = existsSync(iosDir)
    ? readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')))
    : undefined;
  if (!target) return;
  const infoFile = `ios/${target}/Info.plist`;
  const info = plist.parse(readFileSync(at(infoFile), 'utf8'));
  check(
    infoFile,
    'ITSAppUsesNonExemptEncryption false (export compliance: only the system HTTPS)',
    info.ITSAppUsesNonExemptEncryption === false,
    `is ${info.ITSAppUsesNonExemptEncryption}`,
  );

  const privacyFile = `ios/${target}/PrivacyInfo.xcprivacy`;
  const text = readText(privacyFile);
  check(privacyFile, 'the app privacy manifest exists', text !== null, 'not generated');
  if (text === null) return;
  const privacy = plist.parse(text);
  const pbxproj = readText(`ios/${target}.xcodeproj/project.pbxproj`) ?? '';
  check(
    `ios/${target}.xcodeproj/project.pbxproj`,
    'PrivacyInfo.xcprivacy in the app target resources',
    /PrivacyInfo\.xcprivacy in Resources/.test(pbxproj),
    'not in the build',
  );
  check(
    privacyFile,
    'NSPrivacyTracking false',
    privacy.NSPrivacyTracking === false,
    `is ${privacy.NSPrivacyTracking}`,
  );

  // Static libraries' own manifests do not reach the app: each of their reasons must be in the app's.
  const declared = new Set(
    (privacy.NSPrivacyAccessedAPITypes ?? []).flatMap((type) =>
      (type.NSPrivacyAccessedAPITypeReasons ?? []).map(
        (reason) => `${type.NSPrivacyAccessedAPIType} ${reason}`,
      ),
    ),
  );
  const needed = new Map();
  for (const [dir, library] of linkedIosLibraryDirs()) {
    for (const path of privacyManifestsUnder(dir)) {
      for (const type of plist.parse(readFileSync(path, 'utf8')).NSPrivacyAccessedAPITypes ?? []) {
        for (const reason of type.NSPrivacyAccessedAPITypeReasons ?? []) {
          const key = `${type.NSPrivacyAccessedAPIType} ${reason}`;
          needed.set(key, [...new Set([...(needed.get(key) ?? []), library])]);
        }
      }
    }
  }
  for (const [key, libraries] of [...needed].sort(([a], [b]) => a.localeCompare(b))) {
    check(
      privacyFile,
      `NSPrivacyAccessedAPITypes ${key.replace('NSPrivacyAccessedAPICategory', '')} (${libraries.join(', ')})`,
      declared.has(key),
      'not declared',
    );
  }
  check(
    privacyFile,
    'linked libraries declare required-reason APIs',
    needed.size > 0,
    'none found: the scan is broken',
  );
}

// Keys Expo no longer reads: they look like settings but change nothing.
function checkAppConfig() {
  const dead = ['newArchEnabled'].flatMap((key) =>
    [
      ['expo', appJson],
      ['expo.android', appJson.android],
      ['expo.ios', appJson.ios],
    ]
      .filter(([, section]) => section && key in section)
      .map(([where]) => `${where}.${key}`),
  );
  check('app.json', 'no keys Expo no longer reads (newArchEnabled)', dead.length === 0, dead.join(', '));
}

// ---------- EAS ----------

// The npm that each Node major ships with (Node 20.19 and 22 still bring npm 10).
const BUNDLED_NPM = { 20: '10.8.2', 22: '10.9.0', 24: '11.3.0', 25: '11.3.0', 26: '11.3.0' };

function checkEas() {
  const file = 'eas.json';
  const text = readText(file);
  check(file, 'file exists', text !== null, 'missing');
  if (text === null) return;
  const eas = JSON.parse(text);
  const { engines } = JSON.parse(readFileSync(at('package.json'), 'utf8'));
  const profiles = Object.entries(eas.build ?? {});
  for (const [name, profile] of profiles) {
    const node = profile.node;
    const npm = BUNDLED_NPM[semver.valid(node) ? semver.major(node) : ''];
    check(
      file,
      `build.${name}.node an exact version that engines allow (node ${engines.node}), whose npm meets npm ${engines.npm}`,
      semver.valid(node) !== null &&
        semver.satisfies(node, engines.node) &&
        npm !== undefined &&
        semver.satisfies(npm, engines.npm),
      node === undefined ? 'not pinned' : `node ${node} brings npm ${npm ?? '(not known here)'}`,
    );
    const development = name === 'development';
    check(
      file,
      development
        ? `build.${name} developmentClient true, env.APP_VARIANT "development"`
        : `build.${name} without the development client or APP_VARIANT`,
      development
        ? profile.developmentClient === true && profile.env?.APP_VARIANT === 'development'
        : !profile.developmentClient && profile.env?.APP_VARIANT === undefined,
      `developmentClient ${profile.developmentClient}, APP_VARIANT ${profile.env?.APP_VARIANT}`,
    );
  }
  check(
    file,
    'build.production autoIncrement true, cli.appVersionSource set',
    eas.build?.production?.autoIncrement === true && ['local', 'remote'].includes(eas.cli?.appVersionSource),
    `autoIncrement ${eas.build?.production?.autoIncrement}, appVersionSource ${eas.cli?.appVersionSource}`,
  );
  const submit = eas.submit?.production ?? {};
  const fields = [
    ['android', 'serviceAccountKeyPath'],
    ['android', 'track'],
    ['ios', 'ascAppId'],
    ['ios', 'appleTeamId'],
  ];
  const unnamed = fields.filter(([platform, key]) => !submit[platform]?.[key]).map((f) => f.join('.'));
  check(
    file,
    `submit.production names ${fields.map((f) => f.join('.')).join(', ')}`,
    unnamed.length === 0,
    `missing ${unnamed.join(', ')}`,
  );
  // The service account key is a secret: its folder must stay out of the repository.
  const keyFolder = submit.android?.serviceAccountKeyPath?.replace(/^\.\//, '').split('/')[0];
  const ignored = (readText('.gitignore') ?? '')
    .split('\n')
    .map((line) => line.trim().replace(/^\/|\/$/g, ''));
  check(
    '.gitignore',
    `ignores ${keyFolder ?? 'the Play service account key'}/ (submit.production.android.serviceAccountKeyPath)`,
    keyFolder !== undefined && ignored.includes(keyFolder),
    'not ignored',
  );
}

// ---------- Links into the app ----------
// The scheme, and verified links for the editions' booking pages only: a filter
// wider than those pages would pull the rest of the site out of the browser.

async function checkAppLinks() {
  const { appLinks, linkedPagePaths } = require(at('plugins', 'with-app-links.js'));
  const { scheme, associatedDomains } = appLinks(project);
  const hosts = associatedDomains.map((domain) => domain.replace(/^applinks:/, ''));

  const manifest = await readXml(MAIN_MANIFEST);
  const activity = manifest?.manifest?.application?.[0]?.activity?.find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  const filters = activity?.['intent-filter'] ?? [];
  const names = (filter, key) => (filter[key] ?? []).map((x) => x.$['android:name']);
  const isView = (filter) =>
    names(filter, 'action').includes('android.intent.action.VIEW') &&
    names(filter, 'category').includes('android.intent.category.BROWSABLE') &&
    names(filter, 'category').includes('android.intent.category.DEFAULT');
  const data = (filter) => (filter.data ?? []).map((d) => d.$);
  const values = (filter, attribute) => data(filter).flatMap((d) => d[attribute] ?? []);

  check(
    MAIN_MANIFEST,
    `MainActivity <intent-filter> VIEW BROWSABLE scheme "${scheme}"`,
    filters.some((f) => isView(f) && values(f, 'android:scheme').includes(scheme)),
    activity ? 'missing' : 'no MainActivity',
  );
  const verified = filters.filter((f) => f.$?.['android:autoVerify'] === 'true');
  for (const host of hosts) {
    const covering = verified.filter((f) => isView(f) && values(f, 'android:host').includes(host));
    const paths = new Set(covering.flatMap((f) => values(f, 'android:path')));
    const lacking = linkedPagePaths.filter((path) => !paths.has(path));
    check(
      MAIN_MANIFEST,
      `<intent-filter autoVerify> https://${host} ${linkedPagePaths.join(' ')}`,
      covering.length > 0 && lacking.length === 0,
      covering.length ? `missing ${lacking.join(', ')}` : 'missing',
    );
  }
  // Android combines every scheme, host and path of one filter: each must be ours.
  const wider = verified.flatMap((f) => {
    const schemes = values(f, 'android:scheme');
    const problems = [
      ...schemes.filter((x) => x !== 'https').map((x) => `scheme ${x}`),
      ...values(f, 'android:host')
        .filter((h) => !hosts.includes(h))
        .map((h) => `host ${h}`),
      ...values(f, 'android:path')
        .filter((p) => !linkedPagePaths.includes(p))
        .map((p) => `path ${p}`),
      ...data(f).flatMap((d) =>
        ['android:pathPrefix', 'android:pathPattern', 'android:pathAdvancedPattern', 'android:pathSuffix']
          .filter((a) => a in d)
          .map((a) => `${a.slice(8)} ${d[a]}`),
      ),
    ];
    if (schemes.length === 0 || values(f, 'android:host').length === 0)
      problems.push('a filter without scheme or host');
    if (values(f, 'android:path').length === 0) problems.push('a filter without paths');
    return problems;
  });
  check(
    MAIN_MANIFEST,
    '<intent-filter autoVerify> nothing but https edition hosts and booking page paths',
    verified.length > 0 && wider.length === 0,
    wider.join(', ') || 'none',
  );

  const iosDir = at('ios');
  const target = existsSync(iosDir)
    ? readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')))
    : undefined;
  const entitlementsFile = `ios/${target ?? '<app>'}/${target ?? '<app>'}.entitlements`;
  const entitlementsText = readText(entitlementsFile);
  const domains = entitlementsText
    ? (plist.parse(entitlementsText)['com.apple.developer.associated-domains'] ?? [])
    : [];
  check(
    entitlementsFile,
    `com.apple.developer.associated-domains exactly ${associatedDomains.join(', ')}`,
    domains.length === associatedDomains.length && associatedDomains.every((d) => domains.includes(d)),
    entitlementsText === null ? 'missing' : `is ${JSON.stringify(domains)}`,
  );
  const infoText = target ? readText(`ios/${target}/Info.plist`) : null;
  const urlSchemes = infoText
    ? (plist.parse(infoText).CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? [])
    : [];
  check(
    `ios/${target ?? '<app>'}/Info.plist`,
    `CFBundleURLTypes has "${scheme}"`,
    urlSchemes.includes(scheme),
    `is ${JSON.stringify(urlSchemes)}`,
  );
}

// ---------- Build variants ----------

const iosTarget = () => {
  const iosDir = at('ios');
  return existsSync(iosDir)
    ? readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')))
    : undefined;
};

/** Every text file under a generated folder that holds `text`. */
function filesHolding(text, dir = project) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isSymbolicLink() || entry.name === 'node_modules') return [];
    if (entry.isDirectory()) return filesHolding(text, path);
    if (statSync(path).size > 4_000_000) return [];
    return readFileSync(path, 'latin1').includes(text) ? [rel(path)] : [];
  });
}

/** What the variant must carry, and what only the other variants may. */
async function checkVariant({ devClient, crashData, sourceMapUpload }) {
  const carries = (wanted) => (wanted ? 'has' : 'has no');

  // The development client: its URL scheme and the local-network keys its launcher needs.
  const manifest = await readXml(MAIN_MANIFEST);
  const activity = manifest?.manifest?.application?.[0]?.activity?.find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  const androidSchemes = (activity?.['intent-filter'] ?? []).flatMap((f) =>
    (f.data ?? []).map((d) => d.$['android:scheme']).filter(Boolean),
  );
  const devScheme = (schemes) => schemes.filter((scheme) => scheme.startsWith('exp+'));
  check(
    MAIN_MANIFEST,
    `MainActivity ${carries(devClient)} development client scheme (exp+…)`,
    devScheme(androidSchemes).length > 0 === devClient,
    `schemes ${JSON.stringify([...new Set(androidSchemes)])}`,
  );
  const target = iosTarget();
  const infoFile = `ios/${target ?? '<app>'}/Info.plist`;
  const info = target ? plist.parse(readFileSync(at(infoFile), 'utf8')) : {};
  const iosSchemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check(
    infoFile,
    `CFBundleURLTypes ${carries(devClient)} development client scheme (exp+…)`,
    devScheme(iosSchemes).length > 0 === devClient,
    `schemes ${JSON.stringify(iosSchemes)}`,
  );
  const localNetwork = {
    NSLocalNetworkUsageDescription: info.NSLocalNetworkUsageDescription,
    NSBonjourServices: info.NSBonjourServices,
    'NSAppTransportSecurity.NSAllowsLocalNetworking': info.NSAppTransportSecurity?.NSAllowsLocalNetworking,
  };
  for (const [key, value] of Object.entries(localNetwork)) {
    check(
      infoFile,
      `${devClient ? '' : 'no '}${key} (${devClient ? 'the development client finds the server' : 'development client only'})`,
      (value !== undefined && value !== false) === devClient,
      `is ${JSON.stringify(value)}`,
    );
  }

  const pbxFile = `ios/${target ?? '<app>'}.xcodeproj/project.pbxproj`;
  const pbx = target ? (readText(pbxFile) ?? '') : '';
  check(
    pbxFile,
    `${devClient ? '' : 'no '}[Expo Dev Launcher] build phase (development client only)`,
    pbx.includes('[Expo Dev Launcher]') === devClient,
    devClient ? 'missing' : 'present',
  );

  // Crash reports: declared in the privacy manifest exactly when the build sends them.
  const privacyFile = `ios/${target ?? '<app>'}/PrivacyInfo.xcprivacy`;
  const privacyText = target ? readText(privacyFile) : null;
  const collected = privacyText ? (plist.parse(privacyText).NSPrivacyCollectedDataTypes ?? []) : [];
  for (const type of [
    'NSPrivacyCollectedDataTypeCrashData',
    'NSPrivacyCollectedDataTypeOtherDiagnosticData',
  ]) {
    const entry = collected.find((c) => c.NSPrivacyCollectedDataType === type);
    const declared =
      entry !== undefined &&
      entry.NSPrivacyCollectedDataTypeLinked === false &&
      entry.NSPrivacyCollectedDataTypeTracking === false &&
      JSON.stringify(entry.NSPrivacyCollectedDataTypePurposes) ===
        JSON.stringify(['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    check(
      privacyFile,
      crashData
        ? `NSPrivacyCollectedDataTypes ${type}, not linked, no tracking, app functionality`
        : `NSPrivacyCollectedDataTypes without ${type} (no crash reports without a DSN)`,
      crashData ? declared : entry === undefined,
      entry ? JSON.stringify(entry) : 'not declared',
    );
  }

  // Source maps: the upload steps exist only when the build has the token to run them.
  const gradle = readText('android/app/build.gradle') ?? '';
  check(
    'android/app/build.gradle',
    `${sourceMapUpload ? 'applies' : 'does not apply'} @sentry/react-native's sentry.gradle (source map upload)`,
    gradle.includes('sentry.gradle') === sourceMapUpload,
    sourceMapUpload ? 'missing' : 'applied',
  );
  check(
    pbxFile,
    `${sourceMapUpload ? '' : 'no '}sentry-xcode.sh in "Bundle React Native code and images" and "Upload Debug Symbols to Sentry"`,
    (pbx.includes('sentry-xcode.sh') && pbx.includes('Upload Debug Symbols to Sentry')) === sourceMapUpload &&
      pbx.includes('sentry') === sourceMapUpload,
    sourceMapUpload ? 'missing' : 'present',
  );
  for (const file of ['android/sentry.properties', 'ios/sentry.properties']) {
    const text = readText(file);
    check(
      file,
      sourceMapUpload ? 'exists, names the project, holds no auth token' : 'not generated',
      sourceMapUpload
        ? text !== null && /^defaults\.project=\S+/m.test(text) && !/auth\.token/.test(text)
        : text === null,
      text === null ? 'missing' : text.replace(/\n/g, ' | '),
    );
  }
  if (sourceMapUpload) {
    const holding = ['android', 'ios']
      .filter((d) => existsSync(at(d)))
      .flatMap((d) => filesHolding(SENTRY_TOKEN, at(d)));
    check(
      'android/, ios/',
      'the Sentry auth token is in no generated file',
      holding.length === 0,
      holding.join(', '),
    );
  }
}

/** Every check of one prebuilt project; returns how many of them failed. */
async function checkProject(dir, name) {
  loadProject(dir, name);
  const before = checks.length;
  await checkAndroid();
  checkIos();
  checkAppConfig();
  await checkAndroidRelease();
  checkIosRelease();
  await checkAppLinks();
  await checkVariant(VARIANTS[name].expect);
  // The same files in every variant: checked once.
  if (name === 'production') checkEas();
  const mine = checks.slice(before);
  const failed = mine.filter((c) => !c.ok).length;
  console.log(
    `native checks (${name}): ${mine.length - failed} passed, ${failed} failed (${rel(project) || project})`,
  );
  return failed;
}

const root = fileURLToPath(new URL('..', import.meta.url));
let failures = 0;
if (given) {
  failures += await checkProject(given, onlyVariant ?? 'production');
} else {
  for (const name of onlyVariant ? [onlyVariant] : Object.keys(VARIANTS)) {
    const env = Object.entries(VARIANTS[name].env).map(([key]) => key);
    console.log(`\n▶ ${name} (prebuilt with ${env.length ? env.join(', ') : 'no build settings'})`);
    const dir = projectCopy(root, name);
    try {
      if (prebuild(dir, name, { stdio: ['ignore', 'ignore', 'inherit'] })) {
        failures += await checkProject(dir, name);
      } else {
        variant = name;
        check('(project)', 'expo prebuild --no-install --clean', false, 'prebuild failed');
        failures += 1;
      }
    } finally {
      removeCopy(dir);
    }
  }
}

console.log(`native checks: ${checks.length - failures} passed, ${failures} failed`);
if (jsonFile) writeFileSync(jsonFile, JSON.stringify({ checks }, null, 2));
process.exit(failures ? 1 : 0);
