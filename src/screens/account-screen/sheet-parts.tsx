/*
 * Supplies a heading, a text field and a save button so that account forms look and behave alike.
 * The parts keep no state: the form owns the text and the saving flag and receives changes through
 * callbacks.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { AppColors, FixedColors } from '../../core/theme/app-theme';

export function SheetTitle({ children }: { children: string }): React.JSX.Element {
  // The header role lets screen readers announce the text as a heading.
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

type SheetFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secret?: boolean;
  keyboard?: 'default' | 'phone-pad';
  placeholder?: string;
};

export function SheetField({
  label,
  value,
  onChangeText,
  secret = false,
  keyboard = 'default',
  placeholder,
}: SheetFieldProps): React.JSX.Element {
  // Secret and phone fields switch automatic capitals off, while other fields capitalise each
  // word, which suits names. Correction and spell check are off throughout, so the keyboard does
  // not alter what was typed.
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secret}
      keyboardType={keyboard}
      placeholder={placeholder}
      autoCapitalize={secret || keyboard === 'phone-pad' ? 'none' : 'words'}
      autoCorrect={false}
      spellCheck={false}
      outlineColor={FixedColors.border}
      activeOutlineColor={AppColors.secondary}
      style={styles.field}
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
  // Used for both the visible text and the accessibility label, so a screen reader also learns
  // that saving is under way. While saving, the button is disabled, which blocks a second press.
  const text = saving ? 'Menyimpan...' : label;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={saving}
      buttonColor={AppColors.primary}
      textColor={AppColors.onPrimary}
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
  title: { fontSize: 18, fontWeight: '700', color: '#0F172A', marginBottom: 14 },
  field: { marginBottom: 12, backgroundColor: '#FFFFFF' },
  button: { marginTop: 6, borderRadius: 999 },
  buttonContent: { height: 50 },
  buttonLabel: { fontWeight: '700', fontSize: 15 },
});
