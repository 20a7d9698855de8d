// Every text the app shows in two languages, under a typed key: each entry is the Indonesian
// text (as the shop writes it) and the English one (as a visitor from Singapore or Malaysia
// would expect to read it). "{name}" marks a value filled in when the text is shown.

export type Language = 'id' | 'en';

type Entry = readonly [id: string, en: string];

export const MESSAGES = {
  // Checkout: frame, steps and bottom bar
  'checkout.title': ['Pemesanan', 'Booking'],
  'checkout.close': ['Tutup pemesanan', 'Close booking'],
  'checkout.step.schedule': ['1. Jadwal & Lokasi', '1. Dates & Place'],
  'checkout.step.addons': ['2. Tambahan & Promo', '2. Extras & Promo'],
  'checkout.step.review': ['3. Konfirmasi Booking', '3. Confirm Booking'],
  'checkout.step.payment': ['4. Pembayaran', '4. Payment'],
  'checkout.total': ['Total Pembayaran', 'Total to Pay'],
  'checkout.calculating': ['Menghitung...', 'Calculating...'],
  'checkout.next': ['Lanjutkan', 'Next'],
  'checkout.confirm': ['Konfirmasi Booking', 'Confirm Booking'],
  'checkout.previousStep': ['Kembali ke langkah sebelumnya', 'Back to the previous step'],
  // Checkout: messages
  'checkout.agreeFirst': [
    'Harap centang persetujuan Syarat & Ketentuan.',
    'Please tick that you agree to the Terms & Conditions.',
  ],
  'checkout.signInFirst': [
    'Silakan login terlebih dahulu untuk menyelesaikan booking.',
    'Please sign in first to complete your booking.',
  ],
  'checkout.estimateFailed': [
    'Gagal menghitung harga. Periksa koneksi Anda.',
    'Could not work out the price. Please check your connection.',
  ],
  'checkout.datePickerHelp': ['Pilih Tanggal (Min. H+1)', 'Choose Dates (from tomorrow)'],
  'checkout.stepOf': ['Langkah {step} dari 4', 'Step {step} of 4'],
  'checkout.available': ['Tersedia', 'Available'],
  'checkout.photoOf': ['Foto {name}', 'Photo of {name}'],
  'checkout.changeDates': [
    'Ubah tanggal sewa, {start} sampai {end}, {days}',
    'Change rental dates, {start} to {end}, {days}',
  ],
  'checkout.rentalStart': ['Mulai Sewa', 'Pick-up'],
  'checkout.rentalEnd': ['Selesai Sewa', 'Return'],
  'checkout.pickupHint': ['Lokasi Jemput (Tap ubah)', 'Pick-up Place (tap to change)'],
  'checkout.dropoffHint': ['Lokasi Kembali (Tap ubah)', 'Return Place (tap to change)'],
  'checkout.bookingNote': [
    'Pemesanan minimal H+1 • Zona waktu Batam (WIB).',
    'Book from tomorrow onwards • Batam time (WIB).',
  ],
  'checkout.chooseService': ['Pilih Layanan', 'Choose a Service'],
  'checkout.serviceOption': ['Layanan {name}', '{name} service'],
  'checkout.perDay': ['{price} / hari', '{price} / day'],
  'checkout.notes': ['Catatan Tambahan (opsional)', 'Notes (optional)'],
  'checkout.notesPlaceholder': [
    'Nomor penerbangan / nama hotel / permintaan khusus...',
    'Flight number / hotel name / special requests...',
  ],
  'checkout.pickupSheet': ['Lokasi Jemput (Batam)', 'Pick-up Place (Batam)'],
  'checkout.dropoffSheet': ['Lokasi Pengembalian', 'Return Place'],
  // Counts
  'count.days.one': ['{n} Hari', '{n} Day'],
  'count.days.other': ['{n} Hari', '{n} Days'],
  'count.daysLower.one': ['{n} hari', '{n} day'],
  'count.daysLower.other': ['{n} hari', '{n} days'],
  // Services (the shop's own names in Indonesia)
  'service.self_drive': ['Lepas Kunci', 'Self-Drive'],
  'service.with_driver': ['Dengan Sopir', 'With Driver'],
  'service.tour': ['Paket Tour', 'Tour Package'],
  // Shared date range picker
  'picker.apply': ['Terapkan', 'Apply'],
  'picker.save': ['Simpan', 'Save'],
  'picker.start': ['Mulai', 'Start'],
  'picker.end': ['Selesai', 'End'],
} as const satisfies Record<string, Entry>;

export type MessageKey = keyof typeof MESSAGES;

export type MessageParams = Readonly<Record<string, string | number>>;

/** The text under the key in the language, with each "{name}" replaced by its value. */
export function message(key: MessageKey, language: Language, params?: MessageParams): string {
  const [idText, enText] = MESSAGES[key];
  const text = language === 'id' ? idText : enText;
  if (params === undefined) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
