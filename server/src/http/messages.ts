/*
 * Keeps each customer text in Indonesian and English together and settles which one a reader gets
 * as late as possible. `text`, `contentText` and `sameText` build a LocalText that carries both
 * versions, so the code that makes an answer need not know the reader. `registerLanguage` stores
 * the language on the request when it arrives, then passes each payload about to be serialized
 * through `resolveTexts`, which swaps the LocalText values it reaches for strings. Code that needs
 * a finished string earlier calls `say`. The catalogue also feeds the types: its keys and the
 * placeholders in its Indonesian texts decide which arguments `text` accepts, so a wrong key or a
 * forgotten value fails at compile time.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

// Every text the backend writes for the customer, in Indonesian and English. The customer's
// language arrives with each request; the shop's own texts (WhatsApp to the admin, the operator
// tool) stay Indonesian. Notices written without a request are kept in both languages.

export type Language = 'id' | 'en';

/**
 * What may stand in for a placeholder. A LocalText is allowed so that a translated word can sit
 * inside a translated sentence and follow its language. A string or a number reads the same in
 * both languages, and a number gets no grouping: 150000 is written as "150000", so money has to
 * arrive already formatted.
 */
type Param = string | number | LocalText;

/** A customer-facing text in both languages, picked when the answer is written. */
export class LocalText {
  /**
   * Both versions are required, and both are final: the class does no filling of its own, so a
   * placeholder still in the string would be shown as it is. Because the fields are readonly and
   * no method changes them, one instance can serve readers of either language at the same time.
   */
  constructor(
    readonly id: string,
    readonly en: string,
  ) {}

  /**
   * Tests for English alone, so whatever else arrives at run time gives Indonesian. That includes
   * an undefined language, as on a request of an app where `registerLanguage` was not called.
   */
  in(language: Language): string {
    return language === 'en' ? this.en : this.id;
  }

  // Written without a request behind it (a cached body, a log line): the shop's language.
  toJSON(): string {
    // JSON.stringify calls this by itself, so a LocalText that `resolveTexts` did not reach still
    // becomes a plain string instead of an object with `id` and `en` fields. The price is that an
    // English reader gets Indonesian there, without any error.
    return this.id;
  }

  /**
   * Template literals, string concatenation and String() all end up here. Building a customer
   * sentence that way therefore fixes it to Indonesian in both languages; to keep the translation,
   * pass the LocalText as a parameter to `text` instead.
   */
  toString(): string {
    return this.id;
  }
}

/**
 * `as const` keeps each text as a literal type, which the placeholder types below need in order to
 * read the names inside the braces; with plain `string` types they would find none. `satisfies`
 * checks that each entry has both languages without widening those literals. The two texts of an
 * entry must use the same placeholder names, since the types look at `id` alone: a name found just
 * in `en` would not be asked for and would show up as raw braces. Word order may differ between
 * the two, because values are matched by name.
 */
