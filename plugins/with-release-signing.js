// The template signs release builds with the debug key, which the stores refuse,
// and `prebuild --clean` wipes a hand edit of android/app/build.gradle. This signs
// the release build type with the maker's upload key, named by Gradle properties
// (-P, ~/.gradle/gradle.properties) or environment variables, and stops a release
// build that lacks them with a message instead of signing it with the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const NAMES = {
  storeFile: 'PORVELA_UPLOAD_STORE_FILE',
  storePassword: 'PORVELA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'PORVELA_UPLOAD_KEY_ALIAS',
  keyPassword: 'PORVELA_UPLOAD_KEY_PASSWORD',
};
const MARK = '// porvela release signing';

/** The text between the braces of the block at `path` (e.g. android > buildTypes > release). */
function findBlock(text, path, from = 0, to = text.length) {
  const [name, ...rest] = path;
  const opening = new RegExp(`(^|[\\s{;])${name}\\s*\\{`, 'g');
  opening.lastIndex = from;
  for (let match; (match = opening.exec(text)) && match.index < to;) {
    const start = match.index + match[0].length;
    let depth = 1;
    let end = start;
    while (depth > 0 && end < to) {
      const c = text[end++];
      if (c === '{') depth += 1;
      else if (c === '}') depth -= 1;
    }
    if (depth !== 0) break;
    // Only direct children count: the block must sit at depth 0 of the range.
    if (depthAt(text, from, match.index) !== 0) continue;
    const block = { start, end: end - 1 };
    return rest.length ? findBlock(text, rest, block.start, block.end) : block;
  }
  return undefined;
}

function depthAt(text, from, at) {
  let depth = 0;
  for (let i = from; i < at; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') depth -= 1;
  }
  return depth;
}

const value = (name) => `releaseSigningValue('${name}')`;

const helper = `
${MARK}: Gradle property first, then the environment.
def releaseSigningValue(String name) {
    def value = findProperty(name) ?: System.getenv(name)
    return value ? value.toString() : null
}
`;

const releaseConfig = `
        release {
            ${MARK}
            if (${value(NAMES.storeFile)}) {
                storeFile file(${value(NAMES.storeFile)})
            }
            storePassword ${value(NAMES.storePassword)}
            keyAlias ${value(NAMES.keyAlias)}
            keyPassword ${value(NAMES.keyPassword)}
        }
`;

// Checked when a release build runs, not when Gradle configures the project, so
// debug builds need none of it; before AGP's own signing check, whose message
// names no setting. EAS Build fills the same signing config itself.
const check = `
${MARK}: a release build without the upload key stops here.
tasks.configureEach { task ->
    if (task.name in ['preReleaseBuild', 'validateSigningRelease']) {
        task.doFirst {
            def signing = android.signingConfigs.release
            def names = [${Object.values(NAMES)
              .map((name) => `'${name}'`)
              .join(', ')}]
            def missing = names.findAll { !releaseSigningValue(it) }
            if (signing.storeFile == null || !signing.storePassword || !signing.keyAlias || !signing.keyPassword) {
                throw new GradleException(
                    "Release signing is not configured: set " + missing.join(', ') +
                    " as Gradle properties (-P or ~/.gradle/gradle.properties) or environment variables. " +
                    "The release build is not signed with the debug key.")
            }
            if (!signing.storeFile.isFile()) {
                throw new GradleException("Release signing: no keystore at " + signing.storeFile + " (${NAMES.storeFile}).")
            }
        }
    }
}
`;

function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const fail = (what) => {
    throw new Error(`with-release-signing: android/app/build.gradle has no ${what}; the template changed`);
  };

  const release = findBlock(gradle, ['android', 'buildTypes', 'release']) ?? fail('buildTypes.release block');
  const releaseBody = gradle.slice(release.start, release.end);
  const debugSigning = /signingConfig\s+signingConfigs\.debug\b/;
  if (!debugSigning.test(releaseBody)) fail('signingConfig line in buildTypes.release');
  gradle =
    gradle.slice(0, release.start) +
    releaseBody.replace(debugSigning, 'signingConfig signingConfigs.release') +
    gradle.slice(release.end);

  const signingConfigs = findBlock(gradle, ['android', 'signingConfigs']) ?? fail('signingConfigs block');
  gradle =
    gradle.slice(0, signingConfigs.end) +
    releaseConfig.replace(/^\n/, '') +
    '    ' +
    gradle.slice(signingConfigs.end);

  const android = /^android\s*\{/m.exec(gradle) ?? fail('android block');
  gradle = gradle.slice(0, android.index) + helper.replace(/^\n/, '') + '\n' + gradle.slice(android.index);
  return gradle + check;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: android/app/build.gradle is not Groovy');
    }
    config.modResults.contents = applyReleaseSigning(config.modResults.contents);
    return config;
  });
};
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SIGNING_NAMES = NAMES;
