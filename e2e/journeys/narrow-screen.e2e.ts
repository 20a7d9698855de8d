import type { Page } from 'playwright-core';

import { assert, expectVisible } from '../expect';
import { journey } from '../journey';
import { openAppAs, PNG, signIn } from '../shop';

// At 360 px, what a customer must read is not cut: the KYC buttons once a photo is picked and
// the catalogue's search hint.

/** Visible one-line texts (and input hints) inside `root` that do not fit their box. */
async function cutTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const scope = document.querySelector(selector) ?? document.body;
    const cut: string[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>('div, span')) {
      if (el.children.length > 0 || (el.textContent ?? '').trim() === '') continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1 && style.overflow !== 'visible') {
        cut.push((el.textContent ?? '').trim());
      }
    }
    const canvas = document.createElement('canvas').getContext('2d');
    for (const input of scope.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (!canvas || input.getClientRects().length === 0) continue;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + 1) cut.push(input.placeholder);
    }
    return cut;
  }, root);
}

journey('narrow screen: at 360 px the catalogue hint and "Ganti SIM A" are whole', async (sys) => {
  const token = await signIn(sys);
  await openAppAs(sys, token);
  const page = sys.page;
  await page.setViewportSize({ width: 360, height: 640 });

  await page.getByRole('tab', { name: 'Katalog', exact: true }).click();
  await expectVisible(page.getByRole('button', { name: /^Book Now / }).first());
  // The tab bar shows the other tabs as icons; their hidden names do not count.
  const catalogue = (await cutTexts(page, '#root')).filter(
    (text) => !['Beranda', 'Pesanan', 'Akun'].includes(text),
  );
  assert.deepEqual(catalogue, [], 'catalogue');
  await sys.screenshot('catalogue-360');

  await page.getByRole('tab', { name: 'Akun', exact: true }).click();
  // Once both photos are sent, the buttons offer to replace them: "Ganti KTP", "Ganti SIM A".
  for (const [label, name] of [
    ['Pilih KTP', 'ktp.png'],
    ['Pilih SIM A', 'sim.png'],
  ] as const) {
    const pick = page.getByRole('button', { name: label, exact: true });
    await pick.scrollIntoViewIfNeeded();
    const chooser = page.waitForEvent('filechooser');
    await pick.click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  }
  await page.getByRole('button', { name: 'Simpan Dokumen KYC', exact: true }).click();
  const replace = page.getByRole('button', { name: 'Ganti SIM A', exact: true });
  await expectVisible(replace);
  const cut = await cutTexts(page, '#root');
  assert.deepEqual(
    cut.filter((text) => /SIM|KTP/.test(text)),
    [],
    'the KYC buttons',
  );
  await replace.scrollIntoViewIfNeeded();
  await sys.screenshot('kyc-360');
});
