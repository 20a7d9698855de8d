/*
 * Parses the table of ticked cells out of the README and compares it with what stateActions allows
 * for each pair of booking and payment status, so a difference on either side fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  BOOKING_ACTIONS,
  BOOKING_STATUSES,
  PAYMENT_STATUSES,
  stateActions,
} from '../src/services/booking-states';

// The README's table of states × actions is what the shop reads; it must say what the code does.

function readmeTable(): Map<string, string[]> {
  const readme = readFileSync(join(__dirname, '..', '..', 'README.md'), 'utf8');
  const section = readme.split('## Booking states and the shop')[1]?.split('\n## ')[0] ?? '';
  const lines = section.split('\n').filter((line) => line.startsWith('|'));
  const header = (lines[0] ?? '').split('|').map((cell) => cell.trim());
  const table = new Map<string, string[]>();
  // The leading pipe makes cell 0 empty, so cell 1 is the state and the actions start at index 2.
  // The first two lines are the header and its divider.
  for (const line of lines.slice(2)) {
    const cells = line.split('|').map((cell) => cell.trim());
    const state = cells[1] ?? '';
    table.set(
      state,
      header.filter((action, index) => index > 1 && cells[index] === '✓'),
    );
  }
  return table;
}

test('the README lists exactly the allowed actions of every state, and no other state', () => {
  const table = readmeTable();
  expect(table.size).toBeGreaterThan(0);
  const fromCode = new Map<string, string[]>();
  for (const status of BOOKING_STATUSES) {
    for (const payment of PAYMENT_STATUSES) {
      const allowed = stateActions(status, payment);
      // Pairs without an action stay out of the expected table, so a README row for one fails.
      if (allowed.length > 0)
        fromCode.set(
          `${status} × ${payment}`,
          BOOKING_ACTIONS.filter((action) => allowed.includes(action)),
        );
    }
  }
  expect(Object.fromEntries(table)).toEqual(Object.fromEntries(fromCode));
});
