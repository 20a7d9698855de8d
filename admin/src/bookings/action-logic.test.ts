/*
 * Table-driven checks of the pure rules behind the booking action dialog: which fields an action
 * asks for, which texts are refused before sending, and what JSON body results. Rows start from
 * one shared booking context and override just what they test. The clock and the time zone
 * conversion are passed in as small stubs, so results do not depend on the day the tests run.
 */
import {
  actionBody,
  actionFields,
  parseRupiah,
  validateAction,
  type ActionContext,
} from './action-logic';

/**
 * The neutral baseline: ending today means completing is not early, verified means starting needs
 * no override, and nothing paid means cancelling asks for no refund.
 */
const context: ActionContext = {
  bookingType: 'self_drive',
  kycStatus: 'verified',
  endDate: '2027-01-10',
  today: '2027-01-10',
  paid: 0,
};
/**
 * Takes the clock out of the cases that are not about deadlines.
 */
const alwaysFuture = () => true;
const toIso = (local: string) => (local ? `${local}:00+07:00` : null);

describe('what each action asks for', () => {
  it.each([
    ['verify-payment', context, []],
    ['confirm', context, []],
    ['reject-payment', context, ['reason*', 'reason_en*']],
    ['start', context, []],
    ['start', { ...context, kycStatus: 'pending' }, ['override_reason*']],
    ['start', { ...context, bookingType: 'with_driver', kycStatus: 'unverified' }, []],
    ['complete', context, []],
    ['complete', { ...context, today: '2027-01-08' }, ['reason*']],
    ['cancel', context, ['reason*', 'reason_en']],
    ['cancel', { ...context, paid: 500000 }, ['reason*', 'reason_en', 'refund_amount*']],
    ['reopen', context, ['deadline*']],
    ['record-payment', context, ['amount*', 'method*', 'note']],
    ['add-charge', context, ['charge_kind*', 'amount*', 'note']],
  ] as const)('%s on %o', (action, ctx, expected) => {
    // A star marks a required field, so one string covers name and flag. toEqual on arrays also
    // pins the order, which is the order the dialog draws the fields in.
    expect(actionFields(action, ctx).map((f) => `${f.field}${f.required ? '*' : ''}`)).toEqual(
      expected,
    );
  });
});

describe('checking the dialog before it is sent', () => {
  it('refuses an empty reason, a zero or garbled amount and a refund above what was paid', () => {
    expect(
      validateAction(
        'reject-payment',
        { reason: '  ', reason_en: 'Blurry' },
        context,
        alwaysFuture,
      ),
    ).toEqual({
      reason: 'ra.validation.required',
    });
    expect(
      validateAction('record-payment', { amount: '0', method: 'cash' }, context, alwaysFuture),
    ).toEqual({
      amount: 'app.common.positive_amount',
    });
    // The comma is not stripped like a dot, so the digits check fails and the parse gives null.
    expect(
      validateAction('record-payment', { amount: '12,5', method: 'cash' }, context, alwaysFuture),
    ).toEqual({
      amount: 'app.common.positive_amount',
    });
    // paid is raised here because with nothing paid the refund is not asked for and so not
    // checked; 600000 is then above 500000.
    expect(
      validateAction(
        'cancel',
        { reason: 'Batal', refund_amount: '600.000' },
        { ...context, paid: 500000 },
        alwaysFuture,
      ),
    ).toEqual({ refund_amount: 'app.action.refund_too_much' });
    expect(
      validateAction('reopen', { deadline: '2027-01-01T10:00' }, context, () => false),
    ).toEqual({
      deadline: 'app.action.deadline_past',
    });
    expect(
      validateAction(
        'record-refund',
        { amount: 'Rp 250.000', method: 'transfer' },
        context,
        alwaysFuture,
      ),
    ).toEqual({});
  });

  it.each([
    ['350000', 350000],
    ['350.000', 350000],
    ['Rp 1.350.000', 1350000],
    ['-5', null],
    ['1e5', null],
    ['', null],
  ])('reads %s as %s rupiah', (text, amount) => {
    // The 1e5 row matters because Number alone would read it as 100000.
    expect(parseRupiah(text)).toBe(amount);
  });
});

describe('the body sent to the API', () => {
  it.each([
    [
      'reject-payment',
      { reason: ' Buram ', reason_en: 'Blurry' },
      { reason: 'Buram', reason_en: 'Blurry' },
    ],
    ['start', { override_reason: '' }, {}],
    ['start', { override_reason: 'SIM dicek langsung' }, { override_reason: 'SIM dicek langsung' }],
    [
      'cancel',
      { reason: 'Mobil rusak', refund_amount: '500.000' },
      { reason: 'Mobil rusak', refund_amount: 500000 },
    ],
    ['reopen', { deadline: '2027-01-05T10:00' }, { deadline: '2027-01-05T10:00:00+07:00' }],
    [
      'record-payment',
      { amount: '200.000', method: 'cash', note: '' },
      { amount: 200000, method: 'cash' },
    ],
    [
      'add-charge',
      { charge_kind: 'overtime', amount: '150000', note: '3 jam' },
      { kind: 'overtime', amount: 150000, note: '3 jam' },
    ],
    ['confirm', { reason: 'ignored' }, {}],
  ] as const)('%s %o → %o', (action, values, body) => {
    // toEqual ignores keys whose value is undefined, so these rows compare the defined keys only.
    expect(actionBody(action, values, toIso)).toEqual(body);
  });
});
