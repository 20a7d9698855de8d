// Release signing as part of the generated project, so `expo prebuild --clean` keeps it: the
// release build type is signed with the shop's upload key, never with the debug key the
// template puts there. Passwords are read from the environment of the Gradle run and never
// written into the project.
// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

/**
 * @typedef {object} ReleaseSigning
 * @property {string | null} keystoreFile Absolute path of the keystore, written into the
 *   project; null: read from the environment when Gradle runs.
 * @property {string | null} keyAlias The key's alias, likewise.
 */

const MARK = '// Release signing: plugins/release-signing.js';

/** @param {string} value */
function groovyString(value) {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** @param {string} name */
function fromEnvironment(name) {
  return `System.getenv(${groovyString(name)})`;
}

/**
 * The signing block and the check that refuses a release Gradle cannot sign.
 * @param {ReleaseSigning} signing
 */
function releaseSigningGradle(signing) {
  const file = signing.keystoreFile;
  const alias = signing.keyAlias;
  const readLater = SIGNING_SETTINGS.filter(
    (name) =>
      name.endsWith('PASSWORD') ||
      (name === 'ANDROID_KEYSTORE_FILE' && file === null) ||
      (name === 'ANDROID_KEY_ALIAS' && alias === null),
  );
  const storeFile =
    file === null
      ? `${fromEnvironment('ANDROID_KEYSTORE_FILE')} ? file(${fromEnvironment('ANDROID_KEYSTORE_FILE')}) : null`
      : `file(${groovyString(file)})`;
  const config = [
    `        ${MARK}`,
    '        release {',
    `            storeFile ${storeFile}`,
    `            storePassword ${fromEnvironment('ANDROID_KEYSTORE_PASSWORD')}`,
    `            keyAlias ${alias === null ? fromEnvironment('ANDROID_KEY_ALIAS') : groovyString(alias)}`,
    `            keyPassword ${fromEnvironment('ANDROID_KEY_PASSWORD')}`,
    '        }',
  ].join('\n');
  const names = readLater.map((name) => groovyString(name)).join(', ');
  const check = [
    '',
    `${MARK}: a release build without its settings stops here, in one line.`,
    'gradle.taskGraph.whenReady { graph ->',
    '    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(package|bundle|sign)Release.*/ }',
    `    def missing = [${names}].findAll { !System.getenv(it) }`,
    '    if (releasing && !missing.isEmpty()) {',
    '        throw new GradleException("Release build refused: set " + missing.join(", ") + " (see README, Building the Android app)")',
    '    }',
    '}',
    '',
  ].join('\n');
  return { config, check };
}

/**
 * The template's build.gradle with the release build type signed by the upload key.
 * @param {string} gradle
 * @param {ReleaseSigning} signing
 */
function applyReleaseSigning(gradle, signing) {
  if (gradle.includes(MARK)) return gradle;
  const { config, check } = releaseSigningGradle(signing);
  const signingConfigs = /(\n(\s*)signingConfigs \{\n[\s\S]*?\n\2 {4}\}\n)/;
  const withConfig = gradle.replace(signingConfigs, (block) => `${block}${config}\n`);
  const releaseType = /(\n\s*release \{[^{}]*?signingConfig )signingConfigs\.debug/;
  const signed = withConfig
    .replace(releaseType, '$1signingConfigs.release')
    // The template's note about its debug key no longer applies.
    .replace(
      /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see .*signed-apk-android\./,
      '',
    );
  if (withConfig === gradle || signed === withConfig) {
    // A template this plugin does not know: better no project than a debug-signed release.
    throw new Error(
      'release-signing: android/app/build.gradle has no signingConfigs/release block to sign',
    );
  }
  return `${signed}${check}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin<ReleaseSigning>} */
const withReleaseSigning = (config, signing) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('release-signing: only a Groovy build.gradle is supported');
    }
    gradleConfig.modResults.contents = applyReleaseSigning(
      gradleConfig.modResults.contents,
      signing,
    );
    return gradleConfig;
  });

module.exports = {
  SIGNING_SETTINGS,
  applyReleaseSigning,
  releaseSigningGradle,
  withReleaseSigning,
};
