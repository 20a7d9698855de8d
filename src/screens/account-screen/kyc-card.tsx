/*
 * Shows the state of the identity check and lets the user pick two photos and send them. It holds
 * no state of its own: picks, upload progress and refusals arrive as props, and presses go back
 * through onPick and onUpload. Refusals appear in three places, as a red picker border, as the
 * picker's hint and as a message under the row. The parent can also obtain a handle on each picker
 * to move focus to it.
 */
import React, { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { FixedColors, TextTints, withOpacity } from '../../core/theme/app-theme';
import { useAppColors } from '../../core/theme/use-app-colors';
import type { UserProfile } from '../../models/app-models';
import type { FieldErrors } from '../../core/api/field-errors';
import { FieldError, type FocusableField } from '../../widgets/form-field';
import { focusControlIn } from '../../widgets/move-focus';
import { kycButtonLabel, kycUploadLabel } from './account-logic';
import type { KycPhoto } from './use-profile-actions';
import { cardStyle } from './profile-cards';
import { AppLocale } from '../../core/i18n/locale-controller';
import { Button } from '../../widgets/app-button';

type KycCardProps = {
  user: UserProfile;
  /**
   * A photo chosen on the device, as opposed to user.hasKtp, which comes with the profile; the
   * button label depends on both.
   */
  ktpPicked: boolean;
  simPicked: boolean;
  uploading: boolean;
  /** Whole percent sent, or null while unknown (the bar then only shows that it runs). */
  progressPercent: number | null;
  /**
   * True for the ktp picker, false for the sim picker.
   */
  onPick: (isKtp: boolean) => void;
  onUpload: () => void;
  /** Why the photos were not sent, per photo; none while nothing was refused. */
  refusals?: FieldErrors<KycPhoto>;
  /**
   * Called with a photo, it returns the callback that receives that picker's focus handle, or null
   * when the picker goes away.
   */
  pickerRef?: (photo: KycPhoto) => (picker: FocusableField | null) => void;
};

/**
 * One shared object, so the default for refusals keeps the same identity between renders.
 */
const NO_REFUSALS: FieldErrors<KycPhoto> = {};

/**
 * The upload button is disabled while uploading and at no other time, so onUpload has to cope with
 * a press when nothing is picked. A verified user still gets the pickers; the status changes the
 * chip's colours.
 */
export function KycCard({
  user,
  ktpPicked,
  simPicked,
  uploading,
  progressPercent,
  onPick,
  onUpload,
  refusals = NO_REFUSALS,
  pickerRef,
}: KycCardProps): React.JSX.Element {
  const palette = useAppColors();
  const verified = user.kycStatus === 'verified';
  const ktpLabel = kycButtonLabel('ktp', ktpPicked, user.hasKtp);
  const simLabel = kycButtonLabel('sim', simPicked, user.hasSim);
  // Serves as both the visible text and the accessible name, so the two cannot drift apart.
  const uploadLabel = kycUploadLabel(uploading, progressPercent);
  // One message for both photos when it is the same.
  const idBase = `kyc-refusal-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The Set drops a repeated message and the filter drops missing ones, keeping ktp before sim.
  // Two equal refusals give one line; two different ones give two lines, with ids ending in -0 and
  // -1. Because the messages are unique, they can serve as React keys below.
  const messages = [...new Set([refusals.ktp, refusals.sim])].filter(
    (message): message is string => message !== undefined,
  );
  // Paper's button puts aria attributes on its frame, not on the control, so the picker says its
  // refusal through the hint (read by Android after its name) and the message is announced.
  const pickerHint = (photo: KycPhoto) => refusals[photo];
  // Turns the view React hands over into an object with a focus method, which looks for the
  // control inside the view when it is called. Null is passed on so the parent can drop its
  // handle. The callback is new on each render, and React answers a changed ref callback by
  // calling the old one with null and the new one with the view, so the parent must accept
  // repeated calls.
  const keepPicker = (photo: KycPhoto) => (view: View | null) =>
    pickerRef?.(photo)(view === null ? null : { focus: () => focusControlIn(view) });
  // Percent and fraction differ here: with progressPercent 45 the bar gets 0.45, while the aria
  // values stay on the 0 to 100 scale and report 45. With null the bar runs indeterminate and the
  // aria values are left out. Notes are skipped for both null and an empty string.
  return (
    <View style={[cardStyle, styles.card]}>
      <View style={styles.header}>
        <Text style={styles.title}>{AppLocale.text('account.kycTitle')}</Text>
        <View
          style={[
            styles.chip,
            {
              backgroundColor: verified ? withOpacity(FixedColors.green, 0.12) : palette.surface,
            },
          ]}
        >
          <Text
            style={[styles.chipText, { color: verified ? TextTints.green : palette.secondary }]}
          >
            {user.kycLabel}
          </Text>
        </View>
      </View>
      {user.kycNotes !== null && user.kycNotes !== '' ? (
        <Text style={styles.notes}>
          {AppLocale.text('account.kycNotes', { notes: user.kycNotes })}
        </Text>
      ) : null}
      <View style={styles.pickRow}>
        <Button
          ref={keepPicker('ktp')}
          accessibilityHint={pickerHint('ktp')}
          mode="outlined"
          icon="card-account-details-outline"
          onPress={() => onPick(true)}
          style={[styles.pick, refusals.ktp !== undefined ? styles.pickRefused : null]}
          labelStyle={styles.pickLabel}
          textColor={palette.secondary}
          accessibilityLabel={ktpLabel}
        >
          {ktpLabel}
        </Button>
        <Button
          ref={keepPicker('sim')}
          accessibilityHint={pickerHint('sim')}
          mode="outlined"
          icon="card-bulleted-outline"
          onPress={() => onPick(false)}
          style={[styles.pick, refusals.sim !== undefined ? styles.pickRefused : null]}
          labelStyle={styles.pickLabel}
          textColor={palette.secondary}
          accessibilityLabel={simLabel}
        >
          {simLabel}
        </Button>
      </View>
      {messages.map((message, index) => (
        <FieldError key={message} id={`${idBase}-${index}`} message={message} />
      ))}
      <Button
        mode="contained"
        onPress={onUpload}
        disabled={uploading}
        buttonColor={palette.primary}
        textColor={palette.onPrimary}
        style={styles.upload}
        contentStyle={styles.uploadContent}
        labelStyle={styles.uploadLabel}
        accessibilityLabel={uploadLabel}
      >
        {uploadLabel}
      </Button>
      {uploading ? (
        <ProgressBar
          indeterminate={progressPercent === null}
          progress={progressPercent === null ? 0 : progressPercent / 100}
          // The web reads the value only from these, not from the bar's accessibilityValue.
          aria-valuemin={progressPercent === null ? undefined : 0}
          aria-valuemax={progressPercent === null ? undefined : 100}
          aria-valuenow={progressPercent ?? undefined}
          color={palette.primary}
          style={styles.progress}
          accessibilityLabel={AppLocale.text('account.kycProgress')}
        />
      ) : null}
    </View>
  );
}

/**
 * pickRefused must follow pick in the style array, since both set borderColor and the later one
 * wins. flex: 1 on pick gives the two pickers equal widths.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  // The title keeps one line; on a narrow card the chip moves below it instead.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 6,
  },
  title: { fontWeight: '700', fontSize: 15, color: FixedColors.ink, marginRight: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontWeight: '700', fontSize: 12 },
  notes: { color: FixedColors.red, marginTop: 8, fontSize: 13 },
  pickRow: { flexDirection: 'row', gap: 10, marginTop: 14 },
  pick: { flex: 1, borderColor: FixedColors.border, borderRadius: 14 },
  pickRefused: { borderColor: FixedColors.red },
  // Narrower margins than the default, so "Ganti SIM A" fits whole on a 360 px phone.
  pickLabel: { marginRight: 10 },
  upload: { marginTop: 12, borderRadius: 999 },
  uploadContent: { minHeight: 46 },
  uploadLabel: { fontWeight: '700' },
  progress: { marginTop: 10, height: 4, borderRadius: 2 },
});
