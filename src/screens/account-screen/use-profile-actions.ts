import { useRef, useState } from 'react';

import {
  requestDataExportLink,
  signOut,
  uploadAvatar as sendAvatar,
  uploadKyc as sendKyc,
} from '../../core/api/account-api';
import { ApiClient, ApiException, isAbortError, siteRoot } from '../../core/api/api-client';
import { failureMessage } from '../../core/api/failure-message';
import { hasFieldErrors, pickFieldErrors, type FieldErrors } from '../../core/api/field-errors';
import type { FocusableField } from '../../widgets/form-field';
import { useFieldErrors } from '../../widgets/use-field-errors';
import type { PickedFile } from '../../core/api/picked-file';
import { downloadFile } from '../../core/services/download-file';
import { pickImage } from '../../core/services/image-picker';
import type { UserProfile } from '../../models/app-models';
import { useSnackbar } from '../../widgets/snackbar';
import { useLeaveSignal } from '../../widgets/use-leave-signal';
import { uploadPercent } from './account-logic';
import { AppLocale } from '../../core/i18n/locale-controller';
import { useLatest } from '../../widgets/use-latest';
import { useRefreshProfile } from '../../core/queries/profile';

export type KycPhoto = 'ktp' | 'sim';
const KYC_PHOTOS: readonly KycPhoto[] = ['ktp', 'sim'];
const KYC_PHOTO_OF_KEY: Readonly<Record<string, KycPhoto>> = { ktp_image: 'ktp', sim_image: 'sim' };

export type ProfileActions = {
  ktpImage: PickedFile | null;
  simImage: PickedFile | null;
  kycUploading: boolean;
  /** Why the KYC photos were not sent, under the picker of each photo it is about. */
  kycRefusals: FieldErrors<KycPhoto>;
  kycPickerRef: (photo: KycPhoto) => (picker: FocusableField | null) => void;
  /** Whole percent of the KYC upload sent so far; null while the platform has not told. */
  kycProgress: number | null;
  avatarUploading: boolean;
  refreshProfile: () => Promise<void>;
  logout: () => Promise<void>;
  pickKycFile: (isKtp: boolean) => Promise<void>;
  uploadKyc: () => Promise<void>;
  changeAvatar: () => Promise<void>;
  /** Whether the link to the customer's data file is being asked for. */
  downloadingData: boolean;
  downloadMyData: () => Promise<void>;
  /** The account was deleted: the device forgets the customer as at a sign-out. */
  accountDeleted: () => void;
};

/**
 * The profile's own actions. Their state lives in the account tab, so chosen KYC photos survive
 * a sign-out and a new sign-in.
 */
