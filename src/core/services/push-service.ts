import { registerPushToken } from '../api/account-api';
import { ApiClient } from '../api/api-client';
import type { JsonMap } from '../../models/json';
import { platformPushAdapter } from './push-adapter';
import type { PushAdapter, PushMessage, Unsubscribe } from './push-adapter-types';

export type PushHandlers = {
  onForegroundMessage: (title: string, body: string, data: JsonMap) => void;
  onOpenDeepLink: (data: JsonMap) => void;
};

const DEFAULT_TITLE = 'Lintaro Rental';

let adapter: PushAdapter = platformPushAdapter;
let _initialized = false;
let _pushToken: string | null = null;
let running: Promise<void> | null = null;
// Asked once per process, after a sign-in: a first launch shows the shop before any prompt.
let permissionAsked = false;
// Messages go to whoever called init last, so a shell that was rebuilt still gets them.
let handlers: PushHandlers | null = null;
const subscriptions: {
  tokenRefresh: Unsubscribe | null;
  opened: Unsubscribe | null;
  foreground: Unsubscribe | null;
} = { tokenRefresh: null, opened: null, foreground: null };

function deliverForeground(message: PushMessage): void {
  const body = message.body ?? '';
  // Data-only messages have nothing to show while the app is in front.
  if (body === '') return;
  const title = message.title !== null && message.title !== '' ? message.title : DEFAULT_TITLE;
  handlers?.onForegroundMessage(title, body, message.data);
}

function deliverOpened(message: PushMessage): void {
  handlers?.onOpenDeepLink(message.data);
}

async function runInit(): Promise<void> {
  try {
    // Creates the notification channel; the permission is asked once somebody signs in.
    await adapter.initialize();
    // A device without a token yet (offline, no Play services) still handles taps and messages;
    // getToken asks again at the next registration.
    _pushToken = await adapter.getDeviceToken().catch(() => null);
    await syncTokenWithBackend();
    // A retried init must not subscribe twice: each kind is subscribed at most once.
    subscriptions.tokenRefresh ??= adapter.onTokenRefresh((token) => {
      _pushToken = token;
      void syncTokenWithBackend();
    });
    const launch = await adapter.getLaunchMessage();
    if (launch) deliverOpened(launch);
    subscriptions.opened ??= adapter.onMessageOpened(deliverOpened);
    subscriptions.foreground ??= adapter.onForegroundMessage(deliverForeground);
    _initialized = true;
  } catch {
    // No push on this device; the app runs without it.
  }
}

async function init(nextHandlers: PushHandlers): Promise<void> {
  handlers = nextHandlers;
  if (_initialized) return;
  running ??= runInit().finally(() => {
    running = null;
  });
  await running;
}

/** Stops delivering to these handlers (their shell is gone); a later init installs new ones. */
function release(oldHandlers: PushHandlers): void {
  if (handlers === oldHandlers) handlers = null;
}

async function getToken(): Promise<string | null> {
  if (_pushToken !== null && _pushToken !== '') return _pushToken;
  try {
    _pushToken = await adapter.getDeviceToken();
  } catch {
    _pushToken = null;
  }
  return _pushToken;
}

async function askPermissionOnce(): Promise<void> {
  if (permissionAsked) return;
  permissionAsked = true;
  try {
    await adapter.requestPermission();
  } catch {
    // A refused or failed prompt still registers the device: the customer may allow it later.
  }
}

async function syncTokenWithBackend(): Promise<void> {
  try {
    const accessToken = await ApiClient.getToken();
    if (accessToken === null || accessToken === '') return;
    await askPermissionOnce();
    const pushToken = await getToken();
    if (pushToken === null || pushToken === '') return;
    await registerPushToken(pushToken);
  } catch {
    // Registration is retried by the next trigger (start, sign-in, token refresh).
  }
}

/** Puts another push service in place (tests use a fake one) and forgets everything learnt. */
function useAdapter(next: PushAdapter): void {
  for (const key of ['tokenRefresh', 'opened', 'foreground'] as const) {
    subscriptions[key]?.();
    subscriptions[key] = null;
  }
  adapter = next;
  _initialized = false;
  _pushToken = null;
  running = null;
  handlers = null;
  permissionAsked = false;
}

export const PushService = {
  init,
  release,
  getToken,
  syncTokenWithBackend,
  useAdapter,
  get initialized(): boolean {
    return _initialized;
  },
};
