import React, { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** A new key replaces the shown content with an animation. */
  switchKey: string;
  children: ReactNode;
  durationMs: number;
  /** Scale the entering content from 0.9 (with the given easing) as it fades in. */
  scaleFrom?: number;
  enterEasing?: (t: number) => number;
  style?: StyleProp<ViewStyle>;
};

type Exiting = { key: string; node: ReactNode };

// Values move between the old and the new view on every switch, which the native driver
// cannot follow, so these run on the JS driver.

export function AnimatedSwitcher({
  switchKey,
  children,
  durationMs,
  scaleFrom,
  enterEasing,
  style,
}: Props): React.JSX.Element {
  const enter = useRef(new Animated.Value(1)).current;
  const exit = useRef(new Animated.Value(0)).current;
  const shown = useRef<Exiting>({ key: switchKey, node: children });
  const [exiting, setExiting] = useState<Exiting | null>(null);

  const previousKey = useRef(switchKey);

  // Remember what is shown, so that a key change can fade the old content out.
  useLayoutEffect(() => {
    if (previousKey.current === switchKey) shown.current = { key: switchKey, node: children };
  });

  useLayoutEffect(() => {
    if (previousKey.current === switchKey) return undefined;
    previousKey.current = switchKey;
    const previous = shown.current;
    shown.current = { key: switchKey, node: children };
    setExiting(previous);
    enter.setValue(0);
    exit.setValue(1);
    const animation = Animated.parallel([
      Animated.timing(enter, {
        toValue: 1,
        duration: durationMs,
        easing: enterEasing ?? Easing.linear,
        useNativeDriver: false,
      }),
      Animated.timing(exit, {
        toValue: 0,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setExiting(null);
    });
    return () => animation.stop();
    // Only a new key starts the transition; new content under the same key shows at once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [switchKey]);

  const scale = (value: Animated.Value) =>
    scaleFrom === undefined
      ? []
      : [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [scaleFrom, 1] }) }];

  return (
    <View style={style}>
      {exiting !== null && exiting.key !== switchKey ? (
        <Animated.View
          key={exiting.key}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { opacity: exit, transform: scale(exit) }]}
        >
          {exiting.node}
        </Animated.View>
      ) : null}
      <Animated.View key={switchKey} style={{ opacity: enter, transform: scale(enter) }}>
        {children}
      </Animated.View>
    </View>
  );
}
