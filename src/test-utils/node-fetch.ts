import vm from 'node:vm';

type TransportGlobals = {
  fetch: typeof fetch;
  Response: typeof Response;
  Request: typeof Request;
  Headers: typeof Headers;
  FormData: typeof FormData;
  Blob: typeof Blob;
};

const NAMES = ['fetch', 'Response', 'Request', 'Headers', 'FormData', 'Blob'] as const;

/**
 * Puts Node's own fetch, Response, FormData and Blob back for this test file: jest-expo
 * installs Expo's, which send nothing under Jest. Node's live on the outer realm's global.
 */
export function installNodeFetch(): void {
  const saved: Partial<Record<(typeof NAMES)[number], PropertyDescriptor>> = {};
  beforeAll(() => {
    const outer = vm.runInThisContext(`({ ${NAMES.join(', ')} })`) as TransportGlobals;
    for (const name of NAMES) {
      saved[name] = Object.getOwnPropertyDescriptor(globalThis, name);
      Object.defineProperty(globalThis, name, {
        value: outer[name],
        configurable: true,
        writable: true,
      });
    }
  });
  afterAll(() => {
    for (const name of NAMES) {
      const descriptor = saved[name];
      if (descriptor !== undefined) Object.defineProperty(globalThis, name, descriptor);
    }
  });
}

/** The same as installNodeFetch; call it at the top of a test file. */
export const useNodeFetch = installNodeFetch;
