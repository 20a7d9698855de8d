/*
 * Opens the date range calendar once per region and drives it with the keyboard, reading the state
 * back from the rendered day elements. Each journey first polls until exactly one day has tabindex
 * 0 and every label ends in a month name and year in that region's language. The day holding the
 * Tab stop then becomes the origin, and each expected focus target is worked out as an offset in
 * days from it, so the steps depend on one another and must run in order.
 */
import { assert, eventually, expectVisible } from '../expect';
import { journey } from '../journey';

// The range picker's calendar: one Tab stop, the arrows move between days, and every day is
// read with its weekday, month and year.

const REGIONS = [
  {
    code: 'id',
    tab: 'Katalog',
    change: 'Ubah tanggal ketersediaan',
    month:
      /(Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember) \d{4}$/,
  },
  {
    code: 'sg',
    tab: 'Catalog',
    change: 'Change availability dates',
    month:
      /(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/,
  },
] as const;

type Day = { id: string; label: string; stop: string | null };

for (const region of REGIONS) {
  journey(
    `calendar (${region.code}): one Tab stop, arrow keys, days named with their month`,
    async (sys) => {
      const { page } = sys;
      await sys.presetStorage({ app_region: region.code });
      await sys.openApp();
      await page.getByRole('tab', { name: region.tab, exact: true }).click();
      await page.getByRole('button', { name: region.change }).click();
      const days = page.locator('[data-testid^="react-native-paper-dates-day-"]');
      await expectVisible(days.first());

      const read = () =>
        days.evaluateAll((elements) =>
          elements.map((element) => ({
            id: element.getAttribute('data-testid') ?? '',
            label: element.getAttribute('aria-label') ?? '',
            stop: element.getAttribute('tabindex'),
          })),
        );
      // Reassigned on every retry, so once the polling passes it holds the very snapshot that met
      // both checks, and the starting day is taken from that one.
      let all: Day[] = [];
      await eventually(async () => {
        all = await read();
        assert.equal(all.filter((day) => day.stop === '0').length, 1, 'one day holds the Tab stop');
        for (const day of all)
          assert.match(day.label, region.month, `${day.id} is read "${day.label}"`);
      });

      const start = all.find((day) => day.stop === '0');
      assert.ok(start);
      await page.locator(`[data-testid="${start.id}"]`).focus();
      const focusedId = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      // The month in a day's test id counts from zero, as in Date, so it goes in and out of Date
      // without adjustment.
      const [, y, m, d] = /(\d+)-(\d+)-(\d+)$/.exec(start.id) ?? [];
      const idOf = (offset: number) => {
        // Date carries an overflowing day into the next month: from 2025-0-31, offset 1 gives day
        // 32 of January, which comes out as 2025-1-1. The walk therefore holds even when it starts
        // near a month's end.
        const date = new Date(Number(y), Number(m), Number(d) + offset);
        return `react-native-paper-dates-day-${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
      };
      await page.keyboard.press('ArrowRight');
      await eventually(async () => assert.equal(await focusedId(), idOf(1)));
      await page.keyboard.press('ArrowDown');
      // Offsets count from the starting day, not from the last press: right is 1, down adds a week
      // for 8, left takes one off for 7.
      await eventually(async () => assert.equal(await focusedId(), idOf(8)));
      await page.keyboard.press('ArrowLeft');
      await eventually(async () => assert.equal(await focusedId(), idOf(7)));
      // The Tab stop moved with the focus: still one.
      const after = await read();
      // Comparing the whole list checks two things at once: a leftover second stop fails, and so
      // does a single stop on the wrong day.
      assert.deepEqual(
        after.filter((day) => day.stop === '0').map((day) => day.id),
        [idOf(7)],
      );
    },
  );
}
