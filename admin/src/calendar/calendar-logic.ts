/**
 * Converts the untyped calendar answer into rows whose cells line up with one shared list of days.
 * readCalendar indexes each unit's cells and each tour's departures by date, then walks the days,
 * so position i means the same day in every row. freeUnitsPerDay and the calendar tables depend on
 * that alignment.
 */
export type CellState = 'free' | 'held' | 'booked';
export type UnitCell = { date: string; state: CellState; booking_id: number | null };
export type UnitRow = {
  unit_id: number;
  vehicle_id: number | null;
  vehicle_name: string;
  plate_number: string;
  cells: UnitCell[];
};
export type Departure = { date: string; booked: number; slots: number; booking_ids: number[] };
export type TourRow = { tour_id: number; title: string; departures: Departure[] };
export type Calendar = { days: string[]; units: UnitRow[]; tours: TourRow[] };

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null;
/**
 * Anything but an array counts as empty, and entries that are not objects are skipped, so one bad
 * row does not spoil the rest.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isObject) : []);
const whole = (value: unknown): number => (typeof value === 'number' ? Math.trunc(value) : 0);

/**
 * The calendar answer laid on its days: every unit and tour gets one cell per day, in the days'
 * order, a day the server left out being free (or no departure).
 */
export function readCalendar(json: unknown): Calendar {
  const root = isObject(json) ? json : {};
  const days = Array.isArray(root.days)
    ? root.days.filter((d): d is string => typeof d === 'string')
    : [];
  const units = list(root.units).map((unit): UnitRow => {
    // If a date occurs twice, the later cell wins. Cells dated outside `days` are never looked up
    // and so drop out.
    const byDate = new Map(list(unit.cells).map((cell) => [String(cell.date), cell]));
    return {
      unit_id: whole(unit.unit_id),
      vehicle_id: typeof unit.vehicle_id === 'number' ? unit.vehicle_id : null,
      vehicle_name: typeof unit.vehicle_name === 'string' ? unit.vehicle_name : '',
      plate_number: typeof unit.plate_number === 'string' ? unit.plate_number : '',
      cells: days.map((date) => {
        const cell = byDate.get(date);
        // Only the two known occupied states are kept; any other text, like a missing cell,
        // becomes free and loses its booking id below.
        const state = cell?.state === 'held' || cell?.state === 'booked' ? cell.state : 'free';
        return {
          date,
          state,
          booking_id:
            state !== 'free' && typeof cell?.booking_id === 'number' ? cell.booking_id : null,
        };
      }),
    };
  });
  const tours = list(root.tours).map((tour): TourRow => {
    const byDate = new Map(list(tour.departures).map((d) => [String(d.date), d]));
    return {
      tour_id: whole(tour.tour_id),
      title: typeof tour.title === 'string' ? tour.title : '',
      departures: days.map((date) => {
        // Undefined on a day without a departure; whole then turns the missing counts into 0.
        const d = byDate.get(date);
        return {
          date,
          booked: whole(d?.booked),
          slots: whole(d?.slots),
          booking_ids: Array.isArray(d?.booking_ids)
            ? d.booking_ids.filter((id): id is number => typeof id === 'number')
            : [],
        };
      }),
    };
  });
  return { days, units, tours };
}

/** Free units per day: what the shop can still sell. */
export function freeUnitsPerDay(calendar: Calendar): number[] {
  // Looks cells up by the day's index, which works because each unit has one cell per day in the
  // same order.
  return calendar.days.map(
    (_, index) => calendar.units.filter((unit) => unit.cells[index]?.state === 'free').length,
  );
}
