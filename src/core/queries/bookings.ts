import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { BookingItem } from '../../models/app-models';
import { cancelBooking, sendReview, uploadPaymentProof, type Review } from '../api/bookings-api';
import type { UploadProgress } from '../api/api-client';
import type { PickedFile } from '../api/picked-file';
import { queryKeys } from '../api/server-cache';

type ProofUpload = {
  code: string;
  file: PickedFile;
  bankAccountId: number | null;
  signal: AbortSignal;
  onProgress: UploadProgress;
};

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

/** Sends a payment proof for a booking; gives the booking as it stands after it, when told. */
export function useSendPaymentProof(customer: string | null) {
  const changed = useBookingsChanged(customer);
  return useMutation({
    mutationFn: ({
      code,
      file,
      bankAccountId,
      signal,
      onProgress,
    }: ProofUpload): Promise<BookingItem | null> =>
      uploadPaymentProof(code, file, bankAccountId, { signal, onProgress }),
    onSuccess: changed,
  });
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
