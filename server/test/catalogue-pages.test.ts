/*
 * Compares paged, searched and filtered requests with the unpaged list from the same endpoint, so
 * the expected items come from the shop's own data and not from a fixed list. One helper fetches a
 * body and insists on status 200; another walks the pages until the server says there are no more.
 * The shop also reports its SQL statements, and the last case reads them to see whose bookings
 * were looked up. No case writes to the database, so answers within a case can be compared
 * directly.
 */
import { list, record, startShop, type Json, type Shop } from './shop-helpers';

// The fleet and the tours in pages: what the pages hold together is the whole list, in the same
// order, and a search or a category is decided by the server in the reader's language.
let shop: Shop;
/**
 * The observer looks this variable up at each call, so giving it a new empty array starts a fresh
 * record.
 */
let statements: { sql: string; parameters: readonly unknown[] }[] = [];

beforeAll(async () => {
  shop = await startShop({
    observeQueries: (sql, parameters) => statements.push({ sql, parameters }),
  });
});

afterAll(async () => {
  await shop.stop();
});

/**
 * Items are compared whole, so the paged and unpaged requests have to name the same days.
 */
const RANGE = 'start_date=2027-03-10&end_date=2027-03-12';

async function get(path: string, language = 'id'): Promise<Json> {
  const answer = await fetch(`${shop.base}${path}`, { headers: { 'accept-language': language } });
  expect(answer.status).toBe(200);
  return record(await answer.json());
}

async function allPages(kind: 'vehicles' | 'tours', perPage: number): Promise<Json[]> {
  const seen: Json[] = [];
  // At most 49 pages are read, so a has_more that stays true ends in the error below and not in an
  // endless loop.
  for (let page = 1; page < 50; page += 1) {
    const body = await get(`/api/${kind}?${RANGE}&page=${page}&per_page=${perPage}`);
    const meta = record(body.meta);
    seen.push(...list(body.data));
    expect(meta).toMatchObject({ page, per_page: perPage });
    // The total can be checked only on the last page, when everything has been collected. Seven
    // items at three a page come as 3, 3 and 1, and the third page must say total 7.
    if (meta.has_more !== true) {
      expect(meta.total).toBe(seen.length);
      return seen;
    }
  }
  throw new Error('the pages never ended');
}

describe.each(['vehicles', 'tours'] as const)('%s in pages', (kind) => {
  test('the pages together are the whole list, in its order, each item once', async () => {
    const whole = list((await get(`/api/${kind}?${RANGE}`)).data);
    // More than three items means that pages of three must number at least two.
    expect(whole.length).toBeGreaterThan(3);
    expect(await allPages(kind, 3)).toEqual(whole);
  });

  test('a page past the end is empty and says there is nothing more', async () => {
    // Page 99 at 20 a page would begin at item 1,961. It is still answered with 200, which the
    // helper checks.
    const body = await get(`/api/${kind}?${RANGE}&page=99&per_page=20`);
    expect(list(body.data)).toEqual([]);
    expect(record(body.meta).has_more).toBe(false);
  });
});

