/*
 * Edits the name and phone of a profile in a bottom sheet. The outer component decides whether the
 * form exists at all; the form keeps both texts in local state and leaves saving, field errors and
 * input refs to useSheetForm. Pressing save or submitting from a field goes through the same
 * submit. After a successful write the updated profile travels back to the caller, whose snack bar
 * shows the confirmation.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserProfile } from '../../models/app-models';
import { BottomSheet } from '../../widgets/bottom-sheet';
import type { SnackbarApi } from '../../widgets/snackbar';
import { SheetField, SheetSaveButton, SheetTitle } from '../../widgets/sheet-form';
import { useSheetForm } from '../../widgets/use-sheet-form';
import { useUpdateProfile } from '../../core/queries/account';
import { AppLocale } from '../../core/i18n/locale-controller';

type EditProfileSheetProps = {
  visible: boolean;
  user: UserProfile;
  onDismiss: () => void;
  onSaved: (user: UserProfile) => void;
  /** Handed in: the sheet renders in a portal outside the snack bar's provider. */
  snackbar: SnackbarApi;
};

/**
 * Unmounts the form when visible turns false, so text that was typed but not saved is dropped with
 * it.
 */
export function EditProfileSheet({
  visible,
  user,
  onDismiss,
  onSaved,
  snackbar,
}: EditProfileSheetProps): React.JSX.Element {
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLabel={AppLocale.text('account.editTitle')}
    >
      {visible ? (
        <EditProfileForm user={user} onDismiss={onDismiss} onSaved={onSaved} snackbar={snackbar} />
      ) : null}
    </BottomSheet>
  );
}

type ProfileField = 'name' | 'phone';
/**
 * Same order as the inputs on screen; keep the two in step when a field is added.
 */
const PROFILE_FIELDS: readonly ProfileField[] = ['name', 'phone'];
/**
 * A key such as 'email' has no entry here, so looking it up finds no field.
 */
const PROFILE_FIELD_OF_KEY: Readonly<Record<string, ProfileField>> = {
  name: 'name',
  phone: 'phone',
};

/** Mounted only while the sheet is open, so every opening starts from the current profile. */
function EditProfileForm({
  user,
  onDismiss,
  onSaved,
  snackbar,
}: Omit<EditProfileSheetProps, 'visible'>): React.JSX.Element {
  const [name, setName] = useState(user.name);
  // The input needs a string, so a null phone becomes ''. If left untouched it is also sent as ''.
  const [phone, setPhone] = useState(user.phone ?? '');
  const insets = useSafeAreaInsets();
  const { saving, submit, fields } = useSheetForm({
    snackbar,
    fieldOrder: PROFILE_FIELDS,
    fieldOfKey: PROFILE_FIELD_OF_KEY,
    write: useUpdateProfile(),
    // Sends both texts as typed, even when one of them did not change.
    variables: (signal) => ({ name, phone, signal }),
    onSaved: (updated) => {
      // The sheet is told to close before the caller receives the new profile, and the message
      // comes last.
      onDismiss();
      onSaved(updated);
      snackbar.showSuccess(AppLocale.text('account.profileSaved'));
    },
  });

  // The bottom padding grows with the safe area: an inset of 34 gives 24 + 34 = 58.
  return (
    <View style={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
      <SheetTitle>{AppLocale.text('account.editTitle')}</SheetTitle>
      <SheetField
        label={AppLocale.text('account.name')}
        value={name}
        onChangeText={(text) => {
          setName(text);
          // Without this the old error would stay under text that is already being corrected.
          fields.clear('name');
        }}
        autoComplete="name"
        onSubmit={submit}
        errorText={fields.errors.name}
        inputRef={fields.inputRef('name')}
      />
      <SheetField
        label={AppLocale.text('account.phoneField')}
        value={phone}
        onChangeText={(text) => {
          setPhone(text);
          fields.clear('phone');
        }}
        keyboard="phone-pad"
        placeholder={AppLocale.text('account.phonePlaceholder')}
        autoComplete="tel"
        onSubmit={submit}
        errorText={fields.errors.phone}
        inputRef={fields.inputRef('phone')}
      />
      <SheetSaveButton
        label={AppLocale.text('account.saveChanges')}
        saving={saving}
        onPress={submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8 },
});
