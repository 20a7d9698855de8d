import { onlineManager } from '@tanstack/react-query';

/**
 * False only when the device knows it has no network (the platform's listener told the shared
 * online manager so); unknown counts as online, so a doubtful state never blocks a request.
 */
export function networkIsOnline(): boolean {
  return onlineManager.isOnline();
}
