import { useState } from 'react';
import { Animated } from 'react-native';

/**
 * One Animated.Value for the component's whole life, made at the first render only. (React
 * Native has its own, react-native-web does not.)
 */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
