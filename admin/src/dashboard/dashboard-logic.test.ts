/*
 * Checks how readDashboard turns a loose answer into complete figures: mixed counts and lists,
 * missing fields, and gaps in the daily series.
 */
import { readDashboard } from './dashboard-logic';

describe('the dashboard answer', () => {
  it('takes counts or lists for the day figures and keeps money whole', () => {
    const figures = readDashboard({
      pickups_today: 2,
      pickups_tomorrow: [{ id: 1 }, { id: 2 }, { id: 3 }],
      returns_today: 0,
      balance_owed: 1350000,
      refunds_owed: 250000.9,
      per_day: [],
    });
    // The list of three becomes 3, the absent returns_tomorrow becomes 0, and 250000.9 is cut to
    // 250000, not rounded up.
    expect(figures).toMatchObject({
      pickups_today: 2,
      pickups_tomorrow: 3,
      returns_today: 0,
      returns_tomorrow: 0,
      balance_owed: 1350000,
      refunds_owed: 250000,
    });
  });

  it('fills the 30 days up to the last one given, quiet days as zero', () => {
    const { per_day } = readDashboard({
      per_day: [
        { date: '2027-01-04', bookings: 3, revenue: 2100000 },
        { date: '2026-12-20', bookings: 1, revenue: 350000 },
      ],
    });
    expect(per_day).toHaveLength(30);
    // The last day counts as one of the 30, so the first lies 29 days before 4 January.
    expect(per_day[0]?.date).toBe('2026-12-06');
    expect(per_day[29]).toEqual({ date: '2027-01-04', bookings: 3, revenue: 2100000 });
    expect(per_day.find((d) => d.date === '2026-12-20')?.bookings).toBe(1);
    expect(per_day.filter((d) => d.bookings > 0)).toHaveLength(2);
  });
});
