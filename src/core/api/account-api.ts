/*
 * Sends the account requests (sign-in, registration, profile, password, uploads, push token,
 * deletion, data export) through ApiClient and turns the answers into typed values. Request bodies
 * are built here with the backend's key names, and answers that carry a user pass through readUser
 * or readSession. No state is kept here: a Session's token is only returned, so later requests
 * carry it once the caller has given it to ApiClient.saveToken. Failures reach the caller as
 * rejected promises, either from ApiClient or from an answer of the wrong shape.
 */
import { UserProfile } from '../../models/app-models';
import { jsonText, type JsonMap } from '../../models/json';
import { ApiClient, type MultipartOptions, type RequestOptions } from './api-client';
import { requiredObject } from './answer-readers';
import type { PickedFile } from './picked-file';

/** The name the backend files the app's tokens under. */
export const DEVICE_NAME = 'lintaro-mobile';

export type SignInRequest = { readonly email: string; readonly password: string };

export type RegisterRequest = SignInRequest & {
  readonly name: string;
  readonly phone: string;
  readonly passwordConfirmation: string;
};

export type PasswordChange = {
  /** Empty for an account made with Google, which has no password yet. */
  readonly current: string;
  readonly password: string;
  readonly confirmation: string;
};

/** A signed-in session as the backend hands it over. */
export type Session = { readonly token: string | null; readonly user: UserProfile };

/**
 * A 2xx answer whose "user" is absent, null or not an object throws a TypeError in requiredObject,
 * so no half-empty profile reaches the caller.
 */
export function readUser(answer: JsonMap): UserProfile {
  return UserProfile.fromJson(requiredObject(answer, 'user'));
}

function readSession(answer: JsonMap): Session {
  // A missing or null token is allowed and gives null; a missing user still fails the whole
  // session.
  const token = answer.token;
  return {
    token: token === undefined || token === null ? null : jsonText(token),
    user: readUser(answer),
  };
}

export function signInJson(request: SignInRequest): JsonMap {
  return { email: request.email, password: request.password, device_name: DEVICE_NAME };
}

export function registerJson(request: RegisterRequest): JsonMap {
  return {
    name: request.name,
    email: request.email,
    phone: request.phone,
    password: request.password,
    password_confirmation: request.passwordConfirmation,
    device_name: DEVICE_NAME,
  };
}

/** The current password goes only when there is one; passwords go exactly as typed. */
export function passwordJson(change: PasswordChange): JsonMap {
  const body: JsonMap = {};
  // With an empty current the key is left out, not sent as "": {current: '', password: 'a',
  // confirmation: 'a'} gives just password and password_confirmation.
  if (change.current !== '') body.current_password = change.current;
  body.password = change.password;
  body.password_confirmation = change.confirmation;
  return body;
}

export async function signIn(
  request: SignInRequest,
  options: RequestOptions = {},
): Promise<Session> {
  // The body comes after the spread so that it wins over anything in options. A status outside 200
  // to 299 rejects inside post, before readSession runs.
  return readSession(
    await ApiClient.post('/auth/login', { ...options, body: signInJson(request) }),
  );
}

export async function register(
  request: RegisterRequest,
  options: RequestOptions = {},
): Promise<Session> {
  return readSession(
    await ApiClient.post('/auth/register', { ...options, body: registerJson(request) }),
  );
}

export async function signInWithGoogleIdToken(
  idToken: string,
  pushToken: string | null,
  options: RequestOptions = {},
): Promise<Session> {
  const body: JsonMap = { id_token: idToken, device_name: DEVICE_NAME };
  // Null and '' both mean there is no push token yet, and then the key is absent from the body.
  if (pushToken !== null && pushToken !== '') body.fcm_token = pushToken;
  return readSession(await ApiClient.post('/auth/google', { ...options, body }));
}

/**
 * Call it while the token is still cached, because the Authorization header is built from it. The
 * local token is not touched here; ApiClient.saveToken(null) forgets it.
 */
export async function signOut(options: RequestOptions = {}): Promise<void> {
  await ApiClient.post('/auth/logout', { ...options, body: {} });
}

export async function fetchProfile(options: RequestOptions = {}): Promise<UserProfile> {
  return readUser(await ApiClient.get('/me', options));
}

export async function updateProfile(
  name: string,
  phone: string,
  options: RequestOptions = {},
): Promise<UserProfile> {
  // Name and phone lose their outer spaces, so a name of spaces is sent as "". No path is given
  // because ApiClient.patch goes to /me.
  return readUser(await ApiClient.patch({ name: name.trim(), phone: phone.trim() }, options));
}

export async function changePassword(
  change: PasswordChange,
  options: RequestOptions = {},
): Promise<void> {
  await ApiClient.post('/me/password', { ...options, body: passwordJson(change) });
}

export async function uploadKyc(
  ktp: PickedFile,
  sim: PickedFile,
  options: MultipartOptions = {},
): Promise<UserProfile> {
  // The object keys become the part names of the form. Both files are read before sending, so one
  // unreadable file sends neither.
  return readUser(
    await ApiClient.multipart('/me/kyc', {}, { ktp_image: ktp, sim_image: sim }, options),
  );
}

export async function uploadAvatar(
  avatar: PickedFile,
  options: MultipartOptions = {},
): Promise<UserProfile> {
  return readUser(await ApiClient.multipart('/me/avatar', {}, { avatar }, options));
}

export async function registerPushToken(
  pushToken: string,
  options: RequestOptions = {},
): Promise<void> {
  await ApiClient.post('/me/fcm-token', { ...options, body: { fcm_token: pushToken } });
}

/** How the customer proves, once more, that the account is theirs before it is deleted. */
export type DeletionProof = { readonly password: string } | { readonly googleIdToken: string };

/** Deletes the account and its personal data; the session ends with it. */
export async function deleteAccount(
  proof: DeletionProof,
  options: RequestOptions = {},
): Promise<void> {
  // The presence of the key decides, not its value: an empty password still takes the password
  // branch, and an object holding both proofs sends just the password.
  const body: JsonMap =
    'password' in proof ? { password: proof.password } : { id_token: proof.googleIdToken };
  await ApiClient.post('/me/delete', { ...options, body });
}

/** A one-time address of the customer's data file, opened without the app's token. */
export async function requestDataExportLink(options: RequestOptions = {}): Promise<string> {
  const answer = await ApiClient.post('/me/export-link', { ...options, body: {} });
  const url = jsonText(answer.url ?? '');
  // An absent or null url has become '' above and fails here, as does an absolute address. The
  // result is a path, so the caller has to put the site's root in front of it.
  if (!url.startsWith('/')) throw new TypeError('"url" is not a path of the site');
  return url;
}
