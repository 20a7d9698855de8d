import type { Request } from 'playwright-core';

import { assert, eventually, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { focused } from '../keyboard';

// A fleet longer than one page: the catalogue asks the server for the next page as it is
// scrolled, the server answers searches, and a link to a car beyond the first page opens it.
const EXTRA = 45;

function growFleet(sys: System): { total: number; lastId: number } {
  const addVehicle = sys.db.prepare(
    `insert into vehicles (name, category_label, transmission, seats, luggage_capacity, fuel_type,
       daily_rate_self_drive, daily_rate_with_driver, allows_self_drive, thumbnail_path,
       description, is_active, sort_order)
     values (?, 'MPV', 'automatic', 7, 3, 'bensin', 400000, 650000, 1, null,
       'Unit tambahan armada.', 1, ?)`,
  );
  const addUnit = sys.db.prepare(
    'insert into vehicle_units (vehicle_id, plate_number, is_active) values (?, ?, 1)',
  );
  let lastId = 0;
  for (let i = 1; i <= EXTRA; i += 1) {
    const { lastInsertRowid } = addVehicle.run(`Armada Tambahan ${i}`, 5000 + i);
    lastId = Number(lastInsertRowid);
    addUnit.run(lastId, `BP ${7000 + i} ZZ`);
  }
  const { n } = sys.db.prepare('select count(*) as n from vehicles where is_active = 1').get() as {
    n: number;
  };
  return { total: n, lastId };
}

journey(
  'a long fleet comes in pages as the catalogue is scrolled, searched by the server',
  async (sys) => {
    const { page } = sys;
    const { total } = growFleet(sys);
    const pagesAsked: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/vehicles') pagesAsked.push(url.search);
    });
    await sys.openApp();
    await page.getByRole('tab', { name: /^Katalog$/ }).click();
    // The count is the whole fleet's, though only its first page has come.
    await expectVisible(page.getByRole('tab', { name: `Armada (${total})` }));
    assert.ok(
      pagesAsked.every((search) => search.includes('page=1')),
      pagesAsked.join(' | '),
    );

    // Scrolling to the end asks for the next pages until the last car shows (each card's button
    // is named by its action and the car).
    const last = page.getByRole('button', { name: new RegExp(`Armada Tambahan ${EXTRA}$`) });
    await eventually(async () => {
      await page.mouse.move(206, 600);
      await page.mouse.wheel(0, 4000);
      const cards = await page.getByRole('button', { name: /^Book Now / }).count();
      assert.ok(
        await last.isVisible(),
        `the last car is not shown (${cards} cards; asked ${pagesAsked.join(' ')})`,
      );
    }, 40_000);
    assert.ok(
      pagesAsked.some((search) => search.includes('page=3')),
      pagesAsked.join(' | '),
    );
    await sys.screenshot('catalogue-pages-end');

    // A search the first page could not answer goes to the server and finds the car.
    await page.getByRole('textbox', { name: 'Cari' }).fill('tambahan 38');
    await expectVisible(page.getByRole('button', { name: /Armada Tambahan 38$/ }));
    await eventually(async () =>
      assert.equal(await page.getByRole('button', { name: /^Book Now / }).count(), 1),
    );
    assert.ok(
      pagesAsked.some((search) => /[?&]q=tambahan(\+|%20)38/.test(search)),
      pagesAsked.join(' | '),
    );
  },
);

journey('a link to a car beyond the first page opens its page', async (sys) => {
  const { page } = sys;
  const { lastId } = growFleet(sys);
  await sys.openApp(`/katalog/armada/${lastId}`);
  await expectVisible(page.getByRole('heading', { name: `Armada Tambahan ${EXTRA}` }));
  // One that is not on sale at all still opens the missing-item page.
  await sys.openApp(`/katalog/armada/${lastId + 1000}`);
  await expectVisible(page.getByText(/tidak ditemukan|tidak tersedia/i).first());
});

journey(
  "keyboard: Tab goes from card to card down the catalogue's first page, past the cards drawn for touch, each wholly in view",
  async (sys) => {
    const { page } = sys;
    growFleet(sys);
    await sys.openApp();
    await page.getByRole('tab', { name: /^Katalog$/ }).click();
    await expectVisible(page.getByRole('button', { name: /^Book Now / }).first());
    const height = page.viewportSize()?.height ?? 0;
    // The first page holds the 16 seeded cars and the first 4 added ones.
    const last = 'Book Now Armada Tambahan 4';
    const reached: string[] = [];
    for (let press = 0; press < 200 && !reached.includes(last); press += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (reached.length > 0 && (now.role === 'tab' || now.tag === 'body')) {
        assert.fail(
          `Tab ${press + 1} left the list for ${JSON.stringify(now)} after ${reached.at(-1)}`,
        );
      }
      if (!now.name.startsWith('Book Now ')) continue;
      reached.push(now.name);
      await eventually(async () => {
        const box = await focused(page);
        assert.ok(
          box.top >= 0 && box.bottom <= height,
          `${box.name} is at ${box.top}–${box.bottom} of ${height}`,
        );
      }, 3_000);
    }
    const extras = reached
      .map((name) => /Armada Tambahan (\d+)$/.exec(name)?.[1])
      .filter((n): n is string => n !== undefined)
      .map(Number);
    // Every added car in order, none skipped.
    assert.deepEqual(extras, [1, 2, 3, 4]);
    assert.equal(new Set(reached).size, reached.length, reached.join(' | '));
  },
);
