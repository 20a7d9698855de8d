import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

/** 0 when not selected, 1 when selected, easing between them over `durationMs`. */
export function useSelectionAnimation(selected: boolean, durationMs: number): Animated.Value {
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: durationMs,
      easing: Easing.out(Easing.quad),
      // Colours and widths cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected, durationMs]);
  return progress;
}
