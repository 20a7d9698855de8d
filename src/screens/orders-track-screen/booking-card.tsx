/*
 * Draws one booking as a card: a pressable summary that opens it, and beneath that the upload and
 * cancel buttons while payment is still offered. The card holds no booking state; it renders the
 * props it gets and reports presses through the callbacks, so a change of status arrives as a new
 * booking from the parent. One derived flag decides on the buttons and the progress bar and also
 * drives the effect that rescues keyboard or screen reader focus when the buttons go. Wording and
 * payment rules come from orders-logic, colours from the palette and the fixed colours.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';
import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, readableOn } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { BookingItem } from '../../models/app-models';
import { focusWasLost, moveFocusTo } from '../../widgets/move-focus';
import { cardOffersPayment, cardSubtitle, paymentDueText, paymentTone } from './orders-logic';
import { Button } from '../../widgets/app-button';

/**
 * The callbacks take no arguments, so the parent must bind each one to this card's booking, unlike
 * the detail actions, which hand the booking back. The two upload props describe a transfer the
 * parent runs; the card only shows it.
 */
type Props = {
  booking: BookingItem;
  /**
   * Does not show the buttons by itself: it is passed to cardOffersPayment with the booking, and
   * that result decides.
   */
  showActions: boolean;
  onTap: () => void;
  /**
   * Optional because a card without actions has no use for it. The buttons are drawn from the
   * payment flag, not from the presence of a handler, so a parent that lets the actions show
   * should supply this and onCancel together.
   */
  onUploadProof?: () => void;
  /** A proof for this booking is on its way. */
  uploading?: boolean;
  /** How much of it is sent, in whole percent; null while that is not known. */
  uploadPercent?: number | null;
  onCancel?: () => void;
};

/**
 * The summary's accessibilityLabel stands in for the separate texts inside it, so a detail that
 * must be read aloud has to go into that label as well. For the upload, null and 0 differ: with
 * null the bar is indeterminate and the aria values are left out, while 0 is a known value and
 * gives a determinate bar at its start. At 45 the button's text gets 45, progress is 0.45 and
 * aria-valuenow is 45.
 */
