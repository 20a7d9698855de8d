/*
 * Runs the Google sign-in against a scripted HTTP server, with a fake in place of the device's
 * Google service and a mocked push service. Requests and token storage go through the real API
 * client, so the tests can check the exact body sent and the token left stored afterwards. Each
 * test installs its own fake through `setGoogleSignInAdapter`, which also clears the module's
 * initialised flag, so no test inherits that state from the one before.
 */
import { ApiClient, ApiException } from '../api/api-client';
import { startScriptedServer, type ScriptedServer } from '../../test-utils/scripted-server';
import { installNodeFetch } from '../../test-utils/node-fetch';
import {
  GoogleAuthService,
  missingIdTokenMessage,
  setGoogleSignInAdapter,
  type GoogleSignInAdapter,
} from './google-auth-service';
import { PushService } from './push-service';

// Jest hoists this call above the imports, so the sign-in service gets these mocks too when it
// loads.
jest.mock('./push-service', () => ({
  PushService: { getToken: jest.fn(), syncTokenWithBackend: jest.fn() },
}));

installNodeFetch();

const pushMock = jest.mocked(PushService);

type FakeGoogle = GoogleSignInAdapter & {
  initialize: jest.Mock<Promise<void>, [string]>;
  authenticate: jest.Mock;
};

/**
 * `null` or an empty string as the argument plays an account that comes back without a usable ID
 * token.
 */
function fakeGoogle(idToken: string | null = 'google-id-token'): FakeGoogle {
  return {
    initialize: jest.fn(async (_serverClientId: string) => undefined),
    authenticate: jest.fn(async () => ({ idToken })),
    readIdToken: async (account) => account.idToken,
  };
}

const USER = { name: 'Sari Dewi', email: 'sari@example.com', loyalty_points: 40 };

let server: ScriptedServer;
/**
 * The token that was stored at the moment the push sync ran, which shows the order of the two
 * steps.
 */
let tokenAtSync: string | null;

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.baseUrl = server.apiUrl;
});
afterAll(() => server.stop());

beforeEach(async () => {
  // Emptied in place because one server serves the whole suite; the tests count requests and read
  // the first one.
  server.requests.length = 0;
  server.answerAll(() => ({ status: 200, json: { token: 'app-token-1', user: USER } }));
  // Every test starts with a token already stored, so replaced, cleared and untouched can be told
  // apart.
  await ApiClient.saveToken('old-token');
  tokenAtSync = null;
  pushMock.getToken.mockResolvedValue('fcm-123');
  pushMock.syncTokenWithBackend.mockImplementation(async () => {
    tokenAtSync = await ApiClient.getToken();
  });
});

describe('GoogleAuthService.signInWithGoogle', () => {
  test('exchanges the ID token, stores the access token, syncs push, returns the user', async () => {
    const google = fakeGoogle();
    setGoogleSignInAdapter(google);

    const user = await GoogleAuthService.signInWithGoogle();

    expect(user.name).toBe('Sari Dewi');
    expect(user.loyaltyPoints).toBe(40);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/auth/google');
    // Comparing the raw string also pins the key order and rules out extra fields.
    expect(request?.body).toBe(
      '{"id_token":"google-id-token","device_name":"lintaro-mobile","fcm_token":"fcm-123"}',
    );
    expect(await ApiClient.getToken()).toBe('app-token-1');
    // Were the sync to run before the save, this would still be `old-token`.
    expect(tokenAtSync).toBe('app-token-1');
  });

  test('two sign-ins initialise the Google service once and authenticate twice', async () => {
    const google = fakeGoogle();
    setGoogleSignInAdapter(google);
    await GoogleAuthService.signInWithGoogle();
    await GoogleAuthService.signInWithGoogle();
    expect(google.initialize).toHaveBeenCalledTimes(1);
    expect(google.authenticate).toHaveBeenCalledTimes(2);
  });

  test('a failed initialisation is tried again on the next attempt', async () => {
    const google = fakeGoogle();
    // Only the first call rejects. The flag is set after `initialize` resolves, so it stays false
    // and the second sign-in initialises again, giving two calls.
    google.initialize.mockRejectedValueOnce(new Error('DEVELOPER_ERROR'));
    setGoogleSignInAdapter(google);
    await expect(GoogleAuthService.signInWithGoogle()).rejects.toThrow('DEVELOPER_ERROR');
    await GoogleAuthService.signInWithGoogle();
    expect(google.initialize).toHaveBeenCalledTimes(2);
  });

  test.each([[null], ['']])('without a push token (%p) the body has no fcm_token', async (push) => {
    // The service hands an empty string on unchanged, so leaving the field out must cover both
    // values.
    pushMock.getToken.mockResolvedValue(push);
    setGoogleSignInAdapter(fakeGoogle());
    await GoogleAuthService.signInWithGoogle();
    expect(server.requests[0]?.body).toBe(
      '{"id_token":"google-id-token","device_name":"lintaro-mobile"}',
    );
  });

  test.each([[null], ['']])('an ID token of %p fails before anything is sent', async (idToken) => {
    setGoogleSignInAdapter(fakeGoogle(idToken));
    // One promise is kept and checked twice; calling again would start a second sign-in.
    const failure = GoogleAuthService.signInWithGoogle();
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow(missingIdTokenMessage());
    expect(server.requests).toHaveLength(0);
  });

  test('a cancelled account chooser passes its own failure through', async () => {
    const google = fakeGoogle();
    google.authenticate.mockRejectedValueOnce(new Error('Pemilihan akun Google dibatalkan.'));
    setGoogleSignInAdapter(google);
    const failure = GoogleAuthService.signInWithGoogle();
    await expect(failure).rejects.toThrow('Pemilihan akun Google dibatalkan.');
    // The chooser's error must arrive unwrapped, unlike a missing ID token, which becomes an
    // `ApiException`.
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
    expect(server.requests).toHaveLength(0);
  });

  test('the backend refusing the token is an ApiException with its message', async () => {
    server.answerAll(() => ({ status: 401, json: { message: 'Token Google tidak valid.' } }));
    setGoogleSignInAdapter(fakeGoogle());
    await expect(GoogleAuthService.signInWithGoogle()).rejects.toThrow(
      new ApiException('Token Google tidak valid.'),
    );
    // The save comes only after a successful exchange, so a refusal leaves the earlier token in
    // place.
    expect(await ApiClient.getToken()).toBe('old-token');
  });

  test('an answer without a token returns the user and leaves no stored token', async () => {
    server.answerAll(() => ({ status: 200, json: { user: USER } }));
    setGoogleSignInAdapter(fakeGoogle());
    const user = await GoogleAuthService.signInWithGoogle();
    expect(user.email).toBe('sari@example.com');
    // `old-token` was stored before, so null shows that the sign-in cleared it.
    expect(await ApiClient.getToken()).toBeNull();
  });

  test('an answer without a user object fails and stores none of its token', async () => {
    const before = await ApiClient.getToken();
    server.answerAll(() => ({ status: 200, json: { token: 'app-token-2', user: 'nobody' } }));
    setGoogleSignInAdapter(fakeGoogle());
    // The answer is rejected before the save is reached, although it carries a token.
    await expect(GoogleAuthService.signInWithGoogle()).rejects.toBeInstanceOf(TypeError);
    expect(await ApiClient.getToken()).toBe(before);
    expect(before).not.toBe('app-token-2');
  });
});
