import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { changePassword } from '../../core/api/account-api';
import { isAbortError } from '../../core/api/api-client';
import { failureMessage } from '../../core/api/failure-message';
import { FixedColors } from '../../core/theme/app-theme';
import { BottomSheet } from '../../widgets/bottom-sheet';
import type { SnackbarApi } from '../../widgets/snackbar';
import { useLeaveSignal } from '../../widgets/use-leave-signal';
import { CONNECTION_FAILED_MESSAGE } from './account-logic';
import { SheetField, SheetSaveButton, SheetTitle } from './sheet-parts';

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
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel="Ganti Password">
      {visible ? <ChangePasswordForm onDismiss={onDismiss} snackbar={snackbar} /> : null}
    </BottomSheet>
  );
}

function ChangePasswordForm({
  onDismiss,
  snackbar,
}: Omit<ChangePasswordSheetProps, 'visible'>): React.JSX.Element {
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const leaveSignal = useLeaveSignal();
  const insets = useSafeAreaInsets();

  const save = async (): Promise<void> => {
    setSaving(true);
    try {
      await changePassword({ current, password, confirmation }, { signal: leaveSignal() });
      onDismiss();
      snackbar.showSuccess('Password berhasil diperbarui!');
    } catch (failure) {
      if (isAbortError(failure)) return;
      setSaving(false);
      snackbar.showError(failureMessage(failure, CONNECTION_FAILED_MESSAGE));
    }
  };

  // Enter in a field saves, as the button does; not again while a save runs.
  const submit = () => {
    if (!saving) void save();
  };
  return (
    <View style={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
      <SheetTitle>Ganti Password</SheetTitle>
      <Text style={styles.note}>
        Kosongkan password saat ini jika Anda mendaftar menggunakan akun Google.
      </Text>
      <SheetField
        label="Password Saat Ini (opsional untuk Google)"
        value={current}
        onChangeText={setCurrent}
        secret
        autoComplete="current-password"
        onSubmit={submit}
      />
      <SheetField
        label="Password Baru (min. 6 karakter)"
        value={password}
        onChangeText={setPassword}
        secret
        autoComplete="new-password"
        onSubmit={submit}
      />
      <SheetField
        label="Konfirmasi Password Baru"
        value={confirmation}
        onChangeText={setConfirmation}
        secret
        autoComplete="new-password"
        onSubmit={submit}
      />
      <SheetSaveButton label="Simpan Password" saving={saving} onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8 },
  note: { color: FixedColors.grey, fontSize: 12.5, marginTop: -6, marginBottom: 12 },
});
