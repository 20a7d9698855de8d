/*
 * Checks which bookings dayMovements counts as a pick-up or a return for two given days, in what
 * order, and which it leaves out.
 */
import { dayMovements } from './movements-logic';

/**
 * Builds a booking as the API would give it. The hours default to 08:00 and 18:00, so a test names
 * them only where the order matters.
 */
const row = (
  id: number,
  status: string,
  start: string,
  end: string,
  startAt = '08:00',
  endAt = '18:00',
) => ({
  id,
  booking_code: `LTR-${id}`,
  customer_name: `Pelanggan ${id}`,
  vehicle_name: 'Toyota Avanza',
  status,
  payment_status: 'paid',
  start_date: start,
  end_date: end,
  start_at: `${start} ${startAt}:00`,
  end_at: `${end} ${endAt}:00`,
});

describe("today's and tomorrow's hand-overs", () => {
  const today = '2027-01-04';
  const tomorrow = '2027-01-05';

  it('puts each booking where the shop meets the customer, earliest hour first', () => {
    const moves = dayMovements(
      [
        row(1, 'confirmed', today, '2027-01-06', '14:00'),
        row(2, 'pending', today, '2027-01-07', '09:30'),
        row(3, 'ongoing', '2027-01-01', today),
        row(4, 'confirmed', tomorrow, tomorrow),
        row(5, 'ongoing', '2027-01-02', tomorrow),
      ],
      today,
      tomorrow,
    );
    // Booking 2 is passed second but comes first, as 09:30 is before 14:00. Only the hour and
    // minute of start_at are kept.
    expect(moves.pickups_today.map((m) => [m.booking_code, m.at])).toEqual([
      ['LTR-2', '09:30'],
      ['LTR-1', '14:00'],
    ]);
    expect(moves.returns_today.map((m) => m.booking_code)).toEqual(['LTR-3']);
    // A one-day rental is both a pick-up and a return of that day.
    expect(moves.pickups_tomorrow.map((m) => m.booking_code)).toEqual(['LTR-4']);
    // Both end at 18:00, and a stable sort leaves equal hours in input order.
    expect(moves.returns_tomorrow.map((m) => m.booking_code)).toEqual(['LTR-4', 'LTR-5']);
  });

  it.each([
    ['cancelled', today, today],
    ['expired', today, today],
    ['completed', '2027-01-01', today],
    // Already on the road: not picked up again.
    ['ongoing', today, '2027-01-09'],
  ])('leaves out a %s booking from %s to %s where it is no work', (status, start, end) => {
    // All four lists are joined, so a booking turning up in the wrong one fails as well.
    const moves = dayMovements([row(9, status, start, end)], today, tomorrow);
    expect(Object.values(moves).flat()).toEqual([]);
  });
});
