/*
 * Draws the last checkout view after a booking is made: a summary with the booking code, the
 * payment deadline with the bank account and amount, and buttons for the payment proof and the
 * orders. Data comes in through props, and the upload itself, the clock and the navigation belong
 * to the parent. The component adds two behaviours of its own: copying a text with a snackbar as
 * feedback, and bringing focus back to the upload button when an upload ends.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { formatDate } from '../../core/i18n/date-format';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { placeName } from '../../core/i18n/place-names';
import { copyText } from '../../core/services/clipboard';
import { FixedColors, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, BookingItem, TourItem, VehicleItem } from '../../models/app-models';
import { useSnackbar } from '../../widgets/snackbar';
import { formatCountdown } from './checkout-pricing';
import { ItemThumbnail } from './item-thumbnail';
import { SuccessHeader } from './success-header';
import { ScreenHeading } from '../../widgets/screen-heading';
import { focusWasLost, moveFocusTo } from '../../widgets/move-focus';

type Props = {
  /**
   * Source of the title, the code, the day count, the pickup place, the total and the proof URL,
   * which decides the wording of the upload button.
   */
  booking: BookingItem;
  /**
   * Used only for its bank accounts, as a fallback when the booking names none.
   */
  config: AppConfig;
  vehicle: VehicleItem | null;
  /**
   * Its thumbnail comes before the vehicle's. A tour without a thumbnail falls back to the
   * vehicle's, and with neither the thumbnail gets null.
   */
  tour: TourItem | null;
  /**
   * The two dates are only formatted here. The day count beside them comes from booking.totalDays
   * and is not calculated from them, so the parent has to pass dates that match the booking.
   */
  startDate: Date;
  endDate: Date;
  /**
   * Time left in milliseconds. No timer runs here: the countdown moves only when the parent
   * renders again with a smaller value.
   */
  timeLeftMs: number;
  /**
   * While true, the button is disabled and shows a spinner. The change back to false is also the
   * signal that returns focus.
   */
  uploadingProof: boolean;
  onUpload: () => void;
  onClose: () => void;
};

