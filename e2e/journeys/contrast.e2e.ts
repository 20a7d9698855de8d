/*
 * Registers one journey per region and takes a guest through three states: the open notifications
 * sheet, the orders tab and a search without results. Labels come from the app's message table or
 * a short list here, in the region's language.
 */
import { message, type Language } from '../../src/core/i18n/messages';
import { expectAccessible } from '../axe';
import { expectVisible } from '../expect';
import { journey } from '../journey';

// The screens the project's first audit did not visit, where grey and red text sat just under
// 4.5:1 on the page background and the pale fills: axe in every region.

const REGIONS: ReadonlyArray<{ code: 'id' | 'my' | 'sg'; language: Language }> = [
  { code: 'id', language: 'id' },
  { code: 'my', language: 'en' },
  { code: 'sg', language: 'en' },
];

for (const { code, language } of REGIONS) {
  journey(`contrast (${code}): notices, the guest orders prompt, an empty search`, async (sys) => {
    const { page } = sys;
    const t = (key: Parameters<typeof message>[0]) => message(key, language);
    // Stored before the app opens, so it starts in the right region and the labels below match.
    await sys.presetStorage({ app_region: code });
    await sys.openApp();

    await page.getByRole('button', { name: t('home.notifications'), exact: true }).click();
    await expectVisible(page.getByRole('dialog'));
    await expectAccessible(page, `${code}: notifications sheet`);
    await page.keyboard.press('Escape');

    const tabs = language === 'id' ? ['Pesanan', 'Katalog'] : ['Orders', 'Catalog'];
    await page.getByRole('tab', { name: tabs[0], exact: true }).click();
    // A fixed pause lets the tab settle, since a colour measured during a transition may not be
    // the final one.
    await page.waitForTimeout(500);
    await expectAccessible(page, `${code}: guest orders prompt`);

    await page.getByRole('tab', { name: tabs[1], exact: true }).click();
    await page.getByLabel(t('catalog.search'), { exact: true }).fill('zzzz tidak ada');
    await page.waitForTimeout(800);
    await expectAccessible(page, `${code}: a search that matches nothing`);
  });
}
