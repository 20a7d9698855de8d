// The Android project as `expo prebuild` generates it from this repository, read back: what a
// Gradle build on a machine with the Android SDK would start from.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Applies to the hooks as well as the tests: beforeAll runs two whole prebuilds, which would not
// reliably fit in the 30 seconds jest.config.js sets.
jest.setTimeout(120_000);

const ROOT = join(__dirname, '..');
// What the app's native configuration is made of, as a fresh clone has it.
const PROJECT_FILES = [
  'app.json',
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'assets',
  'plugins',
];
const PACKAGE = 'com.lintaro.rentalbatam';

/**
 * The code is null when a signal ended the process; prebuild counts that as a failure too, since
 * null is not 0.
 */
type Run = { code: number | null; stdout: string; stderr: string };

/**
 * Runs the Expo command line in the given project and collects its output. It resolves whatever
 * the exit code is, because the refusal tests need to look at a failed run; prebuild is the caller
 * that turns a bad code into an error. The values in env are spread last, so they win over both
 * the machine's environment and the fixed settings.
 */
function expo(cwd: string, args: string[], env: Record<string, string>): Promise<Run> {
  const clean: NodeJS.ProcessEnv = {};
  // Only what this test sets reaches the build: no settings from the machine running it.
  for (const [name, value] of Object.entries(process.env)) {
    // Names followed by a dollar sign must match whole, the others by their beginning: ANDROID_KEY
    // covers all four signing settings, while ANDROID_HOME passes through. Without this filter a
    // developer's own API address or keystore would change what the tests see.
    if (
      !/^(EXPO_PUBLIC_|APP_VARIANT$|GOOGLE_SERVICES_JSON$|EAS_|ANDROID_KEY|ANDROID_VERSION_CODE$)/.test(
        name,
      )
    ) {
      clean[name] = value;
    }
  }
  // The CLI is resolved from this repository and run by the same Node as the tests, so neither
  // depends on the PATH.
  const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd,
    env: { ...clean, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })));
}

/**
 * Every temporary folder made here, for afterAll to delete. The order matters: beforeAll adds its
 * fixtures folder before any project copy, and a later test relies on finding it at index 0.
 */
const copies: string[] = [];

/**
 * Each run gets a project of its own, because prebuild writes an android folder into it and
 * several runs go on at once.
 */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lintaro-android-'));
  // Listed before anything is copied, so a copy that fails halfway is still cleaned up.
  copies.push(dir);
  for (const name of PROJECT_FILES) cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  // A link saves copying all the packages. Deleting the copy later removes the link only, not the
  // repository's modules.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

async function prebuild(env: Record<string, string>): Promise<string> {
  const dir = projectCopy();
  // Nothing needs installing, as node_modules is the link to the repository's own.
  const run = await expo(dir, ['prebuild', '--platform', 'android', '--no-install'], env);
  // Both streams go into the message, since it is the only trace of why the setup failed.
  if (run.code !== 0) throw new Error(`prebuild failed (${run.code}): ${run.stderr}${run.stdout}`);
  return dir;
}

type Permission = { name: string; removed: boolean };

/**
 * Reads the tags with regular expressions, not an XML parser. A tag with android:name="a.CAMERA"
 * and tools:node="remove" gives the name a.CAMERA with removed true; one without a name gives an
 * empty string, which the exact list in the permissions test would then show.
 */
function permissionsOf(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));
}

// The manifests Gradle merges into a release build besides the app's own: those of the native
// modules in node_modules (Google's own libraries come from Maven and are not here).
function moduleManifests(): string[] {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
      : [join(modules, name)],
  );
  return packages
    .map((dir) => join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

// What the manifest merger leaves: everything asked for, less what the app removes.
function mergedPermissions(appManifest: string): string[] {
  const own = permissionsOf(appManifest);
  // A removal in the app's manifest beats a request from any module: if the app removes CAMERA and
  // a module asks for CAMERA and INTERNET, only INTERNET is left.
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const asked = [
    ...own.filter((p) => !p.removed),
    ...moduleManifests().flatMap((manifest) => permissionsOf(manifest)),
  ].map((p) => p.name);
  // The set drops permissions that several manifests ask for, and sorting makes the result
  // independent of the order in which folders are read.
  return [...new Set(asked)].filter((name) => !removed.has(name)).sort();
}

const read = (dir: string, path: string): string => readFileSync(join(dir, path), 'utf8');
const res = (dir: string, path: string): string => join(dir, 'android/app/src/main/res', path);
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * The smallest Firebase file these tests need. Its package name has to equal PACKAGE, because the
 * configuration refuses a file made for another app, as the last test here shows.
 */
const FIREBASE_CLIENT = {
  project_info: { project_number: '1234567890', project_id: 'lintaro-test' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1234567890:android:abcdef',
        android_client_info: { package_name: PACKAGE },
      },
      api_key: [{ current_key: 'test-key' }],
    },
  ],
  configuration_version: '1',
};

