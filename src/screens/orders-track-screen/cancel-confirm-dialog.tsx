import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { BookingItem } from '../../models/app-models';

type Props = {
  /** The booking about to be cancelled; null keeps the dialog closed. */
  booking: BookingItem | null;
  onConfirm: (booking: BookingItem) => void;
  onKeep: () => void;
};

/** Cancelling cannot be undone, so it is asked once more with the booking's code. */
export function CancelConfirmDialog({
  booking,
  onConfirm,
  onKeep,
}: Props): React.JSX.Element | null {
  const palette = useAppColors();
  // Gone at once on either answer, instead of after the fade-out.
  if (booking === null) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={onKeep} style={styles.dialog}>
        <Dialog.Title style={{ color: palette.secondary }}>
          {AppLocale.text('orders.cancelTitle')}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>
            {AppLocale.text('orders.cancelBody', { code: booking.bookingCode })}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onKeep}
            textColor={palette.secondary}
            accessibilityLabel={AppLocale.text('orders.keepLabel')}
          >
            {AppLocale.text('orders.keep')}
          </Button>
          <Button
            mode="contained"
            buttonColor={FixedColors.red}
            textColor={FixedColors.white}
            onPress={() => onConfirm(booking)}
            accessibilityLabel={AppLocale.text('orders.confirmCancelLabel', {
              code: booking.bookingCode,
            })}
          >
            {AppLocale.text('orders.confirmCancel')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: FixedColors.white, borderRadius: 24 },
  body: { color: FixedColors.grey, fontSize: 14, lineHeight: 20 },
});
