/*
 * Draws the schedule step of the checkout as one card (the item, its dates, the two places and a
 * note), then a service choice where the vehicle has one, then the notes field. It keeps no state:
 * what it shows comes from the props, and taps and typing go out through the callbacks, so nothing
 * on screen changes until the parent passes a new `state`. A tour takes precedence over a vehicle
 * throughout. Both places are drawn by the same row component, which learns from its caller alone
 * which of the two it shows.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, TextInput } from 'react-native-paper';

import { formatDate, formatShopHour } from '../../core/i18n/date-format';
import { END_HOUR, START_HOUR } from '../../core/api/bookings-api';
import { AppLocale } from '../../core/i18n/locale-controller';
import { placeName } from '../../core/i18n/place-names';
import { FixedColors, readableOn } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { TourItem, VehicleItem } from '../../models/app-models';
import { offersSelfDrive, type BookingType } from './checkout-pricing';
import type { CheckoutState } from './checkout-reducer';
import { ItemThumbnail } from './item-thumbnail';
import { ServiceOption } from './service-option';
import { rovingGroupProps } from '../../widgets/roving-group';

/**
 * `vehicle` and `tour` may each be null, and the step still draws with both missing: the title and
 * sub-line are then blank and the service choice is left out.
 */
type Props = {
  /**
   * Read for the dates, the day count, the places, the booking type and the notes, and never
   * written here.
   */
  state: CheckoutState;
  /**
   * Supplies the name, category label and picture when there is no tour, and the two daily rates
   * of the service choice.
   */
  vehicle: VehicleItem | null;
  /**
   * Any tour hides the service choice, even when a vehicle is passed as well. A tour without a
   * picture still falls back to the vehicle's thumbnail.
   */
  tour: TourItem | null;
  /**
   * Carries no date, because the whole date row is one button and both ends of the period are
   * changed through this one call.
   */
  onPickDates: () => void;
  /**
   * The flag is true for the pick-up place and false for the drop-off place. Swapping it would
   * open the choice for the wrong end of the trip.
   */
  onPickLocation: (pickup: boolean) => void;
  /**
   * Reached in two ways, by a tap on an option and by a selection in the radio group, so both must
   * send the same value for the same option.
   */
  onBookingType: (bookingType: BookingType) => void;
  /**
   * Gets the whole text after each change, not just the typed part. The field is controlled, so
   * the text has to come back as `state.notes` to stay visible.
   */
  onNotes: (text: string) => void;
};

/**
 * The date button's label repeats both dates and the day count, since an accessibility label is
 * read in place of the text inside the button. Dates use one pattern in the label and on screen,
 * so change them together.
 */