export function useProfileActions(
  onUserChanged: (user: UserProfile | null) => void,
  signedInEmail: string | null,
): ProfileActions {
  const [ktpImage, setKtpImage] = useState<PickedFile | null>(null);
  const [simImage, setSimImage] = useState<PickedFile | null>(null);
  const [kycUploading, setKycUploading] = useState(false);
  const [kycProgress, setKycProgress] = useState<number | null>(null);
  const [avatarUploading, setAvatarUploading] = useState(false);
  const [downloadingData, setDownloadingData] = useState(false);
  // The profile's messages end with it: a sign-out does not leave them over the sign-in form.
  const snackbar = useSnackbar({ scope: signedInEmail });
  // What is said as the customer leaves: it stays over the sign-in form.
  const farewell = useSnackbar();
  const leaveSignal = useLeaveSignal();
  const kycRunning = useRef(false);
  // Bumped by a sign-out: an answer to a request sent before it must not bring the profile back.
  const session = useRef(0);
  const latest = useLatest({ onUserChanged, ktpImage, simImage });
  const kycFields = useFieldErrors(KYC_PHOTOS);
  const { refuse: refuseKyc, clear: clearKycRefusal, clearAll: clearKycRefusals } = kycFields;

  const uploadFailure = (failure: unknown): string =>
    failureMessage(failure, AppLocale.text('account.uploadFailed'));

  const fetchProfile = useRefreshProfile();
  const refreshProfile = async (): Promise<void> => {
    const started = session.current;
    try {
      const user = await fetchProfile();
      if (started === session.current && !leaveSignal().aborted) latest.current.onUserChanged(user);
    } catch {
      // The view keeps the profile it has.
    }
  };

  const logout = async (): Promise<void> => {
    session.current += 1;
    try {
      await signOut({ signal: leaveSignal() });
    } catch {
      // Signing out always completes on the device, also offline.
    }
    await ApiClient.saveToken(null);
    // The customer chose to leave: that holds even when the screen went meanwhile.
    latest.current.onUserChanged(null);
  };

  const accountDeleted = (): void => {
    session.current += 1;
    // The profile goes with the account, maybe already (a request refused with the ended token
    // signs the device out first): the farewell must not go with it.
    farewell.show({
      message: AppLocale.text('account.deleted'),
      tone: 'success',
      outlivesScreen: true,
    });
    latest.current.onUserChanged(null);
  };

  const downloadMyData = async (): Promise<void> => {
    if (downloadingData) return;
    setDownloadingData(true);
    try {
      const path = await requestDataExportLink({ signal: leaveSignal() });
      if (await downloadFile(`${siteRoot()}${path}`)) {
        snackbar.showSuccess(AppLocale.text('account.downloadStarted'));
      } else snackbar.showError(AppLocale.text('account.downloadFailed'));
    } catch (failure) {
      if (isAbortError(failure)) return;
      snackbar.showError(failureMessage(failure, AppLocale.text('account.downloadFailed')));
    } finally {
      if (!leaveSignal().aborted) setDownloadingData(false);
    }
  };

  const pickKycFile = async (isKtp: boolean): Promise<void> => {
    const picked = await pickImage();
    if (picked === null || leaveSignal().aborted) return;
    if (isKtp) setKtpImage(picked);
    else setSimImage(picked);
    clearKycRefusal(isKtp ? 'ktp' : 'sim');
  };

  const uploadKyc = async (): Promise<void> => {
    const { ktpImage: ktp, simImage: sim } = latest.current;
    if (ktp === null || sim === null) {
      const missing = AppLocale.text('account.kycBothRequired');
      refuseKyc({
        ...(ktp === null ? { ktp: missing } : {}),
        ...(sim === null ? { sim: missing } : {}),
      });
      return;
    }
    if (kycRunning.current) return;
    clearKycRefusals();
    kycRunning.current = true;
    setKycUploading(true);
    setKycProgress(null);
    const started = session.current;
    let shownPercent: number | null = null;
    // Progress arrives many times a second; the view changes only when the whole percent does.
    const onProgress = (sent: number, total: number): void => {
      const percent = uploadPercent(sent, total);
      if (percent === shownPercent || leaveSignal().aborted) return;
      shownPercent = percent;
      setKycProgress(percent);
    };
    try {
      const user = await sendKyc(ktp, sim, { onProgress, signal: leaveSignal() });
      if (started !== session.current) return;
      setKtpImage(null);
      setSimImage(null);
      latest.current.onUserChanged(user);
      snackbar.showSuccess(AppLocale.text('account.kycUploaded'));
    } catch (failure) {
      // The chosen photos stay, so the customer can press again without picking anew.
      if (!isAbortError(failure) && started === session.current) {
        const named =
          failure instanceof ApiException ? pickFieldErrors(failure.errors, KYC_PHOTO_OF_KEY) : {};
        if (hasFieldErrors(named)) refuseKyc(named);
        else snackbar.showError(uploadFailure(failure));
      }
    } finally {
      kycRunning.current = false;
      if (!leaveSignal().aborted) {
        setKycUploading(false);
        setKycProgress(null);
      }
    }
  };

  const uploadAvatar = async (picked: PickedFile): Promise<void> => {
    setAvatarUploading(true);
    const started = session.current;
    try {
      const user = await sendAvatar(picked, { signal: leaveSignal() });
      if (started !== session.current) return;
      latest.current.onUserChanged(user);
      snackbar.showSuccess(AppLocale.text('account.avatarSaved'));
    } catch (failure) {
      if (isAbortError(failure) || started !== session.current) return;
      // The photo is still in hand: offer to send it again instead of picking anew.
      snackbar.show({
        message: uploadFailure(failure),
        tone: 'error',
        actionLabel: AppLocale.text('account.retry'),
        onAction: () => void uploadAvatar(picked),
      });
    } finally {
      if (!leaveSignal().aborted) setAvatarUploading(false);
    }
  };

  const changeAvatar = async (): Promise<void> => {
    const picked = await pickImage();
    if (picked === null || leaveSignal().aborted) return;
    await uploadAvatar(picked);
  };

  return {
    ktpImage,
    simImage,
    kycUploading,
    kycRefusals: kycFields.errors,
    kycPickerRef: kycFields.inputRef,
    kycProgress,
    avatarUploading,
    refreshProfile,
    logout,
    pickKycFile,
    uploadKyc,
    changeAvatar,
    downloadingData,
    downloadMyData,
    accountDeleted,
  };
}
