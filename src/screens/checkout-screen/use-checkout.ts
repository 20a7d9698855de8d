import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

import { ApiClient, ApiException, isAbortError } from '../../core/api/api-client';
import {
  bookingJson,
  createBooking,
  newRequestKey,
  uploadPaymentProof,
  type EstimatePricing,
} from '../../core/api/bookings-api';
import { useEstimate } from '../../core/queries/use-estimate';
import { failureMessage } from '../../core/api/failure-message';
import type { PickedFile } from '../../core/api/picked-file';
import { validatePromo } from '../../core/api/promo-api';
import { pickImage } from '../../core/services/image-picker';
import type {
  AppConfig,
  BookingItem,
  TourItem,
  UserProfile,
  VehicleItem,
} from '../../models/app-models';
import { useSnackbar } from '../../widgets/snackbar';
import { useLeaveSignal } from '../../widgets/use-leave-signal';
import {
  bookingRequest,
  estimateRequest,
  grandTotal,
  unpricedEstimate,
  paymentDeadline,
  promoRequest,
  promoSubtotal,
  proofBankAccountId,
  type BookingType,
} from './checkout-pricing';
import {
  checkoutReducer,
  bookedCheckoutState,
  initialCheckoutState,
  restoredCheckoutState,
  resumedCheckoutState,
  type CheckoutDraftFields,
  type CheckoutState,
  type CheckoutStep,
} from './checkout-reducer';
import { AppLocale } from '../../core/i18n/locale-controller';
import { useLatest } from '../../widgets/use-latest';

