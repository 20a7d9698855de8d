import { useEffect } from 'react';
import { Animated, Easing } from 'react-native';
import { useAnimatedValue } from './use-animated-value';

/** 0 when not selected, 1 when selected, easing between them over `durationMs`. */
export function useSelectionAnimation(selected: boolean, durationMs: number): Animated.Value {
  const progress = useAnimatedValue(selected ? 1 : 0);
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
