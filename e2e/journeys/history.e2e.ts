import type { Page } from 'playwright-core';

import { assert, eventually, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { freeSelfDriveCar, openAppAs, signIn } from '../shop';

// The browser keeps the visitor's place: tabs are history entries above Beranda, Back from any
// tab lands on Beranda (never outside the app), and a reload stays on the tab.

type Names = { home: string; catalog: string; orders: string; account: string };

const REGIONS: ReadonlyArray<{ code: 'id' | 'sg' | 'my'; tabs: Names }> = [
  { code: 'id', tabs: { home: 'Beranda', catalog: 'Katalog', orders: 'Pesanan', account: 'Akun' } },
  { code: 'sg', tabs: { home: 'Home', catalog: 'Catalog', orders: 'Orders', account: 'Account' } },
  { code: 'my', tabs: { home: 'Home', catalog: 'Catalog', orders: 'Orders', account: 'Account' } },
];

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

async function expectSelected(page: Page, name: string): Promise<void> {
  await expectVisible(page.getByRole('tab', { name, exact: true, selected: true }));
}

/** Still on the app's own page: Back did not leave it. */
function expectInApp(sys: System): void {
  assert.ok(sys.page.url().startsWith(sys.baseUrl), `Back left the app for ${sys.page.url()}`);
}

for (const region of REGIONS) {
  journey(`history (${region.code}): Back from any tab returns to the home tab`, async (sys) => {
    const { page } = sys;
    const { tabs } = region;
    await sys.presetStorage({ app_region: region.code });
    await sys.openApp();
    await expectSelected(page, tabs.home);

    await tab(page, tabs.catalog).click();
    await expectSelected(page, tabs.catalog);
    await page.goBack();
    await expectSelected(page, tabs.home);
    expectInApp(sys);
    await page.goForward();
    await expectSelected(page, tabs.catalog);

    // Between the other tabs the entry is replaced: one Back, and Beranda again.
    await tab(page, tabs.orders).click();
    await expectSelected(page, tabs.orders);
    await tab(page, tabs.account).click();
    await expectSelected(page, tabs.account);
    await page.goBack();
    await expectSelected(page, tabs.home);
    expectInApp(sys);

    // Choosing Beranda on the bar is the same as Back: no entry is left above it.
    await tab(page, tabs.orders).click();
    await expectSelected(page, tabs.orders);
    await tab(page, tabs.home).click();
    await expectSelected(page, tabs.home);
    await eventually(() => assert.equal(new URL(page.url()).hash, ''));
  });
}

journey(
  'history: a reload stays on the tab, and Back from it still lands on Beranda',
  async (sys) => {
    const { page } = sys;
    await sys.openApp();
    await tab(page, 'Pesanan').click();
    await expectSelected(page, 'Pesanan');
    await page.reload({ waitUntil: 'load' });
    await expectSelected(page, 'Pesanan');
    await page.goBack();
    await expectSelected(page, 'Beranda');
    expectInApp(sys);

    // A link to a tab opened cold gets Beranda below it too.
    await sys.openApp('/#akun');
    await expectSelected(page, 'Akun');
    await page.goBack();
    await expectSelected(page, 'Beranda');
    expectInApp(sys);
  },
);

journey(
  'history: Back from a detail page opened on the catalogue returns to the catalogue, then Beranda',
  async (sys) => {
    const { page } = sys;
    await sys.openApp();
    await tab(page, 'Katalog').click();
    await expectSelected(page, 'Katalog');
    await page
      .getByRole('button', { name: /^Book Now / })
      .filter({ visible: true })
      .first()
      .click();
    await expectVisible(page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }));
    assert.match(new URL(page.url()).pathname, /^\/katalog\/armada\/\d+$/);
    await page.goBack();
    await expectSelected(page, 'Katalog');
    assert.equal(new URL(page.url()).pathname, '/');
    await page.goBack();
    await expectSelected(page, 'Beranda');
    expectInApp(sys);
  },
);

journey('history: Back with a sheet open closes the sheet and stays on the tab', async (sys) => {
  const { page } = sys;
  const token = await signIn(sys);
  await openAppAs(sys, token);
  await expectSelected(page, 'Beranda');

  // A sheet on Beranda: Back closes it, the app stays.
  await page.getByRole('button', { name: 'Notifikasi', exact: true }).click();
  const notices = page.getByRole('dialog');
  await expectVisible(notices);
  await page.goBack();
  await expectHidden(notices);
  await expectSelected(page, 'Beranda');
  expectInApp(sys);

  // A sheet on another tab: Back closes it, the next Back returns to Beranda.
  await tab(page, 'Pesanan').click();
  await expectSelected(page, 'Pesanan');
  const card = page.getByRole('button', { name: /^Pesanan LNT-/ }).first();
  await card.click();
  const detail = page.getByRole('dialog');
  await expectVisible(detail);
  await page.goBack();
  await expectHidden(detail);
  await expectSelected(page, 'Pesanan');

  // Closed by its own means, a sheet leaves no entry behind: one Back is enough for Beranda.
  await card.click();
  await expectVisible(detail);
  await page.keyboard.press('Escape');
  await expectHidden(detail);
  await page.goBack();
  await expectSelected(page, 'Beranda');
  expectInApp(sys);
  // And Forward does not reopen a closed sheet.
  await page.goForward();
  await expectSelected(page, 'Pesanan');
  assert.equal(await page.getByRole('dialog').count(), 0);
});

journey(
  'history: a reload keeps the catalogue segment and search, and the detail info tab',
  async (sys) => {
    const { page } = sys;
    const car = await freeSelfDriveCar(sys);
    await sys.openApp();
    await tab(page, 'Katalog').click();
    await page.getByRole('tab', { name: /^Paket Tour \(/ }).click();
    const search = page.getByLabel('Cari', { exact: true });
    await search.fill('Batam');
    await page.reload({ waitUntil: 'load' });
    await expectSelected(page, 'Katalog');
    await eventually(async () =>
      assert.equal(
        await page.getByRole('tab', { name: /^Paket Tour \(/ }).getAttribute('aria-selected'),
        'true',
      ),
    );
    await eventually(async () =>
      assert.equal(await page.getByLabel('Cari', { exact: true }).inputValue(), 'Batam'),
    );

    await sys.openApp(`/katalog/armada/${car.id}`);
    await page.getByRole('tab', { name: 'Tarif', exact: true }).click();
    await page.reload({ waitUntil: 'load' });
    await eventually(async () =>
      assert.equal(
        await page.getByRole('tab', { name: 'Tarif', exact: true }).getAttribute('aria-selected'),
        'true',
      ),
    );
  },
);