const CATALOGUE = {
  // Envelope, transport and framework refusals
  invalidData: { id: 'Data yang dikirim tidak valid.', en: 'The data sent is not valid.' },
  notFound: { id: 'Data tidak ditemukan.', en: 'Not found.' },
  sessionEnded: {
    id: 'Sesi berakhir, silakan masuk kembali.',
    en: 'Your session has ended. Please sign in again.',
  },
  serverBusy: {
    id: 'Server sedang sibuk, silakan coba lagi.',
    en: 'The server is busy right now. Please try again.',
  },
  serviceUnavailable: {
    id: 'Layanan sedang tidak tersedia. Silakan coba lagi sebentar lagi.',
    en: 'The service is unavailable at the moment. Please try again shortly.',
  },
  expirySweepFailing: {
    id: 'Pelepasan booking yang lewat batas bayar sedang gagal.',
    en: 'Releasing bookings past their payment deadline is failing.',
  },
  requestTooSlow: { id: 'Permintaan terlalu lama.', en: 'The request took too long.' },
  bodyTooLarge: {
    id: 'Ukuran data terlalu besar (maks. 1 MB).',
    en: 'The data sent is too large (max. 1 MB).',
  },
  imageTooLarge: { id: 'Ukuran gambar maksimal 10 MB.', en: 'Images can be 10 MB at most.' },
  unsupportedMediaType: {
    id: 'Format data tidak didukung.',
    en: 'This data format is not supported.',
  },
  requestRefused: {
    id: 'Permintaan tidak dapat diproses.',
    en: 'The request could not be processed.',
  },
  serverError: {
    id: 'Terjadi kesalahan pada server. Silakan coba lagi.',
    en: 'Something went wrong on our side. Please try again.',
  },
  badUrl: { id: 'Alamat permintaan tidak valid.', en: 'The request address is not valid.' },
  pageNotFound: { id: 'Halaman tidak ditemukan.', en: 'Page not found.' },
  endpointNotFound: { id: 'Endpoint tidak ditemukan.', en: 'Endpoint not found.' },
  badJson: { id: 'Format JSON tidak valid.', en: 'The JSON is not valid.' },
  headersTooLong: {
    id: 'Alamat atau header permintaan terlalu panjang.',
    en: 'The request address or headers are too long.',
  },
  unreadableRequest: { id: 'Permintaan tidak dapat dibaca.', en: 'The request could not be read.' },
  forbiddenCharacters: {
    id: 'Data berisi karakter yang tidak diizinkan.',
    en: 'The data contains characters that are not allowed.',
  },
  tooManyFromAddress: {
    id: 'Terlalu banyak permintaan dari alamat Anda. Silakan coba lagi dalam {minutes} menit.',
    en: 'Too many requests from your connection. Please try again in {minutes} min.',
  },
  tooManyFromAccount: {
    id: 'Terlalu banyak permintaan dari akun Anda. Silakan coba lagi dalam {minutes} menit.',
    en: 'Too many requests from your account. Please try again in {minutes} min.',
  },
  tooManyUnpaidOwn: {
    id: 'Anda masih memiliki {max} booking yang belum dibayar. Selesaikan pembayaran atau batalkan salah satunya sebelum membuat booking baru.',
    en: 'You already have {max} unpaid bookings. Pay for or cancel one of them before making a new booking.',
  },
  tooManyUnpaidAddress: {
    id: 'Terlalu banyak booking belum dibayar dari jaringan Anda. Selesaikan pembayaran yang ada atau coba lagi nanti.',
    en: 'Too many unpaid bookings come from your network. Complete the pending payments or try again later.',
  },
  tooManyPasswordTries: {
    id: 'Terlalu banyak percobaan kata sandi untuk akun ini. Silakan coba lagi dalam {wait}.',
    en: 'Too many password attempts for this account. Please try again in {wait}.',
  },
  waitSeconds: { id: '{count} detik', en: '{count} s' },
  waitMinutes: { id: '{count} menit', en: '{count} min' },

  // Schema refusals, worded around the field's name
  fieldRequired: { id: '{field} wajib diisi.', en: '{field} is required.' },
  fieldMinLength: {
    id: '{field} minimal {limit} karakter.',
    en: '{field} must be at least {limit} characters.',
  },
  fieldMaxLength: {
    id: '{field} maksimal {limit} karakter.',
    en: '{field} can be at most {limit} characters.',
  },
  fieldMinimum: { id: '{field} minimal {limit}.', en: '{field} must be at least {limit}.' },
  fieldMaximum: { id: '{field} maksimal {limit}.', en: '{field} can be at most {limit}.' },
  fieldTooMany: { id: '{field} terlalu banyak.', en: 'Too many {field}.' },
  fieldInvalid: { id: '{field} tidak valid.', en: '{field} is not valid.' },

  // Field names as the customer knows them
  labelBody: { id: 'Data yang dikirim', en: 'The data sent' },
  labelBookingType: { id: 'Jenis layanan', en: 'Service type' },
  labelVehicle: { id: 'Kendaraan', en: 'Vehicle' },
  labelTourPackage: { id: 'Paket tour', en: 'Tour package' },
  labelStartDate: { id: 'Tanggal mulai', en: 'Start date' },
  labelEndDate: { id: 'Tanggal selesai', en: 'End date' },
  labelPickup: { id: 'Lokasi jemput', en: 'Pick-up location' },
  labelDropoff: { id: 'Lokasi pengembalian', en: 'Drop-off location' },
  labelBankAccount: { id: 'Rekening transfer', en: 'Transfer account' },
  labelAddons: { id: 'Add-on', en: 'Add-ons' },
  labelPromoCode: { id: 'Kode promo', en: 'Promo code' },
  labelPoints: { id: 'Poin', en: 'Points' },
  labelNotes: { id: 'Catatan', en: 'Notes' },
  labelSubtotal: { id: 'Subtotal', en: 'Subtotal' },
  labelRating: { id: 'Rating', en: 'Rating' },
  labelComment: { id: 'Ulasan', en: 'Review' },
  labelOrigin: { id: 'Asal kota', en: 'Home town' },
  labelContact: { id: 'Email / nomor WhatsApp', en: 'Email / WhatsApp number' },
  labelName: { id: 'Nama', en: 'Name' },
  labelEmail: { id: 'Email', en: 'Email' },
  labelPhone: { id: 'Nomor WhatsApp', en: 'WhatsApp number' },
  labelPassword: { id: 'Kata sandi', en: 'Password' },
  labelCurrentPassword: { id: 'Kata sandi saat ini', en: 'Current password' },
  labelPasswordConfirmation: { id: 'Konfirmasi kata sandi', en: 'Password confirmation' },
  labelToken: { id: 'Token', en: 'Token' },
  labelGoogleToken: { id: 'Token Google', en: 'Google token' },

  // Listing dates
  startDateFormat: {
    id: 'Tanggal mulai harus berformat yyyy-MM-dd.',
    en: 'The start date must be in the format yyyy-MM-dd.',
  },
  endDateFormat: {
    id: 'Tanggal selesai harus berformat yyyy-MM-dd.',
    en: 'The end date must be in the format yyyy-MM-dd.',
  },
  startDateInPast: {
    id: 'Tanggal mulai tidak boleh di masa lalu.',
    en: 'The start date cannot be in the past.',
  },
  endBeforeStart: {
    id: 'Tanggal selesai tidak boleh sebelum tanggal mulai.',
    en: 'The end date cannot be before the start date.',
  },
  rangeTooLong: { id: 'Rentang tanggal terlalu panjang.', en: 'That date range is too long.' },

  // Accounts
  wrongCredentials: { id: 'Email atau kata sandi salah.', en: 'Wrong email or password.' },
  emailRequired: { id: 'Email wajib diisi.', en: 'Please enter your email.' },
  emailInvalid: { id: 'Format email tidak valid.', en: 'Please enter a valid email address.' },
  emailTaken: {
    id: 'Email sudah terdaftar. Silakan masuk.',
    en: 'This email is already registered. Please sign in.',
  },
  passwordRequired: { id: 'Password wajib diisi.', en: 'Please enter your password.' },
  passwordInvalid: { id: 'Password tidak valid.', en: 'The password is not valid.' },
  passwordTooShort: {
    id: 'Password minimal {min} karakter.',
    en: 'Your password needs at least {min} characters.',
  },
  passwordTooLong: {
    id: 'Password maksimal {max} karakter.',
    en: 'Your password can have at most {max} characters.',
  },
  passwordMismatch: {
    id: 'Konfirmasi password tidak cocok.',
    en: 'The passwords do not match.',
  },
  currentPasswordRequired: {
    id: 'Password saat ini wajib diisi.',
    en: 'Please enter your current password.',
  },
  currentPasswordWrong: {
    id: 'Password saat ini salah.',
    en: 'Your current password is not correct.',
  },
  passwordChanged: { id: 'Password berhasil diperbarui.', en: 'Your password has been updated.' },
  nameInvalid: { id: 'Nama tidak valid.', en: 'The name is not valid.' },
  nameRequired: { id: 'Nama lengkap wajib diisi.', en: 'Please enter your full name.' },
  nameTooLong: {
    id: 'Nama maksimal {max} karakter.',
    en: 'Your name can have at most {max} characters.',
  },
  phoneRequired: { id: 'Nomor WhatsApp wajib diisi.', en: 'Please enter your WhatsApp number.' },
  phoneInvalid: {
    id: 'Format nomor WhatsApp tidak valid.',
    en: 'Please enter a valid WhatsApp number.',
  },
  phoneInvalidExample: {
    id: 'Format nomor WhatsApp tidak valid. Contoh: 081234567890.',
    en: 'Please enter a valid WhatsApp number, e.g. 081234567890 or +6591234567.',
  },
  signedOut: { id: 'Berhasil keluar.', en: 'You have been signed out.' },
  googleTokenRequired: { id: 'Token Google wajib diisi.', en: 'The Google token is missing.' },
  googleNotConfigured: {
    id: 'Login Google belum dikonfigurasi di server. Silakan masuk dengan email.',
    en: 'Google sign-in is not set up yet. Please sign in with your email.',
  },
  googleTokenInvalid: {
    id: 'Token Google tidak valid atau sudah kedaluwarsa. Silakan coba lagi.',
    en: 'Your Google sign-in has expired or is not valid. Please try again.',
  },
  googleEmailUnverified: {
    id: 'Akun Google ini tidak memiliki email terverifikasi.',
    en: 'This Google account has no verified email address.',
  },
  googleEmailLinkedElsewhere: {
    id: 'Email ini sudah terhubung dengan akun Google lain.',
    en: 'This email is already linked to another Google account.',
  },
  fcmTokenInvalid: {
    id: 'Token notifikasi tidak valid.',
    en: 'The notification token is not valid.',
  },
  fcmTokenRequired: {
    id: 'Token notifikasi wajib diisi.',
    en: 'The notification token is missing.',
  },
  fcmTokenSaved: { id: 'Token notifikasi tersimpan.', en: 'Notification token saved.' },
  ktpRequired: { id: 'Foto KTP wajib diunggah.', en: 'Please upload a photo of your ID card.' },
  simRequired: {
    id: 'Foto SIM A wajib diunggah.',
    en: 'Please upload a photo of your driving licence.',
  },
  avatarRequired: { id: 'Foto profil wajib diunggah.', en: 'Please upload a profile photo.' },
  userNotFound: { id: 'Pengguna tidak ditemukan.', en: 'User not found.' },
  kycDocumentsMissing: {
    id: 'Pengguna belum mengunggah dokumen KTP dan SIM A.',
    en: 'This user has not uploaded an ID card and driving licence yet.',
  },

  // Uploads
  imageEmpty: { id: 'File gambar kosong.', en: 'The image file is empty.' },
  imageKind: {
    id: 'File harus berupa gambar JPG, PNG, atau WEBP.',
    en: 'The file must be a JPG, PNG or WEBP image.',
  },
  imageUnreadable: {
    id: 'Gambar rusak atau tidak dapat dibaca. Silakan pilih foto lain.',
    en: 'The image is damaged or cannot be read. Please choose another photo.',
  },
  imageTooManyPixels: {
    id: 'Resolusi gambar terlalu besar (maks. 64 megapiksel). Silakan pilih foto lain.',
    en: 'The image resolution is too large (max. 64 megapixels). Please choose another photo.',
  },
  multipartRequired: {
    id: 'Kirim data sebagai multipart/form-data dengan file gambar.',
    en: 'Send the data as multipart/form-data with an image file.',
  },
  uploadBroken: {
    id: 'Data unggahan tidak lengkap atau rusak. Silakan coba lagi.',
    en: 'The upload was incomplete or damaged. Please try again.',
  },
  uploadNotStored: {
    id: 'Foto tidak dapat disimpan saat ini. Silakan coba lagi beberapa saat lagi.',
    en: 'We could not save the photo just now. Please try again in a little while.',
  },
  fileNotFound: { id: 'File tidak ditemukan.', en: 'File not found.' },

  // Catalogue and pricing
  vehicleNotFound: { id: 'Kendaraan tidak ditemukan.', en: 'Vehicle not found.' },
  tourNotFound: { id: 'Paket tour tidak ditemukan.', en: 'Tour package not found.' },
  vehicleRequired: { id: 'Kendaraan wajib dipilih.', en: 'Please choose a vehicle.' },
  tourRequired: { id: 'Paket tour wajib dipilih.', en: 'Please choose a tour package.' },
  driverOnly: {
    id: 'Kendaraan ini hanya tersedia dengan sopir.',
    en: 'This vehicle is only available with a driver.',
  },
  noDriver: {
    id: 'Kendaraan ini tidak tersedia dengan sopir.',
    en: 'This vehicle is not available with a driver.',
  },
  unitTaken: {
    id: 'Unit tidak tersedia untuk tanggal yang dipilih.',
    en: 'No unit is available for the dates you picked.',
  },
  tourFull: {
    id: 'Jadwal tour penuh untuk tanggal yang dipilih.',
    en: 'The tour is fully booked for the dates you picked.',
  },
  startAtFormat: {
    id: 'Format tanggal mulai tidak valid (yyyy-MM-dd HH:mm:ss).',
    en: 'The start date is not valid (yyyy-MM-dd HH:mm:ss).',
  },
  endAtFormat: {
    id: 'Format tanggal selesai tidak valid (yyyy-MM-dd HH:mm:ss).',
    en: 'The end date is not valid (yyyy-MM-dd HH:mm:ss).',
  },
  startFromTomorrow: {
    id: 'Tanggal mulai paling cepat besok (H+1).',
    en: 'Bookings start from tomorrow at the earliest.',
  },
  startWithinYear: {
    id: 'Tanggal mulai maksimal 1 tahun dari sekarang.',
    en: 'The start date can be at most one year from now.',
  },
  endAfterStart: {
    id: 'Tanggal selesai harus setelah tanggal mulai.',
    en: 'The end date must be after the start date.',
  },
  rentalTooLong: {
    id: 'Durasi maksimal {days} hari.',
    en: 'A booking can last {days} days at most.',
  },
  addonNotOffered: {
    id: 'Add-on yang dipilih tidak tersedia untuk layanan ini.',
    en: 'One of the add-ons you chose is not offered for this service.',
  },
  addonTooMany: {
    id: 'Jumlah {name} maksimal {max}.',
    en: 'You can add at most {max} × {name}.',
  },
  bankAccountNotFound: {
    id: 'Rekening transfer tidak ditemukan.',
    en: 'Transfer account not found.',
  },
  bankAccountInvalid: {
    id: 'Rekening transfer tidak valid.',
    en: 'The transfer account is not valid.',
  },

  // Promo codes
  promoInvalid: { id: 'Kode promo tidak valid.', en: 'This promo code is not valid.' },
  promoNotYet: { id: 'Kode promo belum berlaku.', en: 'This promo code is not active yet.' },
  promoExpired: { id: 'Kode promo sudah kedaluwarsa.', en: 'This promo code has expired.' },
  promoWrongService: {
    id: 'Kode promo tidak berlaku untuk layanan ini.',
    en: 'This promo code does not apply to this service.',
  },
  promoUsedUp: {
    id: 'Kuota kode promo sudah habis.',
    en: 'This promo code has been fully redeemed.',
  },
  promoMinimum: {
    id: 'Minimal transaksi {amount} untuk kode promo ini.',
    en: 'This promo code needs a minimum spend of {amount}.',
  },
  promoNoDiscount: {
    id: 'Kode promo tidak dapat dipakai untuk transaksi ini.',
    en: 'This promo code cannot be used for this booking.',
  },
  promoApplied: {
    id: 'Promo diterapkan! Anda hemat {amount}.',
    en: 'Promo applied! You save {amount}.',
  },

  // Bookings
  bookingCreated: { id: 'Booking berhasil dibuat.', en: 'Your booking has been created.' },
  requestKeyFormat: {
    id: 'Kunci permintaan tidak valid.',
    en: 'The request key is not valid.',
  },
  requestKeyReused: {
    id: 'Permintaan ini sudah dipakai untuk pesanan lain. Silakan ulangi pemesanan.',
    en: 'This request was already used for another booking. Please start the booking again.',
  },
  bookingNotFound: { id: 'Booking tidak ditemukan.', en: 'Booking not found.' },
  trackNotFound: {
    id: 'Booking tidak ditemukan. Periksa kembali kode booking dan email / nomor WhatsApp.',
    en: 'Booking not found. Please check the booking code and the email / WhatsApp number.',
  },
  trackCodeRequired: { id: 'Kode booking wajib diisi.', en: 'Please enter your booking code.' },
  trackContactRequired: {
    id: 'Email atau nomor WhatsApp wajib diisi.',
    en: 'Please enter your email or WhatsApp number.',
  },
  bookingCancelled: { id: 'Pesanan berhasil dibatalkan.', en: 'Your booking has been cancelled.' },
  cannotCancel: {
    id: 'Pesanan ini tidak dapat dibatalkan lagi.',
    en: 'This booking can no longer be cancelled.',
  },
  paymentDeadlinePassed: {
    id: 'Batas waktu pembayaran sudah lewat. Silakan buat booking baru.',
    en: 'The payment deadline has passed. Please make a new booking.',
  },
  notAwaitingPayment: {
    id: 'Booking ini tidak menunggu pembayaran.',
    en: 'This booking is not waiting for payment.',
  },
  proofRequired: {
    id: 'Bukti transfer wajib diunggah.',
    en: 'Please upload your transfer receipt.',
  },
  bookingsCursorInvalid: {
    id: 'Halaman daftar booking tidak dikenal. Muat ulang daftar.',
    en: 'Unknown page of the booking list. Reload the list.',
  },
  proofUploaded: {
    id: 'Bukti transfer berhasil diunggah. Menunggu verifikasi admin.',
    en: 'Transfer receipt uploaded. Our team will verify it shortly.',
  },
  reviewOnlyCompleted: {
    id: 'Ulasan hanya bisa diberikan untuk booking yang sudah selesai.',
    en: 'You can only review a booking once it is completed.',
  },
  reviewTooShort: {
    id: 'Ulasan minimal 5 karakter.',
    en: 'Your review needs at least 5 characters.',
  },
  alreadyReviewed: {
    id: 'Booking ini sudah diberi ulasan.',
    en: 'This booking has already been reviewed.',
  },
  reviewThanks: {
    id: 'Terima kasih! Ulasan Anda berhasil dikirim.',
    en: 'Thank you! Your review has been sent.',
  },

  // Status labels
  statusPending: { id: 'Menunggu', en: 'Pending' },
  statusConfirmed: { id: 'Dikonfirmasi', en: 'Confirmed' },
  statusOngoing: { id: 'Berjalan', en: 'Ongoing' },
  statusCompleted: { id: 'Selesai', en: 'Completed' },
  statusCancelled: { id: 'Dibatalkan', en: 'Cancelled' },
  statusExpired: { id: 'Kedaluwarsa', en: 'Expired' },
  paymentUnpaid: { id: 'Belum Dibayar', en: 'Unpaid' },
  paymentWaiting: { id: 'Menunggu Verifikasi', en: 'Awaiting Verification' },
  paymentPaid: { id: 'Lunas', en: 'Paid' },
  // Paid, then charged again (overtime, damage, ...): not "Lunas" until that is settled.
  paymentBalanceDue: { id: 'Ada Sisa Tagihan', en: 'Balance due' },
  paymentRejected: { id: 'Ditolak', en: 'Rejected' },
  kycUnverified: { id: 'Belum Verifikasi', en: 'Not Verified' },
  kycPending: { id: 'Menunggu Verifikasi', en: 'Awaiting Verification' },
  kycVerified: { id: 'Terverifikasi', en: 'Verified' },
  kycRejected: { id: 'Ditolak', en: 'Rejected' },
  typeSelfDrive: { id: 'Lepas Kunci', en: 'Self-Drive' },
  typeWithDriver: { id: 'Dengan Sopir', en: 'With Driver' },
  typeTour: { id: 'Paket Tour', en: 'Tour Package' },

  fuelPetrol: { id: 'Bensin', en: 'Petrol' },
  fuelDiesel: { id: 'Diesel', en: 'Diesel' },
  fuelHybrid: { id: 'Hybrid', en: 'Hybrid' },
  fuelElectric: { id: 'Listrik', en: 'Electric' },

  // The invoice page
  invoiceRate: { id: 'Tarif {type} ({days} hari)', en: '{type} rate ({days} days)' },
  invoiceDriverFee: { id: 'Biaya Sopir', en: 'Driver fee' },
  invoicePeakSeason: { id: 'Peak Season', en: 'Peak season' },
  invoiceDelivery: { id: 'Antar-Jemput Area Batam', en: 'Delivery & pick-up in Batam' },
  invoiceFree: { id: 'Gratis', en: 'Free' },
  invoicePromo: { id: 'Diskon Promo ({code})', en: 'Promo discount ({code})' },
  invoicePoints: {
    id: 'Diskon Poin Member ({points} poin)',
    en: 'Member points discount ({points} points)',
  },
  invoiceOvertime: { id: 'Biaya Overtime', en: 'Overtime fee' },
  invoiceTotal: { id: 'Total Pembayaran', en: 'Total to pay' },
  invoicePaidAt: { id: 'Lunas pada {time}', en: 'Paid on {time}' },
  invoiceAmountPaid: { id: 'Sudah Dibayar', en: 'Paid so far' },
  invoiceBalanceDue: { id: 'Sisa Tagihan', en: 'Balance due' },
  invoiceRefundDue: { id: 'Dana Dikembalikan', en: 'Refund due' },
  invoiceDeadline: { id: 'Batas pembayaran: {time}', en: 'Pay by: {time}' },
  invoiceTransferTo: { id: 'Transfer ke', en: 'Transfer to' },
  invoiceHolder: { id: 'a.n', en: 'in the name of' },
  invoiceCreated: { id: 'Dibuat {time}', en: 'Issued {time}' },
  invoiceCustomer: { id: 'Pemesan', en: 'Customer' },
  invoiceName: { id: 'Nama', en: 'Name' },
  invoiceTrip: { id: 'Detail Perjalanan', en: 'Trip details' },
  invoiceService: { id: 'Layanan', en: 'Service' },
  invoiceStart: { id: 'Mulai', en: 'Start' },
  invoiceEnd: { id: 'Selesai', en: 'End' },
  invoicePickup: { id: 'Lokasi Jemput', en: 'Pick-up location' },
  invoiceDropoff: { id: 'Lokasi Kembali', en: 'Drop-off location' },
  invoicePlate: { id: 'Unit / Plat', en: 'Vehicle / plate' },
  invoiceCosts: { id: 'Rincian Biaya', en: 'Cost breakdown' },
  invoicePayment: { id: 'Pembayaran', en: 'Payment' },
  invoiceFooter: {
    id: 'Dokumen ini sah tanpa tanda tangan. Tunjukkan kode booking kepada driver atau staf kami saat serah terima unit.',
    en: 'This document is valid without a signature. Show your booking code to our driver or staff when you collect the vehicle.',
  },
  invoiceNotFoundTitle: { id: 'Invoice tidak ditemukan', en: 'Invoice not found' },
  invoiceNotFound: {
    id: 'Kode booking tidak dikenal. Periksa kembali tautan invoice Anda atau hubungi CS kami.',
    en: 'We do not know this booking code. Please check your invoice link or contact our customer service.',
  },
  invoiceTooManyTitle: { id: 'Terlalu banyak permintaan', en: 'Too many requests' },
  invoiceTooMany: {
    id: 'Terlalu banyak kode booking yang tidak dikenal dari alamat Anda. Silakan coba lagi beberapa menit lagi.',
    en: 'Too many unknown booking codes from your connection. Please try again in a few minutes.',
  },

  // Notices kept in the customer's list (and sent as push messages)
  hoursOne: { id: '{count} jam', en: '{count} hour' },
  hoursMany: { id: '{count} jam', en: '{count} hours' },
  noticeBookingCreatedTitle: { id: 'Booking berhasil dibuat', en: 'Booking created' },
  noticeBookingCreatedBody: {
    id: 'Booking {code} menunggu pembayaran. Selesaikan transfer dalam {hours}.',
    en: 'Booking {code} is waiting for your payment. Please complete the transfer within {hours}.',
  },
  noticeExpiredTitle: { id: 'Booking kedaluwarsa', en: 'Booking expired' },
  noticeExpiredBody: {
    id: 'Batas waktu pembayaran booking {code} sudah lewat, unit dilepas kembali.',
    en: 'The payment window for booking {code} has closed, so the reservation has been released.',
  },
  noticeCancelledTitle: { id: 'Booking dibatalkan', en: 'Booking cancelled' },
  noticeCancelledBody: {
    id: 'Booking {code} sudah dibatalkan.',
    en: 'Booking {code} has been cancelled.',
  },
  noticeProofReceivedTitle: { id: 'Bukti transfer diterima', en: 'Transfer receipt received' },
  noticeProofReceivedBody: {
    id: 'Bukti transfer booking {code} sedang diverifikasi admin.',
    en: 'Our team is checking the transfer receipt for booking {code}.',
  },
  noticePaymentVerifiedTitle: { id: 'Pembayaran terverifikasi', en: 'Payment confirmed' },
  noticePaymentVerifiedBody: {
    id: 'Pembayaran booking {code} sudah kami terima. Booking Anda dikonfirmasi.',
    en: 'We have received the payment for booking {code}. Your booking is confirmed.',
  },
  noticeProofRejectedTitle: { id: 'Bukti transfer ditolak', en: 'Transfer receipt declined' },
  noticeProofRejectedBody: {
    id: '{reason}Silakan unggah ulang bukti transfer booking {code} dalam {hours}.',
    en: '{reason}Please upload the transfer receipt for booking {code} again within {hours}.',
  },
  noticeConfirmedTitle: { id: 'Booking dikonfirmasi', en: 'Booking confirmed' },
  noticeConfirmedBody: {
    id: 'Booking {code} sudah dikonfirmasi. Sampai jumpa di hari keberangkatan!',
    en: 'Booking {code} is confirmed. See you on the day!',
  },
  noticeStartedTitle: { id: 'Perjalanan dimulai', en: 'Your trip has started' },
  noticeStartedBody: {
    id: 'Selamat jalan! Booking {code} sedang berjalan.',
    en: 'Enjoy the ride! Booking {code} is now under way.',
  },
  noticeCompletedTitle: { id: 'Booking selesai', en: 'Booking completed' },
  noticeCompletedPointsBody: {
    id: 'Terima kasih! Booking {code} selesai dan Anda mendapat {points} poin. Beri ulasan yuk!',
    en: 'Thank you! Booking {code} is complete and you earned {points} points. We would love to hear how it went!',
  },
  noticeCompletedBody: {
    id: 'Terima kasih! Booking {code} selesai. Beri ulasan yuk!',
    en: 'Thank you! Booking {code} is complete. We would love to hear how it went!',
  },
  noticeShopCancelledTitle: {
    id: 'Booking dibatalkan oleh admin',
    en: 'Booking cancelled by the shop',
  },
  noticeShopCancelledBody: {
    id: 'Booking {code} dibatalkan.{reason} Hubungi CS untuk bantuan.',
    en: 'Booking {code} has been cancelled.{reason} Please contact our customer service for help.',
  },
  noticeReopenedTitle: { id: 'Booking dibuka kembali', en: 'Booking reopened' },
  noticeReopenedBody: {
    id: 'Booking {code} kami buka kembali. Silakan bayar dan unggah bukti transfer sebelum {deadline}.',
    en: 'We have reopened booking {code}. Please pay and upload the transfer receipt before {deadline}.',
  },
  noticeChargeTitle: { id: 'Biaya tambahan', en: 'Extra charge' },
  noticeChargeBody: {
    id: 'Biaya {kind} {amount} ditambahkan ke booking {code}.',
    en: 'A {kind} charge of {amount} was added to booking {code}.',
  },
  noticeKycReceivedTitle: { id: 'Dokumen KYC diterima', en: 'ID documents received' },
  noticeKycReceivedBody: {
    id: 'Dokumen KTP dan SIM A Anda sedang kami periksa. Kami kabari setelah selesai.',
    en: 'We are checking your ID card and driving licence and will let you know once we are done.',
  },
  noticeKycVerifiedTitle: { id: 'Verifikasi KYC berhasil', en: 'ID check passed' },
  noticeKycVerifiedBody: {
    id: 'Akun Anda sudah terverifikasi. Sekarang Anda bisa menyewa mobil Lepas Kunci.',
    en: 'Your account is verified. You can now rent our cars self-drive.',
  },
  noticeKycRejectedTitle: { id: 'Verifikasi KYC ditolak', en: 'ID check not passed' },
  noticeKycRejectedNotesBody: {
    id: 'Dokumen Anda belum dapat kami terima: {notes}',
    en: 'We could not accept your documents yet: {notes}',
  },
  noticeKycRejectedBody: {
    id: 'Dokumen Anda belum dapat kami terima. Silakan unggah ulang.',
    en: 'We could not accept your documents yet. Please upload them again.',
  },

  // The shop's booking actions (console and command line)
  actionRefused: {
    id: 'Booking {code} tidak dapat {action} (status {status}, pembayaran {payment}).',
    en: 'Booking {code} does not allow {action} (status {status}, payment {payment}).',
  },
  reasonRequired: { id: 'Alasan wajib diisi.', en: 'A reason is required.' },
  earlyCompleteReason: {
    id: 'Perjalanan belum berakhir ({end}); tulis alasan menyelesaikannya lebih awal.',
    en: 'The trip has not ended yet ({end}); give a reason to complete it early.',
  },
  identityNotVerified: {
    id: 'Identitas pelanggan belum terverifikasi; Lepas Kunci hanya dapat dimulai dengan alasan dari pemilik.',
    en: "The customer's identity is not verified; a self-drive rental starts only with an owner's override reason.",
  },
  overrideOwnersOnly: {
    id: 'Hanya pemilik yang dapat memulai tanpa verifikasi identitas.',
    en: 'Only an owner may start without a verified identity.',
  },
  amountInvalid: { id: 'Nominal harus lebih dari 0.', en: 'The amount must be above 0.' },
  amountOverBalance: {
    id: 'Nominal melebihi sisa tagihan ({balance}).',
    en: 'The amount is more than the balance due ({balance}).',
  },
  refundOverPaid: {
    id: 'Pengembalian melebihi yang sudah dibayar ({paid}).',
    en: 'The refund is more than what was paid ({paid}).',
  },
  deadlineInvalid: {
    id: 'Batas waktu harus waktu yang akan datang (ISO-8601).',
    en: 'The deadline must be a time in the future (ISO-8601).',
  },
  reopenUnitTaken: {
    id: 'Tidak ada unit yang kosong lagi untuk tanggal booking ini.',
    en: 'No unit is free any more on the dates of this booking.',
  },
  reopenTourFull: {
    id: 'Kuota tur pada tanggal ini sudah penuh.',
    en: 'The tour has no places left on this date.',
  },
  reopenPointsGone: {
    id: 'Poin pelanggan tidak cukup lagi untuk potongan booking ini.',
    en: "The customer no longer has the points this booking's discount used.",
  },
  chargeLabelOvertime: { id: 'Biaya Overtime', en: 'Overtime fee' },
  chargeLabelDamage: { id: 'Biaya Kerusakan', en: 'Damage charge' },
  chargeLabelFuel: { id: 'Biaya Bahan Bakar', en: 'Fuel charge' },
  chargeLabelOther: { id: 'Biaya Lain-lain', en: 'Other charge' },
  chargeOvertime: { id: 'overtime', en: 'overtime' },
  chargeDamage: { id: 'kerusakan', en: 'damage' },
  chargeFuel: { id: 'bahan bakar', en: 'fuel' },
  chargeOther: { id: 'lain-lain', en: 'other' },

  // Points history
  pointsRedeemedFor: {
    id: 'Tukar poin untuk booking {code}',
    en: 'Points redeemed on booking {code}',
  },
  pointsRedeemed: { id: 'Tukar poin untuk diskon booking', en: 'Points redeemed for a discount' },
  pointsRefunded: {
    id: 'Pengembalian poin booking {code}',
    en: 'Points returned from booking {code}',
  },
  pointsEarned: { id: 'Poin dari booking {code}', en: 'Points earned on booking {code}' },
  pointsWelcomeBonus: {
    id: 'Bonus selamat datang LintaroClub',
    en: 'LintaroClub welcome bonus',
  },

  // Relative times of notifications
  agoJustNow: { id: 'baru saja', en: 'just now' },
  agoMinutes: { id: '{count} menit lalu', en: '{count} min ago' },
  agoHours: { id: '{count} jam lalu', en: '{count} h ago' },
  agoDays: { id: '{count} hari lalu', en: '{count} d ago' },
  agoWeeks: { id: '{count} minggu lalu', en: '{count} wk ago' },
  agoMonths: { id: '{count} bulan lalu', en: '{count} mo ago' },
  agoYears: { id: '{count} tahun lalu', en: '{count} yr ago' },
  // The customer's rights over their data: deletion and download
  deletePasswordRequired: {
    id: 'Masukkan password Anda untuk menghapus akun.',
    en: 'Please enter your password to delete the account.',
  },
  deletePasswordWrong: { id: 'Password salah.', en: 'The password is not correct.' },
  deleteUseGoogle: {
    id: 'Akun ini masuk dengan Google: konfirmasi dengan masuk ulang menggunakan Google.',
    en: 'This account signs in with Google: confirm by signing in with Google again.',
  },
  deleteOtherGoogleAccount: {
    id: 'Akun Google itu bukan akun ini. Masuk dengan akun Google yang dipakai untuk akun ini.',
    en: 'That Google account is not this account. Sign in with the Google account this account uses.',
  },
  deleteGoogleNotFresh: {
    id: 'Masuk ulang dengan Google sekarang untuk mengonfirmasi penghapusan.',
    en: 'Sign in with Google again now to confirm the deletion.',
  },
  deleteOpenBookings: {
    id: 'Akun belum bisa dihapus: pesanan {codes} masih berjalan. Batalkan pesanan yang belum dibayar, atau hubungi kami untuk pesanan yang sudah dibayar, lalu coba lagi.',
    en: 'The account cannot be deleted yet: booking {codes} is still open. Cancel unpaid bookings, or contact us about paid ones, then try again.',
  },
  accountDeleted: {
    id: 'Akun Anda telah dihapus beserta data pribadinya.',
    en: 'Your account and its personal data have been deleted.',
  },
  exportTooMany: {
    id: 'Data Anda sudah diunduh beberapa kali dalam satu jam terakhir. Coba lagi nanti.',
    en: 'Your data has been downloaded several times in the last hour. Please try again later.',
  },
  exportLinkGoneTitle: { id: 'Tautan tidak berlaku', en: 'This link no longer works' },
  exportLinkGone: {
    id: 'Tautan unduhan hanya bisa dibuka sekali dan berlaku 10 menit. Minta tautan baru dari Profil di aplikasi.',
    en: 'A download link opens once and lasts 10 minutes. Ask for a new one from Profile in the app.',
  },
  // The account deletion page at /hapus-akun
  deletePageTitle: { id: 'Hapus Akun', en: 'Delete Account' },
  deletePageIntro: {
    id: 'Di halaman ini Anda bisa menghapus akun {brand} tanpa aplikasi. Masuk dulu dengan email dan password akun Anda.',
    en: 'On this page you can delete your {brand} account without the app. Sign in first with your account e-mail and password.',
  },
  deletePageWhat: {
    id: 'Yang dihapus: nama, email, nomor HP, password, foto KTP dan SIM, foto profil, perangkat dan sesi, riwayat poin, notifikasi, dan ulasan. Yang disimpan toko untuk pembukuan: pesanan Anda (kode, armada atau tour, tanggal, jumlah uang) tanpa nama dan kontak, dan bukti pembayaran pesanan yang sudah dibayar.',
    en: 'Removed: your name, e-mail, phone number, password, ID card and licence photos, profile photo, devices and sessions, points history, notices and reviews. Kept by the shop for its accounts: your bookings (code, car or tour, dates, amounts) without your name and contact details, and the receipts of paid bookings.',
  },
  deletePageGoogle: {
    id: 'Akun yang masuk dengan Google tanpa password: hapus dari aplikasi (Profil, Hapus Akun), atau hubungi kami lewat WhatsApp {whatsapp}.',
    en: 'An account that signs in with Google and has no password: delete it from the app (Profile, Delete Account), or contact us on WhatsApp {whatsapp}.',
  },
  deletePageSignIn: { id: 'Masuk', en: 'Sign In' },
  deletePageEmail: { id: 'Email', en: 'E-mail' },
  deletePagePassword: { id: 'Password', en: 'Password' },
  deletePageAccount: { id: 'Akun: {name} ({email})', en: 'Account: {name} ({email})' },
  deletePageBookings: {
    id: 'Pesanan yang disimpan tanpa data pribadi: {count}.',
    en: 'Bookings kept without personal data: {count}.',
  },
  deletePageConfirm: {
    id: 'Saya mengerti bahwa akun ini dihapus untuk selamanya dan tidak bisa dikembalikan.',
    en: 'I understand that this account is deleted for good and cannot be restored.',
  },
  deletePageConfirmRequired: {
    id: 'Centang pernyataan di atas untuk menghapus akun.',
    en: 'Tick the statement above to delete the account.',
  },
  deletePageButton: { id: 'Hapus Akun Permanen', en: 'Delete Account for Good' },
  deletePageSessionEnded: {
    id: 'Waktu konfirmasi sudah habis. Masuk lagi untuk menghapus akun.',
    en: 'The confirmation has timed out. Sign in again to delete the account.',
  },
  deletePageDoneTitle: { id: 'Akun dihapus', en: 'Account deleted' },
  deletePagePrivacy: { id: 'Kebijakan Privasi', en: 'Privacy Notice' },
  deletePageOtherLanguage: { id: 'English', en: 'Bahasa Indonesia' },
  exportLinkReady: {
    id: 'Tautan unduhan siap, berlaku 10 menit.',
    en: 'The download link is ready for 10 minutes.',
  },
} as const satisfies Record<string, { id: string; en: string }>;

