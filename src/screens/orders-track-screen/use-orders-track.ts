import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { ApiException, isAbortError } from '../../core/api/api-client';
import { fetchMyBookingsPage } from '../../core/api/bookings-api';
import { failureMessage } from '../../core/api/failure-message';
import { queryKeys } from '../../core/api/server-cache';
import { trackBooking as fetchTracked } from '../../core/api/tracking-api';
import { pickImage } from '../../core/services/image-picker';
import type { AppConfig, BookingItem, UserProfile } from '../../models/app-models';
import { useSnackbar } from '../../widgets/snackbar';
import { useLeaveSignal, useNewestRequest } from '../../widgets/use-leave-signal';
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
import { useCancelBooking, useSendPaymentProof } from '../../core/queries/bookings';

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
  const [trackedBooking, setTrackedBooking] = useState<BookingItem | null>(null);
  const [tracking, setTracking] = useState(false);
  const [trackError, setTrackError] = useState<string | null>(null);
  const trackFields = useFieldErrors(TRACK_FIELDS);
  const { refuse: refuseTrack, clearAll: clearTrackFields, clear: clearTrackField } = trackFields;

  const leaveSignal = useLeaveSignal();
  const newestTrack = useNewestRequest();
  const configRef = useLatest(config);

  // The list is the customer's own: it is kept per customer, and a sign-out removes it.
  const customer = user ? user.email : null;
  const cache = useQueryClient();
  // And per language: the server writes the labels and the shop's texts in the one asked for.
  useAppLocale();
  const bookingsKey = queryKeys.bookingPages(customer ?? '', AppLocale.instance.language);
  // A page at a time (the server caps each); the next one is asked for as the list nears its end.
  const bookings = useInfiniteQuery({
    queryKey: bookingsKey,
    queryFn: ({ signal, pageParam }) => fetchMyBookingsPage(pageParam, { signal }),
    initialPageParam: null as string | null,
    getNextPageParam: (page) => page.nextCursor,
    enabled: customer !== null,
    // Asked for whenever the tab is built; a list kept on the device shows meanwhile.
    refetchOnMount: 'always',
  });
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
  const showRefusal = useEffectEvent((refusal: ApiException) =>
    snackbar.showError(refusal.message),
  );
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

  // A booking found by its code is asked again in the new language after a region change; until
  // the answer arrives (or when it fails) the one found stays.
  const trackedWith = useRef<{ code: string; contact: string } | null>(null);
  const language = AppLocale.instance.language;
  const trackedIn = useRef(language);
  useEffect(() => {
    if (trackedIn.current === language) return;
    trackedIn.current = language;
    const input = trackedWith.current;
    if (input === null) return;
    const signal = newestTrack();
    fetchTracked(input.code, input.contact, { signal }).then(
      (booking) => {
        if (!signal.aborted) setTrackedBooking(booking);
      },
      () => undefined,
    );
  }, [language, newestTrack]);

  const trackBooking = useCallback(async (): Promise<void> => {
    const input = readTrackInput(code, contact);
    if (!input.ok) {
      setTrackError(null);
      refuseTrack(input.errors);
      return;
    }
    const signal = newestTrack();
    setTracking(true);
    setTrackError(null);
    clearTrackFields();
    setTrackedBooking(null);
    trackedWith.current = null;
    try {
      const booking = await fetchTracked(input.code, input.contact, { signal });
      trackedWith.current = { code: input.code, contact: input.contact };
      setTrackedBooking(booking);
      setTracking(false);
    } catch (error) {
      if (isAbortError(error)) return;
      // "Not found" names no field: a wrong code and a wrong contact are answered alike.
      const named =
        error instanceof ApiException ? pickFieldErrors(error.errors, TRACK_FIELD_OF_KEY) : {};
      if (hasFieldErrors(named)) refuseTrack(named);
      else setTrackError(failureMessage(error, AppLocale.text('orders.trackFailed')));
      setTracking(false);
    }
  }, [code, contact, newestTrack, refuseTrack, clearTrackFields]);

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
  // Read synchronously, so a second tap before the card has redrawn is refused too.
  const uploading = useRef(new Set<string>());
  const setProofUpload = useCallback((code: string, percent: number | null | undefined) => {
    setProofUploads((current) => {
      const next = new Map(current);
      if (percent === undefined) next.delete(code);
      else next.set(code, percent);
      return next;
    });
  }, []);

  const { mutateAsync: sendProof } = useSendPaymentProof(customer);
  const uploadProof = useCallback(
    async (booking: BookingItem): Promise<void> => {
      const code = booking.bookingCode;
      if (uploading.current.has(code)) {
        snackbar.showInfo(AppLocale.text('orders.proofBusy'));
        return;
      }
      uploading.current.add(code);
      try {
        const file = await pickImage();
        if (!file || leaveSignal().aborted) return;
        const accountId = proofBankAccountId(booking, configRef.current);
        setProofUpload(code, null);
        let shown: number | null = null;
        // Progress arrives many times a second; the card changes only when the percent does.
        const onProgress = (sent: number, total: number): void => {
          const percent = sentPercent(sent, total);
          if (percent === shown || leaveSignal().aborted) return;
          shown = percent;
          setProofUpload(code, percent);
        };
        await sendProof({
          code,
          file,
          bankAccountId: accountId,
          signal: leaveSignal(),
          onProgress,
        });
        snackbar.showSuccess(AppLocale.text('orders.proofSent'));
      } catch (error) {
        if (isAbortError(error)) return;
        snackbar.showError(
          failureMessage(error, (reason) => AppLocale.text('orders.proofFailed', { reason })),
        );
      } finally {
        uploading.current.delete(code);
        if (!leaveSignal().aborted) setProofUpload(code, undefined);
      }
    },
    [sendProof, leaveSignal, snackbar, configRef, setProofUpload],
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
    trackedBooking,
    tracking,
    trackError,
    trackFieldErrors: trackFields.errors,
    trackInputRef: trackFields.inputRef,
    trackBooking,
    cancelBooking,
    uploadProof,
    proofUploads,
  };
}

export type OrdersTrackState = ReturnType<typeof useOrdersTrack>;