export function StepSchedule({
  state,
  vehicle,
  tour,
  onPickDates,
  onPickLocation,
  onBookingType,
  onNotes,
}: Props): React.JSX.Element {
  const palette = useAppColors();
  // `??` passes over null and undefined only, so a tour with an empty title stays blank and does
  // not take the vehicle's name. The result is also the name in the picture's label.
  const title = tour?.title ?? vehicle?.name ?? '';
  // Chosen by the tour as a whole, so tour and vehicle details never mix. A tour with the label "2
  // days" and the destination "Bali" gives "2 days • Bali", and a vehicle gives its category label
  // alone.
  const subLine = tour
    ? `${tour.durationLabel} • ${tour.destination}`
    : (vehicle?.categoryLabel ?? '');
  const secondary = palette.secondary;
  // The hours under the dates come from the shop's constants, not from the time part of the
  // state's dates. When the service choice is absent, an 18-high spacer keeps the notes field off
  // the card.
  return (
    <View>
      <View style={styles.card}>
        <View style={styles.itemRow}>
          <View style={styles.flex}>
            <Text style={styles.subLine}>{subLine}</Text>
            <Text style={[styles.title, { color: secondary }]}>{title}</Text>
            <View style={styles.available}>
              <Icon source="check-circle" size={14} color={FixedColors.green} />
              <Text
                style={[
                  styles.availableText,
                  { color: readableOn(FixedColors.green, FixedColors.white) },
                ]}
              >
                {AppLocale.text('checkout.available')}
              </Text>
            </View>
          </View>
          <ItemThumbnail
            uri={tour?.thumbnailUrl ?? vehicle?.thumbnailUrl ?? null}
            width={88}
            height={62}
            label={AppLocale.text('checkout.photoOf', { name: title })}
          />
        </View>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AppLocale.text('checkout.changeDates', {
            start: formatDate(state.startDate, 'EEE, dd MMM'),
            end: formatDate(state.endDate, 'EEE, dd MMM'),
            days: AppLocale.count('daysLower', state.totalDays),
          })}
          onPress={onPickDates}
          style={styles.dateRow}
        >
          <View>
            <Text style={styles.small}>{AppLocale.text('checkout.rentalStart')}</Text>
            <Text style={[styles.date, { color: secondary }]}>
              {formatDate(state.startDate, 'EEE, dd MMM')}
            </Text>
            <Text style={styles.small}>{`${formatShopHour(START_HOUR)} WIB`}</Text>
          </View>
          <View style={styles.dateCentre}>
            <View style={styles.dateLineRow}>
              <View style={styles.dateLine} />
              <Icon source="car" size={18} color={FixedColors.grey} />
              <View style={styles.dateLine} />
            </View>
            <Text style={[styles.days, { color: secondary }]}>
              {AppLocale.count('days', state.totalDays)}
            </Text>
          </View>
          <View style={styles.dateEnd}>
            <Text style={styles.small}>{AppLocale.text('checkout.rentalEnd')}</Text>
            <Text style={[styles.date, { color: secondary }]}>
              {formatDate(state.endDate, 'EEE, dd MMM')}
            </Text>
            <Text style={styles.small}>{`${formatShopHour(END_HOUR)} WIB`}</Text>
          </View>
        </Pressable>
        <View style={styles.divider} />
        <PlaceRow
          icon="map-marker"
          iconColor={FixedColors.red}
          place={placeName(state.pickupLocation)}
          hint={AppLocale.text('checkout.pickupHint')}
          onPress={() => onPickLocation(true)}
        />
        <View style={{ height: 12 }} />
        <PlaceRow
          icon="flag"
          iconColor={secondary}
          place={placeName(state.dropoffLocation)}
          hint={AppLocale.text('checkout.dropoffHint')}
          onPress={() => onPickLocation(false)}
        />
        <View style={[styles.note, { backgroundColor: palette.surface }]}>
          <Icon source="information-outline" size={16} color={FixedColors.grey} />
          <Text style={[styles.noteText, { color: palette.mutedOnSurface }]}>
            {AppLocale.text('checkout.bookingNote')}
          </Text>
        </View>
      </View>

      {!tour && vehicle && offersSelfDrive(vehicle) ? (
        <View style={styles.service}>
          <Text style={[styles.heading, { color: secondary }]} role="heading" aria-level={2}>
            {AppLocale.text('checkout.chooseService')}
          </Text>
          <View
            style={styles.serviceRow}
            role="radiogroup"
            aria-label={AppLocale.text('checkout.chooseService')}
            {...rovingGroupProps({
              itemRole: 'radio',
              // Depends on the order of the two options below: index 0 is self-drive and every
              // other index is with driver. Reordering them, or adding a third, needs a change
              // here too, as index 2 would also give 'with_driver'.
              onSelect: (index) => onBookingType(index === 0 ? 'self_drive' : 'with_driver'),
            })}
          >
            <ServiceOption
              title={AppLocale.text('service.self_drive')}
              subtitle={AppLocale.text('checkout.perDay', {
                price: AppLocale.formatPrice(vehicle.dailyRateSelfDrive),
              })}
              selected={state.bookingType === 'self_drive'}
              onTap={() => onBookingType('self_drive')}
            />
            <View style={{ width: 10 }} />
            <ServiceOption
              title={AppLocale.text('service.with_driver')}
              subtitle={AppLocale.text('checkout.perDay', {
                price: AppLocale.formatPrice(vehicle.dailyRateWithDriver),
              })}
              selected={state.bookingType === 'with_driver'}
              onTap={() => onBookingType('with_driver')}
            />
          </View>
        </View>
      ) : (
        <View style={{ height: 18 }} />
      )}

      <TextInput
        mode="outlined"
        label={AppLocale.text('checkout.notes')}
        placeholder={AppLocale.text('checkout.notesPlaceholder')}
        accessibilityLabel={AppLocale.text('checkout.notes')}
        value={state.notes}
        onChangeText={onNotes}
        multiline
        numberOfLines={2}
        style={styles.notes}
      />
    </View>
  );
}

