import { useEffect, useState } from 'react';

import { failureMessage } from '../../core/api/failure-message';
import { AppLocale } from '../../core/i18n/locale-controller';
import { useOwnBooking } from '../../core/queries/own-booking';
import { useTrackedAgain } from '../../core/queries/tracked-again';
import type { UserProfile } from '../../models/app-models';
import { useSnackbar } from '../../widgets/snackbar';
import type { DetailTarget } from './booking-detail-sheet';
import { trackedContact } from './tracked-booking-memory';

export type LinkedBookingInput = {
  /** The booking the address named when the app started (a reload, a shared link). */
  code: string | null;
  user: UserProfile | null;
  /** The stored session is still being checked: the customer may yet turn out signed in. */
  sessionPending: boolean;
  /** The orders tab is on screen: a sheet opens only there. */
  shown: boolean;
};

/**
 * The booking sheet a reload or a link asks for: the booking comes from the server, from the
 * signed-in customer's own bookings (a guest is asked to sign in first, and the sheet opens
 * once they have), or, when this browser tab found it on the track form, tracked again with
 * the contact it was found with.
 */
export function useLinkedBooking({ code, user, sessionPending, shown }: LinkedBookingInput) {
  const [pending, setPending] = useState(code);
  const [signingIn, setSigningIn] = useState(false);
  const [trackedWith] = useState(() => (code === null ? null : trackedContact(code)));
  const customer = user?.email ?? null;
  const own = useOwnBooking(customer, pending, shown && trackedWith === null);
  const tracked = useTrackedAgain(pending, trackedWith, shown && trackedWith !== null);
  const found = trackedWith === null ? own : tracked;
  const snackbar = useSnackbar();

  const missing =
    pending !== null && (customer !== null || trackedWith !== null) && found.data === null;
  useEffect(() => {
    if (missing) snackbar.showError(AppLocale.text('detail.missingBookingTitle'));
  }, [missing, snackbar]);
  const failure = pending !== null && found.data === undefined ? found.error : null;
  const { refetch } = found;
  useEffect(() => {
    if (failure === null) return;
    snackbar.show({
      message: failureMessage(failure, AppLocale.text('shell.connectionError')),
      tone: 'error',
      actionLabel: AppLocale.text('account.retry'),
      onAction: () => void refetch(),
    });
  }, [failure, refetch, snackbar]);

  const target: DetailTarget | null =
    pending !== null && shown && found.data
      ? { booking: found.data, fromMyOrders: trackedWith === null }
      : null;
  const signInFor =
    pending !== null &&
    trackedWith === null &&
    customer === null &&
    !sessionPending &&
    shown &&
    !signingIn
      ? pending
      : null;
  return {
    target,
    signInFor,
    /** The sheet (or the sign-in question) was closed: the link has been answered. */
    done: () => setPending(null),
    /** The guest went to sign in: the sheet opens once they are back on the orders tab. */
    signIn: () => setSigningIn(true),
  };
}