export function StepPaymentSuccess({
  booking,
  config,
  vehicle,
  tour,
  startDate,
  endDate,
  timeLeftMs,
  uploadingProof,
  onUpload,
  onClose,
}: Props): React.JSX.Element {
  const palette = useAppColors();
  // Grey texts sit on the page background: darkened when it needs them to be.
  const muted = { color: palette.mutedOnSurface };
  const snackbar = useSnackbar();
  const secondary = palette.secondary;
  // The booking's own account wins, then the first one in the config. An empty list gives
  // undefined at index 0, which the last fallback turns into null, so the check against null
  // further down is enough. With null the whole transfer part is left out, the amount included,
  // and only the deadline and the countdown remain.
  const account = booking.bankAccount ?? config.bankAccounts[0] ?? null;
  // Shared by the booking code and the account number; the caller passes the success message,
  // while a failure shows the same text for both.
  const copy = (text: string, message: string) => {
    // Both outcomes are handled in one then, so the error snackbar answers only a failed copy, not
    // an exception thrown while showing the success message.
    copyText(text).then(
      () => snackbar.show({ message }),
      () => snackbar.showError(AppLocale.text('pay.copyFailed')),
    );
  };
  // The file picker and the busy button drop focus: once the upload is done it comes back to
  // the button (now "replace the proof"), not to the page.
  const uploadButton = useRef<View>(null);
  // Remembers the previous value of the flag across renders. A ref is enough, as writing it must
  // not cause another render. Starting from the current prop means that mounting with no upload
  // running does not count as a finished one.
  const wasUploading = useRef(uploadingProof);
  useEffect(() => {
    // True only on the change from uploading to not uploading: a previous true with a current
    // false gives true, while false to true and the first run give false. It does not tell success
    // from failure, so focus also returns after a failed upload.
    const finished = wasUploading.current && !uploadingProof;
    // Has to come after the comparison above, which would otherwise compare the new value with
    // itself and never see an upload end.
    wasUploading.current = uploadingProof;
    // Focus moves only if it was lost, so someone who has gone on to another control during the
    // upload is not pulled back.
    if (finished && focusWasLost()) moveFocusTo(uploadButton.current);
  }, [uploadingProof]);
  // Follows the stored proof and not the upload flag. During an upload the visible text changes to
  // the uploading message, while the accessibility label keeps this one and the busy state tells
  // the rest.
  const uploadLabel = AppLocale.text(
    booking.paymentProofUrl === null ? 'pay.upload' : 'pay.replace',
  );
  // The booking code is shown with a leading # but copied without it, so a code AB12 reads #AB12
  // and lands on the clipboard as AB12. The account number is copied just as it is shown. Where
  // muted follows a style in an array, the order counts: the later entry wins, so the themed grey
  // replaces the fixed one.
  return (
    <View style={styles.column}>
      <SuccessHeader />
      {/* The step's heading takes focus when it appears: the confirm button that led here is gone. */}
      <ScreenHeading style={[styles.title, { color: secondary }]} focusOnShow>
        {AppLocale.text('pay.title')}
      </ScreenHeading>
      <Text style={[styles.lead, muted]}>{AppLocale.text('pay.lead')}</Text>

      <View style={styles.card}>
        <View style={styles.row}>
          <ItemThumbnail
            uri={tour?.thumbnailUrl ?? vehicle?.thumbnailUrl ?? null}
            width={84}
            height={58}
            label={AppLocale.text('checkout.photoOf', { name: booking.itemTitle })}
          />
          <View style={styles.itemText}>
            <Text style={[styles.itemTitle, { color: secondary }]}>{booking.itemTitle}</Text>
            <Text style={[styles.itemDates, muted]}>
              {AppLocale.text('pay.datesDays', {
                start: formatDate(startDate, 'EEE, dd MMM'),
                end: formatDate(endDate, 'EEE, dd MMM'),
                days: AppLocale.count('daysLower', booking.totalDays),
              })}
            </Text>
            <Text style={[styles.itemPlace, muted]}>{placeName(booking.pickupLocation)}</Text>
          </View>
        </View>
        <View style={[styles.codeBox, { backgroundColor: palette.surface }]}>
          <View style={styles.flex}>
            <Text style={[styles.codeLabel, muted]}>{AppLocale.text('pay.bookingId')}</Text>
            <Text style={[styles.code, { color: secondary }]}>{`#${booking.bookingCode}`}</Text>
          </View>
          <IconButton
            icon="content-copy"
            size={20}
            iconColor={secondary}
            accessibilityLabel={AppLocale.text('pay.copyCode')}
            onPress={() => copy(booking.bookingCode, AppLocale.text('pay.codeCopied'))}
          />
        </View>
      </View>

      <View style={[styles.payment, { backgroundColor: secondary }]}>
        <Text style={[styles.deadlineLabel, { color: palette.primary }]}>
          {AppLocale.text('pay.deadline')}
        </Text>
        <Text
          style={styles.countdown}
          role="timer"
          accessibilityLabel={AppLocale.text('pay.timeLeft')}
        >
          {formatCountdown(timeLeftMs)}
        </Text>
        {account !== null ? (
          <>
            <View style={styles.paymentDivider} />
            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={styles.bankName}>{account.bankName}</Text>
                <Text style={[styles.accountNumber, { color: palette.primary }]}>
                  {account.accountNumber}
                </Text>
                <Text style={styles.holder}>
                  {AppLocale.text('pay.holder', { holder: account.accountHolder })}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={AppLocale.text('pay.copyAccount')}
                onPress={() => copy(account.accountNumber, AppLocale.text('pay.accountCopied'))}
                style={styles.copyAccount}
              >
                <Icon source="content-copy" size={14} color={FixedColors.white} />
                <Text style={styles.copyLabel}>{AppLocale.text('pay.copy')}</Text>
              </Pressable>
            </View>
            <View style={[styles.row, styles.transferRow]}>
              <Text style={styles.transferLabel}>{AppLocale.text('pay.transferTotal')}</Text>
              {/* The shop's account takes rupiah: that is the amount to send, whatever the
                  region; the region's currency only as an approximation beside it. */}
              <View style={styles.transferAmounts}>
                <Text testID="transfer-amount" style={styles.transferAmount}>
                  {AppLocale.instance.formatRupiah(booking.totalAmount)}
                </Text>
                {AppLocale.instance.region !== AppRegion.id ? (
                  <Text style={styles.transferApprox}>
                    {AppLocale.text('pay.approx', {
                      amount: AppLocale.formatPrice(booking.totalAmount),
                    })}
                  </Text>
                ) : null}
              </View>
            </View>
          </>
        ) : null}
      </View>

      <Pressable
        ref={uploadButton}
        accessibilityRole="button"
        accessibilityLabel={uploadLabel}
        accessibilityState={{ disabled: uploadingProof, busy: uploadingProof }}
        disabled={uploadingProof}
        onPress={onUpload}
        style={[styles.upload, { backgroundColor: palette.primary }]}
      >
        {uploadingProof ? (
          <ActivityIndicator size={18} color={palette.onPrimary} />
        ) : (
          <Icon source="file-upload-outline" size={20} color={palette.onPrimary} />
        )}
        <Text style={[styles.uploadLabel, { color: palette.onPrimary }]}>
          {uploadingProof ? AppLocale.text('pay.uploading') : uploadLabel}
        </Text>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={AppLocale.text('pay.myOrders')}
        onPress={onClose}
        style={styles.orders}
      >
        <Text style={[styles.ordersLabel, { color: secondary }]}>
          {AppLocale.text('pay.myOrders')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The column centres its children, so the cards and buttons need alignSelf stretch to fill the
 * width; without it they would shrink to their content. The countdown uses tabular digits of equal
 * width, which keeps the text from jumping as the numbers change. Several texts have a fixed grey
 * here that the render overrides with the muted colour. The corner radii of the two buttons are
 * half their heights, 26 of 52 and 24 of 48, so change them together to keep the round ends.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { marginTop: 8, fontSize: 24, fontWeight: '800', letterSpacing: -0.4 },
  lead: {
    marginTop: 6,
    textAlign: 'center',
    color: FixedColors.grey,
    fontSize: 13,
    lineHeight: 18,
  },
  card: {
    alignSelf: 'stretch',
    marginTop: 18,
    backgroundColor: FixedColors.white,
    borderWidth: 1,
    borderColor: FixedColors.border,
    borderRadius: 22,
    padding: 16,
  },
  itemText: { flex: 1, marginLeft: 12 },
  itemTitle: { fontSize: 15, fontWeight: '800' },
  itemDates: { color: FixedColors.grey, fontSize: 12, marginTop: 2 },
  itemPlace: { color: FixedColors.grey, fontSize: 11.5, marginTop: 2 },
  codeBox: {
    marginTop: 14,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  codeLabel: { color: FixedColors.grey, fontSize: 11 },
  code: { fontSize: 16, fontWeight: '800' },
  payment: { alignSelf: 'stretch', marginTop: 14, borderRadius: 22, padding: 16 },
  deadlineLabel: { fontSize: 12, fontWeight: '700' },
  countdown: {
    marginTop: 4,
    color: FixedColors.white,
    fontSize: 26,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  paymentDivider: {
    height: 1,
    backgroundColor: withOpacity(FixedColors.white, 0.24),
    marginVertical: 12,
  },
  bankName: { color: FixedColors.white, fontWeight: '800' },
  accountNumber: { fontSize: 18, fontWeight: '800', marginTop: 2 },
  holder: { color: withOpacity(FixedColors.white, 0.7), fontSize: 11.5, marginTop: 2 },
  copyAccount: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  copyLabel: { color: FixedColors.white, marginLeft: 4, fontWeight: '700' },
  transferRow: { marginTop: 10, justifyContent: 'space-between' },
  transferLabel: { color: withOpacity(FixedColors.white, 0.7) },
  transferAmounts: { alignItems: 'flex-end', flexShrink: 1, marginLeft: 12 },
  transferApprox: { color: withOpacity(FixedColors.white, 0.7), fontSize: 12, marginTop: 2 },
  transferAmount: {
    color: FixedColors.white,
    fontSize: 18,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  upload: {
    alignSelf: 'stretch',
    marginTop: 18,
    height: 52,
    borderRadius: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadLabel: { marginLeft: 8, fontSize: 15, fontWeight: '800' },
  orders: {
    alignSelf: 'stretch',
    marginTop: 10,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: FixedColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ordersLabel: { fontSize: 14, fontWeight: '700' },
});
