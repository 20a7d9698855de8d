import { useQuery } from '@tanstack/react-query';
import React from 'react';

import { fetchOwnBooking } from '../../core/api/bookings-api';
import { queryKeys } from '../../core/api/server-cache';
import { parseServerDateTime } from '../../core/i18n/date-format';
import { AppLocale } from '../../core/i18n/locale-controller';
import type { AppConfig, BookingItem, UserProfile } from '../../models/app-models';
import { useAppLocale } from '../../widgets/use-app-locale';
import { midnight } from './checkout-pricing';
import { CheckoutScreen } from './checkout-screen';

export type BookingPaymentScreenProps = {
  code: string;
  config: AppConfig;
  user: UserProfile | null;
  /** The booking just made on this device, shown at once; otherwise it is asked for. */
  justMade: BookingItem | null;
  /**
   * What shows while the booking is asked for (loading true), and in place of the payment
   * step for a guest, a booking not found or one that is no longer to be paid.
   */
  renderOther: (loading: boolean) => React.JSX.Element;
  onClose: () => void;
};

/** A booking still waiting for its transfer: its payment step is open to pay it. */
export function awaitsPayment(booking: BookingItem): boolean {
  // One the shop confirmed before it was paid waits for the transfer too.
  return (
    (booking.status === 'pending' || booking.status === 'confirmed') &&
    (booking.paymentStatus === 'unpaid' || booking.paymentStatus === 'rejected')
  );
}

function bookingDay(text: string | null): Date {
  const parsed = parseServerDateTime(text);
  return midnight(parsed ?? new Date());
}

/**
 * The payment step of one booking at its own address (/pesanan/<code>/bayar): a reload or a
 * link opens it from the server with its code, deadline and account, never a fresh form.
 */
export function BookingPaymentScreen({
  code,
  config,
  user,
  justMade,
  renderOther,
  onClose,
}: BookingPaymentScreenProps): React.JSX.Element {
  useAppLocale();
  const customer = user?.email ?? null;
  const asked = useQuery({
    queryKey: queryKeys.ownBooking(customer ?? '', code, AppLocale.instance.language),
    queryFn: ({ signal }) => fetchOwnBooking(code, { signal }),
    enabled: justMade === null && customer !== null,
  });
  const booking = justMade ?? asked.data ?? null;
  if (booking === null) return renderOther(customer !== null && asked.isPending);
  if (!awaitsPayment(booking) && justMade === null) return renderOther(false);
  return (
    <CheckoutScreen
      config={config}
      vehicle={null}
      tour={null}
      startDate={bookingDay(booking.startAt)}
      endDate={bookingDay(booking.endAt)}
      user={user}
      booked={booking}
      onRequestLogin={() => undefined}
      onBookingCreated={() => undefined}
      onClose={onClose}
    />
  );
}
