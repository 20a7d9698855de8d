/*
 * Cuts the app off from its API and checks what the customer then sees. One journey starts without
 * a connection and recovers through the retry button; the other loses it in the middle of a
 * checkout with a voucher applied. Where the block falls decides what is tested: before the app
 * opens, the first load fails, while after the voucher is accepted, only the repeated check does.
 */
import { assert, eventually, expectHidden, expectVisible } from '../expect';
import { journey } from '../journey';
import { freeSelfDriveCar, openAppAs, press, shown, signIn } from '../shop';

// The server cannot be reached: the customer reads what to do and can try again, a list that
// did not load says so, and a voucher already in force keeps counting and stays shown.

const UNREACHABLE = 'Gagal terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.';

journey(
  'unreachable: home and the catalogue say the server cannot be reached, and try again',
  async (sys) => {
    const page = sys.page;
    await sys.blockApi();
    await sys.openApp();
    await expectVisible(shown(page, UNREACHABLE));
    await expectVisible(page.getByRole('button', { name: 'Muat Ulang' }));
    assert.equal(await page.getByText(/Laravel|API berjalan/).count(), 0, 'no developer note');
    await sys.screenshot('home-unreachable');

    await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
    await expectVisible(shown(page, 'Daftar belum bisa dimuat'));
    // A failed load must not pass for an empty search result, which would tell the customer there
    // are no cars.
    await expectHidden(page.getByText('Tidak ada armada yang cocok dengan pencarian Anda.'));
    await sys.screenshot('catalogue-unreachable');

    await sys.unblockApi();
    await page.getByRole('button', { name: 'Coba Lagi', exact: true }).click();
    // The list arrives some time after the press, so the count is retried until at least one car
    // can be booked.
    await eventually(async () =>
      assert.ok((await page.getByRole('button', { name: /^Book Now / }).count()) > 0),
    );
    await expectHidden(page.getByText('Daftar belum bisa dimuat'));
  },
);

journey(
  'unreachable: a promo check that cannot be made keeps the voucher in force shown',
  async (sys) => {
    const token = await signIn(sys);
    const car = await freeSelfDriveCar(sys);
    await openAppAs(sys, token);
    const page = sys.page;
    await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
    await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
    await press(page, 'Lanjut Booking');
    await expectHidden(page.getByText('Menghitung...', { exact: true }));
    await press(page, 'Lanjutkan');
    // Typed in lower case on purpose: the voucher is expected back as HEMAT50K.
    await page.getByLabel('Kode Promo').fill('hemat50k');
    await press(page, 'Pakai');
    await expectVisible(shown(page, 'Voucher HEMAT50K Aktif!'));
    await expectHidden(page.getByText('Menghitung...', { exact: true }));
    // Read only after the calculation text has gone; an interim amount would make the comparison
    // at the end meaningless.
    const total = (await page.getByTestId('checkout-total').innerText()).trim();

    await sys.blockApi();
    await press(page, 'Pakai');
    await expectVisible(shown(page, 'Gagal memeriksa kode promo.'));
    await expectVisible(shown(page, 'Voucher HEMAT50K Aktif!'));
    await expectVisible(page.getByRole('button', { name: 'Hapus Promo', exact: true }));
    // Same text as before the failed check, so the discount still counts in the total and is not
    // merely displayed.
    assert.equal((await page.getByTestId('checkout-total').innerText()).trim(), total);
    await sys.screenshot('voucher-kept-offline');
  },
);