export function BookingCard({
  booking,
  showActions,
  onTap,
  onUploadProof,
  uploading = false,
  uploadPercent = null,
  onCancel,
}: Props): React.JSX.Element {
  const palette = useAppColors();
  // Two outcomes only: each tone other than 'paid' gets amber for the payment label, so a new tone
  // would need its own branch here.
  const paid = paymentTone(booking) === 'paid';
  // Worked out once per render and shared by the buttons, the progress bar and the focus effect,
  // so these agree. An upload still marked as running shows no bar once this turns false.
  const offersPayment = cardOffersPayment(booking, showActions);
  // Null means there is no due text, and the line is left out rather than drawn empty.
  const due = paymentDueText(booking);
  // Cancelled or paid, the card's actions go; the focus they held moves to the card itself
  // instead of falling to the page.
  const summary = useRef<View>(null);
  // Remembers the flag from the previous effect run. It is a ref because updating it must not
  // cause another render, and it starts at the first render's value, so a card mounted without
  // actions never counts as having lost them.
  const offeredPayment = useRef(offersPayment);
  // Runs after the commit, when the buttons have already left the screen, so the check for lost
  // focus sees the result of their removal. It runs on mount and then only when the flag changes,
  // not on each upload percentage.
  useEffect(() => {
    // Compare before the next line overwrites the ref, or the change could not be seen. Going from
    // true to false gives true && !false, so the actions were lost; going from false to true gives
    // false, and focus stays where it is.
    const lostActions = offeredPayment.current && !offersPayment;
    offeredPayment.current = offersPayment;
    // Both conditions matter: if the customer's focus is elsewhere, for instance on another card,
    // it must not be pulled here just because this booking changed.
    if (lostActions && focusWasLost()) moveFocusTo(summary.current);
  }, [offersPayment]);
  // The card's summary is one button and its actions sit beside it, never inside it: a button
  // holding buttons is one control to a screen reader, its actions unreachable.
  return (
    <View style={styles.card} testID={`booking-card-${booking.bookingCode}`}>
      <Pressable
        ref={summary}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={AppLocale.text('orders.cardLabel', {
          code: booking.bookingCode,
          item: booking.itemTitle,
          status: booking.statusLabel,
          payment: booking.paymentStatusLabel,
          total: AppLocale.formatPrice(booking.totalAmount),
        })}
      >
        <View style={styles.headRow}>
          <Text style={[styles.code, { color: palette.secondary }]}>{booking.bookingCode}</Text>
          <View style={[styles.statusChip, { backgroundColor: palette.surface }]}>
            <Text style={[styles.statusText, { color: palette.secondary }]}>
              {booking.statusLabel}
            </Text>
          </View>
        </View>
        <Text style={[styles.title, { color: palette.secondary }]}>{booking.itemTitle}</Text>
        <Text style={styles.subtitle}>{cardSubtitle(booking)}</Text>
        {booking.assignedPlate !== null ? (
          <Text style={styles.subtitle}>
            {AppLocale.text('orders.plate')}{' '}
            <Text style={[styles.plate, { color: palette.secondary }]}>
              {booking.assignedPlate}
            </Text>
          </Text>
        ) : null}
        <View style={styles.divider} />
        <View style={styles.payRow}>
          <Text
            style={[
              styles.payLabel,
              {
                color: readableOn(paid ? FixedColors.green : FixedColors.amber, FixedColors.white),
              },
            ]}
          >
            {booking.paymentStatusLabel}
          </Text>
          <View style={styles.totalRow}>
            <Text style={[styles.total, { color: palette.secondary }]}>
              {AppLocale.formatPrice(booking.totalAmount)}
            </Text>
            <Icon source="chevron-right" size={20} color={FixedColors.grey} />
          </View>
        </View>
        {due !== null ? (
          <Text style={[styles.due, { color: readableOn(FixedColors.amber, FixedColors.white) }]}>
            {due}
          </Text>
        ) : null}
      </Pressable>
      {offersPayment ? (
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="upload"
            onPress={onUploadProof}
            disabled={uploading}
            loading={uploading}
            buttonColor={palette.primary}
            textColor={palette.onPrimary}
            style={styles.uploadButton}
            accessibilityLabel={AppLocale.text('orders.uploadProofFor', {
              code: booking.bookingCode,
            })}
          >
            {uploading
              ? uploadPercent === null
                ? AppLocale.text('orders.uploadingProof')
                : AppLocale.text('orders.uploadingProofPercent', { percent: uploadPercent })
              : AppLocale.text('orders.uploadProof')}
          </Button>
          <Button
            mode="outlined"
            onPress={onCancel}
            textColor={FixedColors.red}
            style={styles.cancelButton}
            accessibilityLabel={AppLocale.text('orders.cancelFor', { code: booking.bookingCode })}
          >
            {AppLocale.text('orders.cancel')}
          </Button>
        </View>
      ) : null}
      {offersPayment && uploading ? (
        <ProgressBar
          indeterminate={uploadPercent === null}
          progress={uploadPercent === null ? 0 : uploadPercent / 100}
          // The web reads the value only from these, not from the bar's accessibilityValue.
          aria-valuemin={uploadPercent === null ? undefined : 0}
          aria-valuemax={uploadPercent === null ? undefined : 100}
          aria-valuenow={uploadPercent ?? undefined}
          color={palette.primary}
          style={styles.progress}
          accessibilityLabel={AppLocale.text('orders.proofProgress', {
            code: booking.bookingCode,
          })}
        />
      ) : null}
    </View>
  );
}

/**
 * Colours that depend on the palette or the payment tone are set inline above; only fixed ones
 * belong here. The automatic left margin on the chip and the total keeps them at the right edge
 * even when they have wrapped onto a line of their own.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: FixedColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: FixedColors.border,
    padding: 14,
  },
  // With large text the chip and the total go under what they sit beside.
  headRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
  },
  code: { flexShrink: 1, fontWeight: 'bold', fontSize: 13.5 },
  statusChip: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginLeft: 'auto',
  },
  statusText: { fontSize: 11.5, fontWeight: '600' },
  title: { fontWeight: 'bold', fontSize: 15.5, marginTop: 6 },
  subtitle: { color: FixedColors.grey, fontSize: 12.5, marginTop: 3 },
  plate: { fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: FixedColors.border, marginVertical: 10 },
  payRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
  },
  payLabel: { flexShrink: 1, fontWeight: '600', fontSize: 12.5 },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: 2, marginLeft: 'auto' },
  total: { fontWeight: 'bold', fontSize: 14.5, fontVariant: ['tabular-nums'] },
  // On a narrow page the cancel button goes under the upload button.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  uploadButton: { flexGrow: 1 },
  due: { fontSize: 12, fontWeight: '700', marginTop: 6 },
  progress: { marginTop: 10, borderRadius: 2 },
  cancelButton: { borderColor: FixedColors.red },
});