/**
 * Derived from the catalogue, so adding an entry there is enough to make its key usable, and
 * removing or renaming one turns each use of the old key into a compile error.
 */
export type MessageKey = keyof typeof CATALOGUE;

/**
 * Collects placeholder names by peeling off one pair of braces at a time. For '{field} minimal
 * {limit} karakter.' the first step infers Name as 'field' and Rest as ' minimal {limit}
 * karakter.', the second finds 'limit', and the last Rest has no braces and adds `never`, which
 * leaves 'field' | 'limit'. A name used twice counts once, as in any union. Any characters between
 * braces count as a name here, while `fill` replaces just letters, digits and underscores, so
 * names must keep to those.
 */
type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/**
 * Reads the Indonesian text alone and takes it to speak for both languages. If K is a union of
 * keys, the names of all of them are gathered, so a call that picks its key at run time must pass
 * the values that any of those messages needs.
 */
type ParamsOf<K extends MessageKey> = Placeholders<(typeof CATALOGUE)[K]['id']>;

/**
 * Shapes the rest arguments of `text` per key. 'notFound' has no placeholders, so the tuple is
 * empty and `text('notFound')` takes nothing more; 'rentalTooLong' yields one required object, as
 * in `text('rentalTooLong', { days: 30 })`. Leaving out `days`, or passing an object to
 * 'notFound', does not compile. Had the parameter simply been optional, a forgotten value would be
 * noticed only when a customer saw the braces.
 */
