import React, { Suspense, lazy, useEffect, type ComponentType } from 'react';

import type { HeroVideoLayerProps } from './hero-video-layer';

// The video player's code is fetched only when the hero is a video; a fetch that fails hands
// the background back to the slide show, like a video that fails to play.
const Player = lazy<ComponentType<HeroVideoLayerProps>>(() =>
  import('./hero-video-layer').then(
    (m) => ({ default: m.HeroVideoLayer }),
    () => ({ default: NoPlayer }),
  ),
);

function NoPlayer({ url, onFailed }: HeroVideoLayerProps): null {
  useEffect(() => onFailed(url), [url, onFailed]);
  return null;
}

export function HeroVideoSlot(props: HeroVideoLayerProps): React.JSX.Element {
  return (
    <Suspense fallback={null}>
      <Player {...props} />
    </Suspense>
  );
}
