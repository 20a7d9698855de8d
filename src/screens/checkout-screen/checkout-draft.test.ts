/*
 * Tests how a checkout survives being kept as JSON: state goes through `draftJson`, comes back
 * through `readDraft` or `readKept`, and `restoredCheckoutState` turns it into state again. The
 * starting states are built by running actions through the real reducer, so the tests follow its
 * rules too. A fixed clock is passed to each call that needs the time, which keeps age limits and
 * date shifts independent of the day the tests run.
 */
import { makeConfig, makeTour, makeVehicle } from '../../test-utils/factories';
import type { JsonMap } from '../../models/json';
import { DRAFT_KEEP_MS, bookedJson, draftJson, readDraft, readKept } from './checkout-draft';
import {
  checkoutReducer,
  initialCheckoutState,
  restoredCheckoutState,
  type CheckoutAction,
} from './checkout-reducer';

/**
 * Months count from 0, so this is 1 December 2026 at 10:00 local time.
 */
const NOW = new Date(2026, 11, 1, 10, 0);
/**
 * Two accounts, so that the chosen one (2) differs from the one a restore falls back to (1).
 */
const config = makeConfig({
  bank_accounts: [
    { id: 1, bank_name: 'BCA', account_number: '1', account_holder: 'PT' },
    { id: 2, bank_name: 'BRI', account_number: '2', account_holder: 'PT' },
  ],
});

/**
 * Applies the actions in order to a fresh vehicle checkout for 7 to 9 December 2026.
 */
function chosen(...actions: CheckoutAction[]) {
  return actions.reduce(
    checkoutReducer,
    initialCheckoutState(
      config,
      makeVehicle(),
      null,
      new Date(2026, 11, 7),
      new Date(2026, 11, 9),
      NOW,
    ),
  );
}

/**
 * The order matters. The promo answer carries the `seq` of the check started just before it, and
 * add-on 7 comes before 4 so that a sorted result would be noticed. The closing `submitFailed`
 * leaves a request key with no submission running.
 */
const everything = chosen(
  { type: 'bookingTypeChanged', bookingType: 'with_driver' },
  { type: 'locationPicked', pickup: false, place: 'Pelabuhan Sekupang' },
  { type: 'notesChanged', text: 'GA 123' },
  { type: 'addonStepped', id: 7, by: 1, maxQuantity: 3 },
  { type: 'addonStepped', id: 4, by: 1, maxQuantity: 3 },
  { type: 'bankAccountChosen', id: 2 },
  { type: 'redeemPointsChanged', value: true },
  { type: 'promoStarted', seq: 1 },
  {
    type: 'promoApplied',
    seq: 1,
    result: { code: 'HEMAT50K', discountAmount: 50000, message: 'ok' },
    subtotal: 900000,
  },
  { type: 'stepChanged', step: 2 },
  { type: 'submitStarted', requestKey: { key: 'checkout-abc-123456', body: '{"a":1}' } },
  { type: 'submitFailed' },
);

