/*
 * Serves a booking's invoice as a complete HTML page, opened by booking code alone. The route
 * settles the language and spends a lookup attempt, then releases overdue bookings, finds the
 * booking and gives the attempt back. Details and brand settings feed invoiceBody, whose markup is
 * wrapped by page and sent by secureHtml; refusals take the same way out through noticePage. Text
 * is escaped where it enters the markup, so helpers expect plain text unless they take a finished
 * body.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { giveBack, takeAttempt } from '../services/auth';
import { findBookingByCode, releaseExpiredBookings } from '../services/booking-lifecycle';
import {
  bookingDetails,
  chargeLabel,
  paymentStatusLabel,
  statusLabel,
  type BookingRow,
  type BookingDetails,
} from '../services/booking-json';
import { maskEmail, maskPhone } from '../services/contact-mask';
import { formatInstantWib, formatWallTimeWib } from '../services/dates';
import { formatRupiah } from '../services/money';
import { isCustomerCharge, moneyOf } from '../services/booking-ledger';
import { placeText } from '../services/place-names';
import { bookingTypeLabel } from '../services/pricing';
import { isJsonObject, readSetting } from '../services/settings';
import { LOOKUP_LIMIT } from '../http/limits';
import {
  contentText,
  LocalText,
  text,
  type ArgsOf,
  type Language,
  type MessageKey,
} from '../http/messages';

/**
 * The ampersand must go first: replaced later, it would hit the entities made by the other steps
 * and turn &lt; into &amp;lt;. For the same reason, text must pass through here only once.
 */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
    .replaceAll('=', '&#61;');
}

/**
 * Inlined because the content policy sent with the page allows no outside stylesheet. The amount,
 * discount, surcharge and total classes are set by the cost rows, so rename them together.
 */
const STYLE = `
  body { font-family: Arial, Helvetica, sans-serif; color: #18181B; background: #F7F8FA; margin: 0; }
  main { max-width: 760px; margin: 24px auto; background: #fff; border: 1px solid #E2E8F0; border-radius: 16px; padding: 32px; }
  header { display: flex; justify-content: space-between; align-items: flex-start; border-bottom: 3px solid #F2C94C; padding-bottom: 16px; }
  h1 { font-size: 22px; margin: 0; } h2 { font-size: 15px; margin: 24px 0 8px; text-transform: uppercase; color: #64748B; }
  .muted { color: #64748B; font-size: 13px; } .code { font-size: 20px; font-weight: bold; }
  .badge { display: inline-block; padding: 4px 10px; border-radius: 999px; background: #F7F8FA; border: 1px solid #E2E8F0; font-size: 12px; font-weight: bold; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; } td { padding: 6px 0; vertical-align: top; }
  td.amount { text-align: right; white-space: nowrap; font-variant-numeric: tabular-nums; }
  tr.total td { border-top: 2px solid #18181B; font-weight: bold; font-size: 16px; padding-top: 10px; }
  .discount { color: #15803D; } .surcharge { color: #B45309; }
  footer { margin-top: 28px; font-size: 12px; color: #64748B; border-top: 1px solid #E2E8F0; padding-top: 12px; }
  @media (max-width: 600px) { main { margin: 0; border: none; border-radius: 0; padding: 20px; } }
  @media print { body { background: #fff; } main { border: none; margin: 0; } }
`;

/**
 * The title is escaped here and must come in plain, while the body is inserted as it is and must
 * already be finished markup.
 */
