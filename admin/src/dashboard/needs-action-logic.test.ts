/*
 * Checks the pure functions behind the needs-action queue: reading the answer, ordering, spotting
 * new arrivals, choosing a page and building the title. Two fixtures are shared by most cases.
 */
import {
  arrivedItems,
  itemKey,
  itemPath,
  queueOrder,
  readNeedsAction,
  titleWithCount,
  type NeedsActionItem,
} from './needs-action-logic';

/**
 * Shares id 7 with the kyc fixture below and is an hour younger, so the tests can tell keys by
 * kind and check the order.
 */
const proof: NeedsActionItem = {
  kind: 'proof_waiting',
  id: 7,
  booking_id: 41,
  title: 'LTR-A',
  at: '2027-01-04T02:00:00Z',
};
const kyc: NeedsActionItem = {
  kind: 'kyc_waiting',
  id: 7,
  customer_id: 3,
  title: 'Budi',
  at: '2027-01-04T01:00:00Z',
};

describe('the needs-action queue', () => {
  it('announces only what arrived since the last answer, and nothing on the first load', () => {
    // Null stands for "no earlier answer", so existing work is not announced as new when the page
    // opens.
    expect(arrivedItems(null, [proof, kyc])).toEqual([]);
    // Same id, another kind: a different piece of work.
    expect(arrivedItems(new Set([itemKey(proof)]), [proof, kyc])).toEqual([kyc]);
    // An item that has gone since the last answer is not news either.
    expect(arrivedItems(new Set([itemKey(proof), itemKey(kyc)]), [kyc])).toEqual([]);
  });

  it.each([
    [proof, '/bookings/41/show'],
    [kyc, '/customers/3/show'],
    [{ kind: 'review_new', id: 2, review_id: 2, booking_id: 41, title: '', at: '' }, '/reviews'],
  ])('opens %o at %s', (item, path) => {
    // The review goes to the review list even though it also carries a booking_id, so the kind
    // decides before the ids.
    expect(itemPath(item)).toBe(path);
  });

  it('lists the longest waiting first and puts the count in the title', () => {
    expect(queueOrder([proof, kyc]).map(itemKey)).toEqual(['kyc_waiting:7', 'proof_waiting:7']);
    expect(titleWithCount('Lintaro Admin', 3)).toBe('(3) Lintaro Admin');
    expect(titleWithCount('Lintaro Admin', 0)).toBe('Lintaro Admin');
  });

  it('skips rows it cannot read instead of failing the queue', () => {
    expect(
      readNeedsAction([
        { kind: 'late_proof', id: 1, booking_id: 9, title: 'x', at: 'y' },
        { id: 2 },
        null,
        'x',
      ]),
    ).toEqual([
      {
        kind: 'late_proof',
        id: 1,
        booking_id: 9,
        customer_id: null,
        review_id: null,
        title: 'x',
        at: 'y',
      },
    ]);
    // An object wrapping a list is not a list: it reads as an empty queue and does not throw.
    expect(readNeedsAction({ items: [] })).toEqual([]);
  });
});
