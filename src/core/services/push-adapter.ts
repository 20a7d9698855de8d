import type * as NotificationsModule from 'expo-notifications';

import type { JsonMap, JsonValue } from '../../models/json';
import type { PushAdapter, PushMessage } from './push-adapter-types';

function toJsonValue(value: unknown): JsonValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value)) {
    return value.map((item) => toJsonValue(item)).filter((item) => item !== undefined);
  }
  if (typeof value === 'object') return toJsonMap(value as Record<string, unknown>);
  return undefined;
}

function toJsonMap(record: Record<string, unknown> | null | undefined): JsonMap {
  const map: JsonMap = {};
  if (!record) return map;
  for (const [key, raw] of Object.entries(record)) {
    const value = toJsonValue(raw);
    if (value !== undefined) map[key] = value;
  }
  return map;
}

function toPushMessage(notification: NotificationsModule.Notification): PushMessage {
  const { content, trigger } = notification.request;
  // FCM messages carry their own notification and data parts; local ones only the content.
  const remote =
    trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
      ? trigger.remoteMessage
      : undefined;
  return {
    title: remote?.notification?.title ?? content.title ?? null,
    body: remote?.notification?.body ?? content.body ?? null,
    data: { ...toJsonMap(content.data), ...toJsonMap(remote?.data) },
  };
}

// The same id is in the server's messages and in the manifest's default channel.
const NOTIFICATION_CHANNEL_ID = 'default';

function tokenText(token: NotificationsModule.DevicePushToken): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/** expo-notifications with the device's FCM token (not Expo's own push service). */
function createExpoPushAdapter(): PushAdapter {
  let launchIdentifier: string | null = null;
  let loaded: typeof NotificationsModule | null = null;
  // Loaded on first use: the module registers native listeners as soon as it is imported. A
  // plain require, which Metro and Jest both load lazily (Jest has no dynamic import).
  async function load(): Promise<typeof NotificationsModule> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded ??= require('expo-notifications') as typeof NotificationsModule;
    return loaded;
  }
  function ready(): typeof NotificationsModule {
    if (loaded === null) throw new Error('push messaging is not initialised');
    return loaded;
  }
  return {
    async initialize() {
      const Notifications = await load();
      // In front the app shows its own snack bar, so the system banner stays quiet.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: false,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
      // Android 8+ files every notification under a channel; the server sends to this one.
      // Creating it shows no prompt (Android 13+ asks only through requestPermission).
      await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
        name: 'Pesanan & akun',
        description: 'Status booking, pembayaran dan verifikasi akun',
        importance: Notifications.AndroidImportance.HIGH,
      });
    },
    async requestPermission() {
      const Notifications = await load();
      const current = await Notifications.getPermissionsAsync();
      if (current.granted || !current.canAskAgain) return;
      await Notifications.requestPermissionsAsync();
    },
    async getDeviceToken() {
      return tokenText(await (await load()).getDevicePushTokenAsync());
    },
    onTokenRefresh(listener) {
      const subscription = ready().addPushTokenListener((token) => {
        const text = tokenText(token);
        if (text !== null) listener(text);
      });
      return () => subscription.remove();
    },
    async getLaunchMessage() {
      const response = (await load()).getLastNotificationResponse();
      if (!response) return null;
      launchIdentifier = response.notification.request.identifier;
      return toPushMessage(response.notification);
    },
    onMessageOpened(listener) {
      const subscription = ready().addNotificationResponseReceivedListener((response) => {
        // The launch tap can be reported here as well; it was already handled as the launch message.
        if (response.notification.request.identifier === launchIdentifier) {
          launchIdentifier = null;
          return;
        }
        listener(toPushMessage(response.notification));
      });
      return () => subscription.remove();
    },
    onForegroundMessage(listener) {
      const subscription = ready().addNotificationReceivedListener((notification) => {
        listener(toPushMessage(notification));
      });
      return () => subscription.remove();
    },
  };
}

export const platformPushAdapter: PushAdapter = createExpoPushAdapter();