export type ArgsOf<K extends MessageKey> = [ParamsOf<K>] extends [never]
  ? []
  : [params: { [P in ParamsOf<K>]: Param }];

/** The catalogue's raw texts, for checks over every entry. */
export const MESSAGE_CATALOGUE: Readonly<Record<MessageKey, { id: string; en: string }>> =
  CATALOGUE;

/**
 * Fills one language's template. `text` runs it twice with the same parameters, once per language,
 * and the language passed in must be the template's own: it decides which side of a nested
 * LocalText is inserted.
 */
function fill(template: string, params: Readonly<Record<string, Param>>, language: Language) {
  // Goes through the template once, and inserted values are not scanned again, so a value that
  // itself contains "{code}" stays as written. Using a function rather than a replacement string
  // also matters: in a string, sequences such as "$&" or "$1" inside a customer's or vehicle's
  // name would be read as replacement patterns.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    // Some placeholders touch their neighbours, so the value has to bring its own space.
    // '{reason}Silakan unggah ulang...' needs a reason that ends with one, while
    // 'dibatalkan.{reason} Hubungi CS...' needs a reason that starts with one. An empty string
    // then leaves a well-formed sentence in both cases.
    const value = params[name];
    // Compares with undefined rather than testing for a falsy value, so 0 and an empty string are
    // filled in like any other value: `{ points: 0 }` prints "0". A name without a value keeps its
    // braces, which shows which parameter was missing instead of printing "undefined".
    if (value === undefined) return whole;
    // The LocalText check has to come before String(), which would go through `toString` and put
    // Indonesian words into the English sentence. With it, `text('tooManyPasswordTries', { wait:
    // text('waitMinutes', { count: 5 }) })` ends in "dalam 5 menit." in Indonesian and "in 5 min."
    // in English.
    return value instanceof LocalText ? value.in(language) : String(value);
  });
}

