import type { PushAdapter } from './push-adapter-types';

const noop = () => undefined;

/** The browser build has no push service: no token, no messages. */
export const platformPushAdapter: PushAdapter = {
  async initialize() {},
  async requestPermission() {},
  async getDeviceToken() {
    return null;
  },
  onTokenRefresh() {
    return noop;
  },
  async getLaunchMessage() {
    return null;
  },
  onMessageOpened() {
    return noop;
  },
  onForegroundMessage() {
    return noop;
  },
};
