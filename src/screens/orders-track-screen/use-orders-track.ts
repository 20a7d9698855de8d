import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { ApiClient, ApiException, isAbortError } from '../../core/api/api-client';
import { failureMessage } from '../../core/api/failure-message';
import { queryKeys } from '../../core/api/server-cache';
import { pickImage } from '../../core/services/image-picker';
import type { AppConfig, BookingItem, UserProfile } from '../../models/app-models';
import { useSnackbar } from '../../widgets/snackbar';
import { useLeaveSignal } from '../../widgets/use-leave-signal';
import { hasFieldErrors, pickFieldErrors } from '../../core/api/field-errors';
import { useFieldErrors } from '../../widgets/use-field-errors';
import {
  proofBankAccountId,
  readTrackInput,
  sentPercent,
  TRACK_FIELD_OF_KEY,
  TRACK_FIELDS,
} from './orders-logic';
import { AppLocale } from '../../core/i18n/locale-controller';
import { useAppLocale } from '../../widgets/use-app-locale';
import { useLatest } from '../../widgets/use-latest';
import {
  useCancelBooking,
  useIsSendingProof,
  useOwnBookingPages,
  useSendPaymentProof,
} from '../../core/queries/bookings';
import { useTrackSearch } from '../../core/queries/tracking';

export type OrdersTab = 0 | 1;

type Options = {
  config: AppConfig;
  user: UserProfile | null;
};

