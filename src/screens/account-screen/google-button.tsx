/*
 * Draws a pressable button that shows either the mark with its label or, while busy, a spinner.
 * The caller owns both flags: disabled is what blocks presses, while busy changes what is drawn
 * and announced, so a caller that must prevent a second press has to set both.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';

type GoogleButtonProps = {
  /**
   * Also the accessible name, so the button stays named while the spinner replaces the text.
   */
  label: string;
  disabled: boolean;
  /** Shows only a spinner in place of the content. */
  busy: boolean;
  onPress: () => void;
  style?: ViewStyle;
};

/** Outlined button with Google's "G" mark, used by the welcome screen and the sign-in form. */
export function GoogleButton({
  label,
  disabled,
  busy,
  onPress,
  style,
}: GoogleButtonProps): React.JSX.Element {
  const palette = useAppColors();
  // The caller's style follows the base and can override it; the opacities come last and win over
  // both. A button that is disabled because it is busy keeps full opacity.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        pressed && !disabled ? styles.pressed : null,
        disabled && !busy ? styles.disabled : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.secondary} />
      ) : (
        <View style={styles.row}>
          <View style={[styles.mark, { backgroundColor: palette.surface }]}>
            <Text style={styles.g}>G</Text>
          </View>
          <Text style={[styles.label, { color: palette.secondary }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The button style sets no height, padding or corner radius; those come from the caller's style.
 */
const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: FixedColors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FixedColors.white,
  },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  g: { color: FixedColors.googleBlue, fontWeight: '800', fontSize: 14 },
  label: { fontWeight: '700', fontSize: 14.5 },
});
