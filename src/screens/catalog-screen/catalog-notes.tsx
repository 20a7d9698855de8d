/*
 * Draws the two messages that can take the place of a list: a failure panel with the alert role
 * and a retry button, and a bare centred sentence. Neither decides when it appears; the caller
 * does, and supplies the body text and the retry action.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocale } from '../../core/i18n/locale-controller';
import { FixedColors } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import { Button } from '../../widgets/app-button';

// What the catalogue shows in place of its list.

/** A list that could not be loaded: what happened, and a retry. */
export function LoadFailedNote({
  message,
  onRetry,
}: {
  /**
   * Shown exactly as passed, so it must already be in the customer's language; the title and the
   * button label are looked up here.
   */
  message: string;
  onRetry: () => void;
}): React.JSX.Element {
  const palette = useAppColors();
  return (
    <View style={styles.note} role="alert">
      <Text style={[styles.noteText, styles.failedTitle]}>
        {AppLocale.text('catalog.loadFailedTitle')}
      </Text>
      <Text style={styles.noteText}>{message}</Text>
      <Button
        mode="contained"
        buttonColor={palette.primary}
        textColor={palette.onPrimary}
        onPress={onRetry}
        style={styles.retry}
      >
        {AppLocale.text('catalog.retry')}
      </Button>
    </View>
  );
}

export function CenteredNote({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.note}>
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

/**
 * flex: 1 centres a note only when the parent has height to share out, which the catalogue lists
 * provide through flexGrow on their content.
 */
const styles = StyleSheet.create({
  note: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  noteText: { fontSize: 14, color: FixedColors.grey, textAlign: 'center', lineHeight: 20 },
  failedTitle: { fontWeight: '800', color: FixedColors.red, marginBottom: 4 },
  retry: { marginTop: 14 },
});
