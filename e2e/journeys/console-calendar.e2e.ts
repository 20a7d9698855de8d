import { expectAccessible } from '../axe';
import {
  AdminApi,
  bookSelfDrive,
  bookingId,
  OPERATOR_SCREENSHOT,
  openConsole,
  signInToConsole,
} from '../console';
import { assert, expectVisible } from '../expect';
import { journey } from '../journey';
import { localDate, signIn } from '../shop';

type Dashboard = {
  pickups_today: number;
  pickups_tomorrow: number;
  balance_owed: number;
  per_day: unknown[];
};

journey(
  "console: the fleet calendar shows a paid booking as booked and opens it; tomorrow's pick-up is started from the dashboard in three clicks",
  async (sys) => {
    const token = await signIn(sys);
    const booking = await bookSelfDrive(sys, token, 1, 2);
    const api = new AdminApi(sys);
    await api.signIn();
    const id = await bookingId(api, booking.booking_code);
    const held = await api.call<{
      plate_number: string;
      vehicle_name: string;
      total_amount: number;
    }>('GET', `bookings/${id}`);

    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    // The dashboard's figures and its 30-day chart come from the server.
    const figures = await api.call<Dashboard>('GET', 'dashboard');
    await expectVisible(
      page.getByRole('heading', { name: 'Pemesanan dan pendapatan, 30 hari terakhir' }),
    );
    const pickups = page.getByTestId('pickups_tomorrow');
    await expectVisible(pickups.getByRole('button', { name: new RegExp(booking.booking_code) }));
    assert.ok(figures.pickups_tomorrow >= 1, 'the dashboard counts the pick-up');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-dashboard-day') });

    await page.getByRole('menuitem', { name: 'Kalender' }).click();
    const heldCell = page.getByRole('button', {
      name: `${held.vehicle_name} ${held.plate_number}, ${localDate(1)}: Ditahan`,
    });
    await expectVisible(heldCell);
    await expectAccessible(page, 'fleet calendar');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-calendar'), fullPage: true });

    // Paid, the cell turns booked; it opens the booking.
    await api.call('POST', `bookings/${id}/actions/record-payment`, {
      amount: held.total_amount,
      method: 'transfer',
    });
    await page.getByRole('button', { name: 'Hari ini' }).click();
    await page.reload();
    const bookedCell = page.getByRole('button', {
      name: `${held.vehicle_name} ${held.plate_number}, ${localDate(1)}: Dipesan`,
    });
    await expectVisible(bookedCell);
    await bookedCell.click();
    await expectVisible(page.getByRole('heading', { name: booking.booking_code }));

    // It is started from the dashboard: the pick-up (1), start (2), its
    // confirmation (3), here with the reason an unverified customer's hand-over needs.
    // Paid in full, the booking is confirmed by the payment itself.
    assert.equal((await api.call<{ status: string }>('GET', `bookings/${id}`)).status, 'confirmed');
    await page.getByRole('menuitem', { name: /Dasbor/ }).click();
    const pickup = page
      .getByTestId('pickups_tomorrow')
      .getByRole('button', { name: new RegExp(booking.booking_code) });
    await expectVisible(pickup);
    await expectAccessible(page, 'dashboard with a pick-up');
    await pickup.click();
    await page.getByRole('button', { name: 'Mulai sewa', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(/^Alasan pengecualian/).fill('SIM asli dicek saat serah terima');
    await dialog.getByRole('button', { name: 'Mulai sewa' }).click();
    await expectVisible(page.getByText('Berjalan', { exact: true }).first());
    await tab.close();
  },
);