/**
 * Results of the slow setup, filled once in beforeAll and only read by the tests. plain is built
 * with no settings at all, release with signing, a version code and Firebase; most checks compare
 * what one has and the other lacks.
 */
let plain: string;
let release: string;
let firebaseFile: string;
let keystoreFile: string;
let applied: string[];

const SITE_HOST = 'rental.example.id';
// Passwords no file of the generated project may hold: Gradle reads them when it runs.
const KEYSTORE_PASSWORD = 'store-secret-7f3a';
const KEY_PASSWORD = 'key-secret-91c2';

/**
 * A function, not a constant, because keystoreFile has no value until beforeAll has run.
 */
function signingSettings(): Record<string, string> {
  return {
    ANDROID_KEYSTORE_FILE: keystoreFile,
    ANDROID_KEYSTORE_PASSWORD: KEYSTORE_PASSWORD,
    ANDROID_KEY_ALIAS: 'lintaro-upload',
    ANDROID_KEY_PASSWORD: KEY_PASSWORD,
  };
}

/**
 * Returns a new object on each call, so withoutSetting can delete a key without touching another
 * case.
 */
function releaseSettings(): Record<string, string> {
  return {
    APP_VARIANT: 'production',
    EXPO_PUBLIC_API_BASE_URL: `https://${SITE_HOST}/api`,
    ...signingSettings(),
    ANDROID_VERSION_CODE: '42',
  };
}

