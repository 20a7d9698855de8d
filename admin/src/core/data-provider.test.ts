/*
 * Pins down the pure helpers behind the data provider: how list parameters become a query string,
 * how a total is read from a header, and which edited fields are sent. No request is made.
 */
import { changedFields, listQuery, totalOf } from './data-provider';

describe('the simple-REST list request', () => {
  it('asks for the page as an inclusive range, sorted, with only filled filters', () => {
    const query = new URLSearchParams(
      listQuery({
        pagination: { page: 3, perPage: 25 },
        sort: { field: 'start_date', order: 'DESC' },
        filter: {
          q: '',
          status: 'pending',
          needs_action: true,
          payment_status: undefined,
          is_active: false,
        },
      }),
    );
    // Page 3 of 25 starts at (3 - 1) * 25 = 50 and ends at 3 * 25 - 1 = 74, both included.
    expect(JSON.parse(query.get('range') ?? '')).toEqual([50, 74]);
    expect(JSON.parse(query.get('sort') ?? '')).toEqual(['start_date', 'DESC']);
    // The empty string and undefined are dropped, but is_active: false stays, because false is a
    // real filter for every key except needs_action.
    expect(JSON.parse(query.get('filter') ?? '')).toEqual({
      status: 'pending',
      needs_action: true,
      is_active: false,
    });
    // The switched-off toggle is no filter at all.
    const off = new URLSearchParams(listQuery({ filter: { needs_action: false } }));
    expect(JSON.parse(off.get('filter') ?? '')).toEqual({});
  });

  it.each([
    ['bookings 0-24/319', 319],
    ['bookings */0', 0],
    [null, 7],
    ['garbage', 7],
  ])('Content-Range %s gives a total of %d', (header, total) => {
    // A total of 0 must survive as 0; only a missing or unreadable total gives way to the fallback
    // 7.
    expect(totalOf(header, 7)).toBe(total);
  });
});

describe('changedFields', () => {
  it('sends only what the form changed, never the id or server-computed values', () => {
    const previous = { id: 4, name: 'Avanza', daily_rate_self_drive: 350000, units: [{ id: 1 }] };
    expect(
      changedFields(
        { ...previous, daily_rate_self_drive: 400000, description_en: 'Roomy' },
        previous,
      ),
    ).toEqual({ daily_rate_self_drive: 400000, description_en: 'Roomy' });
    expect(changedFields({ ...previous }, previous)).toEqual({});
  });
});
