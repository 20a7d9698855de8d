// Every text the app shows in two languages, under a typed key: each entry is the Indonesian
// text (as the shop writes it) and the English one (as a visitor from Singapore or Malaysia
// would expect to read it). "{name}" marks a value filled in when the text is shown.

export type Language = 'id' | 'en';

/**
 * Position decides the language: message() unpacks the pair as Indonesian first, English second.
 * The labels id and en are only names for the reader, so two swapped texts still compile and each
 * would show up in the other language. The tuple has exactly two places, so an entry with one text
 * or three is a type error. Where both languages use the same words, as in 'pay.bookingId', the
 * text is still written twice.
 */
type Entry = readonly [id: string, en: string];

/**
 * "as const" keeps the exact keys for MessageKey, and "satisfies" checks the shape of the entries
 * without widening them; a Record<string, Entry> annotation would turn the key type into plain
 * string. When adding an entry, use the same placeholder names in both texts, made of letters,
 * digits or underscores, since message() matches nothing else between the braces. Spaces count:
 * the one at the start of ' /hari' and ' /day' is part of the text, and message() does not trim
 * it.
 */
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
  'checkout.addonsHeading': ['Layanan Tambahan (Add-on)', 'Extras (Add-ons)'],
  'checkout.noAddons': ['Tidak ada add-on tambahan.', 'No extras for this booking.'],
  'checkout.addonLess': ['Kurangi {name}', 'One less {name}'],
  'checkout.addonCount': ['Jumlah {name}', 'Number of {name}'],
  'checkout.addonMore': ['Tambah {name}', 'One more {name}'],
  'checkout.chargePerDay': ['per hari', 'per day'],
  'checkout.chargePerRental': ['per sewa', 'per rental'],
  'checkout.promoHeading': ['Kode Promo / Voucher', 'Promo Code / Voucher'],
  'checkout.promoPlaceholder': ['Contoh: VISITBATAM', 'e.g. VISITBATAM'],
  'checkout.promoField': ['Kode Promo', 'Promo Code'],
  'checkout.promoApply': ['Pakai', 'Apply'],
  'checkout.promoCheckFailed': ['Gagal memeriksa kode promo.', 'Could not check the promo code.'],
  'checkout.voucherActive': ['Voucher {code} Aktif!', 'Voucher {code} applied!'],
  'checkout.voucherSaving': [
    'Kamu hemat {amount} untuk pesanan ini.',
    'You save {amount} on this booking.',
  ],
  'checkout.promoRemove': ['Hapus Promo', 'Remove Promo'],
  'checkout.redeemTitle': ['Tukar {points} Poin {club}', 'Redeem {points} {club} Points'],
  'checkout.redeemSaving': ['Potongan {amount}', '{amount} off'],
  'checkout.redeemSwitch': ['Tukar Poin {club}', 'Redeem {club} Points'],
  'checkout.dateRange': ['{start} – {end}', '{start} – {end}'],
  'checkout.reviewDays': ['{days} (08:00 – 18:00 WIB)', '{days} (08:00 – 18:00 WIB)'],
  'checkout.change': ['Ubah', 'Change'],
  'checkout.editDates': ['Ubah jadwal', 'Change dates'],
  'checkout.editPlaces': ['Ubah lokasi', 'Change places'],
  'checkout.pickupAt': ['Jemput: {place}', 'Pick-up: {place}'],
  'checkout.returnAt': ['Kembali: {place}', 'Return: {place}'],
  'checkout.bankHeading': ['Pilih Rekening Transfer', 'Choose a Bank Account'],
  'checkout.bankOption': ['Rekening {bank}', '{bank} account'],
  'checkout.accountLine': ['{number} • a.n {holder}', '{number} • in the name of {holder}'],
  'checkout.agreeLabel': ['Setujui Syarat & Ketentuan', 'Agree to the Terms & Conditions'],
  'checkout.agreeText': [
    'Saya menyetujui Syarat & Ketentuan penyewaan serta batas waktu pembayaran otomatis.',
    'I agree to the rental Terms & Conditions and the automatic payment deadline.',
  ],
  'pay.title': ['Booking Berhasil!', 'Booking Confirmed!'],
  'pay.lead': [
    'Unit Anda sudah diamankan. Selesaikan pembayaran sebelum batas waktu berakhir.',
    'Your car is held for you. Please pay before the deadline runs out.',
  ],
  'pay.datesDays': ['{start} – {end} ({days})', '{start} – {end} ({days})'],
  'pay.bookingId': ['Booking ID', 'Booking ID'],
  'pay.copyCode': ['Salin kode booking', 'Copy booking code'],
  'pay.codeCopied': ['Kode booking disalin!', 'Booking code copied!'],
  'pay.deadline': ['Batas Waktu Transfer', 'Transfer Deadline'],
  'pay.timeLeft': ['Sisa waktu pembayaran', 'Time left to pay'],
  'pay.holder': ['a.n {holder}', 'in the name of {holder}'],
  'pay.copyAccount': ['Salin nomor rekening', 'Copy account number'],
  'pay.accountCopied': ['Nomor rekening disalin!', 'Account number copied!'],
  'pay.copy': ['Salin', 'Copy'],
  'pay.copyFailed': ['Gagal menyalin ke papan klip.', 'Could not copy to the clipboard.'],
  'pay.transferTotal': ['Total Transfer', 'Amount to Transfer'],
  'pay.upload': ['Upload Bukti Transfer', 'Upload Transfer Receipt'],
  'pay.replace': ['Ganti Bukti Transfer', 'Replace Transfer Receipt'],
  'pay.uploading': ['Mengunggah...', 'Uploading...'],
  'pay.uploaded': [
    'Bukti transfer berhasil diunggah! Menunggu verifikasi admin.',
    'Receipt uploaded! Waiting for our team to check it.',
  ],
  'pay.uploadFailed': [
    'Gagal mengunggah bukti: {reason}',
    'Could not upload the receipt: {reason}',
  ],
  'pay.retry': ['Coba Lagi', 'Try Again'],
  'pay.myOrders': ['Lihat Pesanan Saya', 'View My Bookings'],
  'checkout.bookingFailed': [
    'Terjadi kesalahan saat membuat pesanan: {reason}',
    'Something went wrong while booking: {reason}',
  ],
  'cost.title': ['Ringkasan Biaya', 'Cost Summary'],
  'cost.rental': ['Tarif Sewa ({days})', 'Rental ({days})'],
  'cost.driver': ['Biaya Sopir', 'Driver'],
  'cost.peakSeason': ['Peak Season', 'Peak Season'],
  'cost.holidayRate': ['Tarif Penyesuaian Libur', 'Holiday rate'],
  'cost.addons': ['Add-ons Layanan', 'Extras'],
  'cost.delivery': ['Antar-Jemput Area Batam', 'Delivery within Batam'],
  'cost.free': ['Gratis', 'Free'],
  'cost.promo': ['Diskon Promo', 'Promo Discount'],
  'cost.promoWithCode': ['Diskon Promo ({code})', 'Promo Discount ({code})'],
  'cost.points': ['Diskon Poin Member', 'Member Points Discount'],
  'cost.earn': [
    'Estimasi perolehan +{points} poin {club} setelah pembayaran lunas.',
    'You will earn about +{points} {club} points once paid in full.',
  ],
  'cost.grandTotal': ['Grand Total ({currency})', 'Grand Total ({currency})'],
  // Vehicle and tour detail page
  'detail.back': ['Kembali', 'Back'],
  'detail.ratingLink': ['Rating {rating}, lihat ulasan', 'Rated {rating}, see reviews'],
  'detail.reviewCount': ['{n} Ulasan', '{n} Reviews'],
  'detail.batamReady': ['Batam Ready', 'Batam Ready'],
  'detail.tourInfo': ['Informasi paket', 'Package details'],
  'detail.vehicleInfo': ['Informasi armada', 'Car details'],
  'detail.bookingRules': [
    'Pemesanan min. H+1 • Batas bayar {hours} jam',
    'Book from tomorrow • Pay within {hours} hours',
  ],
  'detail.perDayUnit': [' /hari', ' /day'],
  'detail.perPackageUnit': [' /paket', ' /package'],
  'detail.book': ['Lanjut Booking', 'Continue to Book'],
  'detail.unavailable': ['Tidak Tersedia', 'Not Available'],
  'detail.aboutTour': ['Tentang Paket Tour', 'About this Tour'],
  'detail.fleetStrengths': ['Keunggulan Armada', 'Why this Car'],
  'detail.noReviews': [
    'Belum ada ulasan pelanggan. Jadilah yang pertama memberikan ulasan setelah perjalanan Anda!',
    'No reviews yet. Be the first to leave one after your trip.',
  ],
  'detail.reviewBasis': [
    'Berdasarkan {n} ulasan pelanggan terverifikasi',
    'Based on {n} verified customer reviews',
  ],
  'detail.slotsLeft': ['Sisa {n} Slot', '{n} Slots Left'],
  'detail.fullyBooked': ['Jadwal Penuh', 'Fully Booked'],
  'detail.unitsReady': ['{free}/{total} Unit Ready', '{free}/{total} Cars Ready'],
  'detail.full': ['Penuh', 'Full'],
  'detail.tab.overview': ['Ringkasan', 'Overview'],
  'detail.tab.includes': ['Include', 'Included'],
  'detail.tab.terms': ['Syarat', 'Terms'],
  'detail.tab.rates': ['Tarif', 'Rates'],
  'detail.tab.reviews': ['Ulasan', 'Reviews'],
  'detail.tourOverview': [
    'Nikmati private tour Batam bersama driver berpengalaman, armada bersih ber-AC, dan jadwal fleksibel sesuai kebutuhan rombongan Anda.',
    'Enjoy a private Batam tour with an experienced driver, a clean air-conditioned car and a schedule that fits your group.',
  ],
  'detail.vehicleOverview': [
    '{name} selalu melalui inspeksi rutin, kabin wangi, dan siap diantar gratis ke Bandara Hang Nadim (BTH), Pelabuhan Harbour Bay, maupun Batam Centre.',
    'The {name} is inspected regularly, kept fresh inside, and delivered free to Hang Nadim Airport (BTH), Harbour Bay Ferry Terminal or Batam Centre.',
  ],
  'detail.include.car': ['Armada Private AC', 'Private air-conditioned car'],
  'detail.include.driver': ['Driver & BBM', 'Driver & fuel'],
  'detail.include.transfer': ['Antar-Jemput Hotel / Pelabuhan', 'Hotel / ferry terminal pick-up'],
  'detail.term.h1': [
    'Minimal pemesanan H+1 sebelum jadwal pengambilan',
    'Book at least one day before pick-up',
  ],
  'detail.term.kyc': [
    'Untuk Lepas Kunci wajib unggah KYC (KTP & SIM A aktif)',
    'Self-drive needs verified ID (ID card or passport & a valid driving licence)',
  ],
  'detail.term.delivery': [
    'Gratis antar-jemput area Bandara BTH, Harbour Bay & Batam Centre',
    'Free delivery to BTH Airport, Harbour Bay & Batam Centre',
  ],
  'detail.term.payment': [
    'Batas pembayaran otomatis {hours} jam setelah booking dibuat',
    'Unpaid bookings lapse {hours} hours after they are made',
  ],
  'detail.rate.package': ['Harga Paket ({duration})', 'Package Price ({duration})'],
  'detail.rate.selfDrive': ['Lepas Kunci (24 Jam)', 'Self-Drive (24 hrs)'],
  'detail.rate.withDriver': ['Dengan Sopir (12 Jam)', 'With Driver (12 hrs)'],
  'detail.rate.deadline': ['Batas Waktu Pembayaran', 'Payment Window'],
  'detail.hours': ['{n} Jam', '{n} Hours'],
  'detail.spec.maxPeople': ['Maks {n} Org', 'Max {n} People'],
  'detail.spec.automatic': ['Matic', 'Automatic'],
  'detail.spec.manual': ['Manual', 'Manual'],
  'detail.spec.seats': ['{n} Kursi', '{n} Seats'],
  'detail.spec.bags': ['{n} Koper', '{n} Bags'],
  'detail.spec.withDriverOnly': ['+ Sopir', 'With Driver'],
  'detail.spec.maintained': ['Unit Terawat', 'Well Maintained'],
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

