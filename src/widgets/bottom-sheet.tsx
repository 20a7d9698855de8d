import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { FixedColors } from '../core/theme/app-theme';

export type BottomSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  children: React.ReactNode;
  /** Share of the window height the sheet may take; 0.9 unless told. */
  maxHeightRatio?: number;
  accessibilityLabel?: string;
};

/** A modal sheet rising from the bottom; a tap on the backdrop or the back button closes it. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  maxHeightRatio = 0.9,
  accessibilityLabel,
}: BottomSheetProps): React.JSX.Element {
  const { height } = useWindowDimensions();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.frame}
        overlayAccessibilityLabel="Tutup"
        contentContainerStyle={[styles.sheet, { maxHeight: height * maxHeightRatio }]}
      >
        <View accessibilityLabel={accessibilityLabel} accessibilityViewIsModal style={styles.body}>
          <View style={styles.handle} />
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  body: { flexShrink: 1 },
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
