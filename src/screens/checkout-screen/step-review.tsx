/*
 * Draws the review step, where the customer checks the booking, picks a bank account, sees the
 * costs and accepts the terms. It stores nothing: choices are read from the checkout state and
 * changes are reported through callbacks, so a card or the checkbox changes only after the parent
 * updates that state. EditButton and BankAccountCard are small local pieces, while the cost
 * section and its retry are left to CostSummary.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { placeName } from '../../core/i18n/place-names';
import { formatDate, formatShopHour } from '../../core/i18n/date-format';
import { END_HOUR, START_HOUR } from '../../core/api/bookings-api';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type {
  AppConfig,
  BankAccountItem,
  TourItem,
  UserProfile,
  VehicleItem,
} from '../../models/app-models';
import { AnimatedBorderCard } from './animated-border-card';
import { bookingTypeLabel } from './checkout-pricing';
import type { CheckoutState } from './checkout-reducer';
import { CostSummary } from './cost-summary';
import { AppIcon } from '../../widgets/app-icon';
import { radioItemProps } from '../../widgets/group-items';
import { rovingGroupProps, spaceKeyProps } from '../../widgets/roving-group';
import { ItemThumbnail } from './item-thumbnail';

type Props = {
  state: CheckoutState;
  config: AppConfig;
  vehicle: VehicleItem | null;
  /**
   * Takes priority over the vehicle for both title and picture. Each falls back separately, so a
   * tour without a thumbnail is shown with its own title and the vehicle's picture.
   */
  tour: TourItem | null;
  user: UserProfile | null;
  /**
   * Shared by the edit buttons for dates and for places. It gets no argument, so the parent cannot
   * tell which of the two was pressed.
   */
  onEdit: () => void;
  /**
   * Expects the account's id, not its position in the list.
   */
  onBankAccount: (id: number) => void;
  /**
   * Gets the wanted new value, already inverted from the current one.
   */
  onAgreeTerms: (value: boolean) => void;
  /**
   * Not used here, only handed on to CostSummary.
   */
  onRetryEstimate: () => void;
};

