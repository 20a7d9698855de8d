/*
 * Checks how changeLines turns the before and after values of an audit row into text. The table
 * covers changed, added and unchanged keys, rows with one side or none, and plain values; a second
 * case covers the formatting of instants.
 */
import { changeLines } from './timeline-logic';

describe('an audit row as the change it made', () => {
  it.each([
    [
      { status: 'pending', balance_due: 900000, net_paid: 0, deadline: 'x' },
      { status: 'pending', balance_due: 100000, net_paid: 800000, deadline: 'x' },
      ['balance_due: 900000 → 100000', 'net_paid: 0 → 800000'],
    ],
    [
      { payment_status: 'unpaid' },
      { payment_status: 'paid', paid_at: '2027-01-04' },
      ['payment_status: unpaid → paid', 'paid_at: – → 2027-01-04'],
    ],
    [
      null,
      { status: 'pending', total_amount: 900000 },
      ['status: pending', 'total_amount: 900000'],
    ],
    [{ reason: { id: 'Buram', en: 'Blurry' } }, null, ['reason: {"id":"Buram","en":"Blurry"}']],
    [null, null, []],
    ['unpaid', 'paid', ['unpaid → paid']],
  ])('%o → %o', (before, after, lines) => {
    expect(changeLines(before, after)).toEqual(lines);
  });

  it('shows instants on the shop clock and leaves other texts alone', () => {
    // Wraps its input visibly, so the expected text shows exactly which values went through the
    // formatter.
    const wib = (iso: string) => `WIB(${iso})`;
    expect(
      changeLines(
        { payment_deadline: '2027-01-04T11:09:42.665Z', note: '2027-01-04 kantor' },
        { payment_deadline: '2027-01-05T11:09:42.665Z', note: '2027-01-04 kantor' },
        wib,
      ),
    ).toEqual(['payment_deadline: WIB(2027-01-04T11:09:42.665Z) → WIB(2027-01-05T11:09:42.665Z)']);
    // A date without a time does not match the instant pattern, so it stays bare although a
    // formatter is given.
    expect(changeLines(null, { start_date: '2027-01-05' }, wib)).toEqual([
      'start_date: 2027-01-05',
    ]);
  });
});