/** The catalogue's text under `key`, with its placeholders filled. */
export function text<K extends MessageKey>(key: K, ...args: ArgsOf<K>): LocalText {
  // Widens the entry from its literal types to plain strings, so the code below handles every key
  // alike. The lookup cannot miss for a key that type-checks, as MessageKey is made from this same
  // object.
  const entry: { id: string; en: string } = CATALOGUE[key];
  // Keys without placeholders come with no argument, so args[0] is undefined. The empty object
  // lets `fill` run the same way for them, where it finds nothing to replace and returns the text
  // unchanged.
  const params: Readonly<Record<string, Param>> = args[0] ?? {};
  // Fills both languages at once, although in the end a reader sees one. The result then no longer
  // depends on the parameters or the catalogue, can be stored or passed on, and can itself be a
  // parameter of another message. Each side gets its own language code, so nested texts land in
  // the matching sentence.
  return new LocalText(fill(entry.id, params, 'id'), fill(entry.en, params, 'en'));
}

/**
 * The shop's own content (a description, a tour's title) as kept in the database: the Indonesian
 * text and, where the shop has written one, its English; without it English readers get the
 * Indonesian text.
 */
export function contentText(id: string, en: string | null | undefined): LocalText {
  // Null, undefined, an empty string and one made of blanks all count as "no English":
  // `contentText('Mobil kota', '  ')` reads "Mobil kota" in both languages. The trim serves the
  // test alone; an English text that passes is kept with its surrounding spaces. The Indonesian
  // text is not checked, so if it is empty and there is no English, both sides are empty.
  return new LocalText(id, en !== null && en !== undefined && en.trim() !== '' ? en : id);
}

