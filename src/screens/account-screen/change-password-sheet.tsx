/*
 * Lets a signed-in customer change the password in a bottom sheet. The outer component decides
 * whether the form exists at all; the form keeps the three typed texts and leaves the sending, the
 * saving flag and the field errors to useSheetForm. Every box and the button share one submit, and
 * a successful save closes the sheet and reports it in the snack bar.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FixedColors } from '../../core/theme/app-theme';
import { BottomSheet } from '../../widgets/bottom-sheet';
import type { SnackbarApi } from '../../widgets/snackbar';
import { SheetField, SheetSaveButton, SheetTitle } from '../../widgets/sheet-form';
import { useSheetForm } from '../../widgets/use-sheet-form';
import { useChangePassword } from '../../core/queries/account';
import { AppLocale } from '../../core/i18n/locale-controller';

type ChangePasswordSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** Handed in: the sheet renders in a portal outside the snack bar's provider. */
  snackbar: SnackbarApi;
};

export function ChangePasswordSheet({
  visible,
  onDismiss,
  snackbar,
}: ChangePasswordSheetProps): React.JSX.Element {
  // The form is mounted only while the sheet is visible, so closing it drops the typed passwords
  // and errors, and the next opening starts with empty boxes.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel={AppLocale.text('account.changePassword')}
    >
      {visible ? <ChangePasswordForm onDismiss={onDismiss} snackbar={snackbar} /> : null}
    </BottomSheet>
  );
}

type PasswordField = 'current' | 'password' | 'confirmation';
/**
 * Same order as the boxes on screen; keep the two in step when a field is added.
 */
const PASSWORD_FIELDS: readonly PasswordField[] = ['current', 'password', 'confirmation'];
/**
 * Translates the keys of an error answer into this form's names: an error under current_password
 * shows at the box called current.
 */
const PASSWORD_FIELD_OF_KEY: Readonly<Record<string, PasswordField>> = {
  current_password: 'current',
  password: 'password',
  password_confirmation: 'confirmation',
};

function ChangePasswordForm({
  onDismiss,
  snackbar,
}: Omit<ChangePasswordSheetProps, 'visible'>): React.JSX.Element {
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const insets = useSafeAreaInsets();
  const { saving, submit, fields } = useSheetForm({
    snackbar,
    fieldOrder: PASSWORD_FIELDS,
    fieldOfKey: PASSWORD_FIELD_OF_KEY,
    write: useChangePassword(),
    // Takes the three texts as typed, the confirmation included; this component does not compare
    // the two new ones itself. The signal is passed on with them to the write.
    variables: (signal) => ({ change: { current, password, confirmation }, signal }),
    // The message can follow the dismissal because the snack bar belongs to the caller and does
    // not go away with the sheet.
    onSaved: () => {
      onDismiss();
      snackbar.showSuccess(AppLocale.text('account.passwordSaved'));
    },
  });

  return (
    <View style={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
      <SheetTitle>{AppLocale.text('account.changePassword')}</SheetTitle>
      <Text style={styles.note}>{AppLocale.text('account.passwordNote')} </Text>
      <SheetField
        label={AppLocale.text('account.currentPassword')}
        value={current}
        onChangeText={(text) => {
          setCurrent(text);
          // Typing removes this box's own error; those of the other boxes stay until they are
          // edited too.
          fields.clear('current');
        }}
        errorText={fields.errors.current}
        inputRef={fields.inputRef('current')}
        secret
        autoComplete="current-password"
        onSubmit={submit}
      />
      <SheetField
        label={AppLocale.text('account.newPassword')}
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          fields.clear('password');
        }}
        errorText={fields.errors.password}
        inputRef={fields.inputRef('password')}
        secret
        autoComplete="new-password"
        onSubmit={submit}
      />
      <SheetField
        label={AppLocale.text('account.newPasswordConfirm')}
        value={confirmation}
        onChangeText={(text) => {
          setConfirmation(text);
          fields.clear('confirmation');
        }}
        errorText={fields.errors.confirmation}
        inputRef={fields.inputRef('confirmation')}
        secret
        autoComplete="new-password"
        onSubmit={submit}
      />
      <SheetSaveButton
        label={AppLocale.text('account.savePassword')}
        saving={saving}
        onPress={submit}
      />
    </View>
  );
}

/**
 * The bottom padding is not here because it depends on the device: an inset of 34 makes it 24 + 34
 * = 58.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8 },
  note: { color: FixedColors.grey, fontSize: 12.5, marginTop: -6, marginBottom: 12 },
});