/** State and operations of the orders tab; the sheets call back into these. */
export function useOrdersTrack({ config, user }: Options) {
  const snackbar = useSnackbar();
  const [tab, setTab] = useState<OrdersTab>(user ? 0 : 1);
  const [code, setCode] = useState('');
  const [contact, setContact] = useState('');
  const trackFields = useFieldErrors(TRACK_FIELDS);
  const { refuse: refuseTrack, clearAll: clearTrackFields, clear: clearTrackField } = trackFields;

  const leaveSignal = useLeaveSignal();
  const configRef = useLatest(config);

  // The list is the customer's own: it is kept per customer, and a sign-out removes it.
  const customer = user ? user.email : null;
  const cache = useQueryClient();
  // And per language: the server writes the labels and the shop's texts in the one asked for.
  useAppLocale();
  const bookings = useOwnBookingPages(customer, AppLocale.instance.language);
  const ownList = useMemo(
    () => bookings.data?.pages.flatMap((page) => page.bookings),
    [bookings.data],
  );
  const myBookings: readonly BookingItem[] = customer !== null ? (ownList ?? []) : [];
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = bookings;
  const loadMoreBookings = useCallback((): void => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  // Only a first load hides the list: a reload (after a cancel, a proof, "Muat ulang") keeps the
  // cards on screen, with their scroll position and the keyboard focus inside them.
  const loadingMine = customer !== null && bookings.isFetching && bookings.data === undefined;

  // Only a refusal is worth a word; without a network the list the device kept stays.
  const { error: bookingsError, errorUpdatedAt } = bookings;
  const showRefusal = useEffectEvent((refusal: ApiException) => {
    void ApiClient.getToken()
      .catch(() => null)
      .then((token) => {
        // A session the device has already left (a sign-out, a deleted account) being refused
        // says nothing new, and would take the place of what the leaving said.
        if (refusal.status === 401 && token === null) return;
        snackbar.showError(refusal.message);
      });
  });
  useEffect(() => {
    if (bookingsError instanceof ApiException) showRefusal(bookingsError);
  }, [bookingsError, errorUpdatedAt]);

  // A customer who signs in sees their own list first.
  const [seenCustomer, setSeenCustomer] = useState(customer);
  if (seenCustomer !== customer) {
    setSeenCustomer(customer);
    if (customer !== null) setTab(0);
  }

  // A booking that was not in the list before (one just made) brings the own list to the front.
  const seenCodes = useRef<ReadonlySet<string> | null>(null);
  useEffect(() => {
    if (ownList === undefined) return;
    const codes = new Set(ownList.map((booking) => booking.bookingCode));
    const before = seenCodes.current;
    seenCodes.current = codes;
    if (before !== null && [...codes].some((code) => !before.has(code))) setTab(0);
  }, [ownList]);

  const loadMyBookings = useCallback(async (): Promise<void> => {
    if (customer === null) return;
    await cache.invalidateQueries({ queryKey: queryKeys.bookings(customer) });
  }, [cache, customer]);

  const selectTab = useCallback(
    (next: OrdersTab): void => {
      setTab(next);
      if (next === 0) void loadMyBookings();
    },
    [loadMyBookings],
  );

  const tracked = useTrackSearch();
  const { search, error: trackFailure } = tracked;
  const trackBooking = useCallback((): void => {
    const input = readTrackInput(code, contact);
    if (!input.ok) {
      refuseTrack(input.errors);
      return;
    }
    clearTrackFields();
    search({ code: input.code, contact: input.contact });
  }, [code, contact, search, refuseTrack, clearTrackFields]);
  // "Not found" names no field: a wrong code and a wrong contact are answered alike.
  const namedRefusal = useMemo(
    () =>
      trackFailure instanceof ApiException
        ? pickFieldErrors(trackFailure.errors, TRACK_FIELD_OF_KEY)
        : {},
    [trackFailure],
  );
  useEffect(() => {
    if (hasFieldErrors(namedRefusal)) refuseTrack(namedRefusal);
  }, [namedRefusal, refuseTrack]);
  const trackError =
    trackFailure === null || hasFieldErrors(namedRefusal)
      ? null
      : failureMessage(trackFailure, AppLocale.text('orders.trackFailed'));

  const changeCode = useCallback(
    (text: string) => {
      setCode(text);
      clearTrackField('code');
    },
    [clearTrackField],
  );
  const changeContact = useCallback(
    (text: string) => {
      setContact(text);
      clearTrackField('contact');
    },
    [clearTrackField],
  );

  const { mutateAsync: cancel } = useCancelBooking(customer);
  const cancelBooking = useCallback(
    async (booking: BookingItem): Promise<void> => {
      try {
        await cancel({ code: booking.bookingCode, signal: leaveSignal() });
        snackbar.showInfo(AppLocale.text('orders.cancelled'));
      } catch (error) {
        if (isAbortError(error)) return;
        snackbar.showError(failureMessage(error, AppLocale.text('orders.cancelFailed')));
      }
    },
    [cancel, leaveSignal, snackbar],
  );

  // Proofs on their way, by booking code: the percent sent (null until the size is known).
  const [proofUploads, setProofUploads] = useState<ReadonlyMap<string, number | null>>(
    () => new Map(),
  );
  const setProofUpload = useCallback((code: string, percent: number | null | undefined) => {
    setProofUploads((current) => {
      const next = new Map(current);
      if (percent === undefined) next.delete(code);
      else next.set(code, percent);
      return next;
    });
  }, []);

  const { mutateAsync: sendProof } = useSendPaymentProof(customer);
  const sendingProof = useIsSendingProof();
  const uploadProof = useCallback(
    async (booking: BookingItem): Promise<void> => {
      const code = booking.bookingCode;
      if (sendingProof(code)) {
        snackbar.showInfo(AppLocale.text('orders.proofBusy'));
        return;
      }
      let shown: number | null = null;
      // Progress arrives many times a second; the card changes only when the percent does.
      const onProgress = (sent: number, total: number): void => {
        const percent = sentPercent(sent, total);
        if (percent === shown) return;
        shown = percent;
        setProofUpload(code, percent);
      };
      try {
        const result = await sendProof({
          code,
          pick: pickImage,
          bankAccountId: proofBankAccountId(booking, configRef.current),
          signal: leaveSignal(),
          onPicked: () => setProofUpload(code, null),
          onProgress,
        });
        if (result.sent) snackbar.showSuccess(AppLocale.text('orders.proofSent'));
      } catch (error) {
        // Left the screen: the request ended with it.
        if (isAbortError(error)) return;
        snackbar.showError(
          failureMessage(error, (reason) => AppLocale.text('orders.proofFailed', { reason })),
        );
      } finally {
        setProofUpload(code, undefined);
      }
    },
    [sendProof, sendingProof, leaveSignal, snackbar, configRef, setProofUpload],
  );

  return {
    tab,
    selectTab,
    myBookings,
    loadMoreBookings,
    loadingMoreBookings: isFetchingNextPage,
    loadingMine,
    loadMyBookings,
    code,
    setCode: changeCode,
    contact,
    setContact: changeContact,
    trackedBooking: tracked.booking,
    tracking: tracked.searching,
    trackError,
    trackFieldErrors: trackFields.errors,
    trackInputRef: trackFields.inputRef,
    trackBooking,
    cancelBooking,
    uploadProof,
    proofUploads,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches users of this type without
 * a second declaration.
 */
export type OrdersTrackState = ReturnType<typeof useOrdersTrack>;
