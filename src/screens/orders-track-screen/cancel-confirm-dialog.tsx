import React, { useContext, useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { BookingItem } from '../../models/app-models';
import { moveFocusTo } from '../../widgets/move-focus';
import { ScreenShownContext } from '../../widgets/screen-heading';
import { useBackClosesSheet } from '../../widgets/sheet-history';
import { Button } from '../../widgets/app-button';

type Props = {
  /** The booking about to be cancelled; null keeps the dialog closed. */
  booking: BookingItem | null;
  /**
   * Receives the very booking whose code is on screen, so the parent need not look it up again.
   */
  onConfirm: (booking: BookingItem) => void;
  /**
   * Runs for the keep button and also when the dialog is dismissed, so leaving it without an
   * answer never cancels anything.
   */
  onKeep: () => void;
};

/**
 * Cancelling cannot be undone, so it is asked once more with the booking's code. A real modal
 * dialog: focus goes in (to "No", the answer that loses nothing) and stays in, Escape and the
 * back button keep the booking, focus returns to the button that asked. It never stays open
 * over another tab.
 */
export function CancelConfirmDialog({
  booking,
  onConfirm,
  onKeep,
}: Props): React.JSX.Element | null {
  const palette = useAppColors();
  const tabShown = useContext(ScreenShownContext);
  const open = booking !== null;
  const keepButton = useRef<View>(null);
  useBackClosesSheet(open && tabShown, onKeep);
  useEffect(() => {
    if (open && !tabShown) onKeep();
  }, [open, tabShown, onKeep]);
  // Gone at once on either answer, instead of after the fade-out.
  if (booking === null || !tabShown) return null;
  const title = AppLocale.text('orders.cancelTitle');
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onKeep}
      // The dialog is drawn hidden at first, so the modal's own focus move finds nothing yet.
      onShow={() => moveFocusTo(keepButton.current)}
      statusBarTranslucent
      aria-label={Platform.OS === 'web' ? title : undefined}
    >
      <View style={styles.frame}>
        <View style={styles.card} accessibilityLabel={Platform.OS === 'web' ? undefined : title}>
          <Text role="heading" style={[styles.title, { color: palette.secondary }]}>
            {title}
          </Text>
          <Text style={styles.body}>
            {AppLocale.text('orders.cancelBody', { code: booking.bookingCode })}
          </Text>
          <View style={styles.actions}>
            <Pressable
              ref={keepButton}
              role="button"
              onPress={onKeep}
              accessibilityLabel={AppLocale.text('orders.keepLabel')}
              style={styles.keep}
            >
              <Text style={[styles.keepText, { color: palette.secondary }]}>
                {AppLocale.text('orders.keep')}
              </Text>
            </Pressable>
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
          </View>
        </View>
        {/* After the card, so the focus trap never lands on it; drawn under it all the same. */}
        <Pressable
          style={styles.backdrop}
          onPress={onKeep}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: {
    position: 'absolute',
    zIndex: 0,
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withOpacity(FixedColors.ink, 0.45),
  },
  card: {
    zIndex: 1,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    backgroundColor: FixedColors.white,
    borderRadius: 24,
    padding: 24,
    gap: 14,
  },
  title: { fontSize: 20, fontWeight: '700' },
  body: { color: FixedColors.grey, fontSize: 14, lineHeight: 20 },
  keep: { minHeight: 40, paddingHorizontal: 16, justifyContent: 'center', borderRadius: 20 },
  keepText: { fontSize: 14, fontWeight: '600' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
});
