// The app's build settings: app.json holds what is fixed (name, package, icons, permissions,
// plugins); this adds what each build takes from its environment. See the README, "Building the
// Android app".
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  SIGNING_SETTINGS,
  withReleaseSigning,
  type ReleaseSigning,
} from './plugins/release-signing';

const VARIANTS = ['development', 'preview', 'production'] as const;
type Variant = (typeof VARIANTS)[number];

// A refused setting ends the build (prebuild, export, EAS) with this one line and nothing else,
// instead of a build that cannot work.
function refuse(message: string): never {
  console.error(`Build refused: ${message}`);
  process.exit(1);
}

function buildVariant(env: NodeJS.ProcessEnv): Variant {
  const raw = env.APP_VARIANT?.trim() || 'development';
  const variant = VARIANTS.find((name) => name === raw);
  if (!variant) {
    refuse(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, got "${raw}"`);
  }
  return variant;
}

// Release builds talk to the shop's server over the internet: only https will do (Android
// refuses clear text there anyway, and the bearer token would travel readable).
function checkApiBaseUrl(env: NodeJS.ProcessEnv, release: boolean): void {
  const raw = env.EXPO_PUBLIC_API_BASE_URL?.trim() || null;
  let url: URL | null = null;
  try {
    url = raw === null ? null : new URL(raw);
  } catch {
    url = null;
  }
  if (release && url?.protocol !== 'https:') {
    refuse(
      `A release build needs an https API base URL: set EXPO_PUBLIC_API_BASE_URL to https://…/api (now ${raw === null ? 'unset' : `"${raw}"`})`,
    );
  }
  if (raw !== null && (url === null || !/^https?:$/.test(url.protocol))) {
    refuse(`EXPO_PUBLIC_API_BASE_URL is not an http(s) URL: "${raw}"`);
  }
}

type GoogleServices = {
  client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
};

// The Firebase client file (google-services.json) for push; it must name this app's package,
// or Gradle's Google services step fails much later with a vaguer message.
function googleServicesFile(
  env: NodeJS.ProcessEnv,
  projectRoot: string,
  androidPackage: string,
): string | undefined {
  const raw = env.GOOGLE_SERVICES_JSON?.trim();
  if (!raw) return undefined;
  const file = resolve(projectRoot, raw);
  if (!existsSync(file)) refuse(`GOOGLE_SERVICES_JSON: no file at ${file}`);
  let packages: string[] = [];
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as GoogleServices;
    packages = (parsed.client ?? []).map(
      (client) => client.client_info?.android_client_info?.package_name ?? '',
    );
  } catch {
    refuse(`GOOGLE_SERVICES_JSON: ${file} is not a google-services.json file`);
  }
  if (!packages.includes(androidPackage)) {
    refuse(
      `GOOGLE_SERVICES_JSON: ${file} has no Android app "${androidPackage}" (it has: ${packages.join(', ') || 'none'})`,
    );
  }
  return file;
}

// The upload key of a release: all four settings, and a keystore that is there. EAS signs with
// the credentials it keeps, so its builds need none of them.
function releaseSigning(
  env: NodeJS.ProcessEnv,
  projectRoot: string,
  release: boolean,
): ReleaseSigning {
  const given = (name: string): string | null => env[name]?.trim() || null;
  if (release) {
    const missing = SIGNING_SETTINGS.filter((name) => given(name) === null);
    if (missing.length > 0) {
      refuse(`A release build is signed with the upload key: set ${missing.join(', ')}`);
    }
  }
  const raw = given('ANDROID_KEYSTORE_FILE');
  const keystoreFile = raw === null ? null : resolve(projectRoot, raw);
  if (release && keystoreFile !== null && !existsSync(keystoreFile)) {
    refuse(`ANDROID_KEYSTORE_FILE: no keystore at ${keystoreFile}`);
  }
  return {
    keystoreFile: release ? keystoreFile : null,
    keyAlias: release ? given('ANDROID_KEY_ALIAS') : null,
  };
}

// Google Play takes each versionCode once: a release names its own (EAS counts it remotely).
function versionCode(env: NodeJS.ProcessEnv, release: boolean): number {
  const raw = env.ANDROID_VERSION_CODE?.trim() || null;
  if (raw === null) {
    if (release)
      refuse(
        'A release build needs its version code: set ANDROID_VERSION_CODE (a whole number, higher than the last one uploaded)',
      );
    return 1;
  }
  const code = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(code) || code < 1 || code > 2100000000) {
    refuse(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, got "${raw}"`);
  }
  return code;
}

function packageVersion(projectRoot: string): string {
  const parsed = JSON.parse(readFileSync(resolve(projectRoot, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  if (typeof parsed.version !== 'string' || parsed.version === '') {
    refuse("package.json has no version for the app's versionName");
  }
  return parsed.version;
}

// App Links: the shop's site opens the catalogue and booking pages in the app once Android has
// verified the site's /.well-known/assetlinks.json; its other pages (invoice, privacy notice,
// account deletion, the back office) stay in the browser.
const APP_LINK_PATHS = ['/katalog', '/pesanan'];

function appLinkFilters(env: NodeJS.ProcessEnv) {
  const raw = env.EXPO_PUBLIC_API_BASE_URL?.trim();
  if (!raw) return [];
  const url = new URL(raw);
  if (url.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: APP_LINK_PATHS.map((pathPrefix) => ({
        scheme: 'https',
        host: url.hostname,
        pathPrefix,
      })),
    },
  ];
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const variant = buildVariant(env);
  const release = variant !== 'development';
  const onEas = Boolean(env.EAS_BUILD);
  const androidPackage = config.android?.package ?? '';
  // Metro writes the EXPO_PUBLIC_ settings into the bundle; here they are only checked.
  checkApiBaseUrl(env, release);
  const googleServices = googleServicesFile(env, projectRoot, androidPackage);
  // Refusals come before the warnings, so a refused build says one line.
  const signing = releaseSigning(env, projectRoot, release && !onEas);
  const code = versionCode(env, release && !onEas);
  if (release && !googleServices) {
    console.warn('GOOGLE_SERVICES_JSON is not set: this build receives no push messages.');
  }
  if (release && !env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID?.trim()) {
    console.warn('EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID is not set: Google sign-in will not work.');
  }
  const withSettings: ExpoConfig = {
    ...config,
    name: config.name ?? 'Lintaro Rental Batam',
    slug: config.slug ?? 'lintaro-rental-batam',
    version: packageVersion(projectRoot),
    android: {
      ...config.android,
      ...(onEas ? {} : { versionCode: code }),
      intentFilters: [...(config.android?.intentFilters ?? []), ...appLinkFilters(env)],
      ...(googleServices ? { googleServicesFile: googleServices } : {}),
    },
  };
  return onEas ? withSettings : withReleaseSigning(withSettings, signing);
};
