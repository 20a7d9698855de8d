import { afterFirstScreen } from './after-first-screen';

/** The page's own files it has loaded so far (scripts, fonts, pictures), as paths. */
function loadedFiles(): string[] {
  const paths = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name, window.location.href);
    if (url.origin === window.location.origin) paths.add(url.pathname);
  }
  return [...paths];
}

function nameLoadedFiles(worker: ServiceWorker | null | undefined): void {
  worker?.postMessage({ keep: loadedFiles() });
}

/**
 * Registers the service worker that keeps the app's files, once the first screen is up (it
 * fetches the page again, which would compete with the first load), and tells it which files
 * the page loaded before it was there. Without it a reload without a network shows the
 * browser's error page instead of the app's kept data.
 */
export function keepAppForOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.isSecureContext) return;
  afterFirstScreen(() => {
    navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        nameLoadedFiles(registration.active);
        // Pieces of code that were still arriving meanwhile.
        setTimeout(() => nameLoadedFiles(registration.active), 5000);
      })
      .catch((error: unknown) => {
        console.warn('The app cannot be kept for offline use:', error);
      });
  });
}
