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
});
