/*
 * Draws a check badge over a burst, both driven by one linear value that runs from 0 to 1. A
 * listener copies that value into React state, and each render derives the burst's progress and
 * the badge's scale from it.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { CelebrationBurst } from './celebration-burst';
import { badgeScale, easeOutCubic } from './checkout-motion';
import { AppLocale } from '../../core/i18n/locale-controller';
import { useAnimatedValue } from '../../widgets/use-animated-value';

/**
 * Shared by the box and the burst, so the drawing area always fits its container.
 */
const WIDTH = 140;
const HEIGHT = 130;

/** The check mark and burst that celebrate the booking; runs once, 900 ms, when shown. */
export function SuccessHeader(): React.JSX.Element {
  const palette = useAppColors();
  const controller = useAnimatedValue(0);
  const [value, setValue] = useState(0);
  useEffect(() => {
    // Added before the start, so no step is missed.
    const id = controller.addListener(({ value: v }) => setValue(v));
    // Time stays linear because the easing is applied at render: at 450 ms the value is 0.5,
    // before either curve.
    const animation = Animated.timing(controller, {
      toValue: 1,
      duration: 900,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the run first, then detaches, so no state is set after unmounting.
    return () => {
      animation.stop();
      controller.removeListener(id);
    };
  }, [controller]);
  return (
    <View style={styles.box} role="img" accessibilityLabel={AppLocale.text('checkout.bookedImage')}>
      <View style={StyleSheet.absoluteFill}>
        <CelebrationBurst
          progress={easeOutCubic(value)}
          color={palette.primary}
          width={WIDTH}
          height={HEIGHT}
        />
      </View>
      <View
        style={[
          styles.halo,
          {
            backgroundColor: withOpacity(palette.primary, 0.22),
            transform: [{ scale: badgeScale(value) }],
          },
        ]}
      >
        <View style={[styles.disc, { backgroundColor: palette.primary }]}>
          <Icon source="check" size={36} color={palette.onPrimary} />
        </View>
      </View>
    </View>
  );
}

/**
 * Each radius is half its side, which makes circles; the halo shows as a ring (82 - 60) / 2 = 11
 * wide.
 */
const styles = StyleSheet.create({
  box: { width: WIDTH, height: HEIGHT, alignItems: 'center', justifyContent: 'center' },
  halo: { width: 82, height: 82, borderRadius: 41, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
});
