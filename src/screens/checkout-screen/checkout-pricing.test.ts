/*
 * Checks the checkout's arithmetic, set-up, dates, request bodies, answer readers and payment
 * countdown with fixed inputs and no server. Most tests are tables of rows whose last values are
 * the expected results. stateWith starts from the wizard's own initial state and replaces single
 * fields, while checkoutSteps runs reducer actions where the order of changes matters. Requests
 * are checked as the JSON that the API modules write from them, so a change on either side shows
 * up here. Expected days are local calendar days, and expected deadlines are absolute instants.
 */
import {
  makeBooking,
  makeConfig,
  makeTour,
  makeUser,
  makeVehicle,
} from '../../test-utils/factories';
import type { JsonMap } from '../../models/json';
import {
  addonsTotal,
  bookableRange,
  firstBookableDay,
  bookingRequest,
  bookingTypeLabel,
  estimateRequest,
  estimatedEarnedPoints,
  formatCountdown,
  grandTotal,
  initialBookingType,
  initialDates,
  paymentDeadline,
  pickedRange,
  pointsDiscount,
  pointsToRedeem,
  promoRequest,
  proofBankAccountId,
  type PricingState,
} from './checkout-pricing';
import { checkoutReducer, initialCheckoutState } from './checkout-reducer';
import {
  bookingJson,
  estimateJson,
  readBookingAnswer,
  readEstimate,
} from '../../core/api/bookings-api';
import { promoJson, readPromo } from '../../core/api/promo-api';

// What goes over the wire for the wizard's state: its request, written as the backend's JSON.
const estimateBody = (...args: Parameters<typeof estimateRequest>) =>
  estimateJson(estimateRequest(...args));
const promoBody = (...args: Parameters<typeof promoRequest>) => promoJson(promoRequest(...args));
const bookingBody = (...args: Parameters<typeof bookingRequest>) =>
  bookingJson(bookingRequest(...args));

/**
 * Months count from 0 in this constructor, so these are 7 and 9 December at local midnight: three
 * days when both ends are counted.
 */
const START = new Date(2026, 11, 7);
const END = new Date(2026, 11, 9);
// Fixed clock, a few days before START.
const NOW = new Date(2026, 11, 1, 10, 0);

/**
 * The given fields are spread last and replace the initial ones whole. A Map passed as
 * addonQuantities is therefore the complete selection, not an addition to one.
 */
function stateWith(fields: Partial<PricingState> = {}): PricingState {
  return { ...initialCheckoutState(makeConfig(), makeVehicle(), null, START, END, NOW), ...fields };
}

/**
 * Ids 3 and 4 belong to opposite sides, tour and rental, and id 5 has a charge type and a scope
 * that the other rows do not use, to pin down the fallbacks. Id 2, a flat 30000 per rental, is
 * reused in the total and promo tests, so changing its price changes their expected sums.
 */
const ADDONS: JsonMap = {
  addons: [
    { id: 1, name: 'Child Seat', price: 50000, charge_type: 'per_day', service_scope: 'all' },
    { id: 2, name: 'Wifi', price: 30000, charge_type: 'per_rental', service_scope: 'all' },
    { id: 3, name: 'Snorkel', price: 40000, charge_type: 'per_rental', service_scope: 'tour' },
    {
      id: 4,
      name: 'Baby Stroller',
      price: 20000,
      charge_type: 'per_rental',
      service_scope: 'rental',
    },
    { id: 5, name: 'Cooler', price: 10000, charge_type: 'weekly', service_scope: 'unknown' },
  ],
};

