import React, { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { FixedColors } from '../core/theme/app-theme';
import { useAppColors } from '../core/theme/use-app-colors';

/** What a refused field and its message share: a field is focused, a message is read. */
export type FocusableField = { focus(): void };

type InputProps = Omit<
  React.ComponentProps<typeof TextInput>,
  'error' | 'ref' | 'mode' | 'theme' | 'aria-invalid' | 'aria-describedby' | 'accessibilityHint'
>;

export type FormFieldProps = InputProps & {
  label: string;
  /** The refusal of what was typed, shown under the field; undefined while it is fine. */
  errorText?: string;
  inputRef?: (input: FocusableField | null) => void;
  /** The frame around the field and its message (its outer margins). */
  containerStyle?: StyleProp<ViewStyle>;
};

// Refusals are drawn in the app's red, not the theme's default error colour.
const FIELD_THEME = { colors: { error: FixedColors.red } };

/**
 * An outlined text field whose refusal is shown under it and tied to it: in a browser the field
 * is marked invalid and described by the message, which is announced as it appears; on Android
 * the message is read after the field's name and announced as a live region.
 */
export function FormField({
  label,
  errorText,
  inputRef,
  containerStyle,
  style,
  accessibilityLabel,
  ...input
}: FormFieldProps): React.JSX.Element {
  const palette = useAppColors();
  const errorId = `field-error-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const refused = errorText !== undefined;
  return (
    <View style={containerStyle}>
      <TextInput
        {...input}
        ref={inputRef}
        mode="outlined"
        label={label}
        accessibilityLabel={accessibilityLabel ?? label}
        error={refused}
        aria-invalid={refused}
        aria-describedby={refused ? errorId : undefined}
        accessibilityHint={errorText}
        theme={FIELD_THEME}
        outlineColor={FixedColors.border}
        activeOutlineColor={palette.secondary}
        style={[styles.input, style]}
      />
      <FieldError id={errorId} message={errorText} />
    </View>
  );
}

/** A field's refusal under it; `id` is what the field names in `aria-describedby`. */
export function FieldError({
  id,
  message,
}: {
  id: string;
  message: string | undefined;
}): React.JSX.Element | null {
  if (message === undefined) return null;
  return (
    <HelperText
      type="error"
      visible
      style={styles.message}
      nativeID={id}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      // Paper stops a helper text at 1.5× the font scale; the refusal grows like the field.
      maxFontSizeMultiplier={0}
    >
      {message}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: FixedColors.white },
  message: { color: FixedColors.red, fontSize: 12.5, paddingHorizontal: 4 },
});
