/*
 * Shows the outcome of a promo check as one of three views: nothing, a red refusal, or a green
 * voucher with its saving and a remove button. PromoPanel keeps no state of its own; it derives
 * the view and a switch key from its props and hands both to AnimatedSwitcher. The voucher view
 * also pops its tag disc when it mounts. Removing the code goes back to the parent through
 * onClear.
 */
import React, { useEffect } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, TextTints, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { AnimatedSwitcher } from './animated-switcher';
import { easeOutBack, elasticOut, nativeDriver } from './checkout-motion';
import { useAnimatedValue } from '../../widgets/use-animated-value';

type Props = {
  promoMessage: string | null;
  /**
   * Read only while a code is in force, where false turns the message into a red notice. Without a
   * code the message is drawn as an error whatever this flag says.
   */
  promoValid: boolean;
  /**
   * Goes into the switch key, so the same outcome twice still counts as a change: refusals on
   * attempts 2 and 3 give promo_err_2 and then promo_err_3. The parent has to change the number
   * with each finished check.
   */
  promoAttempt: number;
  promoCode: string | null;
  /** What the code saves, as shown beside the totals. */
  saving: string;
  onClear: () => void;
};

/** The outcome of the last promo check; every finished check animates in anew. */
/** The refusal's id, which the promo field names as its description while it stands. */
export const PROMO_ERROR_ID = 'promo-refusal';

export function PromoPanel({
  promoMessage,
  promoValid,
  promoAttempt,
  promoCode,
  saving,
  onClear,
}: Props): React.JSX.Element {
  let key = 'promo_none';
  let content: React.JSX.Element | null = null;
  // The order of the tests matters: with the message-only test first, a code in force would be
  // drawn as a refusal. A code without a message shows nothing.
  if (promoMessage !== null && promoCode !== null) {
    // A code still in force stays shown, also when a later check could not be made (no
    // network): its discount still counts, and the panel says the check failed.
    key = `promo_ok_${promoAttempt}`;
    content = (
      <VoucherPanel
        code={promoCode}
        saving={saving}
        notice={promoValid ? null : promoMessage}
        onClear={onClear}
      />
    );
  } else if (promoMessage !== null) {
    key = `promo_err_${promoAttempt}`;
    // Shown when there is a message but no code. The nativeID is what the promo field's
    // aria-describedby points to, so it has to stay on the element that holds the message.
    content = (
      <View style={styles.error} accessibilityRole="alert" nativeID={PROMO_ERROR_ID}>
        <Icon source="alert-circle" size={18} color={FixedColors.red} />
        <Text style={styles.errorText}>{promoMessage}</Text>
      </View>
    );
  }
  return (
    <View testID="promo-result">
      <AnimatedSwitcher switchKey={key} durationMs={350} scaleFrom={0.9} enterEasing={easeOutBack}>
        {content}
      </AnimatedSwitcher>
    </View>
  );
}

function VoucherPanel({
  code,
  saving,
  notice,
  onClear,
}: {
  code: string;
  /** What the code saves, as shown beside the totals. */
  saving: string;
  /** Why the code could not be checked again, while it stays in force. */
  notice: string | null;
  onClear: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  const pop = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(pop, {
      toValue: 1,
      duration: 520,
      easing: elasticOut,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Stops a pop still running when the voucher unmounts within its 520 ms.
    return () => animation.stop();
  }, [pop]);
  // Maps the value 0 to half size and 1 to full size. Extending past the range keeps an overshoot
  // of the easing visible: 1.1 gives a scale of 1.05, where clamping would hold it at 1.
  const scale = pop.interpolate({
    inputRange: [0, 1],
    outputRange: [0.5, 1],
    extrapolate: 'extend',
  });
  return (
    <View style={styles.voucher}>
      <Animated.View style={[styles.disc, { transform: [{ scale }] }]}>
        <Icon source="tag" size={20} color={FixedColors.white} />
      </Animated.View>
      <View style={styles.voucherText}>
        <Text style={styles.voucherTitle}>
          {AppLocale.text('checkout.voucherActive', { code })}
        </Text>
        <Text style={[styles.voucherSaving, { color: palette.secondary }]}>
          {AppLocale.text('checkout.voucherSaving', {
            amount: saving,
          })}
        </Text>
        {notice !== null ? (
          <Text style={styles.notice} accessibilityRole="alert">
            {notice}
          </Text>
        ) : null}
      </View>
      <IconButton
        icon="close"
        size={20}
        accessibilityLabel={AppLocale.text('checkout.promoRemove')}
        onPress={onClear}
        style={styles.close}
      />
    </View>
  );
}

/**
 * The text blocks take flex 1, so a long message wraps inside the row and does not push the close
 * button out.
 */
const styles = StyleSheet.create({
  voucher: {
    marginTop: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: withOpacity(FixedColors.green, 0.09),
    borderColor: withOpacity(FixedColors.green, 0.45),
    borderWidth: 1.3,
    flexDirection: 'row',
    alignItems: 'center',
  },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: FixedColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  voucherText: { flex: 1, marginLeft: 12 },
  voucherTitle: { color: TextTints.green, fontSize: 13.5, fontWeight: '800' },
  voucherSaving: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  close: { margin: 0 },
  notice: { color: TextTints.red, fontSize: 12, fontWeight: '600', marginTop: 4 },
  error: {
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: withOpacity(FixedColors.red, 0.08),
    flexDirection: 'row',
    alignItems: 'center',
  },
  errorText: { color: TextTints.red, fontSize: 12, fontWeight: '600', marginLeft: 8, flex: 1 },
});