describe('addonsTotal', () => {
  const config = makeConfig(ADDONS);
  // A per_day add-on is price × quantity × days: 50000 × 2 × 3 = 300000. A per_rental one ignores
  // the days: 30000 × 2 = 60000. The unknown charge type also ignores them, so three of id 5 over
  // four days stay at 30000. Ids out of scope or not configured add nothing and raise no error.
  it.each([
    ['nothing chosen', 'self_drive', [], 3, 0],
    ['per_day × 2 over 3 days', 'self_drive', [[1, 2]], 3, 300000],
    ['per_rental × 2 over 3 days', 'self_drive', [[2, 2]], 3, 60000],
    ['tour-only add-on in a rental', 'with_driver', [[3, 1]], 2, 0],
    ['tour-only add-on in a tour', 'tour', [[3, 1]], 2, 40000],
    ['rental add-on in a tour', 'tour', [[4, 1]], 1, 0],
    ['unknown scope counts for rentals', 'self_drive', [[5, 3]], 4, 30000],
    ['unknown charge type counts once', 'with_driver', [[5, 1]], 9, 10000],
    ['a quantity set back to 0', 'self_drive', [[1, 0]], 3, 0],
    ['id not in the configuration', 'self_drive', [[99, 4]], 3, 0],
    [
      'several together',
      'self_drive',
      [
        [2, 1],
        [1, 1],
        [4, 2],
      ],
      2,
      100000 + 30000 + 40000,
    ],
  ] as const)('%s', (_name, bookingType, entries, totalDays, expected) => {
    // The rows are readonly through `as const`, so each pair is copied and typed as a plain tuple
    // that the Map constructor accepts.
    const state = stateWith({
      bookingType,
      totalDays,
      addonQuantities: new Map(entries.map(([id, q]) => [id, q] as [number, number])),
    });
    expect(addonsTotal(state, config)).toBe(expected);
  });
});

describe('points, total and earned points', () => {
  // Base and driver fee make 800000, the sum from which both tables below start unless a row
  // replaces one of the amounts.
  const amounts = { baseAmount: 600000, driverFee: 200000, surchargeAmount: 0, totalDays: 2 };
  it.each([
    ['switch off', { redeemPoints: false }, makeUser({ loyalty_points: 120 }), {}, 0, 0],
    [
      'switch on, 120 points × 100',
      { redeemPoints: true },
      makeUser({ loyalty_points: 120 }),
      {},
      120,
      12000,
    ],
    ['switch on, no user', { redeemPoints: true }, null, {}, 0, 0],
    [
      'point value from the configuration',
      { redeemPoints: true },
      makeUser({ loyalty_points: 10 }),
      { loyalty: { point_value: 250 } },
      10,
      2500,
    ],
    [
      'points worth more than what is left to pay are limited to it',
      { redeemPoints: true, discountAmount: 750000 },
      makeUser({ loyalty_points: 5000 }),
      {},
      5000,
      50000,
    ],
  ] as const)('%s', (_name, fields, user, configJson, points, discount) => {
    const state = stateWith({ ...amounts, ...fields });
    const config = makeConfig(configJson as JsonMap);
    // The number of points and their worth are limited separately. With a promo of 750000 only
    // 50000 is left to pay, so 5000 points worth 500000 give a discount of 50000, yet the count
    // stays at 5000.
    expect(pointsToRedeem(state, user)).toBe(points);
    expect(pointsDiscount(state, { config, user })).toBe(discount);
  });

  // The total is base, driver fee, surcharge and add-ons less both discounts, never below 0:
  // 800000 - 100000 - 120 × 100 = 688000. Earned points come from that total, not from the sum
  // before discounts, and are rounded down: 688000 / 10000 gives 68. An earn_per_amount of 0 must
  // fall back, since it is the divisor.
  it.each([
    ['plain sum', {}, null, {}, 800000, 80],
    [
      'with surcharge and add-ons',
      { surchargeAmount: 90000, addonQuantities: new Map([[2, 1]]) },
      null,
      ADDONS,
      920000,
      92,
    ],
    ['promo discount subtracted', { discountAmount: 100000 }, null, {}, 700000, 70],
    [
      'promo and points',
      { discountAmount: 100000, redeemPoints: true },
      makeUser({ loyalty_points: 120 }),
      {},
      688000,
      68,
    ],
    ['discounts above the sum give 0', { discountAmount: 900000 }, null, {}, 0, 0],
    [
      'promo and points together above the sum give 0',
      { discountAmount: 790000, redeemPoints: true },
      makeUser({ loyalty_points: 120 }),
      {},
      0,
      0,
    ],
    [
      'earn_per_amount 0 falls back to 10000',
      { baseAmount: 95000, driverFee: 0 },
      null,
      { loyalty: { earn_per_amount: 0 } },
      95000,
      9,
    ],
    ['earn_per_amount 25000', {}, null, { loyalty: { earn_per_amount: 25000 } }, 800000, 32],
  ] as const)('%s', (_name, fields, user, configJson, total, earned) => {
    const state = stateWith({ ...amounts, ...fields });
    const ctx = { config: makeConfig(configJson as JsonMap), user };
    expect(grandTotal(state, ctx)).toBe(total);
    expect(estimatedEarnedPoints(state, ctx)).toBe(earned);
  });
});

