/*
 * Submits the app's forms with bad or missing input and checks where each refusal shows, which
 * fields stay unmarked and where focus lands. The account journeys start from `openProfile`, which
 * registers a new customer through the API and opens the app with that token; the tracking journey
 * passes no token. Each one submits, asserts the refusal, then runs the accessibility check and
 * takes screenshots while the errors are still on screen. That order matters, because filling a
 * field again clears its mark.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { assert, expectVisible } from '../expect';
import {
  expectFocusKept,
  expectFocused,
  expectRefused,
  expectUnmarked,
  screenshotBothSizes,
} from '../forms';
import type { System } from '../harness';
import { journey } from '../journey';
import { openAppAs } from '../shop';

// Every form says what is wrong under the field it is about: the field is marked invalid, names
// the visible message as its description, the message is announced, and focus is put on the
// first wrong field. A failure about no field leaves every field unmarked.

const PASSWORD = 'rahasia-form-1';

/**
 * The label has to match in full, since Playwright otherwise accepts any label that contains the
 * text. The locator is resolved again at each use, so one taken before a submit still finds the
 * field after the form redraws.
 */
function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

/**
 * Exact matching keeps "Hapus Akun" from also matching "Hapus Akun Permanen", which is on the
 * delete sheet that the first button opens.
 */
