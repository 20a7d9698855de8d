import { useEffect } from 'react';

import { deferredComponent } from './deferred-component';
import type { HeroVideoLayerProps } from './hero-video-layer';

// The video player's code is fetched only when the hero is a video; a fetch that fails hands
// the background back to the slide show, like a video that fails to play.
const player = deferredComponent<HeroVideoLayerProps>(
  () =>
    import('./hero-video-layer').then(
      (m) => m.HeroVideoLayer,
      () => NoPlayer,
    ),
  null,
);

function NoPlayer({ url, onFailed }: HeroVideoLayerProps): null {
  useEffect(() => onFailed(url), [url, onFailed]);
  return null;
}

export const HeroVideoSlot = player.Component;