describe('bookingTypeLabel', () => {
  // The last row shows that a type outside the known ones gets the self-drive label instead of
  // failing.
  it.each([
    ['tour', 'Paket Tour'],
    ['with_driver', 'Dengan Sopir'],
    ['self_drive', 'Lepas Kunci'],
    ['anything', 'Lepas Kunci'],
  ])('%s → %s', (type, label) => expect(bookingTypeLabel(type)).toBe(label));
});

describe('set-up', () => {
  // Permission alone is not enough for self-drive: a rate of 0 leads to with_driver, just as a
  // vehicle that does not allow it does. A tour decides the type even when a vehicle is given too.
  it.each([
    ['self-drive vehicle', makeVehicle(), null, 'self_drive'],
    [
      'self-drive allowed but rate 0',
      makeVehicle({ allows_self_drive: true, daily_rate_self_drive: 0 }),
      null,
      'with_driver',
    ],
    ['self-drive not allowed', makeVehicle({ allows_self_drive: false }), null, 'with_driver'],
    ['a tour wins over a vehicle', makeVehicle(), makeTour(), 'tour'],
  ] as const)('%s', (_name, vehicle, tour, expected) => {
    expect(initialBookingType(vehicle, tour)).toBe(expected);
  });

  // The start day counts as the first day, so 3 days from 7 December end on the 9th, and 0 is
  // treated like 1. The end is at most 30 days after the start: 45 days stop at 6 January instead
  // of running on to the 20th.
  it.each([
    [1, '2026-12-07'],
    [0, '2026-12-07'],
    [3, '2026-12-09'],
    [45, '2027-01-06'],
  ])('a tour of %i days ends on %s', (durationDays, endYmd) => {
    const { startDate, endDate } = initialDates(
      makeTour({ duration_days: durationDays }),
      START,
      END,
    );
    expect(startDate).toEqual(START);
    expect(ymd(endDate)).toBe(endYmd);
  });

  it('picks the first bank account, or none without accounts', () => {
    const withAccounts = makeConfig({ bank_accounts: [{ id: 7, bank_name: 'BCA' }, { id: 8 }] });
    expect(
      initialCheckoutState(withAccounts, makeVehicle(), null, START, END, NOW).bankAccountId,
    ).toBe(7);
    expect(
      initialCheckoutState(makeConfig(), makeVehicle(), null, START, END, NOW).bankAccountId,
    ).toBeNull();
  });

  it('turns a picked range ending before its start into one day at midnight', () => {
    // The picked end carries a time of 23:59:59 on an earlier day. The result takes the start day
    // for both ends, and comparing whole Date values also checks that no time of day is left over.
    const range = pickedRange(new Date(2026, 11, 9, 0, 0), new Date(2026, 11, 7, 23, 59, 59));
    expect(range).toEqual({ startDate: new Date(2026, 11, 9), endDate: new Date(2026, 11, 9) });
  });
});

