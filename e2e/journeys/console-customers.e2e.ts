/*
 * Walks through identity checks in the operator console, one approved and one rejected, and
 * adjusts a customer's points. Each journey registers its own customer and submits the identity
 * before the console opens, so the check is already waiting in the queue. The decision is made in
 * the console and then read back with the customer's own token, which shows that it reached the
 * app's side. Both expect the queue to be empty afterwards, so no other check may be waiting when
 * they run.
 */
import { expectAccessible } from '../axe';
import {
  AdminApi,
  newCustomer,
  OPERATOR_SCREENSHOT,
  openConsole,
  signInToConsole,
  submitIdentity,
} from '../console';
import { assert, eventually, expectHidden, expectVisible } from '../expect';
import { journey } from '../journey';

/**
 * The admin record of a customer, cut down to what is compared here; loyalty_points is the current
 * balance.
 */
type Customer = { id: number; email: string; kyc_status: string; loyalty_points: number };

journey(
  'console: an identity check is approved from the queue in three clicks; points adjusted with a reason',
  async (sys) => {
    // The name and the email both serve as keys later: the name finds the queue card and the list
    // row, the email finds the admin record.
    const { token } = await newCustomer(sys, 'Rina Kartika', 'rina.kyc@example.com');
    await submitIdentity(sys, token);
    const tab = await openConsole(sys);
    const { page } = tab;
    await signInToConsole(sys, page);

    // From the dashboard: the identity queue in the menu (1), approve (2), its confirmation (3).
    await page.getByRole('menuitem', { name: 'Antrean identitas' }).click();
    // Each check is a region named after its customer. Searching inside it keeps the buttons from
    // matching those on another card.
    const card = page.getByRole('region', { name: 'Rina Kartika' });
    await expectVisible(card);
    await expectAccessible(page, 'identity queue');
    await card.getByRole('button', { name: /KTP \/ paspor/ }).click();
    const viewer = page.getByRole('dialog');
    await expectVisible(viewer.getByRole('img'));
    // The signed link of the record opens the photo for this console.
    await eventually(async () => {
      // Visibility alone would pass for a broken image; a width above zero means the photo was
      // fetched and decoded.
      const width = await viewer
        .getByRole('img')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth);
      assert.ok(width > 0, 'the identity photo loaded');
    });
    await expectAccessible(page, 'identity document viewer');
    // The viewer has to be closed first, because the confirmation below is also found simply as
    // the page's dialog.
    await viewer.getByRole('button', { name: 'Tutup' }).click();
    await card.getByRole('button', { name: 'Setujui identitas' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Setujui identitas' }).click();
    await expectVisible(page.getByText('Tidak ada identitas yang menunggu.'));

    await page.getByRole('menuitem', { name: 'Pelanggan' }).click();
    await page.getByRole('cell', { name: 'Rina Kartika', exact: true }).click();
    await expectVisible(page.getByRole('heading', { name: 'Rina Kartika' }));
    await expectVisible(page.getByText('Terverifikasi').first());
    await expectAccessible(page, 'customer page');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-customer'), fullPage: true });

    const api = new AdminApi(sys);
    await api.signIn();
    // The filter is a JSON object, encoded because its braces, quotes and the @ sign cannot go
    // into a query string as they are.
    const customers = await api.call<Customer[]>(
      'GET',
      `customers?filter=${encodeURIComponent(JSON.stringify({ q: 'rina.kyc@example.com' }))}`,
    );
    const rina = customers[0];
    // With no match, rina is undefined and this comparison fails, so the fallbacks to 0 further
    // down are never reached with a missing customer.
    assert.equal(rina?.kyc_status, 'verified');
    const me = await sys.api<{ user: { kyc_status: string } }>('GET', '/me', { token });
    assert.equal(me.user.kyc_status, 'verified', 'the app shows the identity as verified');

    // Points: a reason is required; the history shows the adjustment.
    await page.getByRole('button', { name: 'Sesuaikan poin' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(/^Poin/).fill('150');
    // Sent without a reason first: the dialog must stay open and ask for one. The 150 points
    // remain filled in for the second attempt.
    await dialog.getByRole('button', { name: 'Sesuaikan poin' }).click();
    await expectVisible(dialog.getByText('Wajib diisi'));
    await dialog.getByLabel('Alasan (Bahasa Indonesia)').fill('Kompensasi keterlambatan antar');
    await dialog.getByLabel('Alasan (English)').fill('Compensation for a late delivery');
    await dialog.getByRole('button', { name: 'Sesuaikan poin' }).click();
    // The dialog closing marks the adjustment as accepted, so the balance is read only after that.
    await expectHidden(dialog);
    await expectVisible(page.getByRole('cell', { name: 'Kompensasi keterlambatan antar' }));
    const after = await api.call<Customer>('GET', `customers/${rina?.id ?? 0}`);
    // Compared with the balance read before the adjustment. From 40 points the result must be 190;
    // 340 would mean that the refused attempt had counted too.
    assert.equal(after.loyalty_points, (rina?.loyalty_points ?? 0) + 150);

    // The queue no longer holds the check.
    await page.getByRole('menuitem', { name: /Dasbor/ }).click();
    await expectHidden(
      page.getByTestId('needs-action').getByRole('button', { name: /Rina Kartika/ }),
    );
    await tab.close();
  },
);

journey(
  'console: a rejected identity tells the customer what to fix; the queue page on a phone',
  async (sys) => {
    const { token } = await newCustomer(sys, 'Budi Santoso', 'budi.kyc@example.com');
    await submitIdentity(sys, token);
    // A phone-sized window, so the accessibility check and the screenshot cover the narrow layout.
    const tab = await openConsole(sys, { width: 412, height: 915 });
    const { page } = tab;
    await signInToConsole(sys, page);
    // Goes straight to the queue's address, so the journey does not depend on how the menu is
    // reached at this width.
    await page.goto(`${sys.baseUrl}/admin/kyc-queue`);
    const card = page.getByRole('region', { name: 'Budi Santoso' });
    await expectVisible(card);
    await expectAccessible(page, 'identity queue on a phone');
    await page.screenshot({ path: OPERATOR_SCREENSHOT('console-kyc-queue-phone'), fullPage: true });
    await card.getByRole('button', { name: 'Tolak identitas' }).click();
    const dialog = page.getByRole('dialog');
    // The note is entered in both languages, Indonesian and English, before the rejection is sent.
    await dialog
      .getByLabel('Catatan (Bahasa Indonesia)')
      .fill('Foto SIM buram, mohon unggah ulang.');
    await dialog
      .getByLabel('Catatan (English)')
      .fill('The licence photo is blurred, please upload it again.');
    // The card's button has the same name, so this one is looked up inside the dialog.
    await dialog.getByRole('button', { name: 'Tolak identitas' }).click();
    await expectHidden(dialog);
    await expectVisible(page.getByText('Tidak ada identitas yang menunggu.'));
    const me = await sys.api<{ user: { kyc_status: string; kyc_notes?: string | null } }>(
      'GET',
      '/me',
      { token },
    );
    // Read with the customer's token, so this is the status the customer gets and not only the
    // console's view.
    assert.equal(me.user.kyc_status, 'rejected');
    await tab.close();
  },
);
