import type { Page } from 'playwright-core';

import { assert, expectVisible } from '../expect';
import { journey } from '../journey';
import { DEMO } from '../shop';

// A browser shared by several people (a hotel lobby, a family tablet): signing out leaves no
// password behind, and the e-mail only when the customer asked for it to be remembered. The
// form's refusals are announced and tied to their fields.

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

function button(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

const CASES = [
  { remember: false, emailAfter: '' },
  { remember: true, emailAfter: DEMO.email },
] as const;

for (const { remember, emailAfter } of CASES) {
  journey(
    `sign-out on a shared browser ${remember ? 'keeps the remembered e-mail' : 'forgets the e-mail'} and never the password`,
    async (sys) => {
      const { page } = sys;
      await sys.openApp();
      await page.getByRole('tab', { name: 'Akun', exact: true }).click();
      await field(page, 'Email').fill(DEMO.email);
      await field(page, 'Password').fill(DEMO.password);
      if (remember) await page.getByRole('checkbox', { name: /Ingat email saya/ }).click();
      await button(page, 'Masuk').click();
      await button(page, 'Keluar dari Akun').click();
      await expectVisible(page.getByText('Masuk ke', { exact: false }));
      assert.equal(await field(page, 'Password').inputValue(), '');
      assert.equal((await field(page, 'Email').inputValue()).trim(), emailAfter);
      // Nor does the browser's own form memory hand it back after a reload.
      await page.reload({ waitUntil: 'load' });
      await page.getByRole('tab', { name: 'Akun', exact: true }).click();
      assert.equal(await field(page, 'Password').inputValue(), '');
    },
  );
}

journey('a refused registration names the field and is announced', async (sys) => {
  const { page } = sys;
  await sys.openApp();
  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  await button(page, 'Belum punya akun? Daftar gratis').click();
  await field(page, 'Nama Lengkap').fill('Siti');
  await field(page, 'Nomor WhatsApp').fill('0812-0000-1111');
  // The seeded customer's address is taken: the server refuses it under "email".
  await field(page, 'Email').fill(DEMO.email);
  await field(page, 'Password').fill('rahasia123');
  await field(page, 'Konfirmasi Password').fill('rahasia123');
  await button(page, 'Daftar Sekarang').click();
  const email = field(page, 'Email');
  await expectVisible(page.locator('[aria-live="polite"]').filter({ hasText: /./ }));
  assert.equal(await email.getAttribute('aria-invalid'), 'true');
  const describedBy = await email.getAttribute('aria-describedby');
  assert.ok(describedBy, 'the e-mail field names its refusal');
  const refusal = await page.locator(`[id="${describedBy}"]`).innerText();
  assert.match(refusal, /\S/);
  assert.equal(await page.locator(`[id="${describedBy}"]`).getAttribute('aria-live'), 'polite');
  // The fields that were fine are not marked.
  assert.notEqual(await field(page, 'Nama Lengkap').getAttribute('aria-invalid'), 'true');
  // Focus is not dropped onto the page's body by the refusal.
  assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'BODY');
});
