/*
 * Compares plain JSON.parse on a generated answer of 10,000 vehicles with the same parse followed
 * by VehicleItem.fromJson on each record. It runs as a script and prints both medians as one JSON
 * object; the process that starts it parses the last line of stdout, so nothing may be printed
 * after it.
 */
import { VehicleItem } from '../src/models/app-models';
import { isJsonMap, type JsonValue } from '../src/models/json';

// A fleet answer as GET /vehicles sends it, generated rather than stored.
function fleetPayload(count: number): string {
  const categories = ['City Car', 'MPV', 'SUV', 'Premium', 'Minibus'];
  const data = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Toyota Avanza ${i + 1}`,
    category_label: categories[i % categories.length],
    transmission: i % 3 === 0 ? 'manual' : 'automatic',
    seats: 4 + (i % 4),
    luggage_capacity: 2 + (i % 3),
    fuel_type: 'bensin',
    daily_rate_self_drive: i % 5 === 0 ? 0 : 350000 + i * 10,
    daily_rate_with_driver: 550000 + i * 10,
    allows_self_drive: i % 5 !== 0,
    thumbnail_url: `/storage/vehicles/car-${i % 12}.png`,
    unit_count: 1 + (i % 4),
    available_units_count: i % 4,
    is_available_on_dates: i % 4 !== 0,
    next_available_label: i % 4 === 0 ? 'Tersedia mulai 24 Des' : null,
    description: 'Mobil keluarga yang nyaman untuk keliling Batam.',
  }));
  return JSON.stringify({ data });
}

function medianTime(runs: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    fn();
    // The subtraction stays in bigint nanoseconds and is converted afterwards, so no precision is
    // lost on the large clock value.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  // With 15 runs this is index 7, the eighth fastest, so a few slow runs do not move it; with no
  // runs it falls back to 0.
  return times[Math.floor(times.length / 2)] ?? 0;
}

export function measure(): { parseOnly: number; withReaders: number } {
  const payload = fleetPayload(10_000);
  // Parses the text again itself, so withReaders includes the cost of parseOnly and a ratio of 1
  // would mean free readers.
  const readAll = (): number => {
    const answer = JSON.parse(payload) as JsonValue;
    if (!isJsonMap(answer) || !Array.isArray(answer.data)) throw new Error('bad payload');
    let count = 0;
    for (const item of answer.data) {
      if (!isJsonMap(item)) throw new Error('bad item');
      VehicleItem.fromJson(item);
      count += 1;
    }
    return count;
  };
  // Warm both paths so the JIT has seen them before timing.
  for (let i = 0; i < 3; i += 1) {
    JSON.parse(payload);
    readAll();
  }
  const parseOnly = medianTime(15, () => JSON.parse(payload));
  const withReaders = medianTime(15, readAll);
  return { parseOnly, withReaders };
}

console.log(JSON.stringify(measure()));
