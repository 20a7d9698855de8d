/*
 * Drives the booking wizard in a browser and checks that the amount a customer sees is the amount
 * the server stores. seenTexts reads what is really painted in a box, settledTotal polls it until
 * a single amount holds still, and the journeys keep that string as the baseline for the next
 * comparison. The totals are compared as formatted text, so the stored number goes through rupiah
 * first. Each wizard step has to be settled before the next is opened, because a running estimate
 * or cross-fade would give a passing amount.
 */
import type { Page } from 'playwright-core';

import { assert, eventually, expectHidden, expectVisible } from '../expect';
import { journey } from '../journey';
import { DEMO, freeSelfDriveCar, openAppAs, press, shown, signIn } from '../shop';

/**
 * Puts a dot wherever the digits that follow form whole groups of three: 1250000 becomes "Rp
 * 1.250.000" and 950 stays "Rp 950". The \B keeps a dot from landing in front of the first digit,
 * as in 100000. It expects a whole number.
 */
function rupiah(amount: number): string {
  return `Rp ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** The texts inside the test id's box that a person can see: painted, not faded out. */
async function seenTexts(page: Page, testId: string): Promise<string[]> {
  // The callback runs inside the browser, where this module's variables do not exist, so the test
  // id is handed over as an argument.
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    // A box that is not there gives an empty list instead of an error, so a polling caller just
    // tries again.
    if (!root) return [];
    const seen: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text === '') continue;
      let opacity = 1;
      // A computed opacity does not include the fading of the elements around it, so the values
      // are multiplied up to the root. A text at 1 inside boxes at 0.2 and 0.2 comes to 0.04 and
      // is left out.
      for (let el = node.parentElement; el; el = el.parentElement) {
        opacity *= Number(getComputedStyle(el).opacity);
      }
      // The low limit is deliberate for cross-fades: halfway through, the old and the new amount
      // both pass it, and the caller sees two.
      if (opacity > 0.05) seen.push(text);
    }
    return seen;
  }, testId);
}

/** Waits until the bottom bar shows one amount, the same over longer than a cross-fade. */
async function settledTotal(page: Page): Promise<string> {
  await expectHidden(page.getByText('Menghitung...', { exact: true }));
  let previous = '';
  let last = '';
  await eventually(async () => {
    const seen = (await seenTexts(page, 'checkout-total')).filter((t) => t.startsWith('Rp'));
    // Stored before the asserts, so a failed attempt still leaves its reading for the next one.
    // The first attempt cannot pass, since previous is then empty. Reading "Rp 500.000" twice in a
    // row does, while two amounts at once fail on the count.
    [previous, last] = [last, seen.join(' + ')];
    assert.equal(seen.length, 1, `one amount is visible, saw ${JSON.stringify(seen)}`);
    assert.equal(last, previous, 'the amount holds');
  });
  return last;
}

journey(
  'checkout: quick taps leave the visible total on the amount the booking is stored with',
  async (sys) => {
    const token = await signIn(sys);
    const car = await freeSelfDriveCar(sys);
    await openAppAs(sys, token);
    const page = sys.page;
    await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
    await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
    await press(page, 'Lanjut Booking');
    await expectVisible(page.getByText('1. Jadwal & Lokasi', { exact: true }));
    await settledTotal(page);

    // A service switch while the previous estimate is still on its way, and back again.
    await page.getByRole('radio', { name: 'Layanan Dengan Sopir' }).click();
    // No settling between these clicks, so their estimates can overlap. The last choice is with
    // driver, and a late answer for another choice must not end up as the total.
    await page.getByRole('radio', { name: 'Layanan Lepas Kunci' }).click();
    await page.getByRole('radio', { name: 'Layanan Dengan Sopir' }).click();
    await settledTotal(page);
    await press(page, 'Lanjutkan');

    const plus = page.getByRole('button', { name: 'Tambah Child Seat', exact: true });
    const minus = page.getByRole('button', { name: 'Kurangi Child Seat', exact: true });
    // The baseline without seats. Each round below has to come back to exactly this text.
    const without = await settledTotal(page);
    let withTwo: string | null = null;
    // Two taps inside one cross-fade, at gaps from a double tap to just under its length.
    for (const gapMs of [40, 90, 140, 190]) {
      await plus.click();
      await page.waitForTimeout(gapMs);
      await plus.click();
      const added = await settledTotal(page);
      // The first round sets the amount and the later gaps are held to it, so the comparison below
      // starts to bite at 90 ms.
      withTwo ??= added;
      assert.equal(added, withTwo, `two Child Seats after taps ${gapMs} ms apart`);
      // Without this, rounds in which both taps were lost would agree with each other and pass.
      assert.notEqual(added, without);
      await minus.click();
      await page.waitForTimeout(gapMs);
      await minus.click();
      assert.equal(await settledTotal(page), without, `no Child Seat after taps ${gapMs} ms apart`);
    }
    // These two seats stay in the booking, so the totals compared from here on include an add-on.
    await plus.dblclick();
    await page.getByLabel('Kode Promo').fill('hemat50k');
    await page.getByRole('button', { name: 'Pakai', exact: true }).dblclick();
    await expectVisible(page.getByText('Voucher HEMAT50K Aktif!', { exact: true }));
    // Playwright counts an element with opacity 0 as visible, so the painted texts are read
    // instead. That is what shows whether a refusal lies over the accepted voucher.
    await eventually(async () => {
      const promo = await seenTexts(page, 'promo-result');
      assert.ok(promo.includes('Voucher HEMAT50K Aktif!'), `voucher shown: ${promo.join(' | ')}`);
      assert.ok(!promo.some((t) => /tidak valid/i.test(t)), `no refusal over it: ${promo.join()}`);
    });
    await expectVisible(page.getByRole('button', { name: 'Hapus Promo', exact: true }));
    const stepTotal = await settledTotal(page);

    await press(page, 'Lanjutkan');
    await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
    const reviewTotal = await settledTotal(page);
    const grandTotal = (await page.getByTestId('grand-total').innerText()).trim();
    assert.equal(reviewTotal, grandTotal, 'bottom total = "Grand Total"');
    assert.equal(stepTotal, reviewTotal, 'nothing changed between the steps');

    // Set up before the press, or a quick answer could be missed. Comparing the whole path keeps
    // longer ones such as /api/bookings/estimate out.
    const created = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/bookings' && r.request().method() === 'POST',
    );
    await press(page, 'Konfirmasi Booking');
    const booking = (await (await created).json()) as {
      data: { pricing: { total_amount: number } };
    };
    assert.equal(rupiah(booking.data.pricing.total_amount), reviewTotal, 'stored = shown');
  },
);

// Runs as a guest and goes back twice: from the checkout to the detail page, then to the
// catalogue. Each step checks that the page left is gone and that the button of the page below is
// there again.
journey('checkout: the back arrow closes the checkout onto the detail page', async (sys) => {
  const car = await freeSelfDriveCar(sys);
  await openAppAs(sys, null);
  const page = sys.page;
  await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
  await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
  await press(page, 'Lanjut Booking');
  await expectVisible(page.getByText('1. Jadwal & Lokasi', { exact: true }));
  await press(page, 'Tutup pemesanan');
  await expectHidden(page.getByText('1. Jadwal & Lokasi', { exact: true }));
  await expectVisible(page.getByRole('button', { name: 'Lanjut Booking', exact: true }));
  await expectVisible(shown(page, car.name));
  // And the detail page's own back still leads to the catalogue.
  await press(page, 'Kembali');
  await expectHidden(page.getByRole('button', { name: 'Lanjut Booking', exact: true }));
  await expectVisible(page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }));
});

journey(
  'checkout: a guest who signs in at the review step is back on it with every selection',
  async (sys) => {
    const car = await freeSelfDriveCar(sys);
    await openAppAs(sys, null);
    const page = sys.page;
    await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
    await page.getByRole('button', { name: `Book Now ${car.name}`, exact: true }).click();
    await press(page, 'Lanjut Booking');
    await settledTotal(page);
    await page.getByRole('radio', { name: 'Layanan Dengan Sopir' }).click();
    await settledTotal(page);
    // The button's name ends with the current location, so only its fixed beginning is matched.
    await page.getByRole('button', { name: /^Lokasi Jemput \(Tap ubah\): / }).click();
    await press(page, 'Pelabuhan Harbour Bay');
    await page.getByLabel('Catatan Tambahan (opsional)').fill('Penerbangan GA 123');
    await press(page, 'Lanjutkan');
    await press(page, 'Tambah Child Seat');
    await page.getByLabel('Kode Promo').fill('hemat50k');
    await press(page, 'Pakai');
    await expectVisible(page.getByText('Voucher HEMAT50K Aktif!', { exact: true }));
    await press(page, 'Lanjutkan');
    await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
    // Priced without an account. The total after signing in has to equal it.
    const guestTotal = await settledTotal(page);

    await press(page, 'Konfirmasi Booking');
    await expectVisible(page.getByText('Belum punya akun? Daftar gratis', { exact: true }));
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await press(page, 'Masuk');

    await expectVisible(page.getByText('3. Konfirmasi Booking', { exact: true }));
    await expectVisible(shown(page, 'Diskon Promo (HEMAT50K)'));
    await expectVisible(shown(page, '+ Child Seat ×1'));
    await expectVisible(shown(page, 'Jemput: Pelabuhan Harbour Bay'));
    await sys.screenshot('resumed-review');
    // The same selections, priced again for the signed-in customer.
    assert.equal(await settledTotal(page), guestTotal);

    const created = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/bookings' && r.request().method() === 'POST',
    );
    await press(page, 'Konfirmasi Booking');
    const answer = await created;
    assert.equal(answer.status(), 201);
    // This is what the app sent, not what the server answered, so it proves that the selections
    // outlived the sign-in. With no body the fallback is an empty object, and the asserts fail on
    // the missing fields instead of on parsing.
    const body = JSON.parse(answer.request().postData() ?? '{}') as Record<string, unknown>;
    assert.equal(body.booking_type, 'with_driver');
    assert.equal(body.pickup_location, 'Pelabuhan Harbour Bay');
    assert.equal(body.promo_code, 'HEMAT50K');
    assert.equal(body.customer_notes, 'Penerbangan GA 123');
    const stored = (await answer.json()) as { data: { pricing: { total_amount: number } } };
    assert.equal(rupiah(stored.data.pricing.total_amount), guestTotal);
    await expectVisible(page.getByText('Booking Berhasil!', { exact: true }));
  },
);
