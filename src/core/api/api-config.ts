import { Platform } from 'react-native';

// The Android emulator reaches the development machine's loopback through 10.0.2.2.
const NATIVE_DEFAULT = 'http://10.0.2.2:8080/api';

/** The API base URL of this build: absolute, ending in /api, without a trailing slash. */
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured !== undefined && configured.trim() !== '') {
    return configured.trim().replace(/\/+$/, '');
  }
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api`;
  }
  return NATIVE_DEFAULT;
}
