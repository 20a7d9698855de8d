import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';
import { invoiceUrl } from '../../core/api/api-client';
import { AppLocale, AppRegion } from '../../core/i18n/locale-controller';
import { copyText } from '../../core/services/clipboard';
import { openExternalUrl } from '../../core/services/external-links';
import { WhatsAppHelper } from '../../core/services/whatsapp-helper';
import { FixedColors, blendOver, readableOn, TextTints, textOn } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, BookingItem } from '../../models/app-models';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { useSnackbar } from '../../widgets/snackbar';
import { DetailInfoRow, PriceLine, ProofImage } from './detail-rows';
import {
  detailActions,
  fmtDate,
  paymentTone,
  balanceRows,
  paidInFullAt,
  priceRows,
  whatsappHelpMessage,
  withOpacity,
} from './orders-logic';

export type DetailTarget = { booking: BookingItem; fromMyOrders: boolean };

type Props = {
  target: DetailTarget | null;
  config: AppConfig;
  onDismiss: () => void;
  onReview: (booking: BookingItem) => void;
  onUploadProof: (booking: BookingItem) => void;
  onCancel: (booking: BookingItem) => void;
};

export function BookingDetailSheet({ target, onDismiss, ...rest }: Props): React.JSX.Element {
  // Keep showing the last booking while the sheet slides away.
  const [lastTarget, setLastTarget] = useState(target);
  if (target !== null && target !== lastTarget) setLastTarget(target);
  const shown = target ?? lastTarget;
  return (
    <BottomSheet
      visible={target !== null}
      onDismiss={onDismiss}
      maxHeightRatio={0.86}
      accessibilityLabel={AppLocale.text('orders.detail')}
    >
      {shown ? <BookingDetailContent target={shown} {...rest} /> : null}
    </BottomSheet>
  );
}

