import { expectAccessible } from '../axe';
import { assert, eventually, expectHidden, expectVisible } from '../expect';
import { journey } from '../journey';
import { focused } from '../keyboard';
import { bookThroughApi, openAppAs, signIn } from '../shop';

// The cancel-booking question is a real modal dialog for the keyboard and screen readers.

journey(
  'the cancel question is a modal dialog: focus in and trapped, Escape keeps, focus returns',
  async (sys) => {
    const { page } = sys;
    const token = await signIn(sys);
    const code = (
      await bookThroughApi(sys, token, { bankAccount: null, dropoff: 'Bandara Hang Nadim (BTH)' })
    ).booking_code;
    await openAppAs(sys, token);
    await page.getByRole('tab', { name: 'Pesanan', exact: true }).click();
    const cancel = page.getByRole('button', { name: `Batalkan ${code}`, exact: true });
    await expectVisible(cancel);
    await cancel.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Batalkan pesanan ini?' });
    await expectVisible(dialog);
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    // Focus starts on the answer that loses nothing, within one Tab of either answer.
    await eventually(async () => {
      const now = await focused(page);
      assert.ok(now.inDialog, `focus is outside the dialog: ${JSON.stringify(now)}`);
      assert.equal(now.name, 'Tidak, simpan pesanan', JSON.stringify(now));
    });
    await expectAccessible(page, 'cancel dialog');
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.ok(now.inDialog, `Tab ${press + 1} left the dialog for ${JSON.stringify(now)}`);
    }

    // Escape keeps the booking and gives focus back to the button that asked.
    await page.keyboard.press('Escape');
    await expectHidden(dialog);
    await eventually(async () => assert.equal((await focused(page)).name, `Batalkan ${code}`));
    const kept = await sys.api<{ data: Array<{ booking_code: string; status: string }> }>(
      'GET',
      '/bookings',
      { token },
    );
    assert.equal(kept.data.find((b) => b.booking_code === code)?.status, 'pending');

    // Asked again and answered: the booking is cancelled and the dialog is gone.
    await page.keyboard.press('Enter');
    await expectVisible(dialog);
    await page.getByRole('button', { name: `Ya, batalkan ${code}`, exact: true }).click();
    await expectHidden(dialog);
    await expectHidden(cancel);
    // The card's actions are gone with the booking's cancellation; focus stays on its card.
    await eventually(async () => {
      const now = await focused(page);
      assert.match(now.name, new RegExp(`^Pesanan ${code},`), JSON.stringify(now));
    }, 5_000);
  },
);
