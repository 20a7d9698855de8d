/*
 * Wraps its children in a view whose border follows `active`: one animated value runs between 0
 * (idle) and 1 (active), and both colour and width are interpolated from it.
 */
import React, { useEffect, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { useAnimatedValue } from '../../widgets/use-animated-value';

type Props = {
  active: boolean;
  activeColor: string;
  idleColor: string;
  activeWidth: number;
  idleWidth: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A card whose border changes colour and width in a short animation. */
export function AnimatedBorderCard({
  active,
  activeColor,
  idleColor,
  activeWidth,
  idleWidth,
  durationMs,
  style,
  children,
}: Props): React.JSX.Element {
  // Starts at the end that matches `active`, so a card mounted as active shows its full border at
  // once.
  const value = useAnimatedValue(active ? 1 : 0);
  useEffect(() => {
    // Runs on the JS driver because the native one supports neither border colour nor border
    // width.
    const animation = Animated.timing(value, {
      toValue: active ? 1 : 0,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, durationMs, value]);
  return (
    <Animated.View
      style={[
        style,
        {
          borderColor: value.interpolate({
            inputRange: [0, 1],
            outputRange: [idleColor, activeColor],
          }),
          borderWidth: value.interpolate({
            inputRange: [0, 1],
            outputRange: [idleWidth, activeWidth],
          }),
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
