import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, isAbortError } from '../../core/api/api-client';
import {
  cancelBooking as sendCancel,
  fetchMyBookings,
  uploadPaymentProof,
} from '../../core/api/bookings-api';
import { failureMessage } from '../../core/api/failure-message';
import { trackBooking as fetchTracked } from '../../core/api/tracking-api';
import { pickImage } from '../../core/services/image-picker';
import type { AppConfig, BookingItem, UserProfile } from '../../models/app-models';
import { useSnackbar } from '../../widgets/snackbar';
import { useLeaveSignal } from '../../widgets/use-leave-signal';
import { proofBankAccountId, readTrackInput } from './orders-logic';

export type OrdersTab = 0 | 1;

const TRACK_FAILED_MESSAGE = 'Gagal melacak pesanan. Periksa koneksi lalu coba lagi.';
const CANCEL_FAILED_MESSAGE = 'Gagal membatalkan pesanan. Periksa koneksi lalu coba lagi.';

type Options = {
  config: AppConfig;
  user: UserProfile | null;
  bookingsVersion: number;
};

/** State and operations of the orders tab; the sheets call back into these. */
export function useOrdersTrack({ config, user, bookingsVersion }: Options) {
  const snackbarNow = useSnackbar();
  const snackbarRef = useRef(snackbarNow);
  snackbarRef.current = snackbarNow;
  const [tab, setTab] = useState<OrdersTab>(user ? 0 : 1);
  const [myBookings, setMyBookings] = useState<readonly BookingItem[]>([]);
  const [loadingMine, setLoadingMine] = useState(false);
  const [code, setCode] = useState('');
  const [contact, setContact] = useState('');
  const [trackedBooking, setTrackedBooking] = useState<BookingItem | null>(null);
  const [tracking, setTracking] = useState(false);
  const [trackError, setTrackError] = useState<string | null>(null);

  const leaveSignal = useLeaveSignal();
  const loadSeq = useRef(0);
  const trackSeq = useRef(0);
  const configRef = useRef(config);
  configRef.current = config;

  const loadMyBookings = useCallback(async (): Promise<void> => {
    const seq = ++loadSeq.current;
    setLoadingMine(true);
    try {
      const list = await fetchMyBookings({ signal: leaveSignal() });
      // A newer load (or a sign-out) supersedes this answer.
      if (seq !== loadSeq.current) return;
      setMyBookings(list);
      setLoadingMine(false);
    } catch (error) {
      if (isAbortError(error) || seq !== loadSeq.current) return;
      setLoadingMine(false);
      if (error instanceof ApiException) snackbarRef.current.showError(error.message);
    }
  }, [leaveSignal]);

  // Reload on sign-in, on a switch to another account and whenever the shell
  // reports a new booking; forget the list on sign-out so no other account sees it.
  const seenEmail = useRef<string | null | undefined>(undefined);
  const seenVersion = useRef(bookingsVersion);
  useEffect(() => {
    const email = user ? user.email : null;
    const firstRun = seenEmail.current === undefined;
    const previousEmail = seenEmail.current ?? null;
    const versionChanged = seenVersion.current !== bookingsVersion;
    seenEmail.current = email;
    seenVersion.current = bookingsVersion;
    if (email === null) {
      if (previousEmail !== null) {
        loadSeq.current++;
        setMyBookings([]);
        setLoadingMine(false);
      }
      return;
    }
    if (firstRun) {
      void loadMyBookings();
      return;
    }
    if (previousEmail !== email || versionChanged) {
      setTab(0);
      void loadMyBookings();
    }
  }, [user, bookingsVersion, loadMyBookings]);

  const selectTab = useCallback(
    (next: OrdersTab): void => {
      setTab(next);
      if (next === 0 && user) void loadMyBookings();
    },
    [user, loadMyBookings],
  );

  const trackBooking = useCallback(async (): Promise<void> => {
    const input = readTrackInput(code, contact);
    if (!input.ok) {
      setTrackError(input.error);
      return;
    }
    const seq = ++trackSeq.current;
    setTracking(true);
    setTrackError(null);
    setTrackedBooking(null);
    try {
      const booking = await fetchTracked(input.code, input.contact, { signal: leaveSignal() });
      if (seq !== trackSeq.current) return;
      setTrackedBooking(booking);
      setTracking(false);
    } catch (error) {
      if (isAbortError(error) || seq !== trackSeq.current) return;
      setTrackError(failureMessage(error, TRACK_FAILED_MESSAGE));
      setTracking(false);
    }
  }, [code, contact, leaveSignal]);

  const cancelBooking = useCallback(
    async (booking: BookingItem): Promise<void> => {
      try {
        await sendCancel(booking.bookingCode, { signal: leaveSignal() });
        snackbarRef.current.showInfo('Pesanan berhasil dibatalkan.');
        void loadMyBookings();
      } catch (error) {
        if (isAbortError(error)) return;
        snackbarRef.current.showError(failureMessage(error, CANCEL_FAILED_MESSAGE));
      }
    },
    [loadMyBookings, leaveSignal],
  );

  const uploadProof = useCallback(
    async (booking: BookingItem): Promise<void> => {
      try {
        const file = await pickImage();
        if (!file || leaveSignal().aborted) return;
        const accountId = proofBankAccountId(booking, configRef.current);
        await uploadPaymentProof(booking.bookingCode, file, accountId, { signal: leaveSignal() });
        snackbarRef.current.showSuccess('Bukti transfer berhasil diunggah!');
        void loadMyBookings();
      } catch (error) {
        if (isAbortError(error)) return;
        snackbarRef.current.showError(
          failureMessage(error, (text) => `Gagal mengunggah bukti: ${text}`),
        );
      }
    },
    [loadMyBookings, leaveSignal],
  );

  return {
    tab,
    selectTab,
    myBookings,
    loadingMine,
    loadMyBookings,
    code,
    setCode,
    contact,
    setContact,
    trackedBooking,
    tracking,
    trackError,
    trackBooking,
    cancelBooking,
    uploadProof,
  };
}

export type OrdersTrackState = ReturnType<typeof useOrdersTrack>;