export type CheckoutInput = {
  config: AppConfig;
  vehicle: VehicleItem | null;
  tour: TourItem | null;
  startDate: Date;
  endDate: Date;
  user: UserProfile | null;
  /** Hands over the wizard as it stands, so it can be resumed after signing in. */
  onRequestLogin: (wizard: CheckoutState) => void;
  onBookingCreated: (booking: BookingItem) => void;
  /** A wizard paused for signing in, to continue on its review step. */
  resumeFrom?: CheckoutState | null;
  /** The choices kept from an earlier visit to this checkout (a reload). */
  draft?: CheckoutDraftFields | null;
  /** Told every change of the choices until the booking is made, to keep them. */
  onDraftChanged?: (state: CheckoutState) => void;
  /** A booking made already: the wizard opens on its payment step (the booking's own page). */
  booked?: BookingItem | null;
  /** The step the page's address names: the wizard is on it until the booking is made. */
  step?: CheckoutStep;
};

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The wizard's state and operations; leaving the page ends its requests. */
export function useCheckout(input: CheckoutInput) {
  const { config, vehicle, tour, user } = input;
  const [state, dispatch] = useReducer(checkoutReducer, input, (p) => {
    if (p.booked) {
      return bookedCheckoutState(p.booked, p.config, p.vehicle, p.tour, p.startDate, p.endDate);
    }
    const opened = p.resumeFrom
      ? resumedCheckoutState(p.resumeFrom)
      : p.draft
        ? restoredCheckoutState(p.draft, p.config, p.vehicle, p.tour)
        : initialCheckoutState(p.config, p.vehicle, p.tour, p.startDate, p.endDate);
    return p.step === undefined ? opened : { ...opened, step: p.step };
  });
  // Back and Forward move the page's address between steps; the wizard follows it.
  if (input.step !== undefined && state.booking === null && state.step !== input.step) {
    dispatch({ type: 'stepChanged', step: input.step });
  }
  const snackbar = useSnackbar();

  // The estimate is a query keyed by the selection: an answer only ever prices the selection it
  // was asked for. Until the current one is in, the last priced amounts stand in for the bottom
  // bar, and the review and its confirm button wait.
  // A booking's own payment page prices nothing: its amounts are the booking's.
  const estimateQuery = useEstimate(
    estimateRequest(state, { vehicle, tour }),
    input.booked === undefined || input.booked === null,
  );
  const current = estimateQuery.data;
  const [lastPriced, setLastPriced] = useState<EstimatePricing | null>(null);
  if (current !== undefined && current !== lastPriced) setLastPriced(current);
  const view: CheckoutState = {
    ...state,
    ...(current ?? lastPriced ?? unpricedEstimate(state, tour)),
    estimating: current === undefined && !estimateQuery.isError,
    estimateFailed: current === undefined && estimateQuery.isError,
  };
  const estimateError = estimateQuery.error;
  useEffect(() => {
    if (estimateError === null || isAbortError(estimateError)) return;
    snackbar.showError(failureMessage(estimateError, AppLocale.text('checkout.estimateFailed')));
  }, [estimateError, snackbar]);
  const { refetch: refetchEstimate } = estimateQuery;

  const viewRef = useLatest(view);
  const inputRef = useLatest(input);
  const leaveSignal = useLeaveSignal();
  const promoSeq = useRef(0);

  useEffect(() => {
    if (state.booking === null) inputRef.current.onDraftChanged?.(state);
  }, [state, inputRef]);
  // Guards against a second tap landing before the busy flag has re-rendered.
  const submitBusy = useRef(false);
  const uploadBusy = useRef(false);
  const [deadlineMs, setDeadlineMs] = useState<number | null>(() =>
    input.booked
      ? paymentDeadline(input.booked.createdAt, input.config.paymentExpiryHours, new Date())
      : null,
  );

  const checkPromo = useCallback(
    async (code: string) => {
      const seq = ++promoSeq.current;
      dispatch({ type: 'promoStarted', seq });
      const current = viewRef.current;
      const subtotal = promoSubtotal(current, config);
      try {
        const result = await validatePromo(promoRequest(code, current, config), {
          signal: leaveSignal(),
        });
        dispatch({ type: 'promoApplied', seq, result, subtotal });
      } catch (error) {
        if (isAbortError(error)) return;
        if (error instanceof ApiException) {
          dispatch({ type: 'promoRefused', seq, message: error.message });
        } else {
          dispatch({ type: 'promoCheckFailed', seq });
        }
      }
    },
    [config, leaveSignal, viewRef],
  );

  const applyPromo = useCallback(async () => {
    const code = viewRef.current.promoText.trim();
    if (code === '') return;
    await checkPromo(code);
  }, [checkPromo, viewRef]);

  const clearPromo = useCallback(() => {
    dispatch({ type: 'promoCleared', seq: ++promoSeq.current });
  }, []);

  // The backend prices a code against the booking's own subtotal, so a code in force is checked
  // again whenever the subtotal it was priced for has changed.
  const currentSubtotal = promoSubtotal(view, config);
  useEffect(() => {
    const { promoCode, promoCheckedSubtotal, estimating } = viewRef.current;
    if (promoCode === null || promoCheckedSubtotal === null || estimating) return;
    if (promoCheckedSubtotal === currentSubtotal) return;
    void checkPromo(promoCode);
  }, [
    currentSubtotal,
    state.promoCode,
    state.promoCheckedSubtotal,
    view.estimating,
    checkPromo,
    viewRef,
  ]);

  const setBookingType = useCallback((bookingType: BookingType) => {
    dispatch({ type: 'bookingTypeChanged', bookingType });
  }, []);

  const setDates = useCallback((startDate: Date, endDate: Date) => {
    dispatch({ type: 'datesPicked', startDate, endDate });
  }, []);

  const submitBooking = useCallback(async () => {
    if (submitBusy.current || viewRef.current.booking !== null) return;
    // The booking is confirmed at the price the customer has seen, never before it is known.
    if (viewRef.current.estimating || viewRef.current.estimateFailed) return;
    if (!viewRef.current.agreeTerms) {
      snackbar.show({ message: AppLocale.text('checkout.agreeFirst') });
      return;
    }
    submitBusy.current = true;
    try {
      const token = await ApiClient.getToken();
      if (leaveSignal().aborted) return;
      if (token === null || token === '') {
        snackbar.show({
          message: AppLocale.text('checkout.signInFirst'),
          outlivesScreen: true,
        });
        inputRef.current.onRequestLogin(viewRef.current);
        return;
      }
      const request = bookingRequest(viewRef.current, { vehicle, tour }, user);
      // The same selections sent again go under the same key, so a retry after a lost answer
      // gets the booking already made; changed selections are a new request.
      const body = JSON.stringify(bookingJson(request));
      const kept = viewRef.current.requestKey;
      const requestKey = kept?.body === body ? kept : { key: newRequestKey(), body };
      dispatch({ type: 'submitStarted', requestKey });
      try {
        const booking = await createBooking(request, {
          signal: leaveSignal(),
          idempotencyKey: requestKey.key,
        });
        const deadline = paymentDeadline(booking.createdAt, config.paymentExpiryHours, new Date());
        dispatch({ type: 'bookingCreated', booking });
        // The payment step's first frame already shows the time left, not 00 : 00 : 00.
        dispatch({ type: 'countdownTicked', timeLeftMs: deadline - Date.now() });
        setDeadlineMs(deadline);
        inputRef.current.onBookingCreated(booking);
      } catch (error) {
        if (isAbortError(error)) return;
        dispatch({ type: 'submitFailed' });
        snackbar.showError(
          failureMessage(error, (text) =>
            AppLocale.text('checkout.bookingFailed', { reason: text }),
          ),
        );
      }
    } finally {
      submitBusy.current = false;
    }
  }, [vehicle, tour, user, config, snackbar, leaveSignal, inputRef, viewRef]);

  useEffect(() => {
    if (deadlineMs === null) return undefined;
    const update = () => dispatch({ type: 'countdownTicked', timeLeftMs: deadlineMs - Date.now() });
    update();
    const timer = setInterval(update, 1000);
    return () => clearInterval(timer);
  }, [deadlineMs]);

  // The retry on a failed upload's message runs the newest upload, not the one it was made by.
  const uploadProofRef = useRef<(file: PickedFile) => Promise<void>>(async () => undefined);
  const uploadProof = useCallback(
    async (file: PickedFile) => {
      const booking = viewRef.current.booking;
      if (booking === null || uploadBusy.current) return;
      uploadBusy.current = true;
      const accountId = proofBankAccountId(booking, viewRef.current.bankAccountId, config);
      dispatch({ type: 'proofUploadStarted', file });
      try {
        const updated = await uploadPaymentProof(booking.bookingCode, file, accountId, {
          signal: leaveSignal(),
        });
        dispatch({ type: 'proofUploaded', booking: updated });
        snackbar.showSuccess(AppLocale.text('pay.uploaded'));
      } catch (error) {
        if (isAbortError(error)) return;
        dispatch({ type: 'proofUploadFailed' });
        snackbar.show({
          message: failureMessage(error, (text) =>
            AppLocale.text('pay.uploadFailed', { reason: text }),
          ),
          tone: 'error',
          actionLabel: AppLocale.text('pay.retry'),
          onAction: () => void uploadProofRef.current(file),
        });
      } finally {
        uploadBusy.current = false;
      }
    },
    [config, snackbar, leaveSignal, viewRef, uploadProofRef],
  );
  useLayoutEffect(() => {
    uploadProofRef.current = uploadProof;
  });

  const pickAndUploadProof = useCallback(async () => {
    if (viewRef.current.booking === null || uploadBusy.current) return;
    let file: PickedFile | null;
    try {
      file = await pickImage();
    } catch (error) {
      if (!leaveSignal().aborted)
        snackbar.showError(AppLocale.text('pay.uploadFailed', { reason: errorText(error) }));
      return;
    }
    if (file === null || leaveSignal().aborted) return;
    await uploadProof(file);
  }, [uploadProof, snackbar, leaveSignal, viewRef]);

  const actions = useMemo(
    () => ({
      setStep: (step: CheckoutStep) => dispatch({ type: 'stepChanged', step }),
      setBookingType,
      setDates,
      setLocation: (pickup: boolean, place: string) =>
        dispatch({ type: 'locationPicked', pickup, place }),
      setNotes: (text: string) => dispatch({ type: 'notesChanged', text }),
      setPromoText: (text: string) => dispatch({ type: 'promoTextChanged', text }),
      stepAddon: (id: number, by: 1 | -1, maxQuantity: number) =>
        dispatch({ type: 'addonStepped', id, by, maxQuantity }),
      chooseBankAccount: (id: number) => dispatch({ type: 'bankAccountChosen', id }),
      setRedeemPoints: (value: boolean) => dispatch({ type: 'redeemPointsChanged', value }),
      retryEstimate: () => void refetchEstimate(),
      setAgreeTerms: (value: boolean) => dispatch({ type: 'agreeTermsChanged', value }),
      applyPromo,
      clearPromo,
      submitBooking,
      pickAndUploadProof,
    }),
    [
      setBookingType,
      setDates,
      applyPromo,
      clearPromo,
      submitBooking,
      pickAndUploadProof,
      refetchEstimate,
    ],
  );

  const total = grandTotal(view, { config, user });
  return { state: view, actions, total };
}

/**
 * Inferred from the hook's return value, so adding an action there updates this type too.
 */
export type CheckoutActions = ReturnType<typeof useCheckout>['actions'];