describe('a kept checkout', () => {
  it('comes back with every choice, its step and its request key', () => {
    // The trip through a JSON string leaves only what real storage could give back; a Map or a
    // Date would not survive it.
    const draft = readDraft(JSON.parse(JSON.stringify(draftJson(everything, NOW))) as JsonMap, NOW);
    expect(draft).not.toBeNull();
    const restored = restoredCheckoutState(draft!, config, makeVehicle(), null, NOW);
    expect(restored).toMatchObject({
      step: 2,
      bookingType: 'with_driver',
      dropoffLocation: 'Pelabuhan Sekupang',
      notes: 'GA 123',
      bankAccountId: 2,
      redeemPoints: true,
      promoCode: 'HEMAT50K',
      discountAmount: 50000,
      promoCheckedSubtotal: 900000,
      requestKey: { key: 'checkout-abc-123456', body: '{"a":1}' },
      submitting: false,
      booking: null,
    });
    expect(restored.startDate).toEqual(new Date(2026, 11, 7));
    expect(restored.endDate).toEqual(new Date(2026, 11, 9));
    // In the order they were first chosen, as the booking sends them.
    expect([...restored.addonQuantities]).toEqual([
      [7, 1],
      [4, 1],
    ]);
  });

  // The kept rental starts on 7 December but is opened on the 8th. The start moves to the 9th and
  // the end from the 9th to the 11th, so the two days between them remain.
  it('moves dates that have become too early forward whole, and drops an account gone', () => {
    const json = draftJson(everything, NOW);
    const later = new Date(2026, 11, 8, 9, 0);
    // `saved_at` is set to an hour before `later`; the original time, a week earlier, would make
    // the draft too old to read.
    const draft = readDraft({ ...json, saved_at: later.getTime() - 3600_000 }, later);
    const restored = restoredCheckoutState(
      { ...draft!, bankAccountId: 9 },
      config,
      makeVehicle(),
      null,
      later,
    );
    expect(restored.startDate).toEqual(new Date(2026, 11, 9));
    expect(restored.endDate).toEqual(new Date(2026, 11, 11));
    expect(restored.bankAccountId).toBe(1);
  });

  // The draft says `with_driver`, yet the tour passed in decides the booking type.
  it('a tour stays a tour whatever the draft says', () => {
    const draft = readDraft(draftJson(everything, NOW), NOW)!;
    const tour = makeTour({ duration_days: 2 });
    expect(restoredCheckoutState(draft, config, null, tour, NOW).bookingType).toBe('tour');
  });

  // Each row spoils one field of a draft that is otherwise good, and the whole draft is refused,
  // not just that field. The first is one millisecond past the limit. The date row matters because
  // a JavaScript Date would roll 30 February over into March.
  it.each<[string, (json: JsonMap) => JsonMap]>([
    ['older than a day', (json) => ({ ...json, saved_at: NOW.getTime() - DRAFT_KEEP_MS - 1 })],
    ['a place the shop does not serve', (json) => ({ ...json, pickup_location: 'Jakarta' })],
    ['an impossible date', (json) => ({ ...json, start_date: '2026-02-30' })],
    ['an unknown service', (json) => ({ ...json, booking_type: 'boat' })],
    ['add-ons of another shape', (json) => ({ ...json, addons: { 7: 1 } })],
    ['a fractional amount', (json) => ({ ...json, discount_amount: 10.5 })],
  ])('is ignored when %s', (_name, change) => {
    expect(readDraft(change(draftJson(everything, NOW)), NOW)).toBeNull();
  });

  // Step 3 is read back as 2, and the rest of the draft stays usable.
  it('never keeps the payment step', () => {
    const json = draftJson({ ...everything, step: 3 }, NOW);
    expect(readDraft(json, NOW)?.step).toBe(2);
  });
});

describe('a checkout that booked', () => {
  // `readKept` tells three outcomes apart: a booking code, a draft, or nothing.
  it.each<[string, JsonMap, ReturnType<typeof readKept>['kind']]>([
    ['its booking in place of its choices', bookedJson('LNT-20270104-AB12', NOW), 'booked'],
    [
      'nothing after a day',
      bookedJson('LNT-20270104-AB12', new Date(NOW.getTime() - DRAFT_KEEP_MS - 1)),
      'none',
    ],
    ['nothing for an empty code', { saved_at: NOW.getTime(), booking_code: '' }, 'none'],
    ['nothing for a code of another type', { saved_at: NOW.getTime(), booking_code: 7 }, 'none'],
    ['the choices of one still open', draftJson(everything, NOW), 'draft'],
  ])('leaves %s', (_name, json, kind) => {
    // The kind is asserted first, so the two conditions below only narrow the type and cannot hide
    // a wrong outcome.
    const kept = readKept(json, NOW);
    expect(kept.kind).toBe(kind);
    if (kept.kind === 'booked') expect(kept.bookingCode).toBe('LNT-20270104-AB12');
    if (kept.kind === 'draft') expect(kept.draft.notes).toBe('GA 123');
  });
});

describe('a kept promo answer', () => {
  // The check has to start before `last`, whose `seq` of 1 refers to it.
  const answered = (last: CheckoutAction) =>
    chosen({ type: 'promoTextChanged', text: 'SALAH' }, { type: 'promoStarted', seq: 1 }, last);

  // Both endings leave a message, but only a refusal sets `promoRefused`.
  it.each([
    ['a refused code', { type: 'promoRefused', seq: 1, message: 'Kode tidak berlaku.' }, true],
    ['a check that failed', { type: 'promoCheckFailed', seq: 1 }, false],
  ] as const)('%s comes back as it was', (_, last, refused) => {
    const state = answered(last);
    expect(state.promoRefused).toBe(refused);
    const json = JSON.parse(JSON.stringify(draftJson(state, NOW))) as JsonMap;
    const restored = restoredCheckoutState(readDraft(json, NOW)!, config, makeVehicle(), null, NOW);
    expect(restored.promoRefused).toBe(refused);
    expect(restored.promoMessage).toBe(state.promoMessage);
  });

  it('a draft kept before refusals were told apart marks no field', () => {
    // Takes `promo_refused` out of a draft whose code was refused. The draft must still be
    // readable: a null one would give undefined, which is not false.
    const { promo_refused: _dropped, ...older } = draftJson(
      answered({ type: 'promoRefused', seq: 1, message: 'Kode tidak berlaku.' }),
      NOW,
    );
    expect(readDraft(older, NOW)?.promoRefused).toBe(false);
  });
});
