import {
  useInfiniteQuery,
  useMutation,
  useQueryClient,
  type Mutation,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { BookingItem } from '../../models/app-models';
import {
  cancelBooking,
  fetchMyBookingsPage,
  sendReview,
  uploadPaymentProof,
  type Review,
} from '../api/bookings-api';
import type { UploadProgress } from '../api/api-client';
import type { PickedFile } from '../api/picked-file';
import { queryKeys } from '../api/server-cache';
import type { Language } from '../i18n/messages';

type ProofUpload = {
  code: string;
  /** Opens the gallery: part of the write, so a second tap meanwhile finds it running. */
  pick: () => Promise<PickedFile | null>;
  bankAccountId: number | null;
  signal: AbortSignal;
  /** The photo was chosen and is on its way. */
  onPicked: () => void;
  onProgress: UploadProgress;
};

/** Nothing was sent (the gallery was closed), or the booking as it stands after the proof. */
export type ProofSent = { sent: false } | { sent: true; booking: BookingItem | null };

const SEND_PROOF = ['bookings', 'proof'] as const;

/**
 * The signed-in customer's own bookings, a page at a time (the server caps each); the next one
 * is asked for as the list nears its end. Kept per customer, so a sign-out removes it, and per
 * language, as the server writes the labels and the shop's texts in the one asked for.
 */
export function useOwnBookingPages(customer: string | null, language: Language) {
  return useInfiniteQuery({
    queryKey: queryKeys.bookingPages(customer ?? '', language),
    queryFn: ({ signal, pageParam }) => fetchMyBookingsPage(pageParam, { signal }),
    initialPageParam: null as string | null,
    getNextPageParam: (page) => page.nextCursor,
    enabled: customer !== null,
    // Asked for whenever the tab is built; a list kept on the device shows meanwhile.
    refetchOnMount: 'always',
  });
}

/** After a write the signed-in customer's list is asked again (not awaited: it shows as it comes). */
function useBookingsChanged(customer: string | null): () => void {
  const cache = useQueryClient();
  return () => {
    if (customer !== null) void cache.invalidateQueries({ queryKey: queryKeys.bookings(customer) });
  };
}

/** Cancels a booking the customer still may cancel. */
export function useCancelBooking(customer: string | null) {
  const changed = useBookingsChanged(customer);
  return useMutation({
    mutationFn: ({ code, signal }: { code: string; signal: AbortSignal }) =>
      cancelBooking(code, { signal }),
    onSuccess: changed,
  });
}

/** Sends a payment proof for a booking, the photo picked from the gallery first. */
export function useSendPaymentProof(customer: string | null) {
  const changed = useBookingsChanged(customer);
  return useMutation({
    mutationKey: SEND_PROOF,
    mutationFn: async ({
      code,
      pick,
      bankAccountId,
      signal,
      onPicked,
      onProgress,
    }: ProofUpload): Promise<ProofSent> => {
      const file = await pick();
      if (file === null) return { sent: false };
      onPicked();
      return {
        sent: true,
        booking: await uploadPaymentProof(code, file, bankAccountId, { signal, onProgress }),
      };
    },
    onSuccess: (result) => {
      if (result.sent) changed();
    },
  });
}

/** Whether a proof for this booking is on its way (its gallery open included), asked now. */
export function useIsSendingProof(): (code: string) => boolean {
  const cache = useQueryClient();
  return useCallback(
    (code: string) =>
      cache.isMutating({
        mutationKey: SEND_PROOF,
        predicate: (mutation: Mutation<unknown, Error, unknown>) =>
          (mutation.state.variables as ProofUpload | undefined)?.code === code,
      }) > 0,
    [cache],
  );
}

/** Reviews a completed booking, once. */
export function useSendReview(customer: string | null) {
  const changed = useBookingsChanged(customer);
  return useMutation({
    mutationFn: ({ code, review, signal }: { code: string; review: Review; signal: AbortSignal }) =>
      sendReview(code, review, { signal }),
    onSuccess: changed,
  });
}
