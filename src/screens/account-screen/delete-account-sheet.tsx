/*
 * Asks for a confirmation and then has the account deleted, proved either by the password or
 * through Google. Both buttons and the password box's Enter key go through send, which ignores a
 * call while a deletion runs, checks the form, clears old errors and starts the mutation. A
 * failure comes back either to the fields or to the snack bar. Success does not pass through the
 * form's own code: onDeleted is given to the mutation hook.
 */
import React, { useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../../core/api/api-client';
import { failureMessage } from '../../core/api/failure-message';
import { hasFieldErrors, pickFieldErrors } from '../../core/api/field-errors';
import { AppLocale } from '../../core/i18n/locale-controller';
import { useDeleteAccount, useIsWriting, type DeletionWay } from '../../core/queries/account';
import { FixedColors } from '../../core/theme/app-theme';
import { AppIcon } from '../../widgets/app-icon';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { spaceKeyProps } from '../../widgets/roving-group';
import type { SnackbarApi } from '../../widgets/snackbar';
import { GoogleButton } from './google-button';
import { SheetField, SheetTitle } from '../../widgets/sheet-form';
import { FieldError } from '../../widgets/form-field';
import { moveFocusTo } from '../../widgets/move-focus';
import { useFieldErrors } from '../../widgets/use-field-errors';
import { Button } from '../../widgets/app-button';
import { useFocusAfterBusy } from '../../widgets/use-focus-after-busy';

type DeleteAccountSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** The account is gone: the app forgets the session and shows the sign-in form. */
  onDeleted: () => void;
  onOpenPrivacy: () => void;
  /** Handed in: the sheet renders in a portal outside the snack bar's provider. */
  snackbar: SnackbarApi;
};

/**
 * Mounting the form only while visible makes each opening start unticked and with no password, so
 * a confirmation given earlier never counts for a later one.
 */
export function DeleteAccountSheet(props: DeleteAccountSheetProps): React.JSX.Element {
  return (
    <BottomSheet
      visible={props.visible}
      onDismiss={props.onDismiss}
      accessibilityLabel={AppLocale.text('account.deleteAccount')}
    >
      {props.visible ? <DeleteAccountForm {...props} /> : null}
    </BottomSheet>
  );
}

/**
 * The tick is checked on the device alone, which is why it has a place here but no entry in the
 * map of server keys.
 */
type DeleteField = 'understood' | 'password';
/**
 * Screen order, with the tick above the password.
 */
const DELETE_FIELDS: readonly DeleteField[] = ['understood', 'password'];
// A refused Google confirmation is also answered under "password": the one proof field.
const DELETE_FIELD_OF_KEY: Readonly<Record<string, DeleteField>> = { password: 'password' };

