import type { Route } from 'playwright-core';

import { assert, eventually, expectVisible } from '../expect';
import { journey } from '../journey';

// The welcome layout index.html draws before the app's script: a tap on one of its buttons in
// that moment is not lost; the app carries it out as soon as it starts.

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

for (const [label, lands] of [
  ['Jelajahi Armada Dulu →', 'home'],
  ['Lewati', 'home'],
  ['Masuk / Daftar dengan Email', 'sign-in'],
] as const) {
  journey(
    `still welcome: "${label}" tapped before the app's script runs does what it says`,
    { skipWelcome: false },
    async (sys) => {
      const page = sys.page;
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(MAIN_SCRIPT, async (route: Route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${sys.baseUrl}/`, { waitUntil: 'commit' });
      const still = page.locator('#boot').getByText(label, { exact: true });
      await expectVisible(still);
      await still.click();
      // The tap shows it was taken.
      await expectVisible(page.locator('#boot .boot-pressed'));
      release();

      if (lands === 'home') {
        await expectVisible(page.getByRole('tab', { name: 'Beranda', selected: true }));
        await eventually(async () =>
          assert.equal(
            await page.evaluate(() => window.localStorage.getItem('has_seen_welcome')),
            'true',
          ),
        );
      } else {
        await expectVisible(page.getByText('Belum punya akun? Daftar gratis', { exact: true }));
      }
      await eventually(async () => assert.equal(await page.locator('#boot').count(), 0));
      // The welcome screen is gone: the tap was not lost on the way.
      assert.equal(
        await page.getByRole('button', { name: 'Jelajahi Armada Dulu →', exact: true }).count(),
        0,
      );
    },
  );
}
