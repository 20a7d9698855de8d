// Web only (imported by the .web.ts services).

/**
 * Adds a script tag and resolves once its code has run. A tag that failed is taken out again, so
 * the next attempt loads it afresh. `inOrder` runs tags added together in the order added.
 */
export function loadScriptTag(
  src: string,
  options: { inOrder: boolean; failure: () => Error },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tag = document.createElement('script');
    tag.src = src;
    tag.async = !options.inOrder;
    tag.onload = () => resolve();
    tag.onerror = () => {
      tag.remove();
      reject(options.failure());
    };
    document.head.appendChild(tag);
  });
}
