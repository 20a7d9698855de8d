/*
 * Drives the operator console through three journeys: a booking that gets paid and started, an
 * unpaid pick-up next to a return, and a tour. Each one first creates its bookings through the
 * customer API, then opens the console, so the pages load with the data already in place. The
 * self-drive journeys also use the admin API to record payments and to read a booking's status
 * behind the screen. Dates are offsets from today through localDate, so the journeys do not depend
 * on the day they run.
 */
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

/**
 * Only pickups_tomorrow is read here; the other fields describe the rest of the answer.
 */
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
    // The first number is the start in days from today: the booking is looked for under tomorrow's
    // pick-ups and in the calendar cell of localDate(1).
    const booking = await bookSelfDrive(sys, token, 1, 2);
    const api = new AdminApi(sys);
    await api.signIn();
    // The customer side knows a booking by its code, while the admin routes below take its id.
    const id = await bookingId(api, booking.booking_code);
    // Read before paying: the names build the calendar cell's label, and total_amount is the exact
    // sum that settles the booking.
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
    // A pattern, because the button's name may hold more than the booking code.
    await expectVisible(pickups.getByRole('button', { name: new RegExp(booking.booking_code) }));
    // At least one rather than exactly one, so other pick-ups due tomorrow do not fail the check.
    assert.ok(figures.pickups_tomorrow >= 1, 'the dashboard counts the pick-up');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-dashboard-day') });

    await page.getByRole('menuitem', { name: 'Kalender' }).click();
    // The cell's accessible name joins vehicle, plate, day and state, so finding it proves all
    // four at once.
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
    // The payment went through the API and not through this page, so the reload makes the calendar
    // fetch the new state.
    await page.reload();
    // A new locator is needed because the state is part of the name: once the cell reads
    // "Dipesan", heldCell no longer matches it.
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
    // Payment does not take the booking off this list; it stays until the car is handed over.
    const pickup = page
      .getByTestId('pickups_tomorrow')
      .getByRole('button', { name: new RegExp(booking.booking_code) });
    await expectVisible(pickup);
    await expectAccessible(page, 'dashboard with a pick-up');
    await pickup.click();
    await page.getByRole('button', { name: 'Mulai sewa', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(/^Alasan pengecualian/).fill('SIM asli dicek saat serah terima');
    // Searched inside the dialog because the button that opened it carries the same name.
    await dialog.getByRole('button', { name: 'Mulai sewa' }).click();
    // The status text can appear more than once on the page, and Playwright refuses a locator that
    // matches several elements, hence first().
    await expectVisible(page.getByText('Berjalan', { exact: true }).first());
    await tab.close();
  },
);

journey(
  "console: tomorrow's unpaid pick-up is confirmed and today's return completed from the dashboard, three clicks each",
  async (sys) => {
    const token = await signIn(sys);
    const arriving = await bookSelfDrive(sys, token, 1, 2);
    // Starts three days ahead only so that it can be booked; the database update below moves it to
    // end today.
    const returning = await bookSelfDrive(sys, token, 3, 1);
    const api = new AdminApi(sys);
    await api.signIn();
    const arrivingId = await bookingId(api, arriving.booking_code);
    const returningId = await bookingId(api, returning.booking_code);
    const total = (await api.call<{ total_amount: number }>('GET', `bookings/${returningId}`))
      .total_amount;
    // Payment comes before the start, since paying in full is what confirms the booking.
    await api.call('POST', `bookings/${returningId}/actions/record-payment`, {
      amount: total,
      method: 'cash',
    });
    await api.call('POST', `bookings/${returningId}/actions/start`, {
      override_reason: 'SIM dicek di loket',
    });
    // The car went out earlier and is due back today.
    sys.db
      .prepare(
        "update bookings set start_date = ?, end_date = ?, end_at = ? || ' 18:00:00' where id = ?",
      )
      .run(localDate(-1), localDate(0), localDate(0), returningId);

    // Opened after the dates are rewritten, so the dashboard loads them fresh. If today is the
    // 10th, the rental now runs from the 9th to the 10th and ends at 18:00:00 on the 10th, which
    // puts it under today's returns.
    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);

    await page
      .getByTestId('pickups_tomorrow')
      .getByRole('button', { name: new RegExp(arriving.booking_code) })
      .click();
    // Without exact, Playwright matches part of a name and ignores case, so "Konfirmasi" would
    // also fit "Dikonfirmasi".
    await page.getByRole('button', { name: 'Konfirmasi', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Konfirmasi' }).click();
    await expectVisible(page.getByText('Dikonfirmasi', { exact: true }).first());
    // No payment was recorded for this booking, so the confirmed status can only come from the
    // operator's click.
    assert.equal(
      (await api.call<{ status: string }>('GET', `bookings/${arrivingId}`)).status,
      'confirmed',
    );

    await page.getByRole('menuitem', { name: /Dasbor/ }).click();
    await page
      .getByTestId('returns_today')
      .getByRole('button', { name: new RegExp(returning.booking_code) })
      .click();
    await page.getByRole('button', { name: 'Selesaikan', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Selesaikan' }).click();
    // Exact matters here: "Selesai" is also the beginning of "Selesaikan", so a loose match could
    // pass on the button before the rental is completed.
    await expectVisible(page.getByText('Selesai', { exact: true }).first());
    assert.equal(
      (await api.call<{ status: string }>('GET', `bookings/${returningId}`)).status,
      'completed',
    );
    await tab.close();
  },
);

journey(
  'console: a tour booking takes a place on its day in the tour calendar and opens from it',
  async (sys) => {
    const token = await signIn(sys);
    const tours = await sys.api<{ data: Array<{ id: number; title: string }> }>('GET', '/tours');
    // Whichever tour comes first will do; its title is used later to find the calendar cell.
    const tour = tours.data[0];
    assert.ok(tour, 'the seed has a tour');
    const day = localDate(2);
    // The bank account is optional in the configuration, and the booking sends null when there is
    // none.
    const config = await sys.api<{ bank_accounts?: { id: number }[] }>('GET', '/config');
    const answer = await sys.api<{
      data?: { booking_code: string };
      booking?: { booking_code: string };
    }>('POST', '/bookings', {
      token,
      body: {
        booking_type: 'tour',
        vehicle_id: null,
        tour_package_id: tour.id,
        start_at: `${day} 08:00:00`,
        end_at: `${day} 18:00:00`,
        pickup_location: 'Pelabuhan Harbour Bay',
        dropoff_location: null,
        bank_account_id: config.bank_accounts?.[0]?.id ?? null,
        addons: [],
        redeem_points: 0,
        customer_notes: '',
      },
    });
    // The code is accepted under either data or booking. If both are absent it becomes an empty
    // string, which the assertion below rejects.
    const code = (answer.data ?? answer.booking)?.booking_code ?? '';
    assert.ok(code, 'the tour is booked');

    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);
    await page.getByRole('menuitem', { name: 'Kalender' }).click();
    const departures = page.getByRole('table', { name: 'Keberangkatan tur' });
    // The figure before the slash is the number of places taken. It must be exactly 1, so this
    // needs a day with no other booking for the tour; what follows the slash is left open.
    const cell = departures.getByRole('button', { name: new RegExp(`^${tour.title}, ${day}: 1/`) });
    await expectVisible(cell);
    await cell.click();
    await expectVisible(page.getByRole('heading', { name: code }));
    await tab.close();
  },
);
