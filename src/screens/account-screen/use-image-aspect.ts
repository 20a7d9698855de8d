import { useEffect, useState } from 'react';
import { Image } from 'react-native';

/**
 * Width over height of a remote image once known, else `fallback`; lets a logo of any shape
 * be shown at a fixed height without a box wider than the logo.
 */
export function useImageAspect(uri: string | null, fallback = 1): number {
  const [known, setKnown] = useState<{ uri: string; aspect: number } | null>(null);
  useEffect(() => {
    if (uri === null) return;
    let live = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (live && width > 0 && height > 0) setKnown({ uri, aspect: width / height });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return known !== null && known.uri === uri ? known.aspect : fallback;
}
