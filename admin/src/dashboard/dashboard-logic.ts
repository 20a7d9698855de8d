/**
 * Turns the untyped dashboard answer into figures the page can draw without further checks. Each
 * single figure goes through count, and the daily rows are indexed by date, then laid out as an
 * unbroken run ending at the latest date given.
 */
export type DayFigure = { date: string; bookings: number; revenue: number };

export type DashboardFigures = {
  pickups_today: number;
  pickups_tomorrow: number;
  returns_today: number;
  returns_tomorrow: number;
  balance_owed: number;
  refunds_owed: number;
  per_day: DayFigure[];
};

/**
 * Numbers are cut towards zero, lists give their length, and anything else, including NaN and
 * numeric strings, gives 0.
 */
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value)
    ? Math.trunc(value)
    : Array.isArray(value)
      ? value.length
      : 0;

/**
 * The dashboard answer. A pick-up figure may come as a number or as the list of bookings; days
 * missing from per_day (nothing booked) are drawn as zero so the chart keeps 30 even steps.
 */
export function readDashboard(json: unknown, days = 30): DashboardFigures {
  const r = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  const perDay = Array.isArray(r.per_day) ? r.per_day : [];
  const byDate = new Map<string, DayFigure>();
  for (const row of perDay) {
    if (typeof row !== 'object' || row === null) continue;
    const d = row as Record<string, unknown>;
    if (typeof d.date !== 'string') continue;
    // A date given twice keeps the later row; the two are not added up.
    byDate.set(d.date, { date: d.date, bookings: count(d.bookings), revenue: count(d.revenue) });
  }
  // Dates written as yyyy-MM-dd sort by time when sorted as text.
  const sorted = [...byDate.keys()].sort();
  const last = sorted[sorted.length - 1];
  const filled: DayFigure[] = [];
  // Without a dated row there is no end day to count back from, so the series stays empty.
  if (last) {
    for (let back = days - 1; back >= 0; back -= 1) {
      const date = shift(last, -back);
      filled.push(byDate.get(date) ?? { date, bookings: 0, revenue: 0 });
    }
  }
  return {
    pickups_today: count(r.pickups_today),
    pickups_tomorrow: count(r.pickups_tomorrow),
    returns_today: count(r.returns_today),
    returns_tomorrow: count(r.returns_tomorrow),
    balance_owed: count(r.balance_owed),
    refunds_owed: count(r.refunds_owed),
    per_day: filled,
  };
}

function shift(day: string, by: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC carries days across months: 2027-01-04 moved by -29 is day -25 of January, which
  // gives 2026-12-06. Working in UTC keeps the local time zone out of the result.
  return new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + by)).toISOString().slice(0, 10);
}
