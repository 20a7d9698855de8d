/*
 * Checks the cancel question through a small host that owns the asked booking, as the dialog only
 * reports the answer and keeps no open state. One test covers both answers, the other a tab that
 * stops being shown while the question is open.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal } from 'react-native';

import type { BookingItem } from '../../models/app-models';
import { makeBooking } from '../../test-utils/factories';
import { renderWithProviders } from '../../test-utils/render';
import { ScreenShownContext } from '../../widgets/screen-heading';
import { CancelConfirmDialog } from './cancel-confirm-dialog';

/** The orders tab's part: which booking is asked about, and whether the tab is the one shown. */
function Host({ shown, onConfirm }: { shown: boolean; onConfirm: (b: BookingItem) => void }) {
  // Starts with a booking, so the dialog is open from the first render; setting null closes it.
  const [asked, setAsked] = useState<BookingItem | null>(
    makeBooking({ booking_code: 'LRB-7', status: 'pending', payment_status: 'unpaid' }),
  );
  return (
    <ScreenShownContext.Provider value={shown}>
      <CancelConfirmDialog
        booking={asked}
        onKeep={() => setAsked(null)}
        onConfirm={(booking) => {
          // Closing first loses nothing, as the booking to report comes in as the argument and is
          // not read from state.
          setAsked(null);
          onConfirm(booking);
        }}
      />
    </ScreenShownContext.Provider>
  );
}

describe('CancelConfirmDialog', () => {
  test('the back button keeps the booking; "Ya" cancels the one asked about', () => {
    const confirmed: string[] = [];
    const { rerender } = renderWithProviders(
      <Host shown onConfirm={(b) => confirmed.push(b.bookingCode)} />,
    );
    expect(screen.getByText('Batalkan pesanan ini?')).toBeOnTheScreen();
    // Calls the modal's onRequestClose, which is what the Android back button triggers.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('Batalkan pesanan ini?')).toBeNull();
    expect(confirmed).toEqual([]);

    // The new key mounts a fresh Host, so asked is LRB-7 again. With the old key it would stay
    // null after the first answer, and there would be no button to press.
    rerender(<Host key="again" shown onConfirm={(b) => confirmed.push(b.bookingCode)} />);
    fireEvent.press(screen.getByLabelText('Ya, batalkan LRB-7'));
    expect(confirmed).toEqual(['LRB-7']);
  });

  test('a tab change closes it: the question never stays open over another tab', () => {
    const confirmed: string[] = [];
    const { rerender } = renderWithProviders(
      <Host shown onConfirm={(b) => confirmed.push(b.bookingCode)} />,
    );
    expect(screen.getByText('Batalkan pesanan ini?')).toBeOnTheScreen();
    // Hiding the tab makes the dialog render nothing, and its effect calls onKeep, which sets
    // asked to null.
    rerender(<Host shown={false} onConfirm={(b) => confirmed.push(b.bookingCode)} />);
    expect(screen.queryByText('Batalkan pesanan ini?')).toBeNull();
    // Back on the orders tab, the question does not come back by itself.
    rerender(<Host shown onConfirm={(b) => confirmed.push(b.bookingCode)} />);
    // Proves the state was cleared and not just hidden: had asked still been LRB-7, the question
    // would be back now that shown is true.
    expect(screen.queryByText('Batalkan pesanan ini?')).toBeNull();
    expect(confirmed).toEqual([]);
  });
});
