/*
 * Draws the parts of a form inside a sheet: its heading, its text fields and its save button. The
 * form's state stays with the caller, which passes each field's value and takes edits back through
 * onChangeText, and sets the saving flag around its own request. The field and the button add only
 * the settings the sheets share, such as spacing, capitalization and colours, on top of FormField
 * and Button.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { FixedColors } from '../core/theme/app-theme';
import { useAppColors } from '../core/theme/use-app-colors';
import { FormField, type FocusableField } from './form-field';
import { ScreenHeading } from './screen-heading';
import { useFocusAfterBusy } from './use-focus-after-busy';
import { AppLocale } from '../core/i18n/locale-controller';
import { Button } from './app-button';

export function SheetTitle({ children }: { children: string }): React.JSX.Element {
  return (
    // Takes focus as the sheet opens: the reader starts at the form's name.
    <ScreenHeading style={styles.title} level={2} focusOnShow>
      {children}
    </ScreenHeading>
  );
}

type SheetFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Hides the typed text and also turns off automatic capitals, which would alter a password.
   */
  secret?: boolean;
  keyboard?: 'default' | 'phone-pad';
  placeholder?: string;
  /** What password managers may fill in ('current-password', 'new-password', 'name', 'tel'). */
  autoComplete?: 'current-password' | 'new-password' | 'name' | 'tel';
  /** Enter in the field sends the sheet's form. */
  onSubmit?: () => void;
  /** The refusal of what was typed, shown under the field. */
  errorText?: string;
  /**
   * Called with the input when it mounts and with null when it goes; the callbacks useFieldErrors
   * hands out fit here, so a refused field can take focus.
   */
  inputRef?: (input: FocusableField | null) => void;
};

export function SheetField({
  label,
  value,
  onChangeText,
  secret = false,
  keyboard = 'default',
  placeholder,
  autoComplete,
  onSubmit,
  errorText,
  inputRef,
}: SheetFieldProps): React.JSX.Element {
  // Capitals start each word only in plain text such as a name; a secret or a phone-pad field gets
  // 'none'. Correction and spell checking stay off for all of them, so what is typed reaches the
  // caller unaltered.
  return (
    <FormField
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secret}
      keyboardType={keyboard}
      placeholder={placeholder}
      autoCapitalize={secret || keyboard === 'phone-pad' ? 'none' : 'words'}
      autoCorrect={false}
      spellCheck={false}
      autoComplete={autoComplete}
      onSubmitEditing={onSubmit}
      errorText={errorText}
      inputRef={inputRef}
      containerStyle={styles.field}
    />
  );
}

export function SheetSaveButton({
  label,
  saving,
  onPress,
}: {
  label: string;
  saving: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  // One string serves as both the visible text and the accessibility label, so a screen reader
  // hears the saving state too.
  const text = saving ? AppLocale.text('account.saving') : label;
  // Takes the same flag that disables the button, since a disabled button can lose keyboard focus;
  // the returned ref must stay on the button.
  const button = useFocusAfterBusy(saving);
  return (
    <Button
      ref={button}
      mode="contained"
      onPress={onPress}
      disabled={saving}
      buttonColor={palette.primary}
      textColor={palette.onPrimary}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
      accessibilityLabel={text}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: FixedColors.ink, marginBottom: 14 },
  field: { marginBottom: 12 },
  button: { marginTop: 6, borderRadius: 999 },
  buttonContent: { minHeight: 50 },
  buttonLabel: { fontWeight: '700', fontSize: 15 },
});
