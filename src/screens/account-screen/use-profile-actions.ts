import { useRef, useState } from 'react';

import { ApiClient, ApiException } from '../../core/api/api-client';
import type { PickedFile } from '../../core/api/picked-file';
import { pickImage } from '../../core/services/image-picker';
import { UserProfile } from '../../models/app-models';
import { isJsonMap, type JsonMap } from '../../models/json';
import { useSnackbar } from '../../widgets/snackbar';
import { KYC_BOTH_REQUIRED_MESSAGE, UPLOAD_FAILED_MESSAGE, uploadPercent } from './account-logic';
import { useMountedRef } from './use-mounted-ref';

/** Reads the "user" of an answer; a missing or malformed one is a failure, not an empty profile. */
export function userFromAnswer(answer: JsonMap): UserProfile {
  if (!isJsonMap(answer.user)) throw new TypeError('The answer has no user object');
  return UserProfile.fromJson(answer.user);
}

export type ProfileActions = {
  ktpImage: PickedFile | null;
  simImage: PickedFile | null;
  kycUploading: boolean;
  /** Whole percent of the KYC upload sent so far; null while the platform has not told. */
  kycProgress: number | null;
  avatarUploading: boolean;
  refreshProfile: () => Promise<void>;
  logout: () => Promise<void>;
  pickKycFile: (isKtp: boolean) => Promise<void>;
  uploadKyc: () => Promise<void>;
  changeAvatar: () => Promise<void>;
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
  // The profile's messages end with it: a sign-out does not leave them over the sign-in form.
  const snackbar = useSnackbar({ scope: signedInEmail });
  const mounted = useMountedRef();
  const kycRunning = useRef(false);
  // Bumped by a sign-out: an answer to a request sent before it must not bring the profile back.
  const session = useRef(0);
  const latest = useRef({ onUserChanged, ktpImage, simImage });
  latest.current = { onUserChanged, ktpImage, simImage };

  const failureMessage = (failure: unknown): string =>
    failure instanceof ApiException ? failure.message : UPLOAD_FAILED_MESSAGE;

  const refreshProfile = async (): Promise<void> => {
    const started = session.current;
    try {
      const user = userFromAnswer(await ApiClient.get('/me'));
      if (mounted.current && started === session.current) latest.current.onUserChanged(user);
    } catch {
      // The view keeps the profile it has.
    }
  };

  const logout = async (): Promise<void> => {
    session.current += 1;
    try {
      await ApiClient.post('/auth/logout', { body: {} });
    } catch {
      // Signing out always completes on the device, also offline.
    }
    await ApiClient.saveToken(null);
    if (mounted.current) latest.current.onUserChanged(null);
  };

  const pickKycFile = async (isKtp: boolean): Promise<void> => {
    const picked = await pickImage();
    if (picked === null || !mounted.current) return;
    if (isKtp) setKtpImage(picked);
    else setSimImage(picked);
  };

  const uploadKyc = async (): Promise<void> => {
    const { ktpImage: ktp, simImage: sim } = latest.current;
    if (ktp === null || sim === null) {
      snackbar.showInfo(KYC_BOTH_REQUIRED_MESSAGE);
      return;
    }
    if (kycRunning.current) return;
    kycRunning.current = true;
    setKycUploading(true);
    setKycProgress(null);
    const started = session.current;
    let shownPercent: number | null = null;
    // Progress arrives many times a second; the view changes only when the whole percent does.
    const onProgress = (sent: number, total: number): void => {
      const percent = uploadPercent(sent, total);
      if (percent === shownPercent || !mounted.current) return;
      shownPercent = percent;
      setKycProgress(percent);
    };
    try {
      const user = userFromAnswer(
        await ApiClient.multipart(
          '/me/kyc',
          {},
          { ktp_image: ktp, sim_image: sim },
          { onProgress },
        ),
      );
      if (!mounted.current || started !== session.current) return;
      setKtpImage(null);
      setSimImage(null);
      latest.current.onUserChanged(user);
      snackbar.showSuccess('Dokumen KYC berhasil diunggah!');
    } catch (failure) {
      // The chosen photos stay, so the customer can press again without picking anew.
      if (mounted.current && started === session.current) {
        snackbar.showError(failureMessage(failure));
      }
    } finally {
      kycRunning.current = false;
      if (mounted.current) {
        setKycUploading(false);
        setKycProgress(null);
      }
    }
  };

  const uploadAvatar = async (picked: PickedFile): Promise<void> => {
    setAvatarUploading(true);
    const started = session.current;
    try {
      const user = userFromAnswer(await ApiClient.multipart('/me/avatar', {}, { avatar: picked }));
      if (!mounted.current || started !== session.current) return;
      latest.current.onUserChanged(user);
      snackbar.showSuccess('Foto profil berhasil diperbarui!');
    } catch (failure) {
      if (!mounted.current || started !== session.current) return;
      // The photo is still in hand: offer to send it again instead of picking anew.
      snackbar.show({
        message: failureMessage(failure),
        tone: 'error',
        actionLabel: 'Coba Lagi',
        onAction: () => void uploadAvatar(picked),
      });
    } finally {
      if (mounted.current) setAvatarUploading(false);
    }
  };

  const changeAvatar = async (): Promise<void> => {
    const picked = await pickImage();
    if (picked === null || !mounted.current) return;
    await uploadAvatar(picked);
  };

  return {
    ktpImage,
    simImage,
    kycUploading,
    kycProgress,
    avatarUploading,
    refreshProfile,
    logout,
    pickKycFile,
    uploadKyc,
    changeAvatar,
  };
}
