import { assert, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { languageLeaks, shopContent, type Language } from '../language';
import { describeLeaks } from '../../src/test-utils/language-check';

// The shop's own texts (hero, banners, fleet, tours, add-ons, seasons) follow the region without
// a reload. The screens' own texts are checked by the language journeys; here only leaks inside
// the shop's content fail.

function batamDay(days: number): string {
  return new Date(Date.now() + 7 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

async function expectEnglishContent(sys: System, screen: string): Promise<void> {
  const language: Language = 'en';
  const content = await shopContent(sys, language, { start: batamDay(1), end: batamDay(2) });
  await sys.page.waitForTimeout(300);
  const leaks = (await languageLeaks(sys.page, language, content)).filter((leak) => leak.content);
  assert(
    leaks.length === 0,
    `"${screen}" shows the shop's content in the other language:\n${describeLeaks(leaks)}`,
  );
}

journey('shop content: a region change shows the shop’s texts in English and back', async (sys) => {
  const { page } = sys;
  await sys.openApp();
  await expectVisible(page.getByText(/^1 Hari \(10 Jam\)/).first());

  const pill = page.getByRole('button', { name: /^(Wilayah|Region) / });
  await pill.click();
  await pill.click();
  await expectVisible(page.getByText('SG • SGD'));
  await expectVisible(page.getByText(/^1 Day \(10 Hours\)/).first());
  await expectEnglishContent(sys, 'home in Singapore');
  await sys.screenshot('shop-content-home-sg');

  await page.getByText('Batam City Tour').first().click();
  await expectVisible(page.getByText(/the Grand Mosque/).first());
  await expectEnglishContent(sys, 'tour page in Singapore');
  await sys.screenshot('shop-content-tour-sg');
  await page.goBack();

  await expectVisible(page.getByText('SG • SGD'));
  await pill.click();
  await expectVisible(page.getByText('ID • IDR'));
  await expectVisible(page.getByText(/^1 Hari \(10 Jam\)/).first());
  await expectVisible(page.getByText('Armada Terbaik', { exact: true }));
});
