/*
 * Shows how far the checkout has come, as a bar of four segments with the step's name under it.
 * The step number is the only input; it decides which segments are filled, and each segment fades
 * its own colour when its filled flag changes.
 */
import React, { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { ScreenHeading } from '../../widgets/screen-heading';
import { useAnimatedValue } from '../../widgets/use-animated-value';

/**
 * Indexed by the zero-based step. There is no entry for step 3, so the heading text is then empty
 * while all four segments are filled.
 */
const STEP_LABELS = [
  'checkout.step.schedule',
  'checkout.step.addons',
  'checkout.step.review',
] as const;

function Segment({ filled, last }: { filled: boolean; last: boolean }): React.JSX.Element {
  const palette = useAppColors();
  // Starts at the final value, so a segment that is already filled on first render does not fade
  // in.
  const value = useAnimatedValue(filled ? 1 : 0);
  useEffect(() => {
    // The native driver has to stay off, because it cannot animate a background colour.
    const animation = Animated.timing(value, {
      toValue: filled ? 1 : 0,
      duration: 220,
      useNativeDriver: false,
    });
    animation.start();
    // Ends a running fade before the next one starts when filled changes within 220 ms, and on
    // unmount.
    return () => animation.stop();
  }, [filled, value]);
  return (
    <Animated.View
      style={[
        styles.segment,
        !last && { marginRight: 6 },
        {
          backgroundColor: value.interpolate({
            inputRange: [0, 1],
            outputRange: [FixedColors.border, palette.secondary],
          }),
        },
      ]}
    />
  );
}

/**
 * The step counts from 0: step 1 fills segments 0 and 1 and is announced as step 2.
 */
export function StepHeader({ step }: { step: number }): React.JSX.Element {
  return (
    <View style={styles.header}>
      <View
        style={styles.row}
        role="img"
        accessibilityLabel={AppLocale.text('checkout.stepOf', { step: step + 1 })}
      >
        {[0, 1, 2, 3].map((i) => (
          <Segment key={i} filled={i <= step} last={i === 3} />
        ))}
      </View>
      {/* A new step is a new screen for the keyboard and the reader: its heading takes focus. */}
      <ScreenHeading key={step} level={2} style={styles.label} focusOnShow>
        {STEP_LABELS[step] ? AppLocale.text(STEP_LABELS[step]) : ''}
      </ScreenHeading>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: FixedColors.white,
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 12,
  },
  row: { flexDirection: 'row' },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  label: { marginTop: 8, color: FixedColors.grey, fontSize: 12, fontWeight: '700' },
});
