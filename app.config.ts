// The app's build settings: app.json holds what is fixed (name, package, icons, permissions,
// plugins); this adds what each build takes from its environment. See the README, "Building the
// Android app".
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const variant = buildVariant(env);
  const release = variant !== 'development';
  const androidPackage = config.android?.package ?? '';
  // Metro writes the EXPO_PUBLIC_ settings into the bundle; here they are only checked.
  checkApiBaseUrl(env, release);
  const googleServices = googleServicesFile(env, projectRoot, androidPackage);
  if (release && !googleServices) {
    console.warn('GOOGLE_SERVICES_JSON is not set: this build receives no push messages.');
  }
  if (release && !env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID?.trim()) {
    console.warn('EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID is not set: Google sign-in will not work.');
  }
  return {
    ...config,
    name: config.name ?? 'Lintaro Rental Batam',
    slug: config.slug ?? 'lintaro-rental-batam',
    android: {
      ...config.android,
      ...(googleServices ? { googleServicesFile: googleServices } : {}),
    },
  };
};
