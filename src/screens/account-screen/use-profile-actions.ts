import { useEffect, useState } from 'react';

import { ApiException } from '../../core/api/api-client';
import { failureMessage } from '../../core/api/failure-message';
import { hasFieldErrors, pickFieldErrors, type FieldErrors } from '../../core/api/field-errors';
import type { PickedFile } from '../../core/api/picked-file';
import { AppLocale } from '../../core/i18n/locale-controller';
import {
  useDownloadMyData,
  useIsWriting,
  useReloadProfile,
  useSignOut,
  useUploadAvatar,
  useUploadKyc,
} from '../../core/queries/account';
import { pickImage } from '../../core/services/image-picker';
import type { UserProfile } from '../../models/app-models';
import type { FocusableField } from '../../widgets/form-field';
import { useSnackbar } from '../../widgets/snackbar';
import { useFieldErrors } from '../../widgets/use-field-errors';
import { useLatest } from '../../widgets/use-latest';
import { useLeaveSignal } from '../../widgets/use-leave-signal';
import { uploadPercent } from './account-logic';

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
  uploadKyc: () => void;
  changeAvatar: () => Promise<void>;
  /** Whether the link to the customer's data file is being asked for. */
  downloadingData: boolean;
  downloadMyData: () => void;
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
  const [kycProgress, setKycProgress] = useState<number | null>(null);
  // The profile's messages end with it: a sign-out does not leave them over the sign-in form.
  const snackbar = useSnackbar({ scope: signedInEmail });
  // What is said as the customer leaves: it stays over the sign-in form.
  const farewell = useSnackbar();
  const leaveSignal = useLeaveSignal();
  const latest = useLatest({ onUserChanged });
  const kycFields = useFieldErrors(KYC_PHOTOS);
  const { refuse: refuseKyc, clear: clearKycRefusal, clearAll: clearKycRefusals } = kycFields;

  const reload = useReloadProfile();
  const kyc = useUploadKyc();
  const avatar = useUploadAvatar();
  const dataExport = useDownloadMyData();
  const signOut = useSignOut(() => latest.current.onUserChanged(null));
  const kycRunning = useIsWriting('kyc');
  const exportRunning = useIsWriting('dataExport');

  // What a session sent is answered to that session only: once its customer is gone, the
  // answers of its writes (a profile with photos, a refreshed profile) bring nobody back.
  const { reset: forgetReload } = reload;
  const { reset: forgetKyc } = kyc;
  const { reset: forgetAvatar } = avatar;
  const { reset: forgetExport } = dataExport;
  const endSessionWrites = (): void => {
    forgetReload();
    forgetKyc();
    forgetAvatar();
    forgetExport();
  };
  useEffect(
    () => () => {
      forgetReload();
      forgetKyc();
      forgetAvatar();
      forgetExport();
    },
    [signedInEmail, forgetReload, forgetKyc, forgetAvatar, forgetExport],
  );

  const uploadFailure = (failure: unknown): string =>
    failureMessage(failure, AppLocale.text('account.uploadFailed'));

  const refreshProfile = async (): Promise<void> => {
    await reload
      .mutateAsync(undefined, { onSuccess: (user) => latest.current.onUserChanged(user) })
      // The view keeps the profile it has.
      .catch(() => undefined);
  };

  const logout = async (): Promise<void> => {
    endSessionWrites();
    await signOut.mutateAsync({ signal: leaveSignal() });
  };

  const accountDeleted = (): void => {
    endSessionWrites();
    // The profile goes with the account, maybe already (a request refused with the ended token
    // signs the device out first): the farewell must not go with it.
    farewell.show({
      message: AppLocale.text('account.deleted'),
      tone: 'success',
      outlivesScreen: true,
    });
    latest.current.onUserChanged(null);
  };

  const downloadMyData = (): void => {
    if (exportRunning()) return;
    dataExport.mutate(
      { signal: leaveSignal() },
      {
        onSuccess: (started) => {
          if (started) snackbar.showSuccess(AppLocale.text('account.downloadStarted'));
          else snackbar.showError(AppLocale.text('account.downloadFailed'));
        },
        onError: (failure) =>
          snackbar.showError(failureMessage(failure, AppLocale.text('account.downloadFailed'))),
      },
    );
  };

  const pickKycFile = async (isKtp: boolean): Promise<void> => {
    const picked = await pickImage();
    if (picked === null) return;
    if (isKtp) setKtpImage(picked);
    else setSimImage(picked);
    clearKycRefusal(isKtp ? 'ktp' : 'sim');
  };

  const uploadKyc = (): void => {
    if (ktpImage === null || simImage === null) {
      const missing = AppLocale.text('account.kycBothRequired');
      refuseKyc({
        ...(ktpImage === null ? { ktp: missing } : {}),
        ...(simImage === null ? { sim: missing } : {}),
      });
      return;
    }
    if (kycRunning()) return;
    clearKycRefusals();
    setKycProgress(null);
    let shownPercent: number | null = null;
    // Progress arrives many times a second; the view changes only when the whole percent does.
    const onProgress = (sent: number, total: number): void => {
      const percent = uploadPercent(sent, total);
      if (percent === shownPercent) return;
      shownPercent = percent;
      setKycProgress(percent);
    };
    kyc.mutate(
      { ktp: ktpImage, sim: simImage, onProgress, signal: leaveSignal() },
      {
        onSuccess: (user) => {
          setKtpImage(null);
          setSimImage(null);
          latest.current.onUserChanged(user);
          snackbar.showSuccess(AppLocale.text('account.kycUploaded'));
        },
        // The chosen photos stay, so the customer can press again without picking anew.
        onError: (failure) => {
          const named =
            failure instanceof ApiException
              ? pickFieldErrors(failure.errors, KYC_PHOTO_OF_KEY)
              : {};
          if (hasFieldErrors(named)) refuseKyc(named);
          else snackbar.showError(uploadFailure(failure));
        },
      },
    );
  };

  const uploadAvatar = (photo: PickedFile): void => {
    avatar.mutate(
      { photo, signal: leaveSignal() },
      {
        onSuccess: (user) => {
          latest.current.onUserChanged(user);
          snackbar.showSuccess(AppLocale.text('account.avatarSaved'));
        },
        // The photo is still in hand: offer to send it again instead of picking anew.
        onError: (failure) =>
          snackbar.show({
            message: uploadFailure(failure),
            tone: 'error',
            actionLabel: AppLocale.text('account.retry'),
            onAction: () => uploadAvatar(photo),
          }),
      },
    );
  };

  const changeAvatar = async (): Promise<void> => {
    const picked = await pickImage();
    if (picked !== null) uploadAvatar(picked);
  };

  return {
    ktpImage,
    simImage,
    kycUploading: kyc.isPending,
    kycRefusals: kycFields.errors,
    kycPickerRef: kycFields.inputRef,
    kycProgress: kyc.isPending ? kycProgress : null,
    avatarUploading: avatar.isPending,
    refreshProfile,
    logout,
    pickKycFile,
    uploadKyc,
    changeAvatar,
    downloadingData: dataExport.isPending,
    downloadMyData,
    accountDeleted,
  };
}
