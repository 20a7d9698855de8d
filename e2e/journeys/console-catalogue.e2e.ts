import { expectAccessible } from '../axe';
import { AdminApi, OPERATOR_SCREENSHOT, openConsole, signInToConsole } from '../console';
import { assert, expectVisible } from '../expect';
import { journey } from '../journey';
import { escapeRegExp } from '../shop';

type AdminVehicle = {
  id: number;
  name: string;
  daily_rate_self_drive: number;
  daily_rate_with_driver: number;
  is_active: boolean;
};
type AppVehicle = { id: number; name: string; daily_rate_self_drive: number };

const rupiah = (amount: number) => `Rp ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

journey(
  "console: the owner changes a car's price and the customer app shows it at once",
  async (sys) => {
    const api = new AdminApi(sys);
    await api.signIn();
    const vehicles = await api.call<AdminVehicle[]>(
      'GET',
      'vehicles?sort=%5B%22sort_order%22%2C%22ASC%22%5D',
    );
    const car = vehicles.find((v) => v.is_active && v.daily_rate_self_drive > 100_000);
    assert.ok(car, 'the seed has an active car');
    // Below both rates, so the fleet card's "from" price is this one.
    const price = Math.min(car.daily_rate_self_drive, car.daily_rate_with_driver) - 25_000;

    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await page.getByRole('menuitem', { name: 'Kendaraan' }).click();
    await expectVisible(page.getByRole('cell', { name: car.name, exact: true }));
    await expectAccessible(page, 'vehicle list');
    await page.getByRole('cell', { name: car.name, exact: true }).click();
    const rate = page.getByLabel('Tarif lepas kunci / hari');
    await expectVisible(rate);
    await expectAccessible(page, 'vehicle form');
    await rate.fill(String(price));
    await expectVisible(page.getByText(rupiah(price), { exact: true }));
    await page.getByRole('button', { name: 'Simpan' }).click();
    const dialog = page.getByRole('dialog');
    await expectVisible(dialog.getByText(/langsung terlihat di aplikasi pelanggan/));
    await expectAccessible(page, 'save confirmation');
    await dialog.getByRole('button', { name: 'Ya, lanjutkan' }).click();
    await expectVisible(page.getByText('Data diperbarui'));
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-vehicle-saved') });

    const stored = await api.call<AdminVehicle>('GET', `vehicles/${car.id}`);
    assert.equal(stored.daily_rate_self_drive, price);
    const fleet = await sys.api<{ data: AppVehicle[] }>('GET', '/vehicles');
    assert.equal(
      fleet.data.find((v) => v.id === car.id)?.daily_rate_self_drive,
      price,
      'the app API has the new price',
    );

    await sys.openApp();
    const cardButton = sys.page
      .getByRole('button', { name: new RegExp(`^Lihat ${escapeRegExp(car.name)}`) })
      .first();
    await expectVisible(cardButton.getByText(rupiah(price)));

    await tab.close();
  },
);
