import { createSign, generateKeyPairSync, type JsonWebKey } from 'node:crypto';

export const TEST_GOOGLE_CLIENT_ID = 'lintaro-test.apps.googleusercontent.com';

export type GoogleTestPerson = { sub: string; email: string; name: string };

export type GoogleTestKey = {
  clientId: string;
  /** The public half, for the server's google settings. */
  jwks: { keys: JsonWebKey[] };
  /** An ID token as Google would issue it for this person, valid for an hour. */
  sign: (person: GoogleTestPerson) => string;
};

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/**
 * A local stand-in for Google's signing key, so the real server verifies real RS256 signatures.
 * Made synchronously, so journey files can put its key set into their static server settings.
 */
export function createGoogleTestKey(clientId = TEST_GOOGLE_CLIENT_ID): GoogleTestKey {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const kid = 'lintaro-test-key';
  return {
    clientId,
    jwks: { keys: [{ ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' }] },
    sign: (person) => {
      const now = Math.floor(Date.now() / 1000);
      const header = base64url(JSON.stringify({ alg: 'RS256', kid, typ: 'JWT' }));
      const payload = base64url(
        JSON.stringify({
          iss: 'https://accounts.google.com',
          aud: clientId,
          sub: person.sub,
          email: person.email,
          email_verified: true,
          name: person.name,
          iat: now,
          exp: now + 3600,
        }),
      );
      const signature = createSign('RSA-SHA256').update(`${header}.${payload}`).sign(privateKey);
      return `${header}.${payload}.${base64url(signature)}`;
    },
  };
}