/** The booking's details and the actions it allows: the sheet's body, and a linked booking's page. */
export function BookingDetailContent({
  target: { booking, fromMyOrders },
  config,
  onReview,
  onUploadProof,
  onCancel,
}: Omit<Props, 'target' | 'onDismiss'> & { target: DetailTarget }): React.JSX.Element {
  const palette = useAppColors();
  const snackbar = useSnackbar();
  const tone = paymentTone(booking) === 'paid' ? FixedColors.green : FixedColors.amber;
  const actions = detailActions(booking, fromMyOrders, config.whatsappNumber);
  const bank = booking.bankAccount;

  const copy = async (text: string, message: string): Promise<void> => {
    try {
      await copyText(text);
      snackbar.showInfo(message);
    } catch {
      snackbar.showError(AppLocale.text('orders.copyFailed'));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.headRow}>
        <View style={styles.codeBlock}>
          <Text style={styles.caption}>{AppLocale.text('orders.code')}</Text>
          <View style={styles.codeRow}>
            <Text style={[styles.code, { color: palette.secondary }]}>{booking.bookingCode}</Text>
            <IconButton
              icon="content-copy"
              size={18}
              onPress={() => void copy(booking.bookingCode, AppLocale.text('orders.codeCopied'))}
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
      <DetailInfoRow
        icon="map-marker"
        label={AppLocale.text('orders.pickupPlace')}
        value={booking.pickupLocation}
      />
      {booking.dropoffLocation ? (
        <DetailInfoRow
          icon="flag"
          label={AppLocale.text('orders.returnPlace')}
          value={booking.dropoffLocation}
        />
      ) : null}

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
            onPress={() => void copy(bank.accountNumber, AppLocale.text('orders.accountCopied'))}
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

      {booking.hasReview && booking.rating !== null ? (
        <View style={[styles.box, { backgroundColor: withOpacity(palette.primary, 0.14) }]}>
          <View style={styles.reviewHead}>
            <Text style={[styles.bold, { color: palette.secondary }]}>
              {AppLocale.text('orders.yourReview')}
            </Text>
            <View
              style={styles.stars}
              role="img"
              accessibilityLabel={AppLocale.text(
                booking.rating === 1 ? 'rating.stars.one' : 'rating.stars.other',
                { n: booking.rating },
              )}
            >
              {Array.from({ length: Math.max(0, Math.min(5, booking.rating)) }, (_, i) => (
                <Icon key={i} source="star" size={16} color={FixedColors.amber} />
              ))}
            </View>
          </View>
          {booking.comment ? (
            <Text style={{ color: palette.secondary }}>{booking.comment}</Text>
          ) : null}
        </View>
      ) : null}

      <View style={styles.actions}>
        {actions.review ? (
          <Button
            mode="contained"
            icon="star"
            onPress={() => onReview(booking)}
            buttonColor={palette.primary}
            textColor={palette.onPrimary}
            contentStyle={styles.buttonContent}
            accessibilityLabel={AppLocale.text('orders.writeReview')}
          >
            {AppLocale.text('orders.writeReview')}
          </Button>
        ) : null}
        {actions.payAndCancel ? (
          <View style={styles.payRow}>
            <Button
              mode="contained"
              icon="upload"
              onPress={() => onUploadProof(booking)}
              buttonColor={palette.primary}
              textColor={palette.onPrimary}
              contentStyle={styles.buttonContent}
              style={styles.flex}
              accessibilityLabel={AppLocale.text('orders.uploadProof')}
            >
              {AppLocale.text('orders.uploadProof')}
            </Button>
            <Button
              mode="outlined"
              onPress={() => onCancel(booking)}
              textColor={FixedColors.red}
              contentStyle={styles.buttonContent}
              style={styles.cancelButton}
              accessibilityLabel={AppLocale.text('orders.cancel')}
            >
              {AppLocale.text('orders.cancel')}
            </Button>
          </View>
        ) : null}
        <Button
          mode="outlined"
          icon="receipt-text-outline"
          onPress={() => void openExternalUrl(invoiceUrl(booking.bookingCode)).catch(() => false)}
          textColor={palette.secondary}
          contentStyle={styles.buttonContent}
          accessibilityLabel={AppLocale.text('orders.openInvoice')}
        >
          {AppLocale.text('orders.openInvoice')}
        </Button>
        {actions.whatsapp ? (
          <Button
            mode="contained"
            icon="whatsapp"
            onPress={() =>
              void WhatsAppHelper.openChat(
                whatsappHelpMessage(config.brandName, booking),
                config.whatsappNumber,
              ).catch(() => false)
            }
            buttonColor={FixedColors.green}
            textColor={textOn(FixedColors.green)}
            contentStyle={styles.buttonContent}
            accessibilityLabel={AppLocale.text('orders.chatCs')}
          >
            {AppLocale.text('orders.chatCs')}
          </Button>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 10 },
  // A long code keeps its line; the chip moves below it when both do not fit.
  headRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    rowGap: 4,
  },
  codeBlock: { flexShrink: 0 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  caption: { color: FixedColors.grey, fontSize: 12 },
  code: { fontWeight: 'bold', fontSize: 18 },
  statusChip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, marginLeft: 'auto' },
  statusText: { fontSize: 12, fontWeight: 'bold' },
  box: { borderRadius: 14, padding: 14, gap: 4 },
  itemTitle: { fontWeight: 'bold', fontSize: 16 },
  grey: { color: FixedColors.grey, fontSize: 13 },
  bold: { fontWeight: 'bold' },
  plateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  divider: { height: 1, backgroundColor: FixedColors.border, marginVertical: 4 },
  heading: { fontWeight: 'bold', fontSize: 15 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { fontWeight: 'bold', fontSize: 18, fontVariant: ['tabular-nums'] },
  inRupiah: { color: FixedColors.grey, fontSize: 12, textAlign: 'right', marginTop: 4 },
  paid: { color: TextTints.green, fontWeight: '600' },
  bankBox: { flexDirection: 'row', alignItems: 'center' },
  bankText: { flex: 1, fontSize: 13 },
  section: { gap: 6 },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stars: { flexDirection: 'row' },
  actions: { gap: 10, marginTop: 6 },
  buttonContent: { height: 48 },
  payRow: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  cancelButton: { borderColor: FixedColors.red },
});
