import { onlineManager } from '@tanstack/react-query';

/**
 * The browser's own view of the network, read at once (a page opened offline starts offline)
 * and followed through its events. The focus part is the library's own: the page's visibility.
 */
export function watchNetworkAndFocus(): () => void {
  onlineManager.setEventListener((setOnline) => {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return undefined;
    const update = () => setOnline(navigator.onLine !== false);
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  });
  return () => onlineManager.setEventListener(() => undefined);
}
