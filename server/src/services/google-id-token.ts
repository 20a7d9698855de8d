import { readFileSync } from 'node:fs';
import { createLocalJWKSet, errors as joseErrors, jwtVerify, type JSONWebKeySet } from 'jose';
import { HttpError } from '../http/errors';
import { text } from '../http/messages';
import { normalizeEmail } from './auth';

export type GoogleSignInSettings = { clientId: string; jwks: JSONWebKeySet };

export type GoogleIdentity = {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string | null;
  /** When Google issued the token (seconds since the epoch): how fresh the sign-in is. */
  issuedAt: number;
};

export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
export const GOOGLE_NOT_CONFIGURED_MESSAGE = text('googleNotConfigured');
export const GOOGLE_INVALID_TOKEN_MESSAGE = text('googleTokenInvalid');

const CLOCK_TOLERANCE_SECONDS = 60;
const keySets = new WeakMap<JSONWebKeySet, ReturnType<typeof createLocalJWKSet>>();

function keySetFor(jwks: JSONWebKeySet): ReturnType<typeof createLocalJWKSet> {
  let keySet = keySets.get(jwks);
  if (!keySet) {
    keySet = createLocalJWKSet(jwks);
    keySets.set(jwks, keySet);
  }
  return keySet;
}

// Checks signature (RS256 against the configured key set only), issuer, audience and expiry.
// A token that fails any check, including an unsigned one, is refused; nothing is read from it.
export async function verifyGoogleIdToken(
  idToken: string,
  settings: GoogleSignInSettings | undefined,
  now: Date = new Date(),
): Promise<GoogleIdentity> {
  // A deployment without Google keys refuses the sign-in method itself: a 4xx, since nothing
  // failed on the server.
  if (!settings || settings.clientId === '' || settings.jwks.keys.length === 0) {
    throw new HttpError(400, GOOGLE_NOT_CONFIGURED_MESSAGE);
  }
  let payload: Record<string, unknown>;
  try {
    const verified = await jwtVerify(idToken, keySetFor(settings.jwks), {
      algorithms: ['RS256'],
      issuer: GOOGLE_ISSUERS,
      audience: settings.clientId,
      currentDate: now,
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    payload = verified.payload;
  } catch (error) {
    if (error instanceof joseErrors.JOSEError || error instanceof TypeError) {
      throw new HttpError(401, GOOGLE_INVALID_TOKEN_MESSAGE);
    }
    throw error;
  }
  const sub = payload.sub;
  if (typeof sub !== 'string' || sub === '') throw new HttpError(401, GOOGLE_INVALID_TOKEN_MESSAGE);
  const email = typeof payload.email === 'string' ? normalizeEmail(payload.email) : '';
  // Google sends email_verified as a boolean, older tokens as the text "true".
  const emailVerified = payload.email_verified === true || payload.email_verified === 'true';
  const name =
    typeof payload.name === 'string' && payload.name.trim() !== '' ? payload.name.trim() : null;
  const issuedAt = typeof payload.iat === 'number' ? payload.iat : 0;
  return { sub, email, emailVerified, name, issuedAt };
}

// Start-script configuration: GOOGLE_CLIENT_ID plus GOOGLE_JWKS_FILE, a JSON key set
// ({"keys": [...]}, e.g. a saved copy of Google's certificate list). Undefined when not set.
export function googleSettingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): GoogleSignInSettings | undefined {
  const clientId = env.GOOGLE_CLIENT_ID?.trim();
  const file = env.GOOGLE_JWKS_FILE?.trim();
  if (!clientId || !file) return undefined;
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isKeySet(parsed)) throw new Error(`${file} is not a JSON Web Key Set ({"keys": [...]})`);
  return { clientId, jwks: parsed };
}

function isKeySet(value: unknown): value is JSONWebKeySet {
  if (value === null || typeof value !== 'object' || !('keys' in value)) return false;
  const keys: unknown = value.keys;
  return Array.isArray(keys) && keys.every((key) => key !== null && typeof key === 'object');
}
