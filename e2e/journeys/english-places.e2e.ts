/*
 * Makes a booking through the API and follows it as its customer through the app and onto the
 * invoice, scanning the text for Indonesian place words on the way. Before the scans of home,
 * planner, orders and booking an English element is awaited, because a page not yet drawn would
 * pass. The last check turns round and expects the Indonesian name in the stored booking.
 */
import type { Page } from 'playwright-core';

import { assert, eventually, expectHidden, expectVisible } from '../expect';
import { journey } from '../journey';
import { bookThroughApi, openAppAs, signIn } from '../shop';

// Visitors from Singapore and Malaysia read the places in English around their Indonesian
// names, the app's placeholders and the invoice's amounts as they write them; the booking keeps
// the shop's own (Indonesian) place, which is what the staff read.

const INDONESIAN_PLACE_WORDS = /\b(Bandara|Pelabuhan|Area Batam Kota)\b/;

/**
 * Gathers what a visitor can see or hear read out: innerText leaves out undisplayed text but also
 * labels and placeholders, so those are added from the attributes.
 */
async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [document.body.innerText];
    for (const element of Array.from(document.querySelectorAll('[aria-label],[placeholder]'))) {
      const box = element.getBoundingClientRect();
      // An element without a laid-out area, such as one in an undisplayed tab, is not on the
      // screen, so its label does not count.
      if (box.width === 0 || box.height === 0) continue;
      parts.push(
        element.getAttribute('aria-label') ?? '',
        element.getAttribute('placeholder') ?? '',
      );
    }
    // Line breaks keep the pieces apart; run together, two words could lose the word boundary the
    // pattern relies on.
    return parts.join('\n');
  });
}

/**
 * Uses exec so that a failure can name the word it found, along with the first 400 characters of
 * the text. The message is built on success as well, hence the optional access to a null match.
 */
async function expectNoIndonesianPlace(page: Page, where: string): Promise<void> {
  const text = await shownText(page);
  const found = INDONESIAN_PLACE_WORDS.exec(text);
  assert.equal(found, null, `${where}: "${found?.[0]}" in ${JSON.stringify(text.slice(0, 400))}`);
}

for (const region of ['sg', 'my'] as const) {
  journey(
    `places in English (${region}): trip bar, planner, orders, booking and invoice`,
    async (sys) => {
      const { page } = sys;
      const token = await signIn(sys);
      const code = (await bookThroughApi(sys, token, { bankAccount: null })).booking_code;
      // Stored before the app opens, so the first screen is already in English.
      await sys.presetStorage({ app_region: region });
      await openAppAs(sys, token);

      await expectVisible(page.getByText('Hang Nadim Airport (BTH)', { exact: true }).first());
      await expectNoIndonesianPlace(page, 'home');
      await page.getByRole('button', { name: /^Set dates and place: / }).click();
      await expectVisible(page.getByText('Harbour Bay Ferry Terminal', { exact: true }));
      await expectNoIndonesianPlace(page, 'trip planner');
      // The sheet takes focus, not an element hidden from screen readers.
      await eventually(async () => {
        const at = await page.evaluate(() => {
          const element = document.activeElement;
          return {
            inDialog: element?.closest('[role="dialog"]') !== null,
            hidden: element?.closest('[aria-hidden="true"]') !== null,
            role: element?.getAttribute('role') ?? null,
          };
        });
        // Its heading, so a reader starts at the sheet's name.
        assert.deepEqual(at, { inDialog: true, hidden: false, role: 'heading' });
      });
      await page.keyboard.press('Escape');
      // The booking page further down is recognised by this same text, so the planner must be gone
      // first or its copy could be taken for the booking's.
      await expectHidden(page.getByText('Harbour Bay Ferry Terminal', { exact: true }));

      await page.getByRole('tab', { name: 'Orders', exact: true }).click();
      // The comma closes the code, so a longer code with the same beginning does not match.
      const card = page.getByRole('button', { name: new RegExp(`^Booking ${code},`) });
      await expectVisible(card);
      await expectNoIndonesianPlace(page, 'orders');
      await card.click();
      await expectVisible(page.getByText('Harbour Bay Ferry Terminal', { exact: true }));
      await expectNoIndonesianPlace(page, 'booking detail');
      await page.keyboard.press('Escape');

      // Tracking as a guest: the contact field's example is an English reader's.
      await page.getByRole('tab', { name: 'Track a Booking' }).click();
      await expectNoIndonesianPlace(page, 'tracking');
      assert.equal(
        await page.locator('input[placeholder*="nama@"]').count(),
        0,
        'the tracking placeholder is Indonesian',
      );

      // A separate page keeps the app where it is; the invoice's language is set in its address.
      const invoice = await sys.context.newPage();
      await invoice.goto(`${sys.baseUrl}/invoice/${encodeURIComponent(code)}?lang=en`);
      await expectVisible(invoice.getByText('Hang Nadim Airport (BTH)'));
      const html = await invoice.content();
      // "Rp 1.250.000" is refused and "Rp 1,250,000" required. The refusal alone would also pass
      // an invoice without amounts.
      assert.doesNotMatch(html, /Rp \d{1,3}\.\d{3}/, 'the invoice groups rupiah with dots');
      assert.match(html, /Rp \d{1,3},\d{3}/);
      assert.doesNotMatch(await invoice.innerText('body'), INDONESIAN_PLACE_WORDS);
      await invoice.close();

      // The booking keeps the shop's own names.
      const mine = await sys.api<{
        data: Array<{ booking_code: string; pickup_location: string }>;
      }>('GET', '/bookings', { token });
      // Read without a language being asked for; the English name was a matter of display, and the
      // booking itself still holds the Indonesian one.
      assert.equal(
        mine.data.find((b) => b.booking_code === code)?.pickup_location,
        'Bandara Hang Nadim (BTH)',
      );
    },
  );
}
