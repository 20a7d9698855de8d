/*
 * Folds scripted action lists through checkoutReducer and compares the resulting state, with no
 * screen, network or timers involved. Most cases go through run, which starts from one fixed car
 * rental; its result can be passed to checkoutReducer again when a late or forbidden action has to
 * be tried on a settled state. Promo answers carry a sequence number that must equal the newest
 * one started, so the order of the actions in those lists is what is being tested. The remaining
 * cases cover day counts, resuming after sign-in, quantity limits, the final payment step and
 * proof uploads.
 */
import { makeBooking, makeConfig, makeTour, makeVehicle } from '../../test-utils/factories';
import {
  checkoutReducer,
  initialCheckoutState,
  resumedCheckoutState,
  type CheckoutAction,
  type CheckoutState,
} from './checkout-reducer';

/**
 * Months count from zero, so 11 is December. The fixed clock of 1 December lies well before the
 * 7th, so bookableRange leaves the dates alone and results do not depend on the day the tests run.
 */
function run(...actions: CheckoutAction[]): CheckoutState {
  const initial = initialCheckoutState(
    makeConfig(),
    makeVehicle(),
    null,
    new Date(2026, 11, 7),
    new Date(2026, 11, 9),
    new Date(2026, 11, 1, 10, 0),
  );
  // reduce also passes an index and the array, which checkoutReducer ignores because it takes two
  // parameters.
  return actions.reduce(checkoutReducer, initial);
}

// Every outcome that is accepted adds one to promoAttempt, while starting a check only raises
// promoSeq.
describe('promo checks', () => {
  // Leaves HEMAT in force with a discount of 50000, promoSeq 1 and promoAttempt 1, the starting
  // point for the cases that follow.
  const applied: CheckoutAction[] = [
    { type: 'promoTextChanged', text: 'hemat' },
    { type: 'promoStarted', seq: 1 },
    {
      type: 'promoApplied',
      seq: 1,
      result: { code: 'HEMAT', discountAmount: 50000, message: 'Promo diterapkan!' },
      subtotal: 700000,
    },
  ];

  // Both outcomes mark the field as not valid, but only a refusal says anything about the code
  // itself, so only a refusal drops the code and its discount.
  it.each([
    [
      'a refusal removes the code in force',
      { type: 'promoRefused', seq: 2, message: 'Kode promo tidak valid.' },
      {
        promoCode: null,
        discountAmount: 0,
        promoMessage: 'Kode promo tidak valid.',
        promoValid: false,
      },
    ],
    [
      'a transport failure keeps the code in force',
      { type: 'promoCheckFailed', seq: 2 },
      {
        promoCode: 'HEMAT',
        discountAmount: 50000,
        promoMessage: 'Gagal memeriksa kode promo.',
        promoValid: false,
      },
    ],
  ] as const)('%s', (_name, outcome, expected) => {
    // Starting check 2 first is essential: it moves promoSeq from 1 to 2, and an outcome numbered
    // 2 would otherwise be ignored.
    const state = run(...applied, { type: 'promoStarted', seq: 2 }, outcome);
    expect(state).toMatchObject(expected);
    expect(state.promoAttempt).toBe(2);
  });

  // Check 2 is refused first, giving attempt 1. The answer to check 1 then fails the comparison
  // with promoSeq 2 and returns the state untouched, so neither the code nor the count changes.
  it('drops an older check answering after a newer one', () => {
    const state = run(
      { type: 'promoStarted', seq: 1 },
      { type: 'promoStarted', seq: 2 },
      { type: 'promoRefused', seq: 2, message: 'Kode promo tidak valid.' },
      {
        type: 'promoApplied',
        seq: 1,
        result: { code: 'OLD', discountAmount: 9, message: 'x' },
        subtotal: 0,
      },
    );
    expect(state.promoCode).toBeNull();
    expect(state.promoAttempt).toBe(1);
  });

  it('clears the field and the code, keeps the attempt count, and ignores a check still in flight', () => {
    // Clearing takes a number of its own: promoSeq goes from 2 to 3, which makes the pending
    // answer to check 2 outdated. Clearing is not an attempt, so the count stays at the 1 left by
    // the applied code.
    const cleared = run(
      ...applied,
      { type: 'promoStarted', seq: 2 },
      { type: 'promoCleared', seq: 3 },
    );
    expect(cleared).toMatchObject({
      promoText: '',
      promoCode: null,
      discountAmount: 0,
      promoMessage: null,
      promoValid: false,
      promoAttempt: 1,
    });
    const late = checkoutReducer(cleared, {
      type: 'promoApplied',
      seq: 2,
      result: { code: 'HEMAT', discountAmount: 50000, message: 'ok' },
      subtotal: 0,
    });
    expect(late.promoCode).toBeNull();
  });
});

