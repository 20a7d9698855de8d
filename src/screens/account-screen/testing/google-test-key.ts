import { exportJWK, generateKeyPair, SignJWT, type JSONWebKeySet } from 'jose';

export const TEST_GOOGLE_CLIENT_ID = 'lintaro-test.apps.googleusercontent.com';

export type GoogleTestPerson = { sub: string; email: string; name: string };

export type GoogleTestKey = {
  clientId: string;
  /** The public half, for the server's google settings. */
  jwks: JSONWebKeySet;
  /** An ID token as Google would issue it for this person. */
  sign: (person: GoogleTestPerson) => Promise<string>;
};

/** A local stand-in for Google's signing key, so the real server verifies real signatures. */
export async function createGoogleTestKey(
  clientId = TEST_GOOGLE_CLIENT_ID,
): Promise<GoogleTestKey> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = 'lintaro-test-key';
  const publicJwk = await exportJWK(publicKey);
  return {
    clientId,
    jwks: { keys: [{ ...publicJwk, kid, alg: 'RS256', use: 'sig' }] },
    sign: (person) =>
      new SignJWT({ email: person.email, email_verified: true, name: person.name })
        .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
        .setIssuer('https://accounts.google.com')
        .setAudience(clientId)
        .setSubject(person.sub)
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(privateKey),
  };
}