/**
 * The union of the keys written above, so a misspelt literal key fails to compile, and renaming an
 * entry shows up wherever the old key is spelled out. AppLocale.count is different: it puts its
 * keys together from a template, so 'count.days.one' is used there without appearing in full. Its
 * two forms belong together: n = 1 takes ".one" and gives "1 Day", while any other number, 0
 * included, takes ".other" and gives "0 Days" or "3 Days".
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Values by placeholder name, without the braces. The names are not tied to the key: a misspelt
 * one compiles and leaves its placeholder visible, and one the text does not use is ignored.
 * Numbers are written with String(), so 1250000 comes out without separators; amounts and dates
 * should therefore be passed as text that is already formatted, for example by
 * AppLocale.formatPrice or formatDate. A value that is itself a phrase has to be in the same
 * language as the message.
 */
export type MessageParams = Readonly<Record<string, string | number>>;

/** The text under the key in the language, with each "{name}" replaced by its value. */
export function message(key: MessageKey, language: Language, params?: MessageParams): string {
  // There is no fallback for an unknown key, because MessageKey rules it out at compile time. A
  // string forced into that type with a cast would give undefined here, and unpacking undefined
  // throws a TypeError. Check keys that are built at run time against MESSAGES before they get
  // this far.
  const [idText, enText] = MESSAGES[key];
  // Whatever is not 'id' gets English. A third member added to Language would still compile here
  // and silently show the English text, so this line and Entry would have to change with it. The
  // language is an argument, not read from AppLocale, which lets the tests ask for either one
  // whatever the region. AppLocale.text passes the region's language at the moment of the call, so
  // a text fetched earlier stays in the old language after a region change until it is fetched
  // again.
  const text = language === 'id' ? idText : enText;
  // Enough for texts without placeholders, such as 'pay.copy'. A text that has them comes back
  // with the braces showing, "Step {step} of 4", just as it would with an empty object. The
  // callback below depends on this return, because the "in" operator throws when its right side is
  // undefined.
  if (params === undefined) return text;
  // A function supplies the replacement, so a "$" in a value is inserted literally; in a
  // replacement string, sequences such as "$1" or "$&" would be expanded. The text is scanned
  // once, so braces brought in by a value are not filled in turn. "in" asks whether the name is
  // present, not whether its value is truthy, so 0 and an empty string are filled in too. For
  // example, 'checkout.perDay' in English with price "RM 100" gives "RM 100 / day"; without price
  // in params, "{price} / day" remains.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
