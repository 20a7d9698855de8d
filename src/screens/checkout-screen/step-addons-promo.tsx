/*
 * Draws the checkout step where the customer picks addons, enters a promo code and may redeem
 * loyalty points. It is fully controlled: what it shows comes from the checkout state, the config
 * and the user, and input leaves through the callbacks. A promo check starts from the field or the
 * button, and its outcome returns in state, where it feeds both the marking of the field and the
 * PromoPanel below it.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch, TextInput } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, TextTints } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, UserProfile } from '../../models/app-models';
import { AddonCard } from './addon-card';
import type { CheckoutState } from './checkout-reducer';
import { PROMO_ERROR_ID, PromoPanel } from './promo-panel';
import { shownPromoSaving } from './checkout-pricing';

type Props = {
  state: CheckoutState;
  config: AppConfig;
  /**
   * Null hides the points block; the value is also passed on to shownPromoSaving.
   */
  user: UserProfile | null;
  /**
   * Gets the addon's own limit along with the step, because this component passes the step on
   * without clamping the quantity.
   */
  onAddonStep: (id: number, by: 1 | -1, maxQuantity: number) => void;
  onPromoText: (text: string) => void;
  /**
   * Called by the button and by submitting the field. It carries no text: the typed code is in
   * state.promoText.
   */
  onApplyPromo: () => void;
  onClearPromo: () => void;
  /**
   * Gets the new value of the switch, not a request to toggle.
   */
  onRedeemPoints: (value: boolean) => void;
};

export function StepAddonsPromo({
  state,
  config,
  user,
  onAddonStep,
  onPromoText,
  onApplyPromo,
  onClearPromo,
  onRedeemPoints,
}: Props): React.JSX.Element {
  const palette = useAppColors();
  // Limits the list to addons that fit the booking type. Quantities stored for other addons are
  // not cleared here, they are just not shown; StepReview applies the same filter before it lists
  // the chosen ones.
  const addons = config.addons.filter((addon) => addon.appliesTo(state.bookingType));
  const secondary = palette.secondary;
  // The panel shows a refusal (and no code in force): the field is marked and names it.
  // Only a refusal of the code marks the field; a check the network kept from the server did not
  // find anything wrong with what was typed.
  const promoRefused =
    state.promoRefused && state.promoMessage !== null && state.promoCode === null;
  // When promoRefused is true, the message is set and no code is in force, which is the case where
  // PromoPanel renders the element with PROMO_ERROR_ID, so aria-describedby has a target. The hint
  // repeats the message as plain text. A check that failed without a refusal still shows the red
  // box, but leaves the field unmarked. The points block needs a user with more than 0 points, and
  // its amount is points times pointValue: 120 points at a value of 100 are shown as a price of
  // 12000.
  return (
    <View>
      <Text role="heading" aria-level={2} style={[styles.heading, { color: secondary }]}>
        {AppLocale.text('checkout.addonsHeading')}
      </Text>
      {addons.length === 0 ? (
        <Text style={styles.empty}>{AppLocale.text('checkout.noAddons')}</Text>
      ) : (
        addons.map((addon) => (
          <AddonCard
            key={addon.id}
            addon={addon}
            quantity={state.addonQuantities.get(addon.id) ?? 0}
            onStep={(by) => onAddonStep(addon.id, by, addon.maxQuantity)}
          />
        ))
      )}

      <Text
        role="heading"
        aria-level={2}
        style={[styles.heading, styles.promoHeading, { color: secondary }]}
      >
        {AppLocale.text('checkout.promoHeading')}
      </Text>
      <View style={styles.promoRow}>
        <TextInput
          mode="outlined"
          placeholder={AppLocale.text('checkout.promoPlaceholder')}
          accessibilityLabel={AppLocale.text('checkout.promoField')}
          aria-invalid={promoRefused}
          aria-describedby={promoRefused ? PROMO_ERROR_ID : undefined}
          accessibilityHint={promoRefused ? (state.promoMessage ?? undefined) : undefined}
          value={state.promoText}
          onChangeText={onPromoText}
          autoCapitalize="characters"
          autoCorrect={false}
          left={
            <TextInput.Icon
              icon="ticket-percent-outline"
              accessibilityLabel={AppLocale.text('checkout.toVoucherField')}
            />
          }
          returnKeyType="done"
          onSubmitEditing={onApplyPromo}
          // Enter checks the code and leaves focus in the field, not on the page.
          blurOnSubmit={false}
          style={styles.promoField}
          dense
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AppLocale.text('checkout.promoApply')}
          onPress={onApplyPromo}
          style={[styles.apply, { backgroundColor: secondary }]}
        >
          <Text style={[styles.applyLabel, { color: palette.onSecondary }]}>
            {AppLocale.text('checkout.promoApply')}
          </Text>
        </Pressable>
      </View>
      <PromoPanel
        promoMessage={state.promoMessage}
        promoValid={state.promoValid}
        promoAttempt={state.promoAttempt}
        promoCode={state.promoCode}
        saving={shownPromoSaving(state, { config, user })}
        onClear={onClearPromo}
      />

      {user && user.loyaltyPoints > 0 ? (
        <View style={styles.points}>
          <View style={styles.pointsText}>
            <Text style={[styles.pointsTitle, { color: secondary }]}>
              {AppLocale.text('checkout.redeemTitle', {
                points: user.loyaltyPoints,
                club: config.clubName,
              })}
            </Text>
            <Text style={styles.pointsSubtitle}>
              {AppLocale.text('checkout.redeemSaving', {
                amount: AppLocale.formatPrice(user.loyaltyPoints * config.pointValue),
              })}
            </Text>
          </View>
          <Switch
            // On the phone the control is the switch; in the browser the checkbox inside it
            // (RN-web's own) carries the role, the label and the state.
            accessibilityRole={Platform.OS === 'web' ? undefined : 'switch'}
            accessibilityLabel={AppLocale.text('checkout.redeemSwitch', { club: config.clubName })}
            value={state.redeemPoints}
            onValueChange={onRedeemPoints}
            color={secondary}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The field and the apply button share the height 48, so change both together. Headings have no
 * colour here because the theme's secondary colour is added at render time; promoHeading only adds
 * space above the second one.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '800', marginBottom: 10 },
  promoHeading: { marginTop: 8 },
  empty: { color: FixedColors.grey, fontSize: 13, marginBottom: 10 },
  promoRow: { flexDirection: 'row', alignItems: 'center' },
  promoField: { flex: 1, backgroundColor: FixedColors.white, height: 48 },
  apply: {
    height: 48,
    marginLeft: 8,
    marginTop: 6,
    borderRadius: 12,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyLabel: { fontWeight: '800', fontSize: 14 },
  points: {
    marginTop: 16,
    backgroundColor: FixedColors.white,
    borderWidth: 1,
    borderColor: FixedColors.border,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pointsText: { flex: 1, paddingVertical: 6 },
  pointsTitle: { fontSize: 13.5, fontWeight: '700' },
  pointsSubtitle: { color: TextTints.green, fontSize: 12, marginTop: 2 },
});
