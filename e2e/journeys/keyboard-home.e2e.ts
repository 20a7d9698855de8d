import { expectAccessible } from '../axe';
import { assert, eventually, expectVisible } from '../expect';
import { journey } from '../journey';
import { focused } from '../keyboard';

// The home tab with a keyboard: the region switch right after the greeting, every focused car
// card wholly on screen, the promotions still while a reader is on them.

const REGIONS = [
  { code: 'id', greeting: /^Halo/, region: /^Wilayah ID/, pause: 'Jeda pergantian promo' },
  { code: 'sg', greeting: /^(Hi|Hello)/, region: /^Region SG/, pause: 'Pause the promotions' },
  { code: 'my', greeting: /^(Hi|Hello)/, region: /^Region MY/, pause: 'Pause the promotions' },
] as const;

for (const { code, region, pause } of REGIONS) {
  journey(
    `keyboard (${code}): the home tab's region switch, car cards and promotions`,
    async (sys) => {
      const { page } = sys;
      await sys.presetStorage({ app_region: code });
      await sys.openApp();
      await eventually(async () => assert.equal((await focused(page)).role, 'heading'));
      // One Tab from the greeting to the region switch.
      await page.keyboard.press('Tab');
      const first = await focused(page);
      assert.match(
        first.name,
        region,
        `the first stop after the greeting: ${JSON.stringify(first)}`,
      );

      // Every car card the keyboard reaches is wholly inside the window.
      const width = page.viewportSize()?.width ?? 0;
      let cards = 0;
      for (let press = 0; press < 40 && cards < 5; press += 1) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        if (!/^(Lihat|See) .*, (Rp|RM|S\$) /.test(now.name)) continue;
        if (!/(per hari|a day),/.test(now.name)) continue;
        cards += 1;
        await eventually(async () => {
          const box = await page.evaluate(() => {
            const rect = (document.activeElement as HTMLElement).getBoundingClientRect();
            return { left: rect.left, right: rect.right };
          });
          assert.ok(
            box.left >= 0 && box.right <= width,
            `${now.name} is at ${box.left}–${box.right} of ${width}`,
          );
        }, 3_000);
      }
      assert.ok(cards >= 3, `only ${cards} car cards were reached`);

      // The promotions: a pause button, and no page turn while the pager holds focus.
      const dots = page.getByRole('img', { name: /^(Promo) 1 (dari|of) / });
      await expectVisible(dots);
      // Focus on a banner's button holds the pages.
      await page.getByTestId('promo-pager').getByRole('button').first().focus();
      await page.waitForTimeout(5_000);
      await expectVisible(dots);
      const pauseButton = page.getByRole('button', { name: pause, exact: true });
      await pauseButton.focus();
      await expectAccessible(page, `${code}: home with the pager paused`);
      await pauseButton.press('Enter');
      await page.waitForTimeout(5_000);
      await expectVisible(dots);
    },
  );
}
