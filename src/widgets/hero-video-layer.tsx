import { useVideoPlayer, VideoView } from 'expo-video';
import React, { Component, useEffect } from 'react';
import { StyleSheet } from 'react-native';

export type HeroVideoLayerProps = {
  url: string;
  /** Hidden until ready, but mounted so the player can load (the web player needs its element). */
  visible: boolean;
  onReady: (url: string) => void;
  onFailed: (url: string) => void;
};

/** The muted, looping hero video; any failure hands the background back to the slide show. */
export function HeroVideoLayer(props: HeroVideoLayerProps): React.JSX.Element {
  return (
    <VideoErrorBoundary onError={() => props.onFailed(props.url)}>
      <HeroVideo {...props} />
    </VideoErrorBoundary>
  );
}

function HeroVideo({ url, visible, onReady, onFailed }: HeroVideoLayerProps): React.JSX.Element {
  // The player is released by the hook when this layer unmounts or the URL changes.
  const player = useVideoPlayer(url, (created) => {
    created.volume = 0;
    created.muted = true;
    created.loop = true;
    created.play();
  });

  useEffect(() => {
    const settle = (status: string): void => {
      if (status === 'readyToPlay') {
        // The web player ignores play() until its element exists, so start again once ready.
        if (!player.playing) player.play();
        onReady(url);
      } else if (status === 'error') onFailed(url);
    };
    const subscription = player.addListener('statusChange', ({ status }) => settle(status));
    settle(player.status);
    return () => subscription.remove();
  }, [player, url, onReady, onFailed]);

  return (
    <VideoView
      player={player}
      style={[StyleSheet.absoluteFill, { opacity: visible ? 1 : 0 }]}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      pointerEvents="none"
    />
  );
}

type BoundaryProps = { onError: () => void; children: React.ReactNode };

class VideoErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onError();
  }

  override render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
