import { assert, expectVisible } from '../expect';
import { describeMisfits, misfits, tabsOutside } from '../fit';
import { journey } from '../journey';
import { openAppAs, signIn } from '../shop';

// The browser's zoom at 200% halves the page's width in CSS pixels: a 412 px phone becomes a
// 206 px page, a 1366×768 laptop a 683×384 one. The home tab, the catalogue and the orders keep
// to that width (nothing scrolls sideways), the four tabs stay on screen, and no text is cut.

const ZOOMED = [
  { name: 'a 412 px phone', width: 206, height: 458 },
  { name: 'a 360 px phone', width: 180, height: 320 },
  { name: 'a 1366×768 laptop', width: 683, height: 384 },
] as const;

const TABS = [
  { tab: 'Beranda', shows: 'Armada Terbaik' },
  { tab: 'Katalog', shows: /^Armada \(\d+\)$/ },
  { tab: 'Pesanan', shows: 'Pesanan & Cek Booking' },
] as const;

for (const size of ZOOMED) {
  journey(
    `browser zoom 200% on ${size.name} (${size.width}x${size.height}): home, catalogue and orders fit`,
    async (sys) => {
      const page = sys.page;
      await page.setViewportSize({ width: size.width, height: size.height });
      const token = await signIn(sys);
      await openAppAs(sys, token);
      const faults: string[] = [];
      for (const { tab, shows } of TABS) {
        await page.getByRole('tab', { name: tab, exact: true }).click();
        await expectVisible(
          page.getByText(shows, { exact: true }).filter({ visible: true }).first(),
        );
        const where = `${tab} at ${size.width}x${size.height}`;
        const text = describeMisfits(where, await misfits(page));
        if (text) faults.push(text);
        const outside = await tabsOutside(page);
        if (outside.length > 0) faults.push(`${where}: tabs off screen: ${outside.join('; ')}`);
        await sys.screenshot(`${tab}-${size.width}`);
      }
      assert.equal(faults.join('\n'), '', 'what does not fit at 200% zoom');
    },
  );
}
