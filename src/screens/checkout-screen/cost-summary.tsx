/*
 * Draws the price breakdown card for the current checkout choices, in one of two forms. While an
 * estimate is running or has failed, the card holds just its title and a pending block; otherwise
 * summaryAmounts turns the state into texts, which are laid out as rows down to the grand total.
 * Nothing is stored here: both forms follow from the state passed in, and the one way back to the
 * caller is the retry callback, which the pending block's button calls.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, TextTints, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, UserProfile } from '../../models/app-models';
import { currencyCode, estimatedEarnedPoints, summaryAmounts } from './checkout-pricing';
import type { CheckoutState } from './checkout-reducer';
import { PriceRow } from './price-row';
import { Button } from '../../widgets/app-button';

type Props = {
  /**
   * Plays two parts: its raw numbers and flags decide which form and which rows appear, while the
   * amounts on display come from the texts that summaryAmounts derives from it.
   */
  state: CheckoutState;
  config: AppConfig;
  /**
   * May be null; it is handed on as it is to both pricing helpers, so they have to cope with a
   * missing user.
   */
  user: UserProfile | null;
  /**
   * Reached through the button of the pending block, which exists after a failed estimate and not
   * while one is running.
   */
  onRetryEstimate: () => void;
};

/** While the current choices are not priced, no amount of other choices is shown as theirs. */
function PricingPending({
  failed,
  onRetry,
}: {
  /**
   * False means the estimate is still running: a spinner, the waiting text and no button. True
   * swaps the spinner for the retry button and changes the text. The surrounding view is a polite
   * live region, so a screen reader can announce that change without moving focus.
   */
  failed: boolean;
  onRetry: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View testID="cost-pending" role="status" aria-live="polite" style={styles.pending}>
      {failed ? null : <ActivityIndicator size={18} color={palette.secondary} />}
      <Text style={[styles.pendingText, { color: palette.secondary }]}>
        {AppLocale.text(failed ? 'cost.pricingFailed' : 'cost.pricing')}
      </Text>
      {failed ? (
        <Button
          mode="contained"
          buttonColor={palette.primary}
          textColor={palette.onPrimary}
          onPress={onRetry}
          style={styles.retry}
        >
          {AppLocale.text('cost.retry')}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Returns early with the pending form, so the pricing helpers run only on a settled estimate. In
 * the full form the driver and surcharge rows are left out when their number in the state is not
 * above zero, while the add-ons, promo and points rows stay whatever their amount. With driverFee
 * 0 and no promo code, for example, there is no driver row, but the promo row is still drawn under
 * its plain label.
 */
export function CostSummary({ state, config, user, onRetryEstimate }: Props): React.JSX.Element {
  const palette = useAppColors();
  // One object feeds both summaryAmounts and estimatedEarnedPoints, so the total and the points
  // promised beneath it rest on the same config and user.
  const ctx = { config, user };
  const secondary = palette.secondary;
  // Both flags are needed here: a failure that is no longer estimating would otherwise fall
  // through to the amounts below. Should both be set at once, the failure wins, because
  // PricingPending is told only about estimateFailed.
  if (state.estimating || state.estimateFailed) {
    return (
      <View style={styles.card}>
        <Text style={[styles.title, { color: secondary }]}>{AppLocale.text('cost.title')}</Text>
        <View style={styles.divider} />
        <PricingPending failed={state.estimateFailed} onRetry={onRetryEstimate} />
      </View>
    );
  }
  // These are display texts, so the conditions below test the numbers in the state instead of
  // these. The plus sign before the surcharge is added in the row itself and is not expected in
  // the text.
  const shown = summaryAmounts(state, ctx);
  // The delivery row is fixed and reads nothing from the state. A surcharge without a label of its
  // own falls back to the general holiday wording.
  return (
    <View testID="cost-summary" style={styles.card}>
      <Text style={[styles.title, { color: secondary }]}>{AppLocale.text('cost.title')}</Text>
      <View style={styles.divider} />
      <PriceRow
        label={AppLocale.text('cost.rental', {
          days: AppLocale.count('daysLower', state.totalDays),
        })}
        value={shown.base}
      />
      {state.driverFee > 0 ? (
        <PriceRow label={AppLocale.text('cost.driver')} value={shown.driver} />
      ) : null}
      {state.surchargeAmount > 0 ? (
        <View style={styles.surcharge}>
          <View style={styles.flex}>
            <Text style={styles.surchargeTitle}>{AppLocale.text('cost.peakSeason')}</Text>
            <Text style={styles.surchargeLabel}>
              {state.surchargeLabel ?? AppLocale.text('cost.holidayRate')}
            </Text>
          </View>
          <Text style={styles.surchargeValue}>{`+${shown.surcharge}`}</Text>
        </View>
      ) : null}
      <PriceRow label={AppLocale.text('cost.addons')} value={shown.addons} />
      <View style={styles.freeRow}>
        <Text style={styles.freeLabel}>{AppLocale.text('cost.delivery')}</Text>
        <View style={styles.freePill}>
          <Text style={styles.freeText}>{AppLocale.text('cost.free')}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <PriceRow
        label={
          state.promoCode !== null
            ? AppLocale.text('cost.promoWithCode', { code: state.promoCode })
            : AppLocale.text('cost.promo')
        }
        value={shown.promo}
        isDiscount
      />
      <PriceRow label={AppLocale.text('cost.points')} value={shown.points} isDiscount />
      <View style={[styles.earn, { backgroundColor: palette.surface }]}>
        <Icon source="star" size={16} color={FixedColors.amber} />
        <Text style={[styles.earnText, { color: secondary }]}>
          {AppLocale.text('cost.earn', {
            points: estimatedEarnedPoints(state, ctx),
            club: config.clubName,
          })}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.totalRow}>
        <Text style={[styles.totalLabel, { color: secondary }]}>
          {AppLocale.text('cost.grandTotal', { currency: currencyCode(AppLocale.instance.region) })}
        </Text>
        <Text testID="grand-total" style={[styles.total, { color: secondary }]}>
          {shown.total}
        </Text>
      </View>
    </View>
  );
}

/**
 * Tabular figures give the digits equal widths, so amounts do not shift sideways as they change.
 * The flex on the surcharge's text column pushes its amount to the far edge, and the flex on the
 * earned-points text lets a long sentence wrap beside the star.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    backgroundColor: FixedColors.white,
    borderWidth: 1,
    borderColor: FixedColors.border,
    borderRadius: 22,
    padding: 18,
  },
  title: { fontSize: 16, fontWeight: '800' },
  divider: { height: 1, backgroundColor: FixedColors.border, marginVertical: 12 },
  surcharge: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  surchargeTitle: { color: TextTints.amber, fontSize: 13.5, fontWeight: '800' },
  surchargeLabel: { color: TextTints.amber, fontSize: 11.5 },
  surchargeValue: { color: TextTints.amber, fontWeight: '800', fontVariant: ['tabular-nums'] },
  freeRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  freeLabel: { color: FixedColors.grey, fontSize: 13.5 },
  freePill: {
    backgroundColor: withOpacity(FixedColors.green, 0.12),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  freeText: { color: TextTints.green, fontSize: 12, fontWeight: '700' },
  earn: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: FixedColors.border,
    borderRadius: 14,
    padding: 10,
  },
  earnText: { fontSize: 12, fontWeight: '600', marginLeft: 8, flex: 1 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontSize: 15.5, fontWeight: '800' },
  total: { fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  pending: { alignItems: 'center', paddingVertical: 12 },
  pendingText: { fontSize: 13.5, fontWeight: '600', textAlign: 'center', marginTop: 8 },
  retry: { marginTop: 12 },
});