function DeleteAccountForm({
  onDeleted,
  onOpenPrivacy,
  snackbar,
}: DeleteAccountSheetProps): React.JSX.Element {
  const [password, setPassword] = useState('');
  const [understood, setUnderstood] = useState(false);
  const insets = useSafeAreaInsets();

  const fields = useFieldErrors(DELETE_FIELDS);
  // useId can return characters such as colons; all but letters, digits, underscores and hyphens
  // are stripped, so ':r1:' gives 'delete-check-error-r1'. The row's aria-describedby and the
  // message's id must both use this value.
  const checkErrorId = `delete-check-error-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  // Not ended with the sheet: another request refused with the ended token may sign the device
  // out (and close the sheet) before this answer arrives, and its farewell must show.
  const deletion = useDeleteAccount(onDeleted);
  // A function, asked at the moment of a press. busy below is fixed for one render, so two quick
  // presses would both find it null.
  const deleting = useIsWriting('deletion');
  // Holds the way being used, not just a flag: any value disables both buttons, while the value
  // itself decides which of them shows the progress.
  const busy = deletion.isPending ? deletion.variables.way : null;

  // The order matters: a call during a running deletion leaves before it can touch the errors on
  // screen, and an incomplete form leaves before anything is sent. Unticked and with an empty
  // password, the way 'password' is refused on two fields; the way 'google' is refused on the tick
  // alone.
  const send = (way: DeletionWay): void => {
    if (deleting()) return;
    // A condition that is met spreads an empty object, so it adds no key and the result names just
    // what is missing.
    const missing = {
      ...(understood ? {} : { understood: AppLocale.text('account.deleteTickFirst') }),
      ...(way === 'password' && password === ''
        ? { password: AppLocale.text('account.deletePasswordFirst') }
        : {}),
    };
    if (hasFieldErrors(missing)) {
      fields.refuse(missing);
      return;
    }
    // Removes what an earlier attempt left, so errors shown from here on belong to this one.
    fields.clearAll();
    // The password goes along for both ways. For 'google' it may be empty, since the check above
    // asks for it in the other way alone.
    deletion.mutate(
      { way, password },
      {
        // The password stays typed: a refusal (an open booking, a typo) is fixed and sent again.
        onError: (failure) => {
          // An ApiException can name fields; any other failure gives an empty object and so ends
          // in the snack bar.
          const named =
            failure instanceof ApiException
              ? pickFieldErrors(failure.errors, DELETE_FIELD_OF_KEY)
              : {};
          // One place or the other, never both: a refusal shown at its field is not repeated in
          // the snack bar.
          if (hasFieldErrors(named)) fields.refuse(named);
          else
            snackbar.showError(failureMessage(failure, AppLocale.text('account.connectionFailed')));
        },
      },
    );
  };

  const toggleUnderstood = (): void => {
    // Works from the latest value, so two quick taps undo each other. The error goes in either
    // direction, even when the row ends up unticked.
    setUnderstood((value) => !value);
    fields.clear('understood');
  };
  // Drives the red box, aria-invalid and the link to the message together, so the row points to a
  // description just while there is one.
  const checkRefused = fields.errors.understood !== undefined;
  // Watches the password way alone: during a Google confirmation the customer pressed the other
  // button, and focus has no reason to come to this one.
  const deleteButton = useFocusAfterBusy(busy === 'password');

  return (
    // Scrolls on a small phone, where the explanation and both ways to confirm do not fit.
    <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
      <SheetTitle>{AppLocale.text('account.deleteTitle')}</SheetTitle>
      <Text style={styles.text}>{AppLocale.text('account.deleteRemoved')}</Text>
      <Text style={styles.text}>{AppLocale.text('account.deleteKept')}</Text>
      <Text style={styles.text}>{AppLocale.text('account.deleteOpenRule')}</Text>
      <Button
        mode="text"
        compact
        onPress={onOpenPrivacy}
        textColor={FixedColors.ink}
        style={styles.link}
      >
        {AppLocale.text('account.privacyRead')}
      </Button>
      <Pressable
        ref={(view: View | null) => {
          // A phone has no keyboard focus on a row: its reader's cursor goes there instead.
          fields.inputRef('understood')(view === null ? null : { focus: () => moveFocusTo(view) });
        }}
        accessibilityRole="checkbox"
        accessibilityLabel={AppLocale.text('account.deleteConfirm')}
        accessibilityState={{ checked: understood }}
        accessibilityHint={fields.errors.understood}
        aria-checked={understood}
        aria-invalid={checkRefused}
        aria-describedby={checkRefused ? checkErrorId : undefined}
        onPress={toggleUnderstood}
        {...spaceKeyProps(toggleUnderstood)}
        style={styles.check}
      >
        {/* The row is the control; the box only shows its state. */}
        <AppIcon
          name={understood ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={understood || checkRefused ? FixedColors.red : FixedColors.grey}
        />
        <Text style={styles.checkLabel}>{AppLocale.text('account.deleteConfirm')}</Text>
      </Pressable>
      <FieldError id={checkErrorId} message={fields.errors.understood} />
      <SheetField
        label={AppLocale.text('account.deletePassword')}
        value={password}
        onChangeText={(text) => {
          // Editing the password also clears a refusal of the Google confirmation, as both are
          // shown at this box.
          setPassword(text);
          fields.clear('password');
        }}
        errorText={fields.errors.password}
        inputRef={fields.inputRef('password')}
        secret
        autoComplete="current-password"
        onSubmit={() => send('password')}
      />
      <Button
        ref={deleteButton}
        mode="contained"
        icon="delete-forever"
        onPress={() => send('password')}
        disabled={busy !== null}
        buttonColor={FixedColors.red}
        textColor={FixedColors.white}
        contentStyle={styles.buttonContent}
        accessibilityLabel={AppLocale.text('account.deleteButton')}
      >
        {busy === 'password'
          ? AppLocale.text('account.deleting')
          : AppLocale.text('account.deleteButton')}
      </Button>
      <Text style={[styles.text, styles.googleNote]}>
        {AppLocale.text('account.deleteGoogleNote')}
      </Text>
      <GoogleButton
        label={AppLocale.text('account.deleteWithGoogle')}
        disabled={busy !== null}
        busy={busy === 'google'}
        onPress={() => send('google')}
        style={styles.googleButton}
      />
    </ScrollView>
  );
}

/**
 * checkLabel takes the width left beside the icon, so a long confirmation wraps inside the row.
 * The link's negative margin starts it at 20 - 8 = 12 from the edge.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 8 },
  text: { color: FixedColors.grey, fontSize: 13, lineHeight: 19 },
  link: { alignSelf: 'flex-start', marginLeft: -8 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  checkLabel: { flex: 1, fontSize: 14, color: FixedColors.ink },
  buttonContent: { minHeight: 48 },
  googleNote: { marginTop: 8 },
  googleButton: { minHeight: 48, borderRadius: 14 },
});
