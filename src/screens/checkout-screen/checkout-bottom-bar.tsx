/*
 * Draws the bar under the checkout steps: the total, a back button from step 1 on, and a main
 * button that moves on or, at step 2, confirms. The parent owns the step, the total and the flags,
 * and presses go back to it through `onBack` and `onMain`. What the bar keeps itself is the arming
 * of its buttons, which starts again on each change of step. The main button also waits for a
 * running submission and, at step 2, for a price.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { AnimatedSwitcher } from './animated-switcher';
import { useAnimatedValue } from '../../widgets/use-animated-value';

// A step's buttons stand where the previous step's were: for this long after a step is shown
// they fade in and take no tap, so the second tap of a double tap is not a confirmation.
export const STEP_ARMING_MS = 450;

/**
 * True once the step has been on screen for STEP_ARMING_MS; `reveal` runs from 0 to 1 over
 * that time for the buttons' fade-in.
 */
function useStepArmed(step: number): { armed: boolean; reveal: Animated.Value } {
  // Holds the number of the armed step and not a flag. When the step goes from 1 to 2 this is
  // still 1, so `armed` is false in that very render, before the effect has run; a flag would
  // leave the new buttons live until it was reset.
  const [armedStep, setArmedStep] = useState<number | null>(null);
  const reveal = useAnimatedValue(1);
  useEffect(() => {
    // The last run left the value at 1, so without this the next step's buttons would not fade in.
    reveal.setValue(0);
    const arming = Animated.timing(reveal, {
      toValue: 1,
      duration: STEP_ARMING_MS,
      useNativeDriver: false,
    });
    // `finished` is false when the cleanup stops the animation, so a step left early is not armed
    // afterwards.
    arming.start(({ finished }) => {
      if (finished) setArmedStep(step);
    });
    return () => arming.stop();
  }, [step, reveal]);
  return { armed: armedStep === step, reveal };
}

/**
 * Steps count from 0. `estimating` only changes the text of the total; `priced` is what holds back
 * the confirmation.
 */
type Props = {
  step: number;
  total: number;
  estimating: boolean;
  /** The current choices are priced; the booking waits until they are. */
  priced: boolean;
  submitting: boolean;
  onBack: () => void;
  onMain: () => void;
};

export function CheckoutBottomBar({
  step,
  total,
  estimating,
  priced,
  submitting,
  onBack,
  onMain,
}: Props): React.JSX.Element {
  const palette = useAppColors();
  const insets = useSafeAreaInsets();
  const { armed, reveal } = useStepArmed(step);
  const mainLabel = AppLocale.text(step === 2 ? 'checkout.confirm' : 'checkout.next');
  // At step 1 an unpriced choice does not hold the button, at step 2 it does, and a submission
  // holds it at any step.
  const waiting = submitting || (step === 2 && !priced);
  // The fade starts at 0.55, so the icon and label stay readable while unarmed; halfway through
  // `reveal` the opacity is 0.775.
  const faded = { opacity: reveal.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] }) };
  // The switcher is keyed by the amount: a change from 900000 to 850000 cross-fades, while
  // `estimating` turning on with the same total swaps the text at once. The main button is dimmed
  // only while it waits for a price, since a submission shows a spinner.
  return (
    <View style={[styles.bar, { paddingBottom: 20 + insets.bottom }]}>
      <View style={styles.totalRow} testID="checkout-total">
        <Text style={styles.totalLabel}>{AppLocale.text('checkout.total')}</Text>
        {/* Both layers of the cross-fade span the free width, so the outgoing text keeps its
            lines; with large text the total goes under its label. */}
        <AnimatedSwitcher switchKey={String(total)} durationMs={240} style={styles.totalBox}>
          <Text style={[styles.total, { color: palette.secondary }]}>
            {estimating ? AppLocale.text('checkout.calculating') : AppLocale.formatPrice(total)}
          </Text>
        </AnimatedSwitcher>
      </View>
      <View style={styles.buttonRow}>
        {step >= 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={AppLocale.text('checkout.previousStep')}
            accessibilityState={{ disabled: !armed }}
            disabled={!armed}
            onPress={onBack}
            style={[styles.back, { backgroundColor: palette.surface }]}
          >
            <Animated.View style={faded}>
              <Icon source="arrow-left" size={22} color={palette.secondary} />
            </Animated.View>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mainLabel}
          accessibilityState={{ disabled: waiting || !armed, busy: waiting }}
          disabled={waiting || !armed}
          onPress={onMain}
          style={[
            styles.main,
            { backgroundColor: palette.primary },
            waiting && !submitting ? styles.waiting : null,
          ]}
        >
          {submitting ? (
            <ActivityIndicator size={20} color={palette.onPrimary} />
          ) : (
            <Animated.Text style={[styles.mainLabel, { color: palette.onPrimary }, faded]}>
              {mainLabel}
            </Animated.Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The main button has a minimum height and not a fixed one, so a label that wraps in large text
 * can make it taller.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: FixedColors.white,
    borderTopWidth: 1,
    borderTopColor: FixedColors.border,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  totalRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  totalLabel: { color: FixedColors.grey, fontSize: 13, fontWeight: '600' },
  totalBox: { flexGrow: 1, flexShrink: 1, marginLeft: 12 },
  total: { fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'], textAlign: 'right' },
  buttonRow: { flexDirection: 'row', marginTop: 12 },
  back: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: FixedColors.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  main: {
    flex: 1,
    minHeight: 52,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainLabel: { fontSize: 15, fontWeight: '800', textAlign: 'center' },
  waiting: { opacity: 0.6 },
});
