/*
 * Draws the hero backdrop in layers: a slow-zooming slide at the bottom, the video above it, and
 * the gradient on top. A timer advances the slide index, while the video slot reports back by URL
 * whether it is ready or has failed. The slide stays mounted until the current video is ready, so
 * loading or failure leaves a picture on show. Each slide change passes down as a new `uri`, which
 * CrossFadeImage turns into a pair of layers and a fade.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { withOpacity } from '../core/theme/app-theme';
import { useAppColors } from '../core/theme/use-app-colors';
import type { AppConfig } from '../models/app-models';
import {
  HERO_GRADIENT_STOPS,
  fallbackImages,
  isVideoUrl,
  nextSlideIndex,
  slideAt,
} from './hero-media-background-logic';
import { HeroVideoSlot } from './hero-video-slot';
import { KenBurnsLayer } from './ken-burns-layer';
import { NetworkImage } from './network-image';

export type HeroMediaBackgroundProps = {
  config: AppConfig;
};

const SLIDE_STEP_MS = 5000;
/**
 * Shorter than the slide step, so a fade started by the timer has about 4100 ms to spare before
 * the next one.
 */
const CROSS_FADE_MS = 900;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** Full-bleed moving background: the hero video, or a slow-zooming slide show, under a gradient. */
export function HeroMediaBackground({ config }: HeroMediaBackgroundProps): React.JSX.Element {
  const palette = useAppColors();
  const [slideIndex, setSlideIndex] = useState(0);
  const [readyVideoUrl, setReadyVideoUrl] = useState<string | null>(null);
  const [failedVideoUrl, setFailedVideoUrl] = useState<string | null>(null);
  // Read afresh on each tick, so a shrunken banner list never overruns.
  const slideCount = useEffectEvent(() => fallbackImages(config).length);

  // The empty dependency list keeps one interval for the component's lifetime, so a config change
  // does not restart the five-second wait. With one image or none the index stays put.
  useEffect(() => {
    const slideTimer = setInterval(() => {
      const count = slideCount();
      if (count > 1) setSlideIndex((index) => nextSlideIndex(index, count));
    }, SLIDE_STEP_MS);
    return () => {
      clearInterval(slideTimer);
    };
  }, []);

  const heroUrl = config.heroImageUrl;
  // Failure is remembered by URL, not as a flag, so a different hero URL still gets its own
  // attempt.
  const videoUrl = isVideoUrl(heroUrl) && heroUrl !== failedVideoUrl ? heroUrl : null;
  // Comparing URLs makes readiness lapse as soon as the hero URL changes: the slide returns while
  // the new video loads.
  const videoReady = videoUrl !== null && readyVideoUrl === videoUrl;
  const slide = slideAt(fallbackImages(config), slideIndex);

  const onVideoReady = useCallback((url: string) => setReadyVideoUrl(url), []);
  const onVideoFailed = useCallback((url: string) => {
    setFailedVideoUrl(url);
    // Clears readiness only for the URL that failed, so a late failure from an older video cannot
    // hide a newer one.
    setReadyVideoUrl((ready) => (ready === url ? null : ready));
  }, []);

  const gradient = HERO_GRADIENT_STOPS.map(([, opacity]) =>
    withOpacity(palette.secondary, opacity),
  );

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.frame, { backgroundColor: palette.secondary }]}
      pointerEvents="none"
    >
      {slide !== null && !videoReady && (
        <KenBurnsLayer>
          <CrossFadeImage uri={slide} />
        </KenBurnsLayer>
      )}
      {videoUrl !== null && (
        // Keyed by URL: a new hero URL releases the old player and starts a new one.
        <HeroVideoSlot
          key={videoUrl}
          url={videoUrl}
          visible={videoReady}
          onReady={onVideoReady}
          onFailed={onVideoFailed}
        />
      )}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[gradient[0] ?? '', gradient[1] ?? '', gradient[2] ?? '', gradient[3] ?? '']}
        locations={[0, 0.35, 0.78, 1]}
      />
    </View>
  );
}

/** The new slide fades in over the previous one, which is dropped once it is covered. */
function CrossFadeImage({ uri }: { uri: string }): React.JSX.Element {
  // The first picture starts at opacity 1 with nothing beneath it, so it appears without a fade.
  const [layers, setLayers] = useState<Layers>(() => ({
    current: uri,
    previous: null,
    fade: new Animated.Value(1),
  }));

  // Setting state during render makes React render again before showing the stale layers. The
  // condition is false on that second pass, which prevents an endless loop.
  if (layers.current !== uri) {
    setLayers({ current: uri, previous: layers.current, fade: new Animated.Value(0) });
  }

  const { fade, previous } = layers;
  useEffect(() => {
    if (previous === null) return;
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: CROSS_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      // A stopped animation reports `finished` as false and leaves the layers alone. The identity
      // check on `fade` keeps a completed older fade from dropping the previous slide of a newer
      // one.
      if (finished) setLayers((now) => (now.fade === fade ? { ...now, previous: null } : now));
    });
    return () => animation.stop();
  }, [fade, previous]);

  return (
    <>
      {previous !== null && <Slide key={previous} uri={previous} />}
      <Animated.View key={layers.current} style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <Slide uri={layers.current} />
      </Animated.View>
    </>
  );
}

type Layers = { current: string; previous: string | null; fade: Animated.Value };

function Slide({ uri }: { uri: string }): React.JSX.Element {
  const palette = useAppColors();
  return (
    <NetworkImage
      uri={uri}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      fallback={<View style={[StyleSheet.absoluteFill, { backgroundColor: palette.secondary }]} />}
    />
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