describe('search and category on the server', () => {
  const names = (body: Json) => list(body.data).map((item) => String(item.name ?? item.title));

  // A row holds a title, the query, a JavaScript check for what should be found, and whether
  // anything should be. %25 is a percent sign encoded for the URL; left as a pattern in SQL LIKE
  // it would match every name, and an underscore would match any single character.
  const vehicleCases: [string, string, (vehicle: Json) => boolean, boolean][] = [
    ['a part of a name, any case', 'q=AVANZA', (v) => /avanza/i.test(String(v.name)), true],
    ['a category named in the search', 'q=mpv', (v) => /mpv/i.test(String(v.category_label)), true],
    ['a category chosen', 'category=SUV', (v) => v.category_label === 'SUV', true],
    ['a pattern character is only a character', 'q=%25', () => false, false],
    ['an underscore too', 'q=_', () => false, false],
  ];
  test.each(vehicleCases)('%s', async (_what, query, expected, findsSome) => {
    const whole = list((await get(`/api/vehicles?${RANGE}`)).data);
    // Checks the shop's data first, so a row meant to find something cannot pass by comparing two
    // empty lists.
    expect(whole.some(expected)).toBe(findsSome);
    const found = await get(`/api/vehicles?${RANGE}&${query}&per_page=100`);
    expect(names(found)).toEqual(whole.filter(expected).map((vehicle) => String(vehicle.name)));
    expect(record(found.meta).total).toBe(whole.filter(expected).length);
  });

  test('an English reader searches and filters the English category names', async () => {
    const whole = list((await get(`/api/vehicles?${RANGE}`, 'en')).data);
    // A Set keeps the order of first appearance, so the server must list categories in the order
    // the fleet shows them.
    const labels = [...new Set(whole.map((vehicle) => String(vehicle.category_label)))];
    const found = await get(`/api/vehicles?${RANGE}&page=1&per_page=2`, 'en');
    // Every category is named on the first page already, so the filter can be offered at once.
    expect(record(found.meta).categories).toEqual(labels);
    const chosen = labels[labels.length - 1] ?? '';
    const filtered = await get(
      `/api/vehicles?${RANGE}&category=${encodeURIComponent(chosen)}&per_page=100`,
      'en',
    );
    // every is true for an empty list, so the length has to be checked before it.
    expect(list(filtered.data).length).toBeGreaterThan(0);
    expect(list(filtered.data).every((vehicle) => vehicle.category_label === chosen)).toBe(true);
  });

  test('tours are found by title or destination', async () => {
    const whole = list((await get(`/api/tours?${RANGE}`)).data);
    const destination = String(whole[0]?.destination ?? '');
    // The word comes from the first tour's destination, so at least that tour matches. It is
    // lower-cased because the comparison below lower-cases both fields.
    const word = destination.split(/\s+/)[0]?.toLowerCase() ?? '';
    const found = await get(`/api/tours?${RANGE}&q=${encodeURIComponent(word)}&per_page=100`);
    const expected = whole.filter(
      (tour) =>
        String(tour.title).toLowerCase().includes(word) ||
        String(tour.destination).toLowerCase().includes(word),
    );
    expect(names(found)).toEqual(expected.map((tour) => String(tour.title)));
  });
});

test("a page's availability reads the holds of that page's units only", async () => {
  // Ids are learnt from a request for other dates, which works as long as the dates do not change
  // which vehicles are on page 2.
  const page = await get(
    `/api/vehicles?start_date=2027-05-01&end_date=2027-05-03&page=2&per_page=2`,
  );
  const pageIds = list(page.data).map((vehicle) => Number(vehicle.id));
  // Cleared after the first request, so its statements are not mistaken for those of the second.
  statements = [];
  // A new range, so the answer is worked out again rather than taken from the cache.
  await get(`/api/vehicles?start_date=2027-05-02&end_date=2027-05-04&page=2&per_page=2`);
  const units = await shop.db
    .selectFrom('vehicle_units')
    .select(['id', 'vehicle_id'])
    .where('is_active', '=', 1)
    .execute();
  const pageUnits = units.filter((unit) => pageIds.includes(unit.vehicle_id)).map((u) => u.id);
  const holds = statements.filter((s) => /from "bookings"/.test(s.sql) && /group by/i.test(s.sql));
  // The loop below would pass without checking anything if the pattern matched no statement.
  expect(holds.length).toBeGreaterThan(0);
  for (const statement of holds) {
    // Numbers among the parameters are taken to be unit ids. The two checks work both ways: every
    // active unit of the page is asked for, and no other number appears.
    const asked = statement.parameters.filter((value) => typeof value === 'number');
    expect(asked).toEqual(expect.arrayContaining(pageUnits));
    expect(asked.filter((value) => !pageUnits.includes(Number(value)))).toEqual([]);
  }
});