export function StepReview({
  state,
  config,
  vehicle,
  tour,
  user,
  onEdit,
  onBankAccount,
  onAgreeTerms,
  onRetryEstimate,
}: Props): React.JSX.Element {
  const palette = useAppColors();
  // Ends in an empty string when neither a tour nor a vehicle is given, so the heading and the
  // photo label still get a string.
  const title = tour?.title ?? vehicle?.name ?? '';
  const secondary = palette.secondary;
  // Keeps addons that fit the booking type and have a quantity of at least 1. A missing map entry
  // counts as 0: with quantities of 2 for id 5 and 0 for id 7, only addon 5 gets a chip, ending in
  // ×2. The type check is needed because the map may still hold quantities of addons that do not
  // fit the current booking type.
  const chosenAddons = config.addons.filter(
    (addon) =>
      addon.appliesTo(state.bookingType) && (state.addonQuantities.get(addon.id) ?? 0) >= 1,
  );
  // Without bank accounts the radio group is replaced by a 16 high spacer, which keeps the summary
  // card and the costs apart. In the terms row, press and space key both send the inverse of the
  // value from this render, so two events before the next render send the same value and do not
  // cancel each other out.
  return (
    <View>
      <View style={styles.card}>
        <View style={styles.row}>
          <ItemThumbnail
            uri={tour?.thumbnailUrl ?? vehicle?.thumbnailUrl ?? null}
            width={84}
            height={60}
            label={AppLocale.text('checkout.photoOf', { name: title })}
          />
          <View style={styles.itemText}>
            <Text style={[styles.title, { color: secondary }]}>{title}</Text>
            <View style={[styles.typePill, { backgroundColor: secondary }]}>
              <Text style={[styles.typeText, { color: palette.primary }]}>
                {bookingTypeLabel(state.bookingType)}
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.row}>
          <Icon source="calendar" size={20} color={secondary} />
          <View style={styles.rowText}>
            <Text style={[styles.strong, { color: secondary }]}>
              {AppLocale.text('checkout.dateRange', {
                start: formatDate(state.startDate, 'EEE, dd MMM yyyy'),
                end: formatDate(state.endDate, 'EEE, dd MMM yyyy'),
              })}
            </Text>
            <Text style={styles.sub}>
              {AppLocale.text('checkout.reviewDays', {
                days: AppLocale.count('daysLower', state.totalDays),
                from: formatShopHour(START_HOUR),
                until: formatShopHour(END_HOUR),
              })}
            </Text>
          </View>
          <EditButton label={AppLocale.text('checkout.editDates')} onPress={onEdit} />
        </View>
        <View style={[styles.row, { marginTop: 12 }]}>
          <Icon source="map-marker" size={20} color={FixedColors.red} />
          <View style={styles.rowText}>
            <Text style={[styles.place, { color: secondary }]}>
              {AppLocale.text('checkout.pickupAt', { place: placeName(state.pickupLocation) })}
            </Text>
            <Text style={styles.sub}>
              {AppLocale.text('checkout.returnAt', { place: placeName(state.dropoffLocation) })}
            </Text>
          </View>
          <EditButton label={AppLocale.text('checkout.editPlaces')} onPress={onEdit} />
        </View>
        {chosenAddons.length > 0 ? (
          <View style={styles.chips}>
            {chosenAddons.map((addon) => (
              <View key={addon.id} style={[styles.chip, { backgroundColor: palette.surface }]}>
                <Text style={[styles.chipText, { color: secondary }]}>
                  {`+ ${addon.name} ×${state.addonQuantities.get(addon.id) ?? 0}`}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>

      {config.bankAccounts.length > 0 ? (
        <View
          style={styles.banks}
          role="radiogroup"
          aria-label={AppLocale.text('checkout.bankHeading')}
          {...rovingGroupProps({
            itemRole: 'radio',
            // The index is used as a position in config.bankAccounts. The cards therefore have to
            // be rendered in that list's order, with no other radio item between them, or the
            // keyboard would choose a different account than the one in focus.
            onSelect: (index) => {
              const account = config.bankAccounts[index];
              // Skips an index outside the list. The id is sent on, just as a press on the card
              // does, so both ways of choosing end in the same callback.
              if (account) onBankAccount(account.id);
            },
          })}
        >
          <Text role="heading" aria-level={2} style={[styles.heading, { color: secondary }]}>
            {AppLocale.text('checkout.bankHeading')}
          </Text>
          {config.bankAccounts.map((account) => (
            <BankAccountCard
              key={account.id}
              account={account}
              selected={account.id === state.bankAccountId}
              onPress={() => onBankAccount(account.id)}
            />
          ))}
        </View>
      ) : (
        <View style={{ height: 16 }} />
      )}

      <CostSummary state={state} config={config} user={user} onRetryEstimate={onRetryEstimate} />

      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={AppLocale.text('checkout.agreeLabel')}
        accessibilityState={{ checked: state.agreeTerms }}
        aria-checked={state.agreeTerms}
        onPress={() => onAgreeTerms(!state.agreeTerms)}
        {...spaceKeyProps(() => onAgreeTerms(!state.agreeTerms))}
        style={styles.terms}
      >
        {/* The whole row is the control; the box only shows its state (a drawn box, not a
            second control inside it). */}
        <View style={styles.checkbox}>
          <AppIcon
            name={state.agreeTerms ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={state.agreeTerms ? secondary : FixedColors.grey}
          />
        </View>
        <Text style={styles.termsText}>{AppLocale.text('checkout.agreeText')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Small outlined button whose visible word is the same at each use. The label therefore has to say
 * what is being changed, or a screen reader could not tell the dates button from the places
 * button.
 */
function EditButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  const palette = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.edit, { borderColor: palette.secondary }]}
    >
      <Text style={[styles.editText, { color: palette.secondary }]}>
        {AppLocale.text('checkout.change')}
      </Text>
    </Pressable>
  );
}

/**
 * One radio item of the bank group. The selection shows in the animated border and in the radio
 * icon, and the icon is only a drawing: the Pressable around the card is the control.
 */
function BankAccountCard({
  account,
  selected,
  onPress,
}: {
  account: BankAccountItem;
  /**
   * The parent compares the account's id with state.bankAccountId, so an id that matches no
   * account leaves all cards unselected.
   */
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  // The border goes from 1 to 2 wide and changes colour over 180 ms, while the icon switches at
  // once. The radio props are spread first, so the label and the press handler given after them
  // win over entries of the same name.
  return (
    <Pressable
      {...radioItemProps(selected)}
      accessibilityLabel={AppLocale.text('checkout.bankOption', { bank: account.bankName })}
      onPress={onPress}
    >
      <AnimatedBorderCard
        active={selected}
        activeColor={palette.primary}
        idleColor={FixedColors.border}
        activeWidth={2}
        idleWidth={1}
        durationMs={180}
        style={styles.bank}
      >
        <Icon
          source={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={22}
          color={selected ? palette.secondary : FixedColors.grey}
        />
        <View style={styles.rowText}>
          <Text style={[styles.bankName, { color: palette.secondary }]}>{account.bankName}</Text>
          <Text style={styles.bankNumber}>
            {AppLocale.text('checkout.accountLine', {
              number: account.accountNumber,
              holder: account.accountHolder,
            })}
          </Text>
        </View>
      </AnimatedBorderCard>
    </Pressable>
  );
}

/**
 * The pill aligns itself to the start so that it is only as wide as its text and does not stretch
 * across the column. Chips wrap onto further lines when many addons are chosen. The bank card has
 * no border here, as AnimatedBorderCard gets the widths and colours as props. In the rows, the
 * text block takes flex 1, which pushes the edit button to the far edge and lets long place names
 * wrap.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: FixedColors.white,
    borderWidth: 1,
    borderColor: FixedColors.border,
    borderRadius: 22,
    padding: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  itemText: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, fontWeight: '800' },
  typePill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 6,
  },
  typeText: { fontSize: 10.5, fontWeight: '700' },
  divider: { height: 1, backgroundColor: FixedColors.border, marginVertical: 14 },
  rowText: { flex: 1, marginLeft: 10 },
  strong: { fontSize: 13, fontWeight: '700' },
  place: { fontSize: 12.5, fontWeight: '700' },
  sub: { color: FixedColors.grey, fontSize: 11.5, marginTop: 2 },
  edit: {
    minWidth: 52,
    minHeight: 32,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editText: { fontSize: 11.5, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, gap: 6 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 11, fontWeight: '700' },
  banks: { marginTop: 16, marginBottom: 14 },
  heading: { fontSize: 15, fontWeight: '800', marginBottom: 10 },
  bank: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FixedColors.white,
    borderRadius: 16,
    padding: 14,
    marginBottom: 8,
  },
  bankName: { fontWeight: '800', fontSize: 14 },
  bankNumber: { color: FixedColors.grey, fontSize: 12, marginTop: 2 },
  checkbox: { padding: 6 },
  terms: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    borderRadius: 12,
    paddingRight: 8,
  },
  termsText: { color: FixedColors.grey, fontSize: 12, flex: 1 },
});
