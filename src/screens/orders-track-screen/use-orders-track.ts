import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient, ApiException, bookingPath } from '../../core/api/api-client';
import { pickImage } from '../../core/services/image-picker';
import { BookingItem, type AppConfig, type UserProfile } from '../../models/app-models';
import { isJsonMap } from '../../models/json';
import { useSnackbar } from '../../widgets/snackbar';
import { proofBankAccountId, readTrackInput } from './orders-logic';

export type OrdersTab = 0 | 1;

const TRACK_FAILED_MESSAGE = 'Gagal melacak pesanan. Periksa koneksi lalu coba lagi.';
const CANCEL_FAILED_MESSAGE = 'Gagal membatalkan pesanan. Periksa koneksi lalu coba lagi.';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readBookingList(data: unknown): BookingItem[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data.map((element) => {
    if (!isJsonMap(element)) throw new TypeError('booking is not an object');
    return BookingItem.fromJson(element);
  });
}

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

  const mounted = useRef(true);
  const loadSeq = useRef(0);
  const trackSeq = useRef(0);
  const configRef = useRef(config);
  configRef.current = config;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadMyBookings = useCallback(async (): Promise<void> => {
    const seq = ++loadSeq.current;
    setLoadingMine(true);
    try {
      const answer = await ApiClient.get('/bookings');
      const list = readBookingList(answer['data']);
      // A newer load (or a sign-out) supersedes this answer.
      if (!mounted.current || seq !== loadSeq.current) return;
      setMyBookings(list);
      setLoadingMine(false);
    } catch (error) {
      if (!mounted.current || seq !== loadSeq.current) return;
      setLoadingMine(false);
      if (error instanceof ApiException) snackbarRef.current.showError(error.message);
    }
  }, []);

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
      const answer = await ApiClient.get('/track', {
        query: { code: input.code, contact: input.contact },
      });
      const raw = answer['booking'];
      if (!isJsonMap(raw)) throw new TypeError('"booking" is not an object');
      const booking = BookingItem.fromJson(raw);
      if (!mounted.current || seq !== trackSeq.current) return;
      setTrackedBooking(booking);
      setTracking(false);
    } catch (error) {
      if (!mounted.current || seq !== trackSeq.current) return;
      setTrackError(error instanceof ApiException ? error.message : TRACK_FAILED_MESSAGE);
      setTracking(false);
    }
  }, [code, contact]);

  const cancelBooking = useCallback(
    async (booking: BookingItem): Promise<void> => {
      try {
        await ApiClient.post(bookingPath(booking.bookingCode, 'cancel'), { body: {} });
        if (!mounted.current) return;
        snackbarRef.current.showInfo('Pesanan berhasil dibatalkan.');
        void loadMyBookings();
      } catch (error) {
        if (!mounted.current) return;
        snackbarRef.current.showError(
          error instanceof ApiException ? error.message : CANCEL_FAILED_MESSAGE,
        );
      }
    },
    [loadMyBookings],
  );

  const uploadProof = useCallback(
    async (booking: BookingItem): Promise<void> => {
      try {
        const file = await pickImage();
        if (!file || !mounted.current) return;
        const accountId = proofBankAccountId(booking, configRef.current);
        const fields: Record<string, string> =
          accountId === null ? {} : { bank_account_id: String(accountId) };
        await ApiClient.multipart(bookingPath(booking.bookingCode, 'payment-proof'), fields, {
          payment_proof: file,
        });
        if (!mounted.current) return;
        snackbarRef.current.showSuccess('Bukti transfer berhasil diunggah!');
        void loadMyBookings();
      } catch (error) {
        if (!mounted.current) return;
        snackbarRef.current.showError(
          error instanceof ApiException
            ? error.message
            : `Gagal mengunggah bukti: ${failureText(error)}`,
        );
      }
    },
    [loadMyBookings],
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
