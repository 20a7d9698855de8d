import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { copyText } from '../../core/services/clipboard';
import type { AppConfig, BookingItem } from '../../models/app-models';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { useSnackbar } from '../../widgets/snackbar';
import { BookingDetailActions } from './booking-detail-actions';
import { BookingDetailHead } from './booking-detail-head';
import { BookingDetailPayment } from './booking-detail-payment';
import { BookingDetailReview } from './booking-detail-review';
import { BookingDetailTrip } from './booking-detail-trip';
import { detailActions } from './orders-logic';

/** Copies the text and says so with the message. */
export type CopyAction = (text: string, message: string) => Promise<void>;

/**
 * `fromMyOrders` tells where the booking was opened from; it is passed to `detailActions` and so
 * has a say in which buttons appear.
 */
export type DetailTarget = { booking: BookingItem; fromMyOrders: boolean };

type Props = {
  target: DetailTarget | null;
  config: AppConfig;
  /** The browser's address while the sheet is open, so a reload opens it again. */
  address?: string;
  onDismiss: () => void;
  onReview: (booking: BookingItem) => void;
  /**
   * Receives the booking on display, so the parent needs no record of its own of which one was
   * open. The same holds for the review and cancel handlers.
   */
  onUploadProof: (booking: BookingItem) => void;
  onCancel: (booking: BookingItem) => void;
};

export function BookingDetailSheet({
  target,
  onDismiss,
  address,
  ...rest
}: Props): React.JSX.Element {
  // Keep showing the last booking while the sheet slides away.
  const [lastTarget, setLastTarget] = useState(target);
  if (target !== null && target !== lastTarget) setLastTarget(target);
  const shown = target ?? lastTarget;
  return (
    <BottomSheet
      visible={target !== null}
      onDismiss={onDismiss}
      address={address}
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
}: Omit<Props, 'target' | 'onDismiss' | 'address'> & { target: DetailTarget }): React.JSX.Element {
  const snackbar = useSnackbar();

  const copy: CopyAction = async (text, message) => {
    try {
      await copyText(text);
      snackbar.showInfo(message);
    } catch {
      snackbar.showError(AppLocale.text('orders.copyFailed'));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <BookingDetailHead booking={booking} onCopy={copy} />
      <BookingDetailTrip booking={booking} />
      <BookingDetailPayment booking={booking} onCopy={copy} />
      <BookingDetailReview booking={booking} />
      <BookingDetailActions
        booking={booking}
        actions={detailActions(booking, fromMyOrders, config.whatsappNumber)}
        config={config}
        onReview={onReview}
        onUploadProof={onUploadProof}
        onCancel={onCancel}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 10 },
  // A long code keeps its line; the chip moves below it when both do not fit.
});
