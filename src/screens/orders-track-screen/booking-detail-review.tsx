/*
 * Shows the rating as stars, with the comment under it when there is one, and renders nothing for
 * a booking without a review. It only reads the booking and keeps no state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { BookingItem } from '../../models/app-models';
import { withOpacity } from './orders-logic';

/** The customer's own review, once written. */
export function BookingDetailReview({
  booking,
}: {
  booking: BookingItem;
}): React.JSX.Element | null {
  // Called before the early return below, because hooks must run in the same order on every
  // render, also once a review appears.
  const palette = useAppColors();
  const { rating } = booking;
  // Both conditions count: a rating without hasReview stays hidden, and the null check lets the
  // code below use rating as a number.
  if (!booking.hasReview || rating === null) return null;
  // The star count is clamped to 0–5, so a rating of 7 draws five stars and -1 draws none. The
  // label takes the rating as it is, with its own text for exactly 1.
  return (
    <View style={[styles.box, { backgroundColor: withOpacity(palette.primary, 0.14) }]}>
      <View style={styles.reviewHead}>
        <Text style={[styles.bold, { color: palette.secondary }]}>
          {AppLocale.text('orders.yourReview')}
        </Text>
        <View
          style={styles.stars}
          role="img"
          accessibilityLabel={AppLocale.text(
            rating === 1 ? 'rating.stars.one' : 'rating.stars.other',
            { n: rating },
          )}
        >
          {Array.from({ length: Math.max(0, Math.min(5, rating)) }, (_, i) => (
            <Icon key={i} source="star" size={16} color={FixedColors.amber} />
          ))}
        </View>
      </View>
      {booking.comment ? <Text style={{ color: palette.secondary }}>{booking.comment}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, padding: 14, gap: 4 },
  bold: { fontWeight: 'bold' },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stars: { flexDirection: 'row' },
});
