/*
 * Runs one animated value from 0 to 1 and back in an endless loop and maps it to the scale of a
 * full-size wrapper around the children.
 */
import React, { useEffect } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { useAnimatedValue } from './use-animated-value';

const ZOOM_MS = 12000;
const MAX_ZOOM = 1.08;

/** Its children, zoomed about the centre from 100 % to 108 % and back, 12 s each way. */
export function KenBurnsLayer({ children }: { children: React.ReactNode }): React.JSX.Element {
  const zoom = useAnimatedValue(0);
  useEffect(() => {
    // The sequence ends at 0, where it began, so each new round starts without a visible jump.
    const kenBurns = Animated.loop(
      Animated.sequence([
        Animated.timing(zoom, {
          toValue: 1,
          duration: ZOOM_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
        Animated.timing(zoom, {
          toValue: 0,
          duration: ZOOM_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
      ]),
    );
    kenBurns.start();
    return () => kenBurns.stop();
  }, [zoom]);
  // The mapping is linear: halfway through either leg, `zoom` is 0.5 and the scale is 1.04.
  const scale = zoom.interpolate({ inputRange: [0, 1], outputRange: [1, MAX_ZOOM] });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
