/*
 * Lists the buttons for an opened booking: review, upload and cancel, invoice, and a WhatsApp
 * chat. The flags in actions, decided by the caller, say which groups appear, and nothing here
 * works them out again from the booking's status. Review, upload and cancel are handed back to the
 * parent with the booking, while the invoice and the chat are opened from here through the
 * external link and WhatsApp helpers.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { invoiceUrl } from '../../core/api/api-client';
import { AppLocale } from '../../core/i18n/locale-controller';
import { openExternalUrl } from '../../core/services/external-links';
import { WhatsAppHelper } from '../../core/services/whatsapp-helper';
import { FixedColors, textOn } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { AppConfig, BookingItem } from '../../models/app-models';
import { whatsappHelpMessage } from './orders-logic';
import type { DetailActions } from './orders-logic';
import { Button } from '../../widgets/app-button';

/** What the customer can do with the booking now. */
export function BookingDetailActions({
  booking,
  actions,
  config,
  onReview,
  onUploadProof,
  onCancel,
}: {
  booking: BookingItem;
  /**
   * The three flags are read independently, so several groups can show at once. The invoice button
   * has no flag: with all three false it is the only one left. Upload and cancel share
   * payAndCancel and so appear and go together.
   */
  actions: DetailActions;
  /**
   * Used only by the chat button: brandName goes into the prepared message with the booking, and
   * whatsappNumber is the number passed to the chat.
   */
  config: AppConfig;
  /**
   * This and the next two callbacks receive the booking shown, so the parent can pass one handler
   * for whichever booking is open.
   */
  onReview: (booking: BookingItem) => void;
  onUploadProof: (booking: BookingItem) => void;
  onCancel: (booking: BookingItem) => void;
}): React.JSX.Element {
  const palette = useAppColors();
  // The invoice and chat presses start promises nobody waits for. Their catch turns a rejection
  // into a dropped false, which keeps it from surfacing as an unhandled rejection; no message is
  // shown from here.
  return (
    <>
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
    </>
  );
}

/**
 * The 48 is a minimum on each button's content, so large text can still make a button taller. In
 * payRow the upload button takes the width that is left, through flex, and cancel stays as wide as
 * its label needs.
 */
const styles = StyleSheet.create({
  actions: { gap: 10, marginTop: 6 },
  buttonContent: { minHeight: 48 },
  payRow: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  cancelButton: { borderColor: FixedColors.red },
});
