import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { giveBack, takeAttempt } from '../services/auth';
import { findBookingByCode, releaseExpiredBookings } from '../services/booking-lifecycle';
import {
  bookingDetails,
  paymentStatusLabel,
  statusLabel,
  type BookingRow,
  type BookingDetails,
} from '../services/booking-json';
import { maskEmail, maskPhone } from '../services/contact-mask';
import { formatDateLong, formatInstantWib } from '../services/dates';
import { formatRupiah } from '../services/money';
import { bookingTypeLabel } from '../services/pricing';
import { isJsonObject, readSetting } from '../services/settings';
import { LOOKUP_LIMIT } from '../http/limits';

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
    .replaceAll('=', '&#61;');
}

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
  .discount { color: #16A34A; } .surcharge { color: #D97706; }
  footer { margin-top: 28px; font-size: 12px; color: #64748B; border-top: 1px solid #E2E8F0; padding-top: 12px; }
  @media (max-width: 600px) { main { margin: 0; border: none; border-radius: 0; padding: 20px; } }
  @media print { body { background: #fff; } main { border: none; margin: 0; } }
`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="id">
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

function row(label: string, value: string, className = ''): string {
  const cls = className ? ` class="amount ${className}"` : ' class="amount"';
  return `<tr><td>${escapeHtml(label)}</td><td${cls}>${escapeHtml(value)}</td></tr>`;
}

function wallTime(text: string): string {
  const [date = '', time = ''] = text.split(' ');
  return `${formatDateLong(date)}, ${time.slice(0, 5).replace(':', '.')} WIB`;
}

function invoiceBody(
  booking: BookingRow,
  details: BookingDetails,
  brand: { name: string; address: string; whatsapp: string },
): string {
  const lines: string[] = [
    row(
      `Tarif ${bookingTypeLabel(booking.booking_type)} (${booking.total_days} hari)`,
      formatRupiah(booking.base_amount),
    ),
  ];
  if (booking.driver_fee > 0) lines.push(row('Biaya Sopir', formatRupiah(booking.driver_fee)));
  if (booking.surcharge_amount > 0) {
    lines.push(
      row(
        `Peak Season${booking.surcharge_label ? ` – ${booking.surcharge_label}` : ''}`,
        `+${formatRupiah(booking.surcharge_amount)}`,
        'surcharge',
      ),
    );
  }
  for (const addon of details.addons) {
    lines.push(row(`${addon.name} ×${addon.quantity}`, formatRupiah(addon.subtotal)));
  }
  lines.push(row('Antar-Jemput Area Batam', 'Gratis'));
  if (booking.promo_discount > 0) {
    lines.push(
      row(
        `Diskon Promo (${booking.promo_code ?? ''})`,
        `- ${formatRupiah(booking.promo_discount)}`,
        'discount',
      ),
    );
  }
  if (booking.points_discount > 0) {
    lines.push(
      row(
        `Diskon Poin Member (${booking.points_redeemed} poin)`,
        `- ${formatRupiah(booking.points_discount)}`,
        'discount',
      ),
    );
  }
  if (booking.overtime_fee > 0)
    lines.push(row('Biaya Overtime', `+${formatRupiah(booking.overtime_fee)}`));
  lines.push(
    `<tr class="total"><td>Total Pembayaran</td><td class="amount">${escapeHtml(formatRupiah(booking.total_amount))}</td></tr>`,
  );

  const payment: string[] = [
    `<p><span class="badge">${escapeHtml(statusLabel(booking.status))}</span> <span class="badge">${escapeHtml(paymentStatusLabel(booking.payment_status))}</span></p>`,
  ];
  if (booking.paid_at)
    payment.push(`<p>Lunas pada ${escapeHtml(formatInstantWib(booking.paid_at))}</p>`);
  else if (booking.status === 'pending') {
    payment.push(
      `<p>Batas pembayaran: ${escapeHtml(formatInstantWib(booking.payment_deadline))}</p>`,
    );
  }
  if (details.bank) {
    payment.push(
      `<p>Transfer ke <strong>${escapeHtml(details.bank.bank_name)}</strong> ${escapeHtml(details.bank.account_number)} a.n ${escapeHtml(details.bank.account_holder)}</p>`,
    );
  }

  return `<main>
<header>
  <div><h1>${escapeHtml(brand.name)}</h1><div class="muted">${escapeHtml(brand.address)}</div>
  <div class="muted">WhatsApp ${escapeHtml(brand.whatsapp)}</div></div>
  <div style="text-align:right"><div class="muted">INVOICE / E-TICKET</div><div class="code">#${escapeHtml(booking.booking_code)}</div>
  <div class="muted">Dibuat ${escapeHtml(formatInstantWib(booking.created_at))}</div></div>
</header>
<h2>Pemesan</h2>
<table>${row('Nama', booking.customer_name)}${row('Email', maskEmail(booking.customer_email))}${
    booking.customer_phone_normalized
      ? row('WhatsApp', maskPhone(booking.customer_phone_normalized))
      : ''
  }</table>
<h2>Detail Perjalanan</h2>
<table>
${row('Layanan', `${details.item_title} • ${bookingTypeLabel(booking.booking_type)}`)}
${row('Mulai', wallTime(booking.start_at))}
${row('Selesai', wallTime(booking.end_at))}
${row('Lokasi Jemput', booking.pickup_location)}
${booking.dropoff_location ? row('Lokasi Kembali', booking.dropoff_location) : ''}
${details.plate_number && ['confirmed', 'ongoing', 'completed'].includes(booking.status) ? row('Unit / Plat', details.plate_number) : ''}
</table>
<h2>Rincian Biaya</h2>
<table>${lines.join('\n')}</table>
<h2>Pembayaran</h2>
${payment.join('\n')}
<footer>Dokumen ini sah tanpa tanda tangan. Tunjukkan kode booking kepada driver atau staf kami saat serah terima unit.</footer>
</main>`;
}

// The page opens outside the app, in any browser: no scripts, nothing from elsewhere, no framing.
function secureHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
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

const NOT_FOUND_HTML = page(
  'Invoice tidak ditemukan',
  '<main><h1>Invoice tidak ditemukan</h1><p class="muted">Kode booking tidak dikenal. Periksa kembali tautan invoice Anda atau hubungi CS kami.</p></main>',
);

const TOO_MANY_HTML = page(
  'Terlalu banyak permintaan',
  '<main><h1>Terlalu banyak permintaan</h1><p class="muted">Terlalu banyak kode booking yang tidak dikenal dari alamat Anda. Silakan coba lagi beberapa menit lagi.</p></main>',
);

// Any code gets a page (an unknown or overlong one the not-found page), never a JSON refusal.
const InvoiceParams = Type.Object({ code: Type.String() });

export default async function invoiceRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  await app.register(rateLimit, { global: false });
  // The code is the page's only key: guessing codes is limited as on the tracking form.
  const lookupLimit = app.createRateLimit(LOOKUP_LIMIT);

  app.get('/invoice/:code', { schema: { params: InvoiceParams } }, async (request, reply) => {
    try {
      await takeAttempt(lookupLimit, request, reply);
    } catch (error) {
      if (error instanceof HttpError && error.status === 429) {
        return secureHtml(reply, 429, TOO_MANY_HTML);
      }
      throw error;
    }
    const code = request.params.code;
    if (code.length > 64) return secureHtml(reply, 404, NOT_FOUND_HTML);
    await releaseExpiredBookings(db, now());
    const booking = await findBookingByCode(db, code);
    if (!booking) return secureHtml(reply, 404, NOT_FOUND_HTML);
    await giveBack(lookupLimit, request);
    const details = await bookingDetails(db, booking);
    const brandSetting = await readSetting(db, 'brand');
    const brand = isJsonObject(brandSetting) ? brandSetting : {};
    const text = (value: unknown, fallback: string): string =>
      typeof value === 'string' ? value : fallback;
    const html = page(
      `Invoice ${booking.booking_code}`,
      invoiceBody(booking, details, {
        name: text(brand.name, 'Lintaro Rental Batam'),
        address: text(brand.address, 'Batam, Kepulauan Riau'),
        whatsapp: text(brand.whatsapp_number, '-'),
      }),
    );
    return secureHtml(reply, 200, html);
  });
}
