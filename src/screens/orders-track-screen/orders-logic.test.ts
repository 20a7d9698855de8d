/*
 * Pins down the pure rules behind the booking cards, the detail sheet and the tracking and review
 * forms: which actions are offered, how dates and prices read, and what input is accepted.
 * Bookings and configs are built by factories from partial server-style JSON, so a case names only
 * the fields it depends on. Expected texts are mostly Indonesian, which makes the shared locale's
 * region part of the setup. The time zone cases run in child processes, because the zone has to be
 * set before the process starts.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { AppRegion, AppLocale } from '../../core/i18n/locale-controller';
import { makeBooking, makeConfig } from '../../test-utils/factories';
import type { JsonMap } from '../../models/json';
import {
  balanceRows,
  paidInFullAt,
  canPay,
  cardOffersPayment,
  cardSubtitle,
  detailActions,
  fmtDate,
  paymentDueText,
  paymentTone,
  priceRows,
  proofBankAccountId,
  readReviewInput,
  readTrackInput,
  whatsappHelpMessage,
  withOpacity,
} from './orders-logic';

/**
 * Reduces a row to what the reader sees plus its kind. The key and the caption are dropped, so
 * captions need a check of their own.
 */
const labelsAndValues = (json: JsonMap) =>
  priceRows(makeBooking(json)).map((row) => [row.label, row.value, row.kind]);

// A test that switches the region must not leave the next one reading English.
afterEach(() => AppLocale.instance.setRegion(AppRegion.id));

describe('which actions a booking offers', () => {
  // The two "rejected" rows are where card and sheet differ: the card offers payment only for
  // "unpaid", while the sheet also accepts a refused proof. A booking waiting for verification
  // offers neither, since a proof is already in.
  const cases: [string, string, boolean | undefined, boolean, boolean, boolean, boolean][] = [
    // status, payment, has_review, card(mine), sheet pay, sheet review (mine), sheet pay (tracked)
    ['pending', 'unpaid', false, true, true, false, false],
    ['pending', 'rejected', false, false, true, false, false],
    ['pending', 'waiting_verification', false, false, false, false, false],
    ['pending', 'paid', false, false, false, false, false],
    // Confirmed by the shop before payment: the customer still pays (or cancels).
    ['confirmed', 'unpaid', false, true, true, false, false],
    ['confirmed', 'rejected', false, false, true, false, false],
    ['confirmed', 'paid', false, false, false, false, false],
    ['completed', 'paid', false, false, false, true, false],
    ['completed', 'paid', true, false, false, false, false],
    ['cancelled', 'unpaid', false, false, false, false, false],
  ];
  test.each(cases)(
    '%s / %s (review %s)',
    (status, payment, hasReview, onCard, sheetPay, sheetReview, trackedPay) => {
      const booking = makeBooking({
        status,
        payment_status: payment,
        ...(hasReview === undefined ? {} : { has_review: hasReview }),
      });
      expect(cardOffersPayment(booking, true)).toBe(onCard);
      // With `showActions` off the card offers nothing, whatever the status and payment.
      expect(cardOffersPayment(booking, false)).toBe(false);
      expect(canPay(booking)).toBe(sheetPay);
      const mine = detailActions(booking, true, '0812');
      expect(mine.payAndCancel).toBe(sheetPay);
      expect(mine.review).toBe(sheetReview);
      // Passing false for `fromMyOrders` switches off review, payment and cancelling even where
      // the owner would have them; the invoice stays available.
      const tracked = detailActions(booking, false, '0812');
      expect(tracked.payAndCancel).toBe(trackedPay);
      expect(tracked.review).toBe(false);
      expect(tracked.invoice).toBe(true);
    },
  );

  // Only emptiness counts here; the number's format is not checked, so "+62 812" with its space is
  // enough.
  test('the WhatsApp button needs a configured number', () => {
    const booking = makeBooking({});
    expect(detailActions(booking, false, '').whatsapp).toBe(false);
    expect(detailActions(booking, false, '+62 812').whatsapp).toBe(true);
  });

  // Only the code "paid" can give the paid colour. Every other code falls to "unpaid", so a proof
  // still being checked is not shown as settled.
  test.each([
    ['paid', 'paid'],
    ['unpaid', 'unpaid'],
    ['rejected', 'unpaid'],
    ['waiting_verification', 'unpaid'],
  ])('payment %s is coloured as %s', (payment, tone) => {
    expect(paymentTone(makeBooking({ payment_status: payment }))).toBe(tone);
  });

  // The balance can overrule the payment code. Zero and negative balances owe nothing and keep the
  // paid colour, while 150000 still to pay turns a "paid" booking to the unpaid one.
  test.each([
    [0, 'paid'],
    [-20000, 'paid'],
    [150000, 'unpaid'],
  ])('paid with a balance of %d is coloured as %s', (balance, tone) => {
    expect(paymentTone(makeBooking({ payment_status: 'paid', balance_due: balance }))).toBe(tone);
  });
});

