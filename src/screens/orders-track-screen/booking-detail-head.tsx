/*
 * Shows the top of an opened booking: its code with a copy button, and a chip joining the booking
 * status and the payment status. It keeps no state; copying is left to the onCopy it is given, and
 * the payment tone alone sets the chip's colours.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, blendOver, readableOn } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { BookingItem } from '../../models/app-models';
import { paymentTone } from './orders-logic';
import type { CopyAction } from './booking-detail-sheet';

/** The code (copied with one press) and where the booking and its payment stand. */
export function BookingDetailHead({
  booking,
  onCopy,
}: {
  booking: BookingItem;
  /**
   * Gets the text to copy first and the already translated confirmation second. Its result is
   * discarded, so handling a failed copy is up to the caller. CopyAction is a type-only import and
   * adds no runtime dependency on the sheet's module.
   */
  onCopy: CopyAction;
}): React.JSX.Element {
  const palette = useAppColors();
  // One tone feeds both the chip's background and its text. The text colour is computed against
  // the same 0.12 blend that is painted behind it, so the two blend amounts must change together
  // or the contrast is worked out for the wrong background.
  const tone = paymentTone(booking) === 'paid' ? FixedColors.green : FixedColors.amber;
  return (
    <>
      <View style={styles.headRow}>
        <View style={styles.codeBlock}>
          <Text style={styles.caption}>{AppLocale.text('orders.code')}</Text>
          <View style={styles.codeRow}>
            <Text style={[styles.code, { color: palette.secondary }]}>{booking.bookingCode}</Text>
            <IconButton
              icon="content-copy"
              size={18}
              onPress={() => void onCopy(booking.bookingCode, AppLocale.text('orders.codeCopied'))}
              accessibilityLabel={AppLocale.text('orders.copyCode')}
              accessibilityRole="button"
            />
          </View>
        </View>
        <View style={[styles.statusChip, { backgroundColor: blendOver(tone, 0.12) }]}>
          <Text style={[styles.statusText, { color: readableOn(tone, blendOver(tone, 0.12)) }]}>
            {`${booking.statusLabel} • ${booking.paymentStatusLabel}`}
          </Text>
        </View>
      </View>
    </>
  );
}

/**
 * The code may shrink and wrap inside its block, while the chip, pushed right by its automatic
 * margin, drops to the next line when both do not fit.
 */
const styles = StyleSheet.create({
  headRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    rowGap: 4,
  },
  // Large text breaks a long code at its dashes rather than pushing it past the sheet's edge.
  codeBlock: { flexShrink: 1 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  caption: { color: FixedColors.grey, fontSize: 12 },
  code: { flexShrink: 1, fontWeight: 'bold', fontSize: 18 },
  statusChip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, marginLeft: 'auto' },
  statusText: { fontSize: 12, fontWeight: 'bold' },
});
