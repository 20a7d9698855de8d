/*
 * Fetches the config, changes something it is built from, and fetches it again, expecting the
 * change at once. The writes go straight to the database, so no request tells the server that its
 * kept answer is out of date. The cases share one shop and run in order: the changed setting,
 * banners, review and bank accounts stay changed for later cases, while the clock is put back.
 */
import { sql } from 'kysely';
import { list, record, startSecondServer, startShop, type Json, type Shop } from './shop-helpers';

// GET /api/config is built once and kept; these are the ways what it holds can change, and each
// must show in the very next answer.
let shop: Shop;
let statements: string[] = [];

beforeAll(async () => {
  shop = await startShop({ observeQueries: (text) => statements.push(text) });
});

afterAll(async () => {
  await shop.stop();
});

async function config(): Promise<Json> {
  const answer = await shop.call('GET', '/api/config');
  expect(answer.status).toBe(200);
  return answer.body;
}

const bannerTitles = (body: Json) =>
  list(record(body.homepage).promo_banners).map((banner) => banner.title);

test('a kept answer costs one small query, and asking again gives the same text', async () => {
  // Makes sure an answer is kept before the record is emptied, so the second request is measured
  // alone. The raw text is compared, so even a change in key order would fail.
  const first = await shop.call('GET', '/api/config');
  statements = [];
  const again = await shop.call('GET', '/api/config');
  expect(again.raw).toBe(first.raw);
  // One query remains on a kept answer, the read of reference_state; building the answer again
  // would add more.
  expect(statements).toHaveLength(1);
  expect(statements[0]).toMatch(/reference_state/);
});

describe('a change shows in the next answer', () => {
  // A row holds a title, the write, and a check that is false before the write and true after it.
  const changes: [string, () => Promise<void>, (body: Json) => boolean][] = [
    [
      'a setting',
      async () => {
        await sql`update settings set value_json = ${JSON.stringify(99)} where key = 'payment_expiry_hours'`.execute(
          shop.db,
        );
      },
      (body) => body.payment_expiry_hours === 99,
    ],
    [
      'a banner',
      async () => {
        await shop.db
          .updateTable('promo_banners')
          .set({ title: 'Promo Imlek' })
          .where('sort_order', '=', 1)
          .execute();
      },
      (body) => bannerTitles(body).includes('Promo Imlek'),
    ],
    [
      'a review published',
      async () => {
        await shop.db
          .insertInto('reviews')
          .values({
            booking_id: null,
            user_id: null,
            vehicle_id: null,
            tour_id: null,
            customer_name: 'Siti Baru',
            customer_origin: 'Batam',
            rating: 5,
            comment: 'Mobil bersih, sopir ramah.',
            comment_en: null,
            customer_origin_en: null,
            is_published: 1,
            created_at: new Date(shop.clock.now.getTime() + 60_000).toISOString(),
          })
          .execute();
      },
      (body) => list(body.reviews).some((review) => review.customer_name === 'Siti Baru'),
    ],
    [
      'a bank account closed',
      async () => {
        // There is no where clause, so every account is closed and the list must come back empty.
        await shop.db.updateTable('bank_accounts').set({ is_active: 0 }).execute();
      },
      (body) => list(body.bank_accounts).length === 0,
    ],
  ];
  test.each(changes)('%s', async (_what, change, shows) => {
    // This request does two jobs: it shows the change is not there yet, and it lets the server
    // keep an answer that the write must then make stale.
    expect(shows(await config())).toBe(false);
    await change();
    expect(shows(await config())).toBe(true);
  });
});

test('a season is dropped the day after it ends, with nothing written', async () => {
  const seasons = list((await config()).peak_seasons);
  // Dates written as YYYY-MM-DD sort correctly as text, so the first is the season that ends
  // soonest.
  const ending = seasons.map((season) => String(season.end_date)).sort()[0];
  expect(ending).toBeDefined();
  const saved = shop.clock.now;
  try {
    // 00:30 WIB on the day after the season's last day.
    shop.clock.now = new Date(`${ending}T17:30:00.000Z`);
    // In UTC it is still the season's last day at this moment, so the season disappears only if
    // the day is taken in the shop's own time zone.
    const after = list((await config()).peak_seasons).map((season) => season.end_date);
    expect(after).not.toContain(ending);
  } finally {
    shop.clock.now = saved;
  }
});

test('a change made through another server process shows here at once', async () => {
  const second = await startSecondServer(shop);
  try {
    expect(bannerTitles(await config())).not.toContain('Promo Lebaran');
    // The other process writes the database itself; this one only sees the version move.
    const other = await fetch(`${second.base}/api/config`);
    // Both processes have now answered with the old title, so neither can pass below merely by
    // building its first answer.
    expect(other.status).toBe(200);
    await shop.db
      .updateTable('promo_banners')
      .set({ title: 'Promo Lebaran' })
      .where('sort_order', '=', 2)
      .execute();
    // The process whose shop handle made the write and the other one are asked together; both must
    // notice it from the shared database.
    const [here, there] = await Promise.all([
      config(),
      fetch(`${second.base}/api/config`).then((answer) => answer.json() as Promise<Json>),
    ]);
    expect(bannerTitles(here)).toContain('Promo Lebaran');
    expect(bannerTitles(there)).toContain('Promo Lebaran');
  } finally {
    await second.stop();
  }
});