describe('fmtDate shows WIB whatever the device zone', () => {
  const probe = path.join(__dirname, 'testing', 'fmt-date-probe.ts');
  // Three input forms: UTC with Z, UTC with a numeric offset, and no zone at all. WIB is seven
  // hours ahead of UTC, so 03:00 becomes 10.00 and 20:30 becomes 03.30 on the next day, while the
  // zone-less 08:00 stays as it is.
  const texts = ['2026-12-07T03:00:00Z', '2026-12-07T20:30:00+00:00', '2026-12-07 08:00:00'];
  // The backend's own zone-less form is Batam wall-clock time already.
  // Indonesian writes the time with a dot, as the invoice does.
  const shown = ['07 Des 2026, 10.00 WIB', '08 Des 2026, 03.30 WIB', '07 Des 2026, 08.00 WIB'];

  // Jest cannot change its own zone, so each device zone is a process of its own.
  test.each([
    ['Asia/Jakarta', 10],
    ['Asia/Singapore', 11],
    ['UTC', 3],
    ['America/New_York', 22],
  ])('a device in %s', (zone, deviceHour) => {
    // The probe is TypeScript, hence the tsx loader. TZ goes in through the environment so that it
    // already applies when the child starts, and the texts are passed as arguments.
    const run = spawnSync(process.execPath, ['--import', 'tsx', probe, ...texts], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Checked before parsing, so a probe that crashes shows its own error instead of a confusing
    // JSON failure.
    expect(run.stderr).toBe('');
    const answer = JSON.parse(run.stdout) as { deviceHour: number; shown: string[] };
    // Proves that the child really took the zone; otherwise all four cases could pass in one and
    // the same zone. The hours fit 03:00 UTC: 10 in Jakarta, 11 in Singapore and 22 the evening
    // before in New York.
    expect(answer.deviceHour).toBe(deviceHour);
    expect(answer.shown).toEqual(shown);
  });

  // Missing or empty text becomes a dash, but text that cannot be read as a date is passed
  // through, so the customer still sees what the server sent.
  test.each([
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['besok pagi', 'besok pagi'],
  ])('%p is shown as %p', (text, result) => {
    expect(fmtDate(text)).toBe(result);
  });
});

describe('price rows', () => {
  // The `afterEach` above runs only once a test has ended, so this sets the region for the first
  // test here as well.
  beforeEach(() => AppLocale.instance.setRegion(AppRegion.id));

  // These two rows are added without a condition. The others need an amount above zero or, for
  // add-ons, a non-empty list.
  test('a plain booking has the base rate and the free shuttle only', () => {
    expect(labelsAndValues({ total_days: 2, pricing: { base_amount: 700000 } })).toEqual([
      ['Tarif Sewa (2 hari)', 'Rp 700.000', 'normal'],
      ['Antar-Jemput Area Batam', 'Gratis', 'free'],
    ]);
  });

  // The add-on list wins over `addons_total`, so 999 appears nowhere. The empty add-on object
  // falls back to the name "Add-on", quantity 1 and subtotal 0. "Libur Natal" is missing from the
  // expected rows because it becomes the peak row's caption, which the helper leaves out.
  test('every optional line in order, with signs and discount colouring', () => {
    const rows = labelsAndValues({
      total_days: 3,
      pricing: {
        base_amount: 1050000,
        driver_fee: 450000,
        surcharge_amount: 150000,
        surcharge_label: 'Libur Natal',
        addons_total: 999,
        promo_code: 'HEMAT10',
        promo_discount: 100000,
        points_redeemed: 500,
        discount_amount: 50000,
        overtime_fee: 75000,
      },
      addons: [{ name: 'Baby Seat', quantity: 2, subtotal: 100000 }, {}],
    });
    expect(rows).toEqual([
      ['Tarif Sewa (3 hari)', 'Rp 1.050.000', 'normal'],
      ['Biaya Sopir', 'Rp 450.000', 'normal'],
      ['Peak Season', '+Rp 150.000', 'peak'],
      ['Baby Seat ×2', 'Rp 100.000', 'normal'],
      ['Add-on ×1', 'Rp 0', 'normal'],
      ['Antar-Jemput Area Batam', 'Gratis', 'free'],
      ['Diskon Promo (HEMAT10)', '- Rp 100.000', 'discount'],
      ['Diskon Poin Member (500 pts)', '- Rp 50.000', 'discount'],
      ['Biaya Overtime', '+Rp 75.000', 'normal'],
    ]);
    // With no `surcharge_label` sent, the caption falls back to the general holiday rate text.
    const peak = priceRows(makeBooking({ pricing: { surcharge_amount: 1 } })).find(
      (row) => row.kind === 'peak',
    );
    expect(peak?.caption).toBe('Tarif Penyesuaian Libur');
  });

  // The bracketed detail appears only when there is something to put in it: zero points or an
  // absent or empty promo code give the plain label. The last case has a total but no list, so one
  // summary line stands for the add-ons.
  test.each([
    [{ discount_amount: 50000, points_redeemed: 0 }, 'Diskon Poin Member'],
    [{ discount_amount: 50000, points_redeemed: 500 }, 'Diskon Poin Member (500 pts)'],
    [{ promo_discount: 20000 }, 'Diskon Promo'],
    [{ promo_discount: 20000, promo_code: '' }, 'Diskon Promo'],
    [{ addons_total: 150000 }, 'Add-ons Layanan'],
  ])('%j gives the line %s', (pricing, label) => {
    expect(labelsAndValues({ pricing }).map(([l]) => l)).toContain(label);
  });

  // Both inputs describe the same 150000, so showing the list and the summary line together would
  // count it twice.
  test('a non-empty add-on list replaces the "Add-ons Layanan" line', () => {
    const labels = labelsAndValues({
      pricing: { addons_total: 150000 },
      addons: [{ name: 'Wifi', quantity: 1, subtotal: 150000 }],
    }).map(([l]) => l);
    expect(labels).toContain('Wifi ×1');
    expect(labels).not.toContain('Add-ons Layanan');
  });

  // The amounts must add up to `total_amount` exactly, or `priceRows` rounds each row alone:
  // 610000 + 211000 + 77000 - 53500 - 35000 = 809500. Change one and the total has to change with
  // it.
  test('in another currency the lines add up to the total shown under them', () => {
    AppLocale.instance.setRegion(AppRegion.sg);
    const booking = makeBooking({
      total_days: 2,
      pricing: {
        base_amount: 610_000,
        driver_fee: 211_000,
        surcharge_amount: 77_000,
        promo_code: 'HEMAT',
        promo_discount: 53_500,
        points_redeemed: 350,
        discount_amount: 35_000,
        total_amount: 809_500,
      },
    });
    // Reads the displayed texts back into signed numbers. The free row goes first because its
    // value is a word, and a text in another format throws rather than slipping into the sum as
    // NaN.
    const dollars = priceRows(booking)
      .filter((row) => row.kind !== 'free')
      .map((row) => {
        const match = /^(- |\+)?S\$ (\d+)$/.exec(row.value);
        if (!match) throw new Error(`not an amount in dollars: ${row.value}`);
        return (match[1] === '- ' ? -1 : 1) * Number(match[2]);
      });
    // One by one: 50 + 17 + 6 - 4 - 3 = 66, against S$ 67 for the total.
    expect(dollars.reduce((a, b) => a + b, 0)).toBe(67);
    expect(AppLocale.formatPrice(booking.totalAmount)).toBe('S$ 67');
  });

  // The first row is the base rate, so index 0 with its value is enough to see the currency
  // change.
  test('prices follow the region', () => {
    AppLocale.instance.setRegion(AppRegion.my);
    expect(labelsAndValues({ pricing: { base_amount: 365000 } })[0]?.[1]).toBe('RM 100');
  });
});

describe('the lines under the total', () => {
  beforeEach(() => AppLocale.instance.setRegion(AppRegion.id));

  const rows = (json: JsonMap) =>
    balanceRows(makeBooking(json)).map((row) => [row.label, row.value, row.kind]);

  // Each case stops for its own reason. A missing balance returns at once; the unpaid booking has
  // nothing paid yet; the fully paid one has a zero balance; and an overtime charge is filtered
  // out, which leaves no charges to list.
  test.each([
    ['a server that sends no balance', {}],
    ['an unpaid booking', { balance_due: 700000, amount_paid: 0 }],
    ['a booking paid in full', { balance_due: 0, amount_paid: 700000 }],
    [
      'an overtime fee only (its line is above the total)',
      {
        balance_due: 0,
        amount_paid: 775000,
        charges: [{ kind: 'overtime', label: 'Biaya Overtime', amount: 75000 }],
      },
    ],
  ])('nothing for %s', (_, json) => {
    expect(rows(json)).toEqual([]);
  });

  // It takes both a payment and a balance other than zero to count as part paid; here 300000 is
  // paid and 400000 is left.
  test('a part payment shows what is paid and what is left', () => {
    expect(rows({ balance_due: 400000, amount_paid: 300000 })).toEqual([
      ['Sudah Dibayar', 'Rp 300.000', 'normal'],
      ['Sisa Tagihan', 'Rp 400.000', 'normal'],
    ]);
  });

  // Overtime is dropped because the price rows above the total already carry it; the damage charge
  // stays, with a plus sign.
  test('a charge added after payment, beside the overtime line', () => {
    expect(
      rows({
        balance_due: 50000,
        amount_paid: 775000,
        charges: [
          { kind: 'overtime', label: 'Biaya Overtime', amount: 75000 },
          { kind: 'damage', label: 'Biaya Kerusakan', amount: 50000 },
        ],
      }),
    ).toEqual([
      ['Biaya Kerusakan', '+Rp 50.000', 'normal'],
      ['Sudah Dibayar', 'Rp 775.000', 'normal'],
      ['Sisa Tagihan', 'Rp 50.000', 'normal'],
    ]);
  });

  // A payment date alone is not enough: a positive balance hides it, while a missing, zero or
  // negative one lets it through. Without a date the result is null even at zero balance.
  test.each([
    [{ paid_at: '2027-01-04T09:00:00Z' }, '2027-01-04T09:00:00Z'],
    [{ paid_at: '2027-01-04T09:00:00Z', balance_due: 0 }, '2027-01-04T09:00:00Z'],
    [{ paid_at: '2027-01-04T09:00:00Z', balance_due: -5000 }, '2027-01-04T09:00:00Z'],
    [{ paid_at: '2027-01-04T09:00:00Z', balance_due: 250000 }, null],
    [{ paid_at: null, balance_due: 0 }, null],
  ])('"paid in full" for %j: %s', (json, shown) => {
    expect(paidInFullAt(makeBooking(json))).toBe(shown);
  });

  // A negative balance means the shop owes the customer. The sign is turned for display, so
  // -600000 reads as a refund of Rp 600.000, and the row takes the "discount" kind.
  test('money owed back after a cancellation', () => {
    expect(rows({ status: 'cancelled', balance_due: -600000, amount_paid: 700000 })).toEqual([
      ['Sudah Dibayar', 'Rp 700.000', 'normal'],
      ['Dana Dikembalikan', 'Rp 600.000', 'discount'],
    ]);
  });
});

// The text follows the same rule as the sheet's pay button, so a paid booking or one under
// verification shows no deadline even though the server sent one. The time is converted to WIB:
// 05:12 UTC reads 12.12.
describe('payment deadline', () => {
  test.each<[string, JsonMap, string | null]>([
    [
      'an unpaid booking',
      { status: 'pending', payment_status: 'unpaid', payment_deadline: '2026-12-07T05:12:00Z' },
      'Bayar sebelum 07 Des 2026, 12.12 WIB',
    ],
    [
      'a refused proof, to be paid again',
      { status: 'pending', payment_status: 'rejected', payment_deadline: '2026-12-07T05:12:00Z' },
      'Bayar sebelum 07 Des 2026, 12.12 WIB',
    ],
    [
      'a confirmed booking not yet paid',
      { status: 'confirmed', payment_status: 'unpaid', payment_deadline: '2026-12-07T05:12:00Z' },
      'Bayar sebelum 07 Des 2026, 12.12 WIB',
    ],
    [
      'a paid booking',
      { status: 'confirmed', payment_status: 'paid', payment_deadline: '2026-12-07T05:12:00Z' },
      null,
    ],
    [
      'a proof being checked',
      {
        status: 'pending',
        payment_status: 'waiting_verification',
        payment_deadline: '2026-12-07T05:12:00Z',
      },
      null,
    ],
    ['an unpaid booking without a deadline', { status: 'pending', payment_status: 'unpaid' }, null],
  ])('%s', (_name, json, text) => {
    expect(paymentDueText(makeBooking(json))).toBe(text);
  });
});

describe('small rules', () => {
  test('card subtitle', () => {
    expect(
      cardSubtitle(
        makeBooking({
          booking_type_label: 'Dengan Sopir',
          total_days: 2,
          pickup_location: 'Hang Nadim',
        }),
      ),
    ).toBe('Dengan Sopir • 2 hari • Hang Nadim');
  });

  // The booking's own account 3 wins; without it the first configured one, 7, is taken and never
  // 8. With neither, the answer is null.
  test('proof bank account: booking first, then the first configured, else none', () => {
    const config = makeConfig({ bank_accounts: [{ id: 7 }, { id: 8 }] });
    expect(proofBankAccountId(makeBooking({ bank_account: { id: 3 } }), config)).toBe(3);
    expect(proofBankAccountId(makeBooking({}), config)).toBe(7);
    expect(proofBankAccountId(makeBooking({}), makeConfig({}))).toBeNull();
  });

  test('WhatsApp message names the brand, code and item', () => {
    expect(
      whatsappHelpMessage('LINTARO', makeBooking({ booking_code: 'LNT-1', item_title: 'Avanza' })),
    ).toBe('Halo Admin LINTARO, saya butuh bantuan terkait booking #LNT-1 (Avanza).');
  });

  // Both values are trimmed, so spaces alone count as empty, but the code's letter case is kept.
  // The two fields are checked independently, so the last case reports both errors at once.
  test.each([
    ['  LNT-1 ', ' 0812 ', { ok: true, code: 'LNT-1', contact: '0812' }],
    ['lnt-1', 'a@b.c', { ok: true, code: 'lnt-1', contact: 'a@b.c' }],
    ['   ', '0812', { ok: false, errors: { code: 'Kode booking wajib diisi.' } }],
    ['LNT-1', '', { ok: false, errors: { contact: 'Email atau nomor WhatsApp wajib diisi.' } }],
    [
      '',
      ' ',
      {
        ok: false,
        errors: {
          code: 'Kode booking wajib diisi.',
          contact: 'Email atau nomor WhatsApp wajib diisi.',
        },
      },
    ],
  ])('tracking input %p / %p', (code, contact, result) => {
    expect(readTrackInput(code, contact)).toEqual(result);
  });

  // The origin is optional: an empty one is accepted and passed on as an empty string.
  test.each([
    [5, ' Solo ', '  Mantap  ', { rating: 5, origin: 'Solo', comment: 'Mantap' }],
    [1, '', 'Bagus sekali', { rating: 1, origin: '', comment: 'Bagus sekali' }],
  ])('review for %p stars', (rating, origin, comment, review) => {
    expect(readReviewInput(rating, origin, comment)).toEqual({ ok: true, review });
  });

  // The comment's length is measured after trimming: "   Oke    " is ten characters long but only
  // three count, short of the five needed. Ratings 0 and 6 lie just outside the range of 1 to 5.
  test.each([
    [5, 'Oke', 'comment', 'Tulis ulasan minimal 5 karakter ya bro.'],
    [5, '   Oke    ', 'comment', 'Tulis ulasan minimal 5 karakter ya bro.'],
    [0, 'Bagus sekali', 'rating', 'Pilih jumlah bintang terlebih dahulu.'],
    [6, 'Bagus sekali', 'rating', 'Pilih jumlah bintang terlebih dahulu.'],
  ])('review with %p stars and %p is refused', (rating, comment, field, error) => {
    expect(readReviewInput(rating, 'Batam', comment)).toEqual({ ok: false, field, error });
  });

  // Each pair of hex digits becomes a decimal number: 16 is 22, A3 is 163 and 4A is 74. A colour
  // name does not match the pattern, so it comes back unchanged and without the opacity.
  test('opacity helper', () => {
    expect(withOpacity('#16A34A', 0.12)).toBe('rgba(22, 163, 74, 0.12)');
    expect(withOpacity('red', 0.5)).toBe('red');
  });
});
