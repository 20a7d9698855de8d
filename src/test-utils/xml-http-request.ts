import { JSDOM, VirtualConsole } from 'jsdom';

/**
 * Puts a standards XMLHttpRequest on the global for a page served from `origin`: jsdom's,
 * which speaks real HTTP. React Native's needs its native networking module, which does not
 * run under Jest. Returns the function that takes it away again.
 */
export function installXmlHttpRequest(origin: string): () => void {
  // A silent console: a refused connection is an expected outcome in tests, not noise.
  const dom = new JSDOM('', { url: `${origin}/`, virtualConsole: new VirtualConsole() });
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'XMLHttpRequest');
  Object.defineProperty(globalThis, 'XMLHttpRequest', {
    value: dom.window.XMLHttpRequest,
    configurable: true,
    writable: true,
  });
  return () => {
    if (saved === undefined) Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
    else Object.defineProperty(globalThis, 'XMLHttpRequest', saved);
    dom.window.close();
  };
}
