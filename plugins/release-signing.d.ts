import type { ConfigPlugin } from 'expo/config-plugins';

export const SIGNING_SETTINGS: readonly [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

export type ReleaseSigning = {
  /** Absolute path of the keystore, written into the project; null: read when Gradle runs. */
  keystoreFile: string | null;
  /** The key's alias, written into the project; null: read when Gradle runs. */
  keyAlias: string | null;
};

export function releaseSigningGradle(signing: ReleaseSigning): { config: string; check: string };
export function applyReleaseSigning(gradle: string, signing: ReleaseSigning): string;
export const withReleaseSigning: ConfigPlugin<ReleaseSigning>;
