/*
 * Lays out the payment part of a booking's details from the booking alone, holding no state of its
 * own. The rows come ready-made from priceRows and balanceRows, and PriceLine picks the look of
 * each by its kind; the price rows stand above the total and the balance rows below it. The
 * optional blocks drop out when the booking has no data for them. The one action, copying the
 * account number, is handed up through onCopy.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { FixedColors, TextTints } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { BookingItem } from '../../models/app-models';
import { PriceLine, ProofImage } from './detail-rows';
import { balanceRows, fmtDate, paidInFullAt, priceRows } from './orders-logic';
import type { CopyAction } from './booking-detail-sheet';

/** The price lines, the total, and how and whether it was paid. */
export function BookingDetailPayment({
  booking,
  onCopy,
}: {
  booking: BookingItem;
  /**
   * The press handler drops the returned promise with void, so the function passed in has to deal
   * with its own failures. The copy of BookingDetailContent does: it catches the error and shows a
   * snackbar.
   */
  onCopy: CopyAction;
}): React.JSX.Element {
  const palette = useAppColors();
  // Kept in a const so the null check below also holds inside the onPress closure, where
  // TypeScript can drop the narrowing of a mutable property.
  const bank = booking.bankAccount;
  // A fragment, not a View: the pieces become direct children of the parent, so the gap of the
  // sheet's scroll content spaces them. Outside AppRegion.id a second line repeats the same
  // totalAmount through formatRupiah.
  return (
    <>
      <View style={styles.divider} />
      <Text style={[styles.heading, { color: palette.secondary }]}>
        {AppLocale.text('orders.paymentDetails')}
      </Text>
      {priceRows(booking).map((row) => (
        <PriceLine key={row.key} row={row} />
      ))}
      <View style={styles.divider} />
      <View style={styles.totalRow}>
        <Text style={[styles.bold, { color: palette.secondary }]}>
          {AppLocale.text('checkout.total')}
        </Text>
        <Text style={[styles.total, { color: palette.secondary }]}>
          {AppLocale.formatPrice(booking.totalAmount)}
        </Text>
      </View>
      {AppLocale.instance.region !== AppRegion.id ? (
        <Text style={styles.inRupiah}>
          {AppLocale.text('orders.inRupiah', {
            amount: AppLocale.instance.formatRupiah(booking.totalAmount),
          })}
        </Text>
      ) : null}
      {balanceRows(booking).map((row) => (
        <PriceLine key={row.key} row={row} />
      ))}
      {paidInFullAt(booking) ? (
        <Text style={styles.paid}>
          {AppLocale.text('orders.paidAt', { date: fmtDate(paidInFullAt(booking)) })}
        </Text>
      ) : null}

      {bank ? (
        <View style={[styles.box, styles.bankBox, { backgroundColor: palette.surface }]}>
          <Text style={[styles.bankText, { color: palette.secondary }]}>
            {AppLocale.text('orders.transferTo', {
              bank: bank.bankName,
              number: bank.accountNumber,
              holder: bank.accountHolder,
            })}
          </Text>
          <IconButton
            icon="content-copy"
            size={18}
            onPress={() => void onCopy(bank.accountNumber, AppLocale.text('orders.accountCopied'))}
            accessibilityLabel={AppLocale.text('orders.copyAccount')}
            accessibilityRole="button"
          />
        </View>
      ) : null}

      {booking.paymentProofUrl ? (
        <View style={styles.section}>
          <Text style={styles.caption}>{AppLocale.text('orders.proofUploaded')}</Text>
          <ProofImage uri={booking.paymentProofUrl} />
        </View>
      ) : null}
    </>
  );
}

/**
 * In a style array the later entry wins, so bankBox turns the shared box into a row. The flex of
 * bankText gives it the width the copy button leaves, so a long bank name wraps instead of pushing
 * the button out.
 */
const styles = StyleSheet.create({
  caption: { color: FixedColors.grey, fontSize: 12 },
  box: { borderRadius: 14, padding: 14, gap: 4 },
  bold: { fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: FixedColors.border, marginVertical: 4 },
  heading: { fontWeight: 'bold', fontSize: 15 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { fontWeight: 'bold', fontSize: 18, fontVariant: ['tabular-nums'] },
  inRupiah: { color: FixedColors.grey, fontSize: 12, textAlign: 'right', marginTop: 4 },
  paid: { color: TextTints.green, fontWeight: '600' },
  bankBox: { flexDirection: 'row', alignItems: 'center' },
  bankText: { flex: 1, fontSize: 13 },
  section: { gap: 6 },
});
