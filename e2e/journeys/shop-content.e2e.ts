/*
 * Switches the app's region and checks that content supplied by the backend changes language with
 * it. One journey walks a guest through the home and tour pages and back to Indonesian; the other
 * signs in through a stored token and reads notices, bookings and points. The guest journey
 * compares the screen with texts fetched for the same language, while the signed-in one looks for
 * known English phrases and the absence of their Indonesian counterparts.
 */
import { assert, expectHidden, expectVisible } from '../expect';
import type { System } from '../harness';
import { journey } from '../journey';
import { languageLeaks, shopContent, type Language } from '../language';
import { describeLeaks } from '../../src/test-utils/language-check';

// The shop's own texts (hero, banners, fleet, tours, add-ons, seasons) follow the region without
// a reload. The screens' own texts are checked by the language journeys; here only leaks inside
// the shop's content fail.

function batamDay(days: number): string {
  // Shifts the instant by seven hours and then reads the UTC date, so the machine's time zone
  // plays no part. At 18:00 UTC the shifted clock reads 01:00 of the next day, and an argument of
  // 0 already gives that next date.
  return new Date(Date.now() + 7 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

async function expectEnglishContent(sys: System, screen: string): Promise<void> {
  const language: Language = 'en';
  // Tomorrow and the day after match the range the app loads at start, so the fetched fleet and
  // tours are those on screen.
  const content = await shopContent(sys, language, { start: batamDay(1), end: batamDay(2) });
  // languageLeaks reads the screen once and does not retry, so the previous language gets a moment
  // to disappear.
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

  // The pattern accepts the label in both languages, so the same locator still finds the button
  // after the switch.
  const pill = page.getByRole('button', { name: /^(Wilayah|Region) / });
  await pill.click();
  // The button steps through the regions in turn: the first press gives MY, the second SG, and a
  // third, further down, returns to ID.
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

journey(
  'shop content: a signed-in customer reads the notices, bookings and points history in English',
  async (sys) => {
    const { page } = sys;
    const { token } = await sys.api<{ token: string }>('POST', '/auth/login', {
      body: { email: 'demo@lintaro.id', password: 'lintaro123' },
    });
    // Stored on a page of the same origin before the app starts, so it restores the session.
    await page.goto(`${sys.apiUrl}/config`);
    // Local storage belongs to an origin, so this has to run after the navigation above and before
    // the app opens and looks for the token.
    await page.evaluate((t) => window.localStorage.setItem('auth_token', t), token);
    await sys.openApp();
    await expectVisible(page.getByText(/^1 Hari \(10 Jam\)/).first());
    const pill = page.getByRole('button', { name: /^(Wilayah|Region) / });
    await pill.click();
    await expectVisible(page.getByText('MY • MYR'));

    await page.getByRole('button', { name: /^Notifications/ }).click();
    await expectVisible(page.getByText('Payment confirmed').first());
    await expectVisible(page.getByText('HEMAT50K Weekend Deal'));
    // This count does not wait, so it follows the English notices: once they are visible, the list
    // has been drawn.
    assert(
      (await page.getByText('Pembayaran terverifikasi').count()) === 0,
      'an Indonesian notice',
    );
    await sys.screenshot('shop-content-notices-my');
    // A click aims at an element's centre by default; this position near the top edge keeps it
    // away from the sheet.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 20 } });
    await expectHidden(page.getByText('HEMAT50K Weekend Deal'));

    await page.getByRole('tab', { name: 'Orders', exact: true }).click();
    await expectVisible(page.getByText('Completed').first());
    assert(
      (await page.getByText('Selesai', { exact: true }).count()) === 0,
      'an Indonesian status',
    );
    await sys.screenshot('shop-content-orders-my');

    await page.getByRole('tab', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: /points history$/ }).click();
    await expectVisible(page.getByText('LintaroClub welcome bonus'));
    // Matched by its beginning because the rest of the entry varies with the booking.
    await expectVisible(page.getByText(/^Points earned on booking /).first());
    assert((await page.getByText(/^Poin dari booking /).count()) === 0, 'an Indonesian entry');
    await sys.screenshot('shop-content-points-my');
  },
);
