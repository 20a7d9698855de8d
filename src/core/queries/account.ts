import { useMutation, useQueryClient, type MutationKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { UserProfile } from '../../models/app-models';
import {
  changePassword,
  deleteAccount,
  register,
  requestDataExportLink,
  signIn,
  signOut,
  updateProfile,
  uploadAvatar,
  uploadKyc,
  type DeletionProof,
  type PasswordChange,
  type RegisterRequest,
  type SignInRequest,
} from '../api/account-api';
import { ApiClient, siteRoot, type UploadProgress } from '../api/api-client';
import type { PickedFile } from '../api/picked-file';
import { downloadFile } from '../services/download-file';
import { GoogleAuthService } from '../services/google-auth-service';
import { PushService } from '../services/push-service';
import { useRefreshProfile } from './profile';

/** Writes the account makes, named so a screen can ask whether one is on its way. */
const WRITES = {
  signIn: ['account', 'signIn'],
  kyc: ['account', 'kyc'],
  avatar: ['account', 'avatar'],
  refresh: ['account', 'refresh'],
  dataExport: ['account', 'dataExport'],
  deletion: ['account', 'deletion'],
  signOut: ['account', 'signOut'],
  profile: ['account', 'profile'],
  password: ['account', 'password'],
} as const satisfies Record<string, MutationKey>;

/**
 * Whether a write of this kind is on its way, read from the cache at the moment of asking: a
 * second tap that lands before the busy button has been drawn finds the first one too.
 */
export function useIsWriting(write: keyof typeof WRITES): () => boolean {
  const cache = useQueryClient();
  return useCallback(
    () => cache.isMutating({ mutationKey: WRITES[write], exact: true }) > 0,
    [cache, write],
  );
}

export type SignInWay =
  | { kind: 'register'; request: RegisterRequest }
  | { kind: 'signIn'; request: SignInRequest }
  | { kind: 'google' };

/**
 * Signs in (or registers) and keeps the session's token on the device; push is registered for
 * the new customer before the answer counts.
 */
export function useSignIn() {
  return useMutation({
    mutationKey: WRITES.signIn,
    mutationFn: async ({ way, signal }: { way: SignInWay; signal?: AbortSignal }) => {
      if (way.kind === 'google') return GoogleAuthService.signInWithGoogle({ signal });
      const session =
        way.kind === 'register'
          ? await register(way.request, { signal })
          : await signIn(way.request, { signal });
      await ApiClient.saveToken(session.token);
      await PushService.syncTokenWithBackend();
      return session.user;
    },
  });
}

export type KycUpload = {
  ktp: PickedFile;
  sim: PickedFile;
  onProgress: UploadProgress;
  signal?: AbortSignal;
};

/** Sends both identity photos; the answer is the profile as the shop now holds it. */
export function useUploadKyc() {
  return useMutation({
    mutationKey: WRITES.kyc,
    mutationFn: ({ ktp, sim, onProgress, signal }: KycUpload): Promise<UserProfile> =>
      uploadKyc(ktp, sim, { onProgress, signal }),
  });
}

/** Saves the customer's name and WhatsApp number; the answer is the profile as now kept. */
export function useUpdateProfile() {
  return useMutation({
    mutationKey: WRITES.profile,
    mutationFn: ({ name, phone, signal }: { name: string; phone: string; signal?: AbortSignal }) =>
      updateProfile(name, phone, { signal }),
  });
}

/** Changes the password, the current one confirming who asks. */
export function useChangePassword() {
  return useMutation({
    mutationKey: WRITES.password,
    mutationFn: ({ change, signal }: { change: PasswordChange; signal?: AbortSignal }) =>
      changePassword(change, { signal }),
  });
}

/** Sends a new profile photo. */
export function useUploadAvatar() {
  return useMutation({
    mutationKey: WRITES.avatar,
    mutationFn: ({ photo, signal }: { photo: PickedFile; signal?: AbortSignal }) =>
      uploadAvatar(photo, { signal }),
  });
}

/** Asks for the profile again through the query everyone shows it from. */
export function useReloadProfile() {
  const fetchProfile = useRefreshProfile();
  return useMutation({ mutationKey: WRITES.refresh, mutationFn: fetchProfile });
}

/**
 * Asks for a one-time link to the customer's data file and hands it to the phone to download;
 * false when nothing on the phone could open it.
 */
export function useDownloadMyData() {
  return useMutation({
    mutationKey: WRITES.dataExport,
    mutationFn: async ({ signal }: { signal?: AbortSignal }): Promise<boolean> => {
      const path = await requestDataExportLink({ signal });
      return downloadFile(`${siteRoot()}${path}`);
    },
  });
}

export type DeletionWay = 'password' | 'google';

/**
 * Deletes the account. `onDeleted` belongs to the write itself, not to the sheet that asked: the
 * sheet may be gone (another request refused with the ended token signs the device out and
 * closes it) before the answer arrives, and the farewell must still be said.
 */
export function useDeleteAccount(onDeleted: () => void) {
  return useMutation({
    mutationKey: WRITES.deletion,
    mutationFn: async ({ way, password }: { way: DeletionWay; password: string }) => {
      const proof: DeletionProof =
        way === 'password'
          ? { password }
          : { googleIdToken: await GoogleAuthService.freshIdToken() };
      await deleteAccount(proof);
      // The server has already ended every session of the account.
      await ApiClient.saveToken(null).catch(() => undefined);
    },
    onSuccess: onDeleted,
  });
}

/**
 * Ends the session. Signing out always completes on the device, also offline, and also when
 * the screen that asked is gone by then: `onSignedOut` belongs to the write.
 */
export function useSignOut(onSignedOut: () => void) {
  return useMutation({
    mutationKey: WRITES.signOut,
    mutationFn: async ({ signal }: { signal?: AbortSignal }) => {
      try {
        await signOut({ signal });
      } catch {
        // The device forgets the token whatever the server said.
      }
      await ApiClient.saveToken(null);
    },
    onSuccess: onSignedOut,
  });
}