/** A text that reads the same in both languages (a name, a code). */
export function sameText(value: string): LocalText {
  // Lets a plain value go where a LocalText is expected, for instance in a field that holds
  // translated content for some records and a bare name for others. It reads the same wherever it
  // is turned into a string, including through `toJSON` and `toString`.
  return new LocalText(value, value);
}

// "en", "en-SG" or a list led by English (by order or weight) is English; anything else, or
// nothing, is Indonesian.
export function languageOf(header: string | undefined): Language {
  // Covers both a missing header and an empty one, so clients that send no preference are answered
  // in Indonesian.
  if (!header) return 'id';
  // Keeps the strongest entry seen so far in a single pass, with no list to sort. It stays null if
  // no entry is usable, which is told apart from a usable but unsupported language only on the way
  // to the same Indonesian result.
  let best: { tag: string; weight: number } | null = null;
  // Entries are separated by commas and may come in any order of weight. "id;q=0.8, en-GB;q=0.9,
  // fr;q=0.5" sets best to id at 0.8, replaces it with en-gb at 0.9 and passes over fr at 0.5, so
  // the answer is English.
  for (const part of header.split(',')) {
    // Splits "en-GB;q=0.9" into the tag "en-GB" and the list ["q=0.9"]. An entry without a
    // semicolon leaves that list empty.
    const [rawTag = '', ...rest] = part.trim().split(';');
    // Language tags are not case-sensitive, so "EN-us" has to match like "en-US". The second trim
    // removes a space left before the semicolon, as in "en ;q=0.9", which would otherwise make the
    // comparison with "en" fail.
    const tag = rawTag.trim().toLowerCase();
    // Stray commas, as in "en," or "id,,en", give blank entries. Without this skip a blank tag
    // would take part with the full weight of 1 and could beat a real language with a lower one.
    if (tag === '') continue;
    // Each parameter is trimmed because a space may follow the semicolon, as in "en; q=0.9".
    // Parameters other than the weight are ignored, and if there are several weights the first one
    // is used.
    const q = rest.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An entry without a weight counts as 1, the standard's default, so in "id, en;q=0.9"
    // Indonesian wins. A weight that is not a number gives NaN and a bare "q=" gives 0; both are
    // dropped by the next check.
    const weight = q ? Number(q.slice(2)) : 1;
    // A weight of 0 means the reader does not want that language, so "en;q=0" must not select
    // English. The finite check is needed on its own: NaN <= 0 is false, so an unreadable weight
    // would slip past the second test, and once stored as best it could not be replaced, since no
    // comparison with NaN is true.
    if (!Number.isFinite(weight) || weight <= 0) continue;
    // The strict comparison lets the earlier of two equal weights stand: "en, id" is English and
    // "id, en" is Indonesian. With >= the last one would win and the reader's order would be
    // turned round.
    if (!best || weight > best.weight) best = { tag, weight };
  }
  // Reached with null when each entry was blank, refused or unreadable, as for "en;q=0" or a lone
  // comma.
  if (!best) return 'id';
  // Only the strongest entry is looked at, so "fr, en;q=0.9" gives Indonesian even though English
  // is on the list, and so does "*". Testing for "en-" with the hyphen accepts regional forms such
  // as en-gb but not other tags that merely begin with the same letters, such as "enm".
  return best.tag === 'en' || best.tag.startsWith('en-') ? 'en' : 'id';
}