/**
 * The texts arrive ready to show, so the row itself does no translating or looking up of places.
 */
type PlaceRowProps = {
  icon: string;
  /**
   * Colours the leading icon only; the place text takes its colour from the palette.
   */
  iconColor: string;
  place: string;
  /**
   * Drawn below the place but read before it by a screen reader.
   */
  hint: string;
  /**
   * Takes no argument: the caller's closure already holds the pick-up flag.
   */
  onPress: () => void;
};

/**
 * The whole row is one button, labelled with hint and place joined, so "Pick-up" and "Airport" are
 * read as "Pick-up: Airport".
 */
function PlaceRow({ icon, iconColor, place, hint, onPress }: PlaceRowProps): React.JSX.Element {
  const palette = useAppColors();
  // The text column takes the width left between the two icons, which keeps the chevron at the
  // right edge and lets a long place name wrap.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${hint}: ${place}`}
      onPress={onPress}
      style={styles.placeRow}
    >
      <Icon source={icon} size={22} color={iconColor} />
      <View style={[styles.flex, { marginLeft: 10 }]}>
        <Text style={[styles.place, { color: palette.secondary }]}>{place}</Text>
        <Text style={styles.placeHint}>{hint}</Text>
      </View>
      <Icon source="chevron-right" size={22} color={FixedColors.grey} />
    </Pressable>
  );
}

/**
 * Holds only what is the same in each theme; palette colours are added inline at render. The
 * automatic left margin on `dateEnd` keeps the return date at the right even after it wraps. Each
 * date line takes 18 + 4 + 4 = 26, so two of them and the 18-wide car need 70.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    backgroundColor: FixedColors.white,
    borderWidth: 1,
    borderColor: FixedColors.border,
    borderRadius: 22,
    padding: 16,
  },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  subLine: { color: FixedColors.grey, fontSize: 11.5 },
  title: { fontSize: 16, fontWeight: '800', marginTop: 2 },
  available: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  availableText: { fontSize: 12, fontWeight: '700', marginLeft: 4 },
  divider: { height: 1, backgroundColor: FixedColors.border, marginVertical: 14 },
  // With large text the return date goes under the pick-up date instead of over the days.
  dateRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
  },
  small: { color: FixedColors.grey, fontSize: 11 },
  date: { fontSize: 13.5, fontWeight: '800', marginVertical: 2 },
  dateCentre: { alignItems: 'center', flexGrow: 1, flexShrink: 1, paddingHorizontal: 8 },
  dateLineRow: { flexDirection: 'row', alignItems: 'center' },
  dateLine: { width: 18, height: 1, backgroundColor: FixedColors.border, marginHorizontal: 4 },
  days: { fontSize: 12, fontWeight: '700', marginTop: 2 },
  dateEnd: { alignItems: 'flex-end', marginLeft: 'auto' },
  placeRow: { flexDirection: 'row', alignItems: 'center' },
  place: { fontWeight: '700', fontSize: 13 },
  placeHint: { color: FixedColors.grey, fontSize: 11, marginTop: 1 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    padding: 10,
    marginTop: 14,
  },
  noteText: { fontSize: 11.5, marginLeft: 6, flex: 1 },
  service: { marginTop: 18, marginBottom: 16 },
  heading: { fontSize: 15, fontWeight: '800', marginBottom: 10 },
  serviceRow: { flexDirection: 'row' },
  notes: { backgroundColor: FixedColors.white, maxHeight: 96 },
});
