import { Animated } from 'react-native';

/**
 * Every Animated.timing jumps to its end value at once, so no animation frame lands outside
 * act. Call it in beforeEach; jest.restoreAllMocks() puts the real timing back.
 */
export function finishTimingsAtOnce(): void {
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => ({
    start: (done) => {
      if (value instanceof Animated.Value && typeof config.toValue === 'number') {
        value.setValue(config.toValue);
      }
      done?.({ finished: true });
    },
    stop: () => undefined,
    reset: () => undefined,
  }));
}