describe('first bookable day', () => {
  // The backend counts "H+1" on Batam's calendar (UTC+7), whatever zone the device is in.
  it.each([
    ['evening in UTC is already the next morning in Batam', '2026-12-19T22:23:00Z', '2026-12-21'],
    ['Batam afternoon', '2026-12-19T08:00:00Z', '2026-12-20'],
    ['just before midnight in Batam at the year end', '2026-12-31T16:59:00Z', '2027-01-01'],
    ['just after midnight in Batam at the year end', '2026-12-31T17:01:00Z', '2027-01-02'],
  ])('%s', (_name, instant, batamFirst) => {
    const now = new Date(instant);
    const localTomorrow = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    // A device east of Batam may already be a day ahead, so the later of the two tomorrows is
    // expected, which lets the test pass in any time zone. Comparing the texts works because year,
    // month and day are zero-padded and stand in that order.
    const expected = batamFirst > localTomorrow ? batamFirst : localTomorrow;
    expect(ymd(firstBookableDay(now))).toBe(expected);
  });

  it('moves a range that starts too early forward whole, and leaves a later one alone', () => {
    const now = new Date('2026-12-19T22:23:00Z');
    const first = firstBookableDay(now);
    // The range from 1 to 4 December spans three days from start to end, and that span must
    // survive the move: the new end is the first bookable day plus 3.
    const early = bookableRange(new Date(2026, 11, 1), new Date(2026, 11, 4), now);
    expect(early.startDate).toEqual(first);
    // Built from calendar parts and not by adding milliseconds, so the expected end is local
    // midnight even where the clocks change in between.
    expect(early.endDate).toEqual(
      new Date(first.getFullYear(), first.getMonth(), first.getDate() + 3),
    );
    const later = { startDate: new Date(2027, 0, 5), endDate: new Date(2027, 0, 6) };
    expect(bookableRange(later.startDate, later.endDate, now)).toEqual(later);
  });
});

/**
 * Reads the local calendar fields. Going through toISOString would give the UTC day, which for a
 * local midnight is the day before in zones ahead of UTC.
 */