/**
 * Adds the property to Fastify's own request type, so handlers can read it without a cast. This
 * exists for the compiler alone; the value itself comes from the decorator and the hook in
 * `registerLanguage`, and without that call the property would be undefined despite its type.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The language the customer reads, from Accept-Language. */
    language: Language;
  }
}

/** The text in the request's language. */
export function say(request: FastifyRequest, message: LocalText | string): string {
  // Accepts plain strings too, so a caller holding either kind need not check first. A string is
  // returned unchanged, whatever language it is in. Use this where the result does not pass
  // through `resolveTexts`, such as in a page built as a string.
  return typeof message === 'string' ? message : message.in(request.language);
}

// Answers carry LocalText values where they hold customer texts; they become strings here, in
// the language of the request, just before the body is written.
export function resolveTexts(value: unknown, language: Language, depth = 0): unknown {
  // Has to come first. A LocalText is a class instance, so the prototype check further down would
  // hand it back unresolved and `toJSON` would later write it in Indonesian. Standing before the
  // depth check as well, it still resolves a text that sits directly at the limit.
  if (value instanceof LocalText) return value.in(language);
  // Null needs its own test because typeof null is 'object'. The outermost value has depth 0, so
  // objects and arrays are walked down to depth 32 and one at depth 33 is returned untouched, with
  // any texts inside it left to `toJSON`. The limit bounds the recursion, also for a value that
  // refers back to itself.
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  // Arrays are handled before the prototype check, which would otherwise return them as they are,
  // because their prototype is Array.prototype. Order and length stay the same, and the result is
  // a new array.
  if (Array.isArray(value)) return value.map((item) => resolveTexts(item, language, depth + 1));
  // Only plain objects are copied field by field. A Date has no enumerable fields and would turn
  // into {}, and other class instances would lose their methods, `toJSON` among them, so they go
  // on to the serializer as they are. A LocalText held inside such an instance is therefore not
  // resolved to the reader's language; put customer texts in plain objects or arrays. Objects
  // created with a null prototype are passed over in the same way.
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  // Builds a copy instead of writing into the payload. If a handler returns an object that it
  // keeps for later requests, replacing its texts in place would fix them in the first reader's
  // language for everyone after.
  const out: Record<string, unknown> = {};
  // Each level adds one to the depth, which the limit above relies on. Keys keep their order and
  // fields set to undefined are copied too, so the serializer sees the same structure as before
  // with just the texts changed.
  for (const [key, inner] of Object.entries(value))
    out[key] = resolveTexts(inner, language, depth + 1);
  return out;
}

