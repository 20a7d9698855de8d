// Prints fmtDate for each argument as JSON, in whatever zone TZ gives this process; the
// WIB test runs it under several device zones (Jest cannot change its own zone).
import { fmtDate } from '../orders-logic';

const texts = process.argv.slice(2);
process.stdout.write(
  JSON.stringify({
    deviceHour: new Date('2026-12-07T03:00:00Z').getHours(),
    shown: texts.map((text) => fmtDate(text)),
  }),
);
