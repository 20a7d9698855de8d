import React from 'react';
import { Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FixedColors, withOpacity } from '../core/theme/app-theme';
import { useBackClosesSheet } from './sheet-history';
import { SnackbarOutlet, useSnackbarLayer } from './snackbar';

export type BottomSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  children: React.ReactNode;
  /** Share of the window height the sheet may take; 0.9 unless told. */
  maxHeightRatio?: number;
  accessibilityLabel?: string;
  /** The browser's address while the sheet is open (a fragment), for a reload or a link. */
  address?: string;
  /**
   * Another dialog (a date picker) is open on top: this one leaves the accessibility tree until
   * it closes, as only the topmost dialog may be reached.
   */
  covered?: boolean;
};

/**
 * A modal sheet rising from the bottom; a tap on the backdrop or the back button closes it.
 * A real Modal keeps the React context of the screen that opens it; snack bars shown while
 * it is open are drawn inside it, above the sheet.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  maxHeightRatio = 0.9,
  accessibilityLabel,
  address,
  covered = false,
}: BottomSheetProps): React.JSX.Element {
  const { height } = useWindowDimensions();
  const layer = useSnackbarLayer(visible);
  // The browser's Back closes the sheet, not the page under it.
  useBackClosesSheet(visible, onDismiss, address);
  return (
    <Modal
      visible={visible}
      onRequestClose={onDismiss}
      transparent
      animationType="slide"
      statusBarTranslucent
      aria-label={Platform.OS === 'web' ? accessibilityLabel : undefined}
      // The browser draws each modal in its own layer at the page's end, so hiding this one
      // leaves the one on top reachable; on the phone each is a window of its own anyway.
      aria-hidden={Platform.OS === 'web' && covered ? true : undefined}
    >
      <View style={styles.frame}>
        {/* The dialog's first focus stop (the focus trap takes the first focusable element): the
            sheet itself, so the reader announces the dialog's name and starts at its top. */}
        <View
          tabIndex={-1}
          // The browser names the dialog element itself; TalkBack reads the sheet's own label.
          accessibilityLabel={Platform.OS === 'web' ? undefined : accessibilityLabel}
          style={[styles.sheet, { maxHeight: height * maxHeightRatio }]}
        >
          <View style={styles.handle} />
          {children}
        </View>
        {/* Pointer only, and after the sheet so the focus trap never lands on it: keyboards
            close with Escape, readers with their own gesture and the back button. Drawn under
            the sheet all the same. */}
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          focusable={false}
          tabIndex={-1}
          testID="sheet-backdrop"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        {layer !== null ? <SnackbarOutlet layer={layer} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    zIndex: 0,
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withOpacity(FixedColors.ink, 0.45),
  },
  sheet: {
    zIndex: 1,
    backgroundColor: FixedColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 4,
    borderRadius: 2,
    backgroundColor: FixedColors.border,
    marginTop: 10,
    marginBottom: 6,
  },
});