/**
 * Lists files at every depth, leaving out node_modules folders, which are not part of the
 * generated project.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? entry.name === 'node_modules'
        ? []
        : filesUnder(join(dir, entry.name))
      : [join(dir, entry.name)],
  );
}

// The build type's block in build.gradle, e.g. "release { ... }" inside buildTypes.
function buildTypeBlock(gradle: string, name: string): string {
  // The search starts at buildTypes because signingConfigs, which also has debug and release
  // blocks, may come earlier in the file. The block may hold no inner braces. When nothing is
  // found the result is an empty string, which a toMatch check then fails on.
  const types = gradle.slice(gradle.indexOf('buildTypes {'));
  return new RegExp(`\\n\\s*${name} \\{([^{}]*)\\}`).exec(types)?.[1] ?? '';
}

beforeAll(async () => {
  const fixtures = mkdtempSync(join(tmpdir(), 'lintaro-firebase-'));
  copies.push(fixtures);
  firebaseFile = join(fixtures, 'google-services.json');
  writeFileSync(firebaseFile, JSON.stringify(FIREBASE_CLIENT));
  // Only its path is written into the project; Gradle opens it.
  keystoreFile = join(fixtures, 'upload-key.jks');
  writeFileSync(keystoreFile, 'not read by prebuild');
  let introspected: Run;
  // The three runs go side by side to save time, which works because each has its own copy. The
  // third generates nothing: it only prints the evaluated configuration, from which the applied
  // plugins are read.
  [plain, release, introspected] = await Promise.all([
    prebuild({}),
    prebuild({
      ...releaseSettings(),
      EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '1234567890-test.apps.googleusercontent.com',
      GOOGLE_SERVICES_JSON: firebaseFile,
    }),
    expo(projectCopy(), ['config', '--type', 'prebuild', '--json'], {}),
  ]);
  const config = JSON.parse(introspected.stdout) as {
    _internal?: { pluginHistory?: Record<string, unknown> };
  };
  // Without a plugin history the list is empty, so the plugin test fails by itself instead of the
  // whole setup.
  applied = Object.keys(config._internal?.pluginHistory ?? {});
});

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  test('is the shop app: package and the lintaro:// links', () => {
    const gradle = read(plain, 'android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${PACKAGE}'`);
    const manifest = read(plain, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/<data android:scheme="lintaro"\/>/);
    expect(read(plain, 'android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Lintaro Rental Batam</string>',
    );
  });

  test('asks for network and notifications only, whatever the modules declare', () => {
    const manifest = read(plain, 'android/app/src/main/AndroidManifest.xml');
    // An exact comparison: a new module that brings one more permission fails here until the app
    // removes it or the list is extended on purpose. The expected names must stay in alphabetical
    // order, as mergedPermissions sorts.
    expect(mergedPermissions(manifest)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]);
  });

  test('has the brand launcher icon, adaptive layers and splash screen', () => {
    for (const density of DENSITIES) {
      // The empty string stands for the plain ic_launcher.webp. Five densities times five names
      // make 25 icon files, plus one splash logo for each density.
      for (const layer of ['', '_round', '_foreground', '_background', '_monochrome']) {
        expect(existsSync(res(plain, `mipmap-${density}/ic_launcher${layer}.webp`))).toBe(true);
      }
      expect(existsSync(res(plain, `drawable-${density}/splashscreen_logo.png`))).toBe(true);
    }
    // The layers are expected in this order, with anything allowed between them.
    expect(read(plain, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
      /<background android:drawable="@mipmap\/ic_launcher_background"\/>[\s\S]*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>[\s\S]*<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
    );
    const colors = read(plain, 'android/app/src/main/res/values/colors.xml');
    expect(colors).toContain('<color name="splashscreen_background">#F2C94C</color>');
    expect(read(plain, 'android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
  });

  test('shows notifications with the shop icon and colour on the channel the server uses', () => {
    const manifest = read(plain, 'android/app/src/main/AndroidManifest.xml');
    for (const [name, value] of [
      ['default_notification_icon', 'android:resource="@drawable/notification_icon"'],
      ['default_notification_color', 'android:resource="@color/notification_icon_color"'],
      ['default_notification_channel_id', 'android:value="default"'],
    ]) {
      // The tag is compared as exact text, so a different attribute order would fail as well.
      expect(manifest).toContain(
        `<meta-data android:name="com.google.firebase.messaging.${name}" ${value}/>`,
      );
    }
    for (const density of DENSITIES) {
      expect(existsSync(res(plain, `drawable-${density}/notification_icon.png`))).toBe(true);
    }
    expect(read(plain, 'android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="notification_icon_color">#C8961E</color>',
    );
  });

  test('is made with the Google sign-in, notification and splash screen plugins', () => {
    // Other plugins may be applied too; only a missing one of these fails.
    expect(applied).toEqual(
      expect.arrayContaining([
        '@react-native-google-signin/google-signin',
        'expo-notifications',
        'expo-splash-screen',
        'expo-image-picker',
        'expo-system-ui',
      ]),
    );
  });

  test('keeps the light style on a phone set to dark mode', () => {
    expect(read(plain, 'android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  test('without a Firebase file has no Google services step', () => {
    expect(existsSync(join(plain, 'android/app/google-services.json'))).toBe(false);
    expect(read(plain, 'android/app/build.gradle')).not.toContain('com.google.gms.google-services');
  });

  test('with GOOGLE_SERVICES_JSON carries the Firebase file into the Gradle build', () => {
    // Compared after parsing, so layout and spacing of the copied file do not matter.
    expect(JSON.parse(read(release, 'android/app/google-services.json'))).toEqual(FIREBASE_CLIENT);
    // Gradle needs both halves: the root project puts the plugin on the classpath, and the app's
    // build file, checked next, applies it.
    expect(read(release, 'android/build.gradle')).toMatch(
      /classpath.*com\.google\.gms:google-services/,
    );
    expect(read(release, 'android/app/build.gradle')).toMatch(
      /apply plugin: ["']com\.google\.gms\.google-services["']/,
    );
    // A release build has no clear-text exception beside the debug one.
    expect(read(release, 'android/app/src/main/AndroidManifest.xml')).not.toContain(
      'usesCleartextTraffic="true"',
    );
  });
});

describe('release signing and versions', () => {
  test('a release is signed with the upload key the settings name, its passwords read by Gradle', () => {
    const gradle = read(release, 'android/app/build.gradle');
    expect(buildTypeBlock(gradle, 'release')).toMatch(/signingConfig signingConfigs\.release\b/);
    // An empty block would pass this check, so the match on the line above is what proves that the
    // block was found.
    expect(buildTypeBlock(gradle, 'release')).not.toContain('signingConfigs.debug');
    // Skips over the debug entry to the release block inside signingConfigs and keeps only its
    // body.
    const signing = /signingConfigs \{[\s\S]*?\n\s*release \{([^{}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(signing).toContain(`storeFile file('${keystoreFile}')`);
    expect(signing).toContain("keyAlias 'lintaro-upload'");
    expect(signing).toContain("storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')");
    expect(signing).toContain("keyPassword System.getenv('ANDROID_KEY_PASSWORD')");
    for (const file of filesUnder(join(release, 'android'))) {
      // Searched as raw bytes, so binary files are covered as well as text.
      const bytes = readFileSync(file);
      // The path is part of the compared pair so that a failure names the file; a bare true or
      // false would not.
      expect([file, bytes.includes(KEYSTORE_PASSWORD) || bytes.includes(KEY_PASSWORD)]).toEqual([
        file,
        false,
      ]);
    }
  });

  test('a development project is never debug-signed for release either: Gradle reads every setting', () => {
    // Neither a keystore path nor an alias was given for this project, so releaseSigningGradle
    // leaves all four names to be read later, in the order of SIGNING_SETTINGS. With both given,
    // as in the release project, only the two passwords would be in that list.
    const gradle = read(plain, 'android/app/build.gradle');
    expect(buildTypeBlock(gradle, 'release')).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(buildTypeBlock(gradle, 'debug')).toMatch(/signingConfig signingConfigs\.debug\b/);
    // A release task without the settings stops the Gradle run, naming what is missing.
    expect(gradle).toMatch(
      /def missing = \['ANDROID_KEYSTORE_FILE', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD'\]\.findAll \{ !System\.getenv\(it\) \}/,
    );
    expect(gradle).toContain('throw new GradleException("Release build refused: set "');
  });

  test('versionCode comes from ANDROID_VERSION_CODE and versionName from package.json', () => {
    const version = (
      JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }
    ).version;
    const gradle = read(release, 'android/app/build.gradle');
    // The line break after the number keeps 420 or 421 from passing as 42.
    expect(gradle).toMatch(/\n\s*versionCode 42\n/);
    expect(gradle).toContain(`versionName "${version}"`);
    // Without the setting a development build gets version code 1.
    expect(read(plain, 'android/app/build.gradle')).toMatch(/\n\s*versionCode 1\n/);
  });

  // The full release settings less one, so the refusal can only be about the setting that was
  // taken out.
  const withoutSetting = (name: string) => {
    const env = releaseSettings();
    delete env[name];
    return env;
  };

  // Settings are read when each case runs: the fixture files are made in beforeAll.
  test.each<[string, () => Record<string, string>, string]>([
    [
      'no signing settings',
      () => ({
        APP_VARIANT: 'preview',
        EXPO_PUBLIC_API_BASE_URL: `https://${SITE_HOST}/api`,
        ANDROID_VERSION_CODE: '3',
      }),
      'Build refused: A release build is signed with the upload key: set ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD',
    ],
    [
      'no key password',
      () => withoutSetting('ANDROID_KEY_PASSWORD'),
      'Build refused: A release build is signed with the upload key: set ANDROID_KEY_PASSWORD',
    ],
    [
      'a keystore that is not there',
      () => ({ ...releaseSettings(), ANDROID_KEYSTORE_FILE: '/nonexistent/upload.jks' }),
      'Build refused: ANDROID_KEYSTORE_FILE: no keystore at /nonexistent/upload.jks',
    ],
    [
      'no version code',
      () => withoutSetting('ANDROID_VERSION_CODE'),
      'Build refused: A release build needs its version code: set ANDROID_VERSION_CODE',
    ],
    [
      'a version code that is not a whole number',
      () => ({ ...releaseSettings(), ANDROID_VERSION_CODE: '4.5' }),
      'Build refused: ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, got "4.5"',
    ],
  ])('with %s is refused in one line', async (_case, settings, line) => {
    // Evaluating the configuration is enough to trigger the refusal, so no project is generated
    // and the case stays quick.
    const run = await expo(projectCopy(), ['config', '--type', 'public'], settings());
    expect(run.code).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // Exactly one line also means that no stack trace reaches the person building.
    expect(lines).toHaveLength(1);
    // Only the beginning is compared, so the message may go on with further advice.
    expect(lines[0]?.startsWith(line)).toBe(true);
  });

  test('on EAS its remote counter and its credentials stand', async () => {
    // The version code and the signing settings are both absent, which the cases above show is
    // refused elsewhere; EAS_BUILD makes the difference. expo strips EAS_ names of the machine, so
    // the value set here is the only one.
    const run = await expo(projectCopy(), ['config', '--type', 'public', '--json'], {
      APP_VARIANT: 'production',
      EXPO_PUBLIC_API_BASE_URL: `https://${SITE_HOST}/api`,
      EAS_BUILD: 'true',
    });
    expect(run.code).toBe(0);
    const config = JSON.parse(run.stdout) as { android?: { versionCode?: number } };
    expect(config.android?.versionCode).toBeUndefined();
  });
});

describe('links into the app', () => {
  type Filter = { autoVerify: boolean; schemes: string[]; hosts: string[]; paths: string[] };

  // Collects the intent filters that open links, each with its attribute values in document order.
  // The lists are filled separately, so a data tag without a host adds nothing to hosts: the
  // lintaro link gives one scheme and empty hosts and paths.
  function viewFilters(dir: string): Filter[] {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    // The shortest match ends each filter at its own closing tag; a greedy one would join all
    // filters into a single one.
    return [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)]
      .filter(([, , body]) => body?.includes('android.intent.action.VIEW'))
      .map(([, attributes, body = '']) => {
        const all = (name: string) =>
          [...body.matchAll(new RegExp(`android:${name}="([^"]+)"`, 'g'))].map((m) => m[1] ?? '');
        return {
          autoVerify: /android:autoVerify="true"/.test(attributes ?? ''),
          schemes: all('scheme'),
          hosts: all('host'),
          paths: all('pathPrefix'),
        };
      });
  }

  test('lintaro:// opens the app in every build', () => {
    for (const dir of [plain, release]) {
      // The manifest may hold other filters, but one must equal this exactly, with no host or path
      // to narrow it.
      expect(viewFilters(dir)).toContainEqual({
        autoVerify: false,
        schemes: ['lintaro'],
        hosts: [],
        paths: [],
      });
    }
  });

  test("a release opens the shop site's catalogue and booking pages as verified App Links", () => {
    // Scheme and host appear twice because each of the two paths has its own data tag; the same
    // index in the three lists belongs to the same tag. The host is the one in the API base URL.
    expect(viewFilters(release)).toContainEqual({
      autoVerify: true,
      schemes: ['https', 'https'],
      hosts: [SITE_HOST, SITE_HOST],
      paths: ['/katalog', '/pesanan'],
    });
  });

  test('a build on an http API address claims no site', () => {
    // This project was generated without an API address of its own, so the check covers the
    // development default.
    expect(viewFilters(plain).flatMap((filter) => filter.schemes)).not.toContain('https');
  });
});

describe('a release build', () => {
  test.each([
    ['no API base URL', {}, 'now unset'],
    ['an http API base URL', { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080/api' }, 'now "http'],
  ])('with %s is refused in one line', async (_case, env, detail) => {
    // With an empty env the address is truly unset, as expo drops EXPO_PUBLIC_ names that the
    // machine may have.
    const run = await expo(projectCopy(), ['config', '--type', 'public'], {
      APP_VARIANT: 'preview',
      ...env,
    });
    expect(run.code).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Build refused: A release build needs an https API base URL/);
    expect(lines[0]).toContain(detail);
  });

  test('with a Firebase file of another app is refused', async () => {
    // Index 0 is the fixtures folder from beforeAll, so afterAll deletes this file too.
    const other = join(copies[0] ?? tmpdir(), 'other-app.json');
    // Only the package name changes and the rest stays valid, so nothing else in the file can
    // cause the refusal.
    const client = FIREBASE_CLIENT.client.map((entry) => ({
      ...entry,
      client_info: { ...entry.client_info, android_client_info: { package_name: 'com.other.app' } },
    }));
    writeFileSync(other, JSON.stringify({ ...FIREBASE_CLIENT, client }));
    // No APP_VARIANT is set, so the check is shown to hold for development builds as well.
    const run = await expo(projectCopy(), ['config', '--type', 'public'], {
      GOOGLE_SERVICES_JSON: other,
    });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toMatch(
      new RegExp(
        `^Build refused: GOOGLE_SERVICES_JSON: .* has no Android app "${PACKAGE}" \\(it has: com\\.other\\.app\\)$`,
      ),
    );
  });
});
