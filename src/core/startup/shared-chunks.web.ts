import { afterFirstScreen } from './after-first-screen';
import { loadScriptTag } from './script-tag';

// The code that later pages share (the web build's __common chunk) is none of the first screen's:
// the build holds its script tags in #app-scripts-later, and it is fetched along with the first
// later page asked for, or once the first screen is up.
let loading: Promise<void> | null = null;

function loadShared(): Promise<void> {
  loading ??= (() => {
    const held = document.getElementById('app-scripts-later');
    if (!(held instanceof HTMLTemplateElement)) return Promise.resolve();
    const sources = [...held.content.querySelectorAll('script')].map(
      (tag) => tag.getAttribute('src') ?? '',
    );
    const loads = sources
      .filter((src) => src !== '')
      .map((src) =>
        loadScriptTag(src, {
          inOrder: true,
          failure: () => new Error(`${src} could not be loaded`),
        }),
      );
    return Promise.all(loads).then(() => undefined);
  })().catch((error: unknown) => {
    // A network that failed now may work on the next page asked for.
    loading = null;
    throw error;
  });
  return loading;
}

type LoadBundle = (path: unknown) => Promise<void>;

/** Wraps the bundler's chunk loader so every later page's chunk comes with the shared code. */
export function loadSharedChunksOnDemand(): void {
  if (typeof document === 'undefined') return;
  const scope = globalThis as unknown as Record<string, unknown> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const wrap = (loadBundle: unknown): unknown =>
    typeof loadBundle === 'function'
      ? (path: unknown) =>
          Promise.all([loadShared(), (loadBundle as LoadBundle)(path)]).then(() => undefined)
      : loadBundle;
  // The bundler's runtime may install its loader before or after this runs.
  let current = wrap(scope[key]);
  Object.defineProperty(scope, key, {
    configurable: true,
    get: () => current,
    set: (value: unknown) => {
      current = wrap(value);
    },
  });
  afterFirstScreen(() => {
    loadShared().catch(() => undefined);
  });
}