/**
 * Call this on the instance that holds the routes or on a parent of it. Fastify passes decorators
 * and hooks down to child plugins but not to siblings or parents, so routes outside that scope
 * would have neither a language nor resolved texts.
 */
export function registerLanguage(app: FastifyInstance): void {
  // Declares the property with its starting value, so each request has it from creation and code
  // that runs ahead of the hook below reads Indonesian rather than undefined. A string suits a
  // default shared by all requests, since setting it on one request leaves the others as they
  // were.
  app.decorateRequest('language', 'id');
  // onRequest is the first step of Fastify's request handling, ahead of body parsing and
  // validation, so a refusal raised in those later steps can already be worded in the reader's
  // language. Hooks of the same kind run in the order they were added: another onRequest hook that
  // words its own refusal must be added after this one, or it will still see the default.
  app.addHook('onRequest', async (request) => {
    request.language = languageOf(request.headers['accept-language']);
  });
  // What this hook returns replaces the payload, and it runs before the serializer, which then
  // meets ordinary strings. Fastify skips it for payloads that are strings, buffers, streams or
  // null, so HTML pages and other bodies built by hand must settle their language themselves,
  // through `say` or `in`.
  app.addHook('preSerialization', async (request, _reply, payload) =>
    resolveTexts(payload, request.language),
  );
}
