export type Movement = {
  id: number | string;
  booking_code: string;
  customer_name: string;
  subject: string;
  status: string;
  payment_status: string;
  at: string;
};

export type Movements = {
  pickups_today: Movement[];
  pickups_tomorrow: Movement[];
  returns_today: Movement[];
  returns_tomorrow: Movement[];
};

type Row = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function movementOf(row: Row, at: unknown): Movement {
  return {
    id: typeof row.id === 'number' || typeof row.id === 'string' ? row.id : '',
    booking_code: text(row.booking_code),
    customer_name: text(row.customer_name),
    subject: text(row.vehicle_name) || text(row.tour_title),
    status: text(row.status),
    payment_status: text(row.payment_status),
    // "yyyy-MM-dd HH:mm:ss" WIB wall time: the hour the customer comes or brings the car back.
    at: text(at).slice(11, 16),
  };
}

const byHour = (a: Movement, b: Movement) => a.at.localeCompare(b.at);

/**
 * Today's and tomorrow's hand-overs from the bookings that touch those days: a pick-up is a
 * booking starting that day that has not started yet, a return one ending that day that is on
 * the road (or about to be). Cancelled, expired and completed ones are no work.
 */
export function dayMovements(rows: readonly Row[], today: string, tomorrow: string): Movements {
  const live = rows.filter((row) => ['pending', 'confirmed', 'ongoing'].includes(text(row.status)));
  const pickups = (day: string) =>
    live
      .filter((row) => text(row.start_date) === day && text(row.status) !== 'ongoing')
      .map((row) => movementOf(row, row.start_at))
      .sort(byHour);
  const returns = (day: string) =>
    live
      .filter((row) => text(row.end_date) === day && text(row.status) !== 'pending')
      .map((row) => movementOf(row, row.end_at))
      .sort(byHour);
  return {
    pickups_today: pickups(today),
    pickups_tomorrow: pickups(tomorrow),
    returns_today: returns(today),
    returns_tomorrow: returns(tomorrow),
  };
}
