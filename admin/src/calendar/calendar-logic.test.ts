/*
 * Checks that readCalendar fits an incomplete, unordered answer onto its list of days, and that
 * freeUnitsPerDay counts the result.
 */
import { freeUnitsPerDay, readCalendar } from './calendar-logic';

/**
 * Deliberately uneven: the first unit's cells are out of order and lack the third day, the second
 * has an unknown state and no vehicle_id, and the tour departs on one day only.
 */
const answer = {
  days: ['2027-01-05', '2027-01-06', '2027-01-07'],
  units: [
    {
      unit_id: 1,
      vehicle_id: 4,
      vehicle_name: 'Toyota Avanza',
      plate_number: 'BP 1234 AB',
      cells: [
        { date: '2027-01-06', state: 'booked', booking_id: 41 },
        { date: '2027-01-05', state: 'held', booking_id: 40 },
      ],
    },
    {
      unit_id: 2,
      vehicle_name: 'Toyota Avanza',
      plate_number: 'BP 99 C',
      cells: [{ date: '2027-01-07', state: 'weird' }],
    },
  ],
  tours: [
    {
      tour_id: 3,
      title: 'Batam City Tour',
      departures: [{ date: '2027-01-06', booked: 2, slots: 4, booking_ids: [50, 51] }],
    },
  ],
};

describe('the fleet and tour calendar', () => {
  it('gives every unit one cell per day in order, missing or unknown days free', () => {
    const calendar = readCalendar(answer);
    expect(calendar.units[0]?.cells).toEqual([
      { date: '2027-01-05', state: 'held', booking_id: 40 },
      { date: '2027-01-06', state: 'booked', booking_id: 41 },
      { date: '2027-01-07', state: 'free', booking_id: null },
    ]);
    expect(calendar.units[1]?.cells.map((c) => c.state)).toEqual(['free', 'free', 'free']);
    // On the first two days unit 1 is held and then booked, leaving only unit 2 free; on the third
    // both are free, hence 1, 1, 2.
    expect(freeUnitsPerDay(calendar)).toEqual([1, 1, 2]);
  });

  it('lays departures on the same days, with no departure as 0 booked', () => {
    const [tour] = readCalendar(answer).tours;
    expect(tour?.departures.map((d) => [d.date, d.booked, d.slots, d.booking_ids])).toEqual([
      ['2027-01-05', 0, 0, []],
      ['2027-01-06', 2, 4, [50, 51]],
      ['2027-01-07', 0, 0, []],
    ]);
  });

  // Null stands for an answer that is no object at all; reading it must not throw.
  it('reads a broken answer as an empty calendar', () => {
    expect(readCalendar(null)).toEqual({ days: [], units: [], tours: [] });
  });
});
