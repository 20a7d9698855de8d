import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * Tells the server cache when the device loses and regains its network and when the app comes
 * back to the foreground, so that what it holds is fetched again then. Returns the stop function.
 */
export function watchNetworkAndFocus(): () => void {
  onlineManager.setEventListener((setOnline) =>
    // Unknown (null) counts as connected: only a known loss holds requests back.
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status) =>
      setFocused(status === 'active'),
    );
    return () => subscription.remove();
  });
  return () => {
    onlineManager.setEventListener(() => undefined);
    focusManager.setEventListener(() => undefined);
  };
}
