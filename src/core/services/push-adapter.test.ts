/*
 * Checks the push adapter's setup and permission prompt against a mocked expo-notifications. The
 * mock logs its calls and created channels in the shared mockDevice and answers permission queries
 * from it; the tests set that state, run the adapter and read the log back.
 */
import type * as NotificationsModule from 'expo-notifications';

import { platformPushAdapter } from './push-adapter';

type Permission = { granted: boolean; canAskAgain: boolean };

// The device's notification service as far as the adapter uses it.
const mockDevice = {
  calls: [] as string[],
  permission: { granted: false, canAskAgain: true } as Permission,
  channels: new Map<string, NotificationsModule.NotificationChannelInput>(),
};

// Jest hoists this above the imports and lets the factory refer only to outer variables whose
// names begin with mock. mockDevice is read when a function is called, not when the factory runs.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4, DEFAULT: 3 },
  setNotificationHandler: () => mockDevice.calls.push('setNotificationHandler'),
  setNotificationChannelAsync: async (
    id: string,
    channel: NotificationsModule.NotificationChannelInput,
  ) => {
    mockDevice.calls.push('setNotificationChannelAsync');
    mockDevice.channels.set(id, channel);
    return null;
  },
  getPermissionsAsync: async () => {
    mockDevice.calls.push('getPermissionsAsync');
    return mockDevice.permission;
  },
  requestPermissionsAsync: async () => {
    mockDevice.calls.push('requestPermissionsAsync');
    return mockDevice.permission;
  },
}));

// The permission is not reset, so a test that depends on it must set its own.
beforeEach(() => {
  mockDevice.calls = [];
  mockDevice.channels.clear();
});

describe('the expo-notifications push adapter', () => {
  it('creates the high-importance channel the server sends to, without any prompt', async () => {
    await platformPushAdapter.initialize();
    expect(mockDevice.channels.get('default')).toMatchObject({ importance: 4 });
    expect(mockDevice.calls).not.toContain('requestPermissionsAsync');
  });

  // The boolean is the expected outcome: only a permission that is not granted but can still be
  // asked for leads to a prompt.
  it.each<[string, boolean, Permission]>([
    ['not decided yet', true, { granted: false, canAskAgain: true }],
    ['already allowed', false, { granted: true, canAskAgain: true }],
    ['refused for good', false, { granted: false, canAskAgain: false }],
  ])('with the permission %s, prompts: %s', async (_case, prompts, permission) => {
    mockDevice.permission = permission;
    await platformPushAdapter.requestPermission();
    expect(mockDevice.calls.includes('requestPermissionsAsync')).toBe(prompts);
  });
});
