/*
 * Shows the item with its type, length and plate, then rows for start, end, payment deadline,
 * pickup and return. Dates go through fmtDate and places through placeName before DetailInfoRow
 * draws them. Plate, deadline and return place appear only when the booking has them, the deadline
 * also only while paymentDueText gives a text.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { placeName } from '../../core/i18n/place-names';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { BookingItem } from '../../models/app-models';
import { DetailInfoRow } from './detail-rows';
import { fmtDate, paymentDueText } from './orders-logic';

/** What was booked, for when, and where it is handed over. */
export function BookingDetailTrip({ booking }: { booking: BookingItem }): React.JSX.Element {
  const palette = useAppColors();
  // For the deadline row, paymentDueText only decides whether it shows; the value is the formatted
  // deadline itself. The separate null check is what lets TypeScript pass paymentDeadline on as a
  // value. The explicit {' '} keeps the space before the plate, since JSX drops whitespace that
  // contains a line break.
  return (
    <>
      <View style={[styles.box, { backgroundColor: palette.surface }]}>
        <Text style={[styles.itemTitle, { color: palette.secondary }]}>{booking.itemTitle}</Text>
        <Text
          style={[styles.grey, { color: palette.mutedOnSurface }]}
        >{`${booking.bookingTypeLabel} • ${AppLocale.count('daysLower', booking.totalDays)}`}</Text>
        {booking.assignedPlate ? (
          <View style={styles.plateRow}>
            <Icon source="car" size={16} color={palette.secondary} />
            <Text style={[styles.grey, { color: palette.mutedOnSurface }]}>
              {AppLocale.text('orders.plateDetail')}{' '}
              <Text style={[styles.bold, { color: palette.secondary }]}>
                {booking.assignedPlate}
              </Text>
            </Text>
          </View>
        ) : null}
      </View>

      <DetailInfoRow
        icon="calendar"
        label={AppLocale.text('checkout.rentalStart')}
        value={fmtDate(booking.startAt)}
      />
      <DetailInfoRow
        icon="calendar-check"
        label={AppLocale.text('checkout.rentalEnd')}
        value={fmtDate(booking.endAt)}
      />
      {paymentDueText(booking) !== null && booking.paymentDeadline !== null ? (
        <DetailInfoRow
          icon="clock-outline"
          label={AppLocale.text('orders.paymentDeadline')}
          value={fmtDate(booking.paymentDeadline)}
        />
      ) : null}
      <DetailInfoRow
        icon="map-marker"
        label={AppLocale.text('orders.pickupPlace')}
        value={placeName(booking.pickupLocation)}
      />
      {booking.dropoffLocation ? (
        <DetailInfoRow
          icon="flag"
          label={AppLocale.text('orders.returnPlace')}
          value={placeName(booking.dropoffLocation)}
        />
      ) : null}
    </>
  );
}

/**
 * The colour in grey is only a base: both texts that use it add palette.mutedOnSurface later in
 * the style array, and the later entry wins. A colour change here alone would not show.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 14, padding: 14, gap: 4 },
  itemTitle: { fontWeight: 'bold', fontSize: 16 },
  grey: { color: FixedColors.grey, fontSize: 13 },
  bold: { fontWeight: 'bold' },
  plateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
});