function ymd(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

describe('request bodies', () => {
  // The backend bills both ends of the range: a one-day booking returned the next day would be
  // charged as two.
  it('asks the estimate with the keys in order and a one-day booking ending on its own day', () => {
    const body = estimateBody(stateWith({ bookingType: 'tour', endDate: START }), {
      vehicle: null,
      tour: makeTour({ id: 4 }),
    });
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys, and the order is part of what is checked.
    expect(Object.entries(body)).toEqual([
      ['booking_type', 'tour'],
      ['vehicle_id', null],
      ['tour_package_id', 4],
      ['start_at', '2026-12-07 08:00:00'],
      ['end_at', '2026-12-07 18:00:00'],
    ]);
  });

  it('prices a promo against base, surcharge and add-ons without the driver fee', () => {
    const config = makeConfig(ADDONS);
    // The expected subtotal is 500000 + 50000 + 30000 = 580000. The driver fee of 150000 is set
    // only to show that it stays out.
    const state = stateWith({
      baseAmount: 500000,
      driverFee: 150000,
      surchargeAmount: 50000,
      addonQuantities: new Map([[2, 1]]),
    });
    expect(Object.entries(promoBody('visitbatam', state, config))).toEqual([
      ['code', 'visitbatam'],
      ['booking_type', 'self_drive'],
      ['subtotal', 580000],
    ]);
  });

  it('sends the selections in order, add-ons in the order first changed and without zeros', () => {
    // Add-ons 4, 2 and 1 are chosen in that order, then 1 goes back to 0 and 4 is raised to 2. The
    // body must list 4 before 2, since the later change does not move 4 to the end, and must leave
    // 1 out. The spaces around the note are there to be trimmed.
    const state = checkoutSteps(
      { type: 'addonQuantityChanged', id: 4, quantity: 1 },
      { type: 'addonQuantityChanged', id: 2, quantity: 1 },
      { type: 'addonQuantityChanged', id: 1, quantity: 1 },
      { type: 'addonQuantityChanged', id: 1, quantity: 0 },
      { type: 'addonQuantityChanged', id: 4, quantity: 2 },
      { type: 'locationPicked', pickup: false, place: 'Pelabuhan Sekupang' },
      { type: 'notesChanged', text: '  GA 123  ' },
      { type: 'redeemPointsChanged', value: true },
    );
    const body = bookingBody(
      state,
      { vehicle: makeVehicle({ id: 9 }), tour: null },
      makeUser({ loyalty_points: 300 }),
    );
    // No promo was applied in these steps, so the list also proves that promo_code is absent. The
    // bank account is null because the default configuration of the test has none.
    expect(Object.entries(body)).toEqual([
      ['booking_type', 'self_drive'],
      ['vehicle_id', 9],
      ['tour_package_id', null],
      ['start_at', '2026-12-07 08:00:00'],
      ['end_at', '2026-12-09 18:00:00'],
      ['pickup_location', 'Bandara Hang Nadim (BTH)'],
      ['dropoff_location', 'Pelabuhan Sekupang'],
      ['bank_account_id', null],
      [
        'addons',
        [
          { id: 4, quantity: 2 },
          { id: 2, quantity: 1 },
        ],
      ],
      ['redeem_points', 300],
      ['customer_notes', 'GA 123'],
    ]);
  });

  it('sends promo_code only while a code is in force', () => {
    // The answer carries the same seq as the request it belongs to, and clearing the promo
    // afterwards uses the next one.
    const applied = checkoutSteps(
      { type: 'promoStarted', seq: 1 },
      {
        type: 'promoApplied',
        seq: 1,
        result: { code: 'HEMAT', discountAmount: 5000, message: 'ok' },
        subtotal: 0,
      },
    );
    const target = { vehicle: makeVehicle(), tour: null };
    expect(bookingBody(applied, target, null).promo_code).toBe('HEMAT');
    const cleared = checkoutReducer(applied, { type: 'promoCleared', seq: 2 });
    // Tests for the key itself, as a key holding undefined would look the same when its value is
    // read.
    expect('promo_code' in bookingBody(cleared, target, null)).toBe(false);
    expect(bookingBody(cleared, target, null).redeem_points).toBe(0);
  });
});

/**
 * Folds the actions from left to right over a fresh initial state, each one seeing the result of
 * the one before. The action type is taken from the reducer's own signature, so a renamed or
 * removed action fails to compile here.
 */
function checkoutSteps(...actions: Parameters<typeof checkoutReducer>[1][]) {
  return actions.reduce(
    checkoutReducer,
    initialCheckoutState(makeConfig(), makeVehicle(), null, START, END, NOW),
  );
}

describe('answer readers', () => {
  // Amounts lose their fraction and are not rounded up: 700000.9 becomes 700000. Missing and null
  // values are treated alike, as 0 for money and null for the label, but total_days falls back to
  // 1, so a per-day price is never multiplied by 0.
  it.each([
    [
      'full pricing',
      {
        pricing: {
          base_amount: 700000.9,
          driver_fee: 0,
          surcharge_amount: 35000,
          surcharge_label: 'Lebaran',
          total_days: 2,
        },
      },
      {
        baseAmount: 700000,
        driverFee: 0,
        surchargeAmount: 35000,
        surchargeLabel: 'Lebaran',
        totalDays: 2,
      },
    ],
    [
      'no pricing at all',
      {},
      { baseAmount: 0, driverFee: 0, surchargeAmount: 0, surchargeLabel: null, totalDays: 1 },
    ],
    [
      'nulls',
      { pricing: { base_amount: null, total_days: null, surcharge_label: null } },
      { baseAmount: 0, driverFee: 0, surchargeAmount: 0, surchargeLabel: null, totalDays: 1 },
    ],
  ] as const)('estimate: %s', (_name, answer, expected) => {
    expect(readEstimate(answer as JsonMap)).toEqual(expected);
  });

  // Absent values have defaults, wrong types do not. A number sent as text must fail loudly,
  // because reading it as 0 would show a price that the server never gave.
  it.each([
    ['pricing not an object', { pricing: [1] }],
    ['amount not a number', { pricing: { base_amount: '700000' } }],
  ])('estimate fails when %s', (_name, answer) => {
    expect(() => readEstimate(answer as JsonMap)).toThrow(TypeError);
  });

  // The server's code wins over the typed one, which is used in capitals only when the answer has
  // none. Without a promo object the discount is 0, but the result still counts as an answer.
  it.each([
    [
      'code and message from the answer',
      { message: 'Hemat!', promo: { code: 'VISIT', discount_amount: 25000.7 } },
      'visit',
      { code: 'VISIT', discountAmount: 25000, message: 'Hemat!' },
    ],
    [
      'no code: the typed code in capitals',
      { promo: { discount_amount: 10000 } },
      'visitbatam',
      { code: 'VISITBATAM', discountAmount: 10000, message: 'Promo diterapkan!' },
    ],
    [
      'no promo object',
      {},
      'abc',
      { code: 'ABC', discountAmount: 0, message: 'Promo diterapkan!' },
    ],
  ] as const)('promo: %s', (_name, answer, typed, expected) => {
    expect(readPromo(answer as JsonMap, typed)).toEqual(expected);
  });

  // A null under "data" counts as absent and lets "booking" be read. A value of the wrong type
  // there throws, so null is left to mean that the answer held no booking.
  it('reads a booking under "data" or "booking", and nothing when neither is there', () => {
    const raw = { booking_code: 'LRB-1', pricing: { total_amount: 5 } };
    expect(readBookingAnswer({ data: raw })?.bookingCode).toBe('LRB-1');
    expect(readBookingAnswer({ data: null, booking: raw })?.totalAmount).toBe(5);
    expect(readBookingAnswer({ message: 'ok' })).toBeNull();
    expect(() => readBookingAnswer({ data: 'LRB-1' })).toThrow(TypeError);
  });
});

describe('payment deadline and countdown', () => {
  const now = new Date('2026-12-05T03:30:00Z');
  // In the first row 10:00 in Batam (UTC+7) is 03:00 UTC, and two hours more give 05:00 UTC. The
  // last two rows have no usable start and count from `now`, 03:30 UTC, which gives 05:30.
  it.each([
    ['zone-less created_at is Batam time', '2026-12-05 10:00:00', 2, '2026-12-05T05:00:00.000Z'],
    ['absolute created_at', '2026-12-05T03:00:00Z', 2, '2026-12-05T05:00:00.000Z'],
    ['other expiry hours', '2026-12-05T03:00:00Z', 24, '2026-12-06T03:00:00.000Z'],
    ['unreadable created_at starts now', 'kemarin', 2, '2026-12-05T05:30:00.000Z'],
    ['no created_at starts now', null, 2, '2026-12-05T05:30:00.000Z'],
  ] as const)('%s', (_name, createdAt, hours, expected) => {
    // Written out in UTC, so the expected texts hold whatever zone the tests run in.
    expect(new Date(paymentDeadline(createdAt, hours, now)).toISOString()).toBe(expected);
  });

  // Started seconds are cut off, so 999 ms more still show 07. Time already past shows as zeros,
  // not as a negative, and hours run on beyond 24 and beyond two digits instead of turning into
  // days.
  it.each([
    [(1 * 3600 + 5 * 60 + 9) * 1000, '01 : 05 : 09'],
    [(1 * 3600 + 59 * 60 + 7) * 1000 + 999, '01 : 59 : 07'],
    [0, '00 : 00 : 00'],
    [-5000, '00 : 00 : 00'],
    [123 * 3600 * 1000, '123 : 00 : 00'],
  ])('%i ms shows %s', (ms, text) => expect(formatCountdown(ms)).toBe(text));

  it.each([
    ['the booking’s own account first', { bank_account: { id: 3 } }, 5, 3],
    ['then the account chosen in the review', {}, 5, 5],
    ['then the first configured one', {}, null, 7],
  ] as const)('proof account id: %s', (_name, bookingJson, chosen, expected) => {
    // Two accounts are configured and neither is 3 or 5, so each expected id can come from one
    // source only: the booking, the review choice or the first configured account.
    const config = makeConfig({ bank_accounts: [{ id: 7 }, { id: 8 }] });
    expect(proofBankAccountId(makeBooking(bookingJson as JsonMap), chosen, config)).toBe(expected);
  });

  it('has no proof account id when there is none anywhere', () => {
    expect(proofBankAccountId(makeBooking(), null, makeConfig())).toBeNull();
  });
});