function page(title: string, body: string, language: Language): string {
  return `<!DOCTYPE html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Label and value are escaped here, so callers pass plain text. The class name is not, so it must
 * be a fixed word from the code: 'discount' gives class="amount discount".
 */
function row(label: string, value: string, className = ''): string {
  const cls = className ? ` class="amount ${className}"` : ' class="amount"';
  return `<tr><td>${escapeHtml(label)}</td><td${cls}>${escapeHtml(value)}</td></tr>`;
}

function invoiceBody(
  booking: BookingRow,
  details: BookingDetails,
  brand: { name: string; address: string; whatsapp: string },
  language: Language,
): string {
  // Binds the message lookup to the invoice's language; the generic keeps each key tied to the
  // arguments its message needs.
  const say = <K extends MessageKey>(key: K, ...args: ArgsOf<K>): string =>
    text(key, ...args).in(language);
  const instant = (iso: string) => formatInstantWib(iso, language);
  const rupiah = (amount: number) => formatRupiah(amount, language);
  const typeLabel = bookingTypeLabel(booking.booking_type).in(language);
  // Cost rows in reading order, from the base rate to the total. They only display stored amounts:
  // the total comes from the booking and is not added up here, so a new kind of cost needs its own
  // row or the column will not match the total.
  const lines: string[] = [
    row(
      say('invoiceRate', { type: typeLabel, days: booking.total_days }),
      rupiah(booking.base_amount),
    ),
  ];
  if (booking.driver_fee > 0) lines.push(row(say('invoiceDriverFee'), rupiah(booking.driver_fee)));
  if (booking.surcharge_amount > 0) {
    // The season's own label is appended only when the booking has one; otherwise the row shows
    // just the general wording.
    lines.push(
      row(
        `${say('invoicePeakSeason')}${booking.surcharge_label ? ` – ${contentText(booking.surcharge_label, booking.surcharge_label_en).in(language)}` : ''}`,
        `+${rupiah(booking.surcharge_amount)}`,
        'surcharge',
      ),
    );
  }
  for (const addon of details.addons) {
    lines.push(row(`${addon.name.in(language)} ×${addon.quantity}`, rupiah(addon.subtotal)));
  }
  lines.push(row(say('invoiceDelivery'), say('invoiceFree')));
  // Discounts are stored as positive amounts, and the minus sign is only text put in front. A
  // discount of 50000 therefore prints as a minus followed by the formatted 50000.
  if (booking.promo_discount > 0) {
    lines.push(
      row(
        say('invoicePromo', { code: booking.promo_code ?? '' }),
        `- ${rupiah(booking.promo_discount)}`,
        'discount',
      ),
    );
  }
  if (booking.points_discount > 0) {
    lines.push(
      row(
        say('invoicePoints', { points: booking.points_redeemed }),
        `- ${rupiah(booking.points_discount)}`,
        'discount',
      ),
    );
  }
  // Overtime is listed above the total, which is why the later charges below leave it out.
  if (booking.overtime_fee > 0)
    lines.push(row(say('invoiceOvertime'), `+${rupiah(booking.overtime_fee)}`));
  // Written by hand because row cannot put a class on the table row itself, so both cells need
  // their own escaping here.
  lines.push(
    `<tr class="total"><td>${escapeHtml(say('invoiceTotal'))}</td><td class="amount">${escapeHtml(rupiah(booking.total_amount))}</td></tr>`,
  );
  // Money beside the total once any moved: charges added later, what was paid, what is left.
  const money = moneyOf(booking, details.ledger);
  // Without the overtime exclusion that fee would appear twice, once above the total and once
  // below it.
  const laterCharges = details.ledger.filter(
    (entry) => isCustomerCharge(entry) && entry.kind !== 'overtime',
  );
  for (const charge of laterCharges) {
    lines.push(row(chargeLabel(charge.kind).in(language), `+${rupiah(charge.amount)}`));
  }
  const balance = money.balance_due;
  // A balance above zero is still owed, and one below zero is owed back to the customer. With no
  // later charges, an untouched booking (paid 0, due 750000) and a settled one (paid 750000, due
  // 0) skip these rows. A part payment of 500000 with 250000 left shows both amounts, and a
  // balance of -50000 shows a refund of 50000.
  if (laterCharges.length > 0 || (money.net_paid > 0 && balance !== 0) || balance < 0) {
    lines.push(row(say('invoiceAmountPaid'), rupiah(money.net_paid)));
    lines.push(
      balance < 0
        ? row(say('invoiceRefundDue'), rupiah(-balance), 'discount')
        : row(say('invoiceBalanceDue'), rupiah(balance)),
    );
  }

  const payment: string[] = [
    `<p><span class="badge">${escapeHtml(statusLabel(booking.status).in(language))}</span> <span class="badge">${escapeHtml(paymentStatusLabel(booking.payment_status, balance).in(language))}</span></p>`,
  ];
  // "Paid on" only while nothing is left to pay; a booking confirmed before payment keeps its
  // payment window.
  const awaiting =
    (booking.status === 'pending' || booking.status === 'confirmed') &&
    (booking.payment_status === 'unpaid' || booking.payment_status === 'rejected');
  // A booking with a payment time but money still due falls through to the deadline test. If its
  // payment status is neither unpaid nor rejected, it gets neither line, and the balance row above
  // tells the rest.
  if (booking.paid_at && balance <= 0)
    payment.push(`<p>${escapeHtml(say('invoicePaidAt', { time: instant(booking.paid_at) }))}</p>`);
  else if (awaiting) {
    payment.push(
      `<p>${escapeHtml(say('invoiceDeadline', { time: instant(booking.payment_deadline) }))}</p>`,
    );
  }
  // Depends only on the details holding a bank account, not on whether anything is still due.
  if (details.bank) {
    payment.push(
      `<p>${escapeHtml(say('invoiceTransferTo'))} <strong>${escapeHtml(details.bank.bank_name)}</strong> ${escapeHtml(details.bank.account_number)} ${escapeHtml(say('invoiceHolder'))} ${escapeHtml(details.bank.account_holder)}</p>`,
    );
  }

  // Email and phone are masked because the code alone opens this page. The plate number appears
  // only once the booking is confirmed, ongoing or completed, so a pending one does not show it.
  // Rows without data become empty strings.
  return `<main>
<header>
  <div><h1>${escapeHtml(brand.name)}</h1><div class="muted">${escapeHtml(brand.address)}</div>
  <div class="muted">WhatsApp ${escapeHtml(brand.whatsapp)}</div></div>
  <div style="text-align:right"><div class="muted">INVOICE / E-TICKET</div><div class="code">#${escapeHtml(booking.booking_code)}</div>
  <div class="muted">${escapeHtml(say('invoiceCreated', { time: instant(booking.created_at) }))}</div></div>
</header>
<h2>${escapeHtml(say('invoiceCustomer'))}</h2>
<table>${row(say('invoiceName'), booking.customer_name)}${row('Email', maskEmail(booking.customer_email))}${
    booking.customer_phone_normalized
      ? row('WhatsApp', maskPhone(booking.customer_phone_normalized))
      : ''
  }</table>
<h2>${escapeHtml(say('invoiceTrip'))}</h2>
<table>
${row(say('invoiceService'), `${details.item_title.in(language)} • ${typeLabel}`)}
${row(say('invoiceStart'), formatWallTimeWib(booking.start_at, language))}
${row(say('invoiceEnd'), formatWallTimeWib(booking.end_at, language))}
${row(say('invoicePickup'), placeText(booking.pickup_location, language))}
${booking.dropoff_location ? row(say('invoiceDropoff'), placeText(booking.dropoff_location, language)) : ''}
${details.plate_number && ['confirmed', 'ongoing', 'completed'].includes(booking.status) ? row(say('invoicePlate'), details.plate_number) : ''}
</table>
<h2>${escapeHtml(say('invoiceCosts'))}</h2>
<table>${lines.join('\n')}</table>
<h2>${escapeHtml(say('invoicePayment'))}</h2>
${payment.join('\n')}
<footer>${escapeHtml(say('invoiceFooter'))}</footer>
</main>`;
}

// The page opens outside the app, in any browser: no scripts, nothing from elsewhere, no framing.
function secureHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  // Inline styles must stay allowed, since the page relies on its style element and a style
  // attribute. The address contains the booking code, hence no referrer, and no-store keeps caches
  // from holding customer details or an outdated status.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    )
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(html);
}

function noticePage(title: LocalText, body: LocalText, language: Language): string {
  const heading = escapeHtml(title.in(language));
  // The title goes in unescaped because page escapes it; passing the heading instead would escape
  // it twice.
  return page(
    title.in(language),
    `<main><h1>${heading}</h1><p class="muted">${escapeHtml(body.in(language))}</p></main>`,
    language,
  );
}

/**
 * Title first, then body: the pair is spread into noticePage, and as const fixes its length so the
 * spread type-checks. The language is chosen per request.
 */
const NOT_FOUND_TEXTS = [text('invoiceNotFoundTitle'), text('invoiceNotFound')] as const;
const TOO_MANY_TEXTS = [text('invoiceTooManyTitle'), text('invoiceTooMany')] as const;

// The page opens in the phone's browser, whose language may not be the app's: the app's link
// says it with ?lang=, and the browser's own Accept-Language is the fallback.
function invoiceLanguage(asked: unknown, request: FastifyRequest): Language {
  // Only the exact values count: EN, fr or a repeated parameter, which arrives as an array, falls
  // back to the request's language.
  return asked === 'en' || asked === 'id' ? asked : request.language;
}

// Any code gets a page (an unknown or overlong one the not-found page), never a JSON refusal.
const InvoiceParams = Type.Object({ code: Type.String() });
/**
 * Left unknown so that an odd lang value cannot fail validation and replace the page with an error
 * answer.
 */
const InvoiceQuery = Type.Object({ lang: Type.Optional(Type.Unknown()) });

export default async function invoiceRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  await app.register(rateLimit, { global: false });
  // The code is the page's only key: guessing codes is limited as on the tracking form.
  const lookupLimit = app.createRateLimit(LOOKUP_LIMIT);

  app.get(
    '/invoice/:code',
    { schema: { params: InvoiceParams, querystring: InvoiceQuery } },
    async (request, reply) => {
      // Settled before the limit is checked, because the too-many page needs it as well.
      const language = invoiceLanguage(request.query.lang, request);
      try {
        await takeAttempt(lookupLimit, request, reply);
      } catch (error) {
        // Only the limiter's refusal becomes a page; other errors go on to the app's error
        // handling.
        if (error instanceof HttpError && error.status === 429) {
          return secureHtml(reply, 429, noticePage(...TOO_MANY_TEXTS, language));
        }
        throw error;
      }
      const code = request.params.code;
      // A code of 64 characters is still looked up, while one of 65 gets the not-found page
      // without touching the database. Its attempt stays spent.
      if (code.length > 64) return secureHtml(reply, 404, noticePage(...NOT_FOUND_TEXTS, language));
      // Done before the lookup so that the invoice does not show an overdue booking as still
      // waiting for payment.
      await releaseExpiredBookings(db, now());
      const booking = await findBookingByCode(db, code);
      if (!booking) return secureHtml(reply, 404, noticePage(...NOT_FOUND_TEXTS, language));
      // Only a code that was found returns its attempt, so reopening a real invoice does not use
      // up the limit while wrong guesses add up.
      await giveBack(lookupLimit, request);
      const details = await bookingDetails(db, booking);
      const brandSetting = await readSetting(db, 'brand');
      const brand = isJsonObject(brandSetting) ? brandSetting : {};
      // Brand settings are untyped JSON: a missing or non-string field takes its fallback, so one
      // bad value does not stop the invoice.
      const setting = (value: unknown, fallback: string): string =>
        typeof value === 'string' ? value : fallback;
      const html = page(
        `Invoice ${booking.booking_code}`,
        invoiceBody(
          booking,
          details,
          {
            name: setting(brand.name, 'Lintaro Rental Batam'),
            address: setting(brand.address, 'Batam, Kepulauan Riau'),
            whatsapp: setting(brand.whatsapp_number, '-'),
          },
          language,
        ),
        language,
      );
      return secureHtml(reply, 200, html);
    },
  );
}
