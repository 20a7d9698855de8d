import type { JsonMap } from '../../models/json';

/** A push message as the app sees it: the notification part (if any) and the data part. */
export type PushMessage = {
  title: string | null;
  body: string | null;
  data: JsonMap;
};

export type Unsubscribe = () => void;

/** The operations of the device's push messaging service that PushService relies on. */
export interface PushAdapter {
  /** Prepares the service and creates the app's notification channel; shows no prompt. */
  initialize(): Promise<void>;
  /** Asks to show notifications, unless already allowed or refused for good. */
  requestPermission(): Promise<void>;
  /** The device push token, or null when the platform has none. */
  getDeviceToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The notification the user tapped to start the app, if any. */
  getLaunchMessage(): Promise<PushMessage | null>;
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
}
