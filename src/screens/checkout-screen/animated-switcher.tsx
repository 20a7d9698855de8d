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

type Shown = { key: string; node: ReactNode };

/** One cross-fade: the content leaving and the two values that fade it out and the new one in. */
type Transition = { from: Shown; enter: Animated.Value; exit: Animated.Value };

// Values move between the old and the new view on every switch, which the native driver
// cannot follow, so these run on the JS driver. Each transition gets values of its own, and
// once it ends (or a newer switch cuts it short) the current content is drawn at full opacity
// by React itself: what shows never depends on an animation having run to its end.

export function AnimatedSwitcher({
  switchKey,
  children,
  durationMs,
  scaleFrom,
  enterEasing,
  style,
}: Props): React.JSX.Element {
  const shown = useRef<Shown>({ key: switchKey, node: children });
  const [transition, setTransition] = useState<Transition | null>(null);

  const previousKey = useRef(switchKey);

  // Remember what is shown, so that a key change can fade the old content out.
  useLayoutEffect(() => {
    if (previousKey.current === switchKey) shown.current = { key: switchKey, node: children };
  });

  useLayoutEffect(() => {
    if (previousKey.current === switchKey) return undefined;
    previousKey.current = switchKey;
    const next: Transition = {
      from: shown.current,
      enter: new Animated.Value(0),
      exit: new Animated.Value(1),
    };
    shown.current = { key: switchKey, node: children };
    setTransition(next);
    const animation = Animated.parallel([
      Animated.timing(next.enter, {
        toValue: 1,
        duration: durationMs,
        easing: enterEasing ?? Easing.linear,
        useNativeDriver: false,
      }),
      Animated.timing(next.exit, {
        toValue: 0,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    ]);
    // Finished or stopped, the transition settles the same way.
    animation.start(() => {
      next.enter.setValue(1);
      next.exit.setValue(0);
      setTransition((current) => (current === next ? null : current));
    });
    return () => animation.stop();
    // Only a new key starts the transition; new content under the same key shows at once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [switchKey]);

  const scale = (value: Animated.Value | 1) =>
    scaleFrom === undefined
      ? []
      : [
          {
            scale:
              value === 1
                ? 1
                : value.interpolate({ inputRange: [0, 1], outputRange: [scaleFrom, 1] }),
          },
        ];

  const active = transition !== null && transition.from.key !== switchKey ? transition : null;
  return (
    <View style={style}>
      {active !== null ? (
        <Animated.View
          key={active.from.key}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { opacity: active.exit, transform: scale(active.exit) }]}
        >
          {active.from.node}
        </Animated.View>
      ) : null}
      <Animated.View
        key={switchKey}
        style={
          active !== null
            ? { opacity: active.enter, transform: scale(active.enter) }
            : { opacity: 1, transform: scale(1) }
        }
      >
        {children}
      </Animated.View>
    </View>
  );
}