describe('day count before the first estimate', () => {
  // The rental gives 9 - 7 + 1 = 3 days. The tour gets the same three-day range, yet its own
  // duration of 2 wins.
  it('counts both ends of the range for a rental and the package days for a tour', () => {
    // The fixture's range is 7 to 9 December.
    expect(run().totalDays).toBe(3);
    const tour = initialCheckoutState(
      makeConfig(),
      null,
      makeTour({ duration_days: 2 }),
      new Date(2026, 11, 7),
      new Date(2026, 11, 9),
      new Date(2026, 11, 1, 10, 0),
    );
    expect(tour.totalDays).toBe(2);
  });
});

describe('a wizard resumed after signing in', () => {
  it('keeps every selection and its request key, opens on the review step, nothing busy', () => {
    const requestKey = { key: 'checkout-k1-0000', body: '{}' };
    // Stops in the middle of a submission, with submitting true and no booking yet, so the resumed
    // state has a busy flag to clear as well as selections to keep.
    const paused = run(
      { type: 'addonStepped', id: 3, by: 1, maxQuantity: 2 },
      { type: 'locationPicked', pickup: true, place: 'Pelabuhan Harbour Bay' },
      { type: 'notesChanged', text: 'Penerbangan GA 123' },
      { type: 'promoStarted', seq: 2 },
      {
        type: 'promoApplied',
        seq: 2,
        result: { code: 'HEMAT50K', discountAmount: 50000, message: 'ok' },
        subtotal: 0,
      },
      { type: 'stepChanged', step: 2 },
      { type: 'submitStarted', requestKey },
    );
    expect(resumedCheckoutState(paused)).toMatchObject({
      step: 2,
      submitting: false,
      estimating: false,
      pickupLocation: 'Pelabuhan Harbour Bay',
      notes: 'Penerbangan GA 123',
      promoCode: 'HEMAT50K',
      discountAmount: 50000,
      requestKey,
    });
    expect(resumedCheckoutState(paused).addonQuantities.get(3)).toBe(1);
  });
});

describe('add-on taps', () => {
  // The literal types kept by "as const" let the result be passed as a CheckoutAction.
  const step = (by: 1 | -1) => ({ type: 'addonStepped', id: 3, by, maxQuantity: 2 }) as const;

  // With a maximum of 2, three "+" taps go 1, 2, 2, and one "+" followed by two "-" goes 1, 0, 0.
  // A tap at a limit returns the same state object.
  it.each([
    ['two quick "+" both count', [step(1), step(1)], 2],
    ['"+" stops at the most the shop lends', [step(1), step(1), step(1)], 2],
    ['"-" stops at none', [step(1), step(-1), step(-1)], 0],
    ['a double tap each way ends where it began', [step(1), step(1), step(-1), step(-1)], 0],
  ])('%s', (_name, actions, quantity) => {
    expect(run(...actions).addonQuantities.get(3) ?? 0).toBe(quantity);
  });
});

describe('steps and booking', () => {
  it('keeps every selection when the booking fails and moves to step 3 for good once created', () => {
    // The failed submission clears only the busy flag; the step and the selections must survive so
    // that the customer can try again.
    const chosen = run(
      { type: 'addonQuantityChanged', id: 2, quantity: 1 },
      { type: 'locationPicked', pickup: true, place: 'Pelabuhan Harbour Bay' },
      { type: 'stepChanged', step: 2 },
      { type: 'submitStarted', requestKey: { key: 'checkout-k2-0000', body: '{}' } },
      { type: 'submitFailed' },
    );
    expect(chosen).toMatchObject({
      step: 2,
      submitting: false,
      pickupLocation: 'Pelabuhan Harbour Bay',
    });
    expect(chosen.addonQuantities.get(2)).toBe(1);

    // The retry sends the same key and body as the failed attempt, then succeeds.
    const booked = checkoutReducer(
      checkoutReducer(chosen, {
        type: 'submitStarted',
        requestKey: { key: 'checkout-k2-0000', body: '{}' },
      }),
      {
        type: 'bookingCreated',
        booking: makeBooking(),
      },
    );
    expect(booked).toMatchObject({ step: 3, submitting: false });
    // Once a booking is present, stepChanged is ignored, so asking for step 0 leaves the wizard on
    // 3.
    expect(checkoutReducer(booked, { type: 'stepChanged', step: 0 }).step).toBe(3);
  });

  it('keeps the booking and the picked file when an upload fails or answers without a booking', () => {
    const file = { uri: 'file:///a.jpg', path: '/a.jpg' };
    const booking = makeBooking();
    const started = run({ type: 'bookingCreated', booking }, { type: 'proofUploadStarted', file });
    expect(started.uploadingProof).toBe(true);
    // The second ending is a successful upload whose answer holds no booking; the reducer then
    // falls back to the one it already has instead of overwriting it with null.
    for (const ending of [
      { type: 'proofUploadFailed' },
      { type: 'proofUploaded', booking: null },
    ] as const) {
      const ended = checkoutReducer(started, ending);
      expect(ended).toMatchObject({ booking, paymentProof: file, uploadingProof: false });
    }
  });

  // The reducer clamps the value, so -1200 ms is stored as 0.
  it('never shows a negative time left', () => {
    expect(run({ type: 'countdownTicked', timeLeftMs: -1200 }).timeLeftMs).toBe(0);
  });
});