function button(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

/**
 * The time in milliseconds goes into the email so that each run registers an address of its own.
 * The account gets `PASSWORD`, which the password journey later enters as the correct current
 * password.
 */
async function register(sys: System): Promise<string> {
  const answer = await sys.api<{ token: string }>('POST', '/auth/register', {
    body: {
      name: 'Rina Formulir',
      email: `formulir${Date.now()}@example.com`,
      phone: '081298765432',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    },
  });
  return answer.token;
}

async function openProfile(sys: System): Promise<void> {
  await openAppAs(sys, await register(sys));
  await sys.page.getByRole('tab', { name: 'Akun', exact: true }).click();
  // The logout button stands for a loaded profile; callers click the profile's other buttons
  // straight after this returns.
  await expectVisible(button(sys.page, 'Keluar dari Akun'));
}

journey('the profile sheet names a refused phone under the field', async (sys) => {
  const { page } = sys;
  await openProfile(sys);
  await button(page, 'Edit Profil & No. WhatsApp').click();
  const name = field(page, 'Nama Lengkap');
  const phone = field(page, 'Nomor WhatsApp / HP');
  await phone.fill('bukan nomor');
  await button(page, 'Simpan Perubahan').click();

  await expectRefused(page, phone, /Format nomor WhatsApp tidak valid/);
  await expectFocused(phone);
  await expectUnmarked(name);
  // A refusal leaves the typed text in place, so the visitor can correct it instead of starting
  // over.
  assert.equal(await phone.inputValue(), 'bukan nomor');
  await expectAccessible(page, 'profile sheet with a refused phone');
  await screenshotBothSizes(sys, 'form-error-profile');

  // A save that cannot reach the server names no field, and keeps focus on the form.
  await phone.fill('0813 2222 3333');
  // The mark goes as soon as the text changes, before any new save. The same check after the
  // failed save therefore shows that the failure did not bring it back.
  await expectUnmarked(phone);
  await sys.blockApi();
  await button(page, 'Simpan Perubahan').click();
  // The snackbar has to be awaited first: the fields are already unmarked at this point, so the
  // checks below would pass before the save had failed.
  await expectVisible(page.getByTestId('app-snackbar'));
  await expectUnmarked(phone);
  await expectUnmarked(name);
  await expectFocusKept(page);
  await sys.unblockApi();

  // Fixed and sent again, the save goes through.
  await button(page, 'Simpan Perubahan').click();
  // The number typed before the outage is sent unchanged, which also shows that spaces in it are
  // accepted.
  await expectVisible(page.getByText('Profil berhasil diperbarui!'));
});

journey('the password sheet names the wrong current password and the mismatch', async (sys) => {
  const { page } = sys;
  await openProfile(sys);
  await button(page, 'Ganti Password').click();
  const current = field(page, 'Password Saat Ini (opsional untuk Google)');
  const next = field(page, 'Password Baru (min. 6 karakter)');
  const confirm = field(page, 'Konfirmasi Password Baru');
  await current.fill('bukan-ini');
  // Both new-password fields get the same nine characters, above the minimum of six, so the
  // current password is the only thing left to refuse.
  await next.fill('baru12345');
  await confirm.fill('baru12345');
  await button(page, 'Simpan Password').click();

  await expectRefused(page, current, /^Password saat ini salah\.$/);
  await expectFocused(current);
  await expectUnmarked(next);
  await expectUnmarked(confirm);
  await expectAccessible(page, 'password sheet with a refused current password');
  await screenshotBothSizes(sys, 'form-error-password');

  // Now the current password is right and only the confirmation differs, "baru54321" against
  // "baru12345", so the mark has to move from the first field to the last.
  await current.fill(PASSWORD);
  await confirm.fill('baru54321');
  await button(page, 'Simpan Password').click();
  // Any message that is not blank will do here; the wording is left open.
  await expectRefused(page, confirm, /\S/);
  await expectFocused(confirm);
  await expectUnmarked(current);
  assert.equal(await next.inputValue(), 'baru12345');
});

journey(
  'the delete-account sheet asks for the statement and the password where they are',
  async (sys) => {
    const { page } = sys;
    await openProfile(sys);
    await button(page, 'Hapus Akun').click();
    const statement = page.getByRole('checkbox', {
      name: 'Saya mengerti akun ini dihapus untuk selamanya.',
    });
    const password = field(page, 'Password Anda');
    // Sent with nothing filled in, the form has to report both problems at once, and focus goes to
    // the statement because it comes first.
    await button(page, 'Hapus Akun Permanen').click();

    await expectRefused(page, statement, /^Centang pernyataan di atas terlebih dahulu\.$/);
    await expectRefused(
      page,
      password,
      /^Masukkan password Anda, atau konfirmasi dengan Google\.$/,
    );
    await expectFocused(statement);
    await expectAccessible(page, 'delete-account sheet with both refusals');
    await screenshotBothSizes(sys, 'form-error-delete-account');

    await statement.click();
    await expectUnmarked(statement);
    // With the statement ticked, a wrong password is the one remaining reason to refuse, and it
    // keeps the account from being deleted.
    await password.fill('bukan-ini');
    await expectUnmarked(password);
    await button(page, 'Hapus Akun Permanen').click();
    await expectRefused(page, password, /salah/i);
    await expectFocused(password);
    assert.equal(await password.inputValue(), 'bukan-ini');
  },
);

journey('the identity check says which photo is missing, under the pickers', async (sys) => {
  const { page } = sys;
  await openProfile(sys);
  await button(page, 'Simpan Dokumen KYC').click();
  const missing = page.getByText('Pilih kedua foto KTP dan SIM A terlebih dahulu.');
  await expectVisible(missing);
  // A polite live region is read out once the screen reader is idle, without cutting off what it
  // is saying.
  assert.equal(await missing.getAttribute('aria-live'), 'polite');
  // Focus goes to the first photo still to choose.
  await expectFocused(button(page, 'Pilih KTP'));
  await expectAccessible(page, 'identity check with both photos missing');
  await screenshotBothSizes(sys, 'form-error-kyc');
});

journey('the tracking form names its empty fields; "not found" marks none', async (sys) => {
  const { page } = sys;
  await openAppAs(sys, null);
  await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
  const code = field(page, 'Kode Booking');
  const contact = page.getByLabel('Email atau No. WhatsApp Pemesan');
  const track = button(page, 'Lacak Pesanan');
  await expectVisible(code);
  // Only the contact is filled, so the code alone may be marked.
  await contact.fill('budi@example.com');
  await track.click();

  await expectRefused(page, code, /^Kode booking wajib diisi\.$/);
  await expectFocused(code);
  await expectUnmarked(contact);
  await expectAccessible(page, 'tracking form with an empty code');
  await screenshotBothSizes(sys, 'form-error-tracking');

  await code.fill('LNT-00000000-NOPE');
  await expectUnmarked(code);
  await track.click();
  // The filter skips alert elements without text, so an empty live region does not count as the
  // message.
  const message = page.getByRole('alert').filter({ hasText: /\S/ });
  await expectVisible(message);
  await expectUnmarked(code);
  await expectUnmarked(contact);
  await expectFocusKept(page);
  assert.equal(await contact.inputValue(), 'budi@example.com');
});
