import type { Entry } from './entry';

// Texts of bookings, tracking, reviews.
export const ORDERS_TEXTS = {
  // Orders and tracking
  'orders.title': ['Pesanan & Cek Booking', 'Bookings & Tracking'],
  'orders.mine': ['Pesanan Saya', 'My Bookings'],
  'orders.track': ['Cek Kode Booking', 'Track a Booking'],
  'orders.reload': ['Muat ulang', 'Reload'],
  'orders.reviewSent': [
    'Terima kasih! Ulasan Anda berhasil dikirim.',
    'Thank you! Your review has been sent.',
  ],
  'orders.code': ['Kode Booking', 'Booking Code'],
  'orders.codePlaceholder': ['Contoh: LNT-20261207-XXXX', 'e.g. LNT-20261207-XXXX'],
  'orders.contact': ['Email atau No. WhatsApp Pemesan', "Booker's e-mail or WhatsApp number"],
  'orders.trackButton': ['Lacak Pesanan', 'Track Booking'],
  'orders.searching': ['Mencari...', 'Searching...'],
  'orders.signInPrompt': [
    'Login untuk melihat riwayat pesanan Anda.',
    'Sign in to see your bookings.',
  ],
  'orders.signIn': ['Masuk / Daftar', 'Sign In / Register'],
  'orders.loading': ['Memuat pesanan', 'Loading bookings'],
  'orders.none': ['Belum ada riwayat pesanan.', 'No bookings yet.'],
  'orders.detail': ['Detail Pesanan', 'Booking Details'],
  // A booking opened from a link
  'orders.linkBack': ['Kembali', 'Back'],
  'orders.linkToOrders': ['Buka di Pesanan Saya', 'Open in My Bookings'],
  'orders.linkSignInTitle': ['Masuk untuk melihat pesanan', 'Sign in to see this booking'],
  'orders.linkSignInText': [
    'Pesanan {code} hanya bisa dilihat oleh pemiliknya. Masuk dengan akun yang dipakai saat memesan.',
    'Booking {code} can only be seen by its owner. Sign in with the account it was made with.',
  ],
  'orders.linkFailedTitle': ['Pesanan belum bisa dimuat', 'The booking could not be loaded'],
  'orders.cancelTitle': ['Batalkan pesanan ini?', 'Cancel this booking?'],
  'orders.cancelBody': [
    'Pesanan {code} akan dibatalkan dan tidak dapat dikembalikan.',
    'Booking {code} will be cancelled. This cannot be undone.',
  ],
  'orders.keepLabel': ['Tidak, simpan pesanan', 'No, keep the booking'],
  'orders.keep': ['Tidak', 'No'],
  'orders.confirmCancelLabel': ['Ya, batalkan {code}', 'Yes, cancel {code}'],
  'orders.confirmCancel': ['Ya, Batalkan', 'Yes, Cancel'],
  // Orders: booking cards, detail and review sheets
  'orders.trackEmpty': [
    'Masukkan kode booking dan email / nomor HP.',
    'Please enter the booking code and your e-mail or phone number.',
  ],
  'orders.reviewTooShort': [
    'Tulis ulasan minimal 5 karakter ya bro.',
    'Please write at least 5 characters.',
  ],
  'orders.pickStars': [
    'Pilih jumlah bintang terlebih dahulu.',
    'Please choose a star rating first.',
  ],
  'orders.cardLabel': [
    'Pesanan {code}, {item}, {status}, {payment}, {total}',
    'Booking {code}, {item}, {status}, {payment}, {total}',
  ],
  'orders.plate': ['Unit/Plat:', 'Car / Plate:'],
  'orders.plateDetail': ['Unit / Plat:', 'Car / Plate:'],
  'orders.uploadProof': ['Upload Bukti', 'Upload Receipt'],
  'orders.uploadProofFor': ['Upload Bukti {code}', 'Upload receipt for {code}'],
  'orders.cancel': ['Batalkan', 'Cancel'],
  'orders.cancelFor': ['Batalkan {code}', 'Cancel {code}'],
  'orders.copyFailed': ['Gagal menyalin ke clipboard.', 'Could not copy to the clipboard.'],
  'orders.codeCopied': ['Kode booking disalin!', 'Booking code copied!'],
  'orders.copyCode': ['Salin kode booking', 'Copy booking code'],
  'orders.pickupPlace': ['Lokasi Jemput', 'Pick-up Place'],
  'orders.returnPlace': ['Lokasi Kembali', 'Return Place'],
  'orders.paymentDetails': ['Rincian Pembayaran', 'Payment Details'],
  'orders.paidAt': ['Lunas pada {date}', 'Paid in full on {date}'],
  'orders.inRupiah': [
    'Dalam rupiah, sesuai transfer bank: {amount}',
    'In rupiah, the amount the bank transfer takes: {amount}',
  ],
  'orders.transferTo': [
    'Transfer ke {bank} • {number} (a.n {holder})',
    'Transfer to {bank} • {number} (account name: {holder})',
  ],
  'orders.accountCopied': ['Nomor rekening disalin!', 'Account number copied!'],
  'orders.copyAccount': ['Salin nomor rekening', 'Copy account number'],
  'orders.proofUploaded': ['Bukti Transfer Terunggah', 'Uploaded Transfer Receipt'],
  'orders.yourReview': ['Ulasan Anda', 'Your Review'],
  'rating.stars.one': ['{n} bintang', '{n} star'],
  'rating.stars.other': ['{n} bintang', '{n} stars'],
  'orders.writeReview': ['Beri Ulasan & Rating', 'Rate & Review'],
  'orders.openInvoice': ['Buka Invoice / E-Ticket', 'Open Invoice / E-Ticket'],
  'orders.chatCs': ['Chat WhatsApp CS', 'Chat with Us on WhatsApp'],
  'orders.reviewTitle': ['Beri Ulasan', 'Write a Review'],
  'orders.reviewFailed': [
    'Gagal mengirim ulasan. Periksa koneksi lalu coba lagi.',
    'Could not send your review. Please check your connection and try again.',
  ],
  'orders.origin': ['Asal Kota / Negara', 'Your City / Country'],
  'orders.originPlaceholder': [
    'Batam / Singapura / Johor Bahru',
    'Batam / Singapore / Johor Bahru',
  ],
  'orders.experience': ['Ceritakan pengalaman Anda', 'Tell us about your trip'],
  'orders.experiencePlaceholder': [
    'Unit bersih, antar-jemput tepat waktu...',
    'Clean car, pick-up right on time...',
  ],
  'orders.sendReview': ['Kirim Ulasan', 'Send Review'],
  'orders.sending': ['Mengirim...', 'Sending...'],
  'orders.trackFailed': [
    'Gagal melacak pesanan. Periksa koneksi lalu coba lagi.',
    'Could not track the booking. Please check your connection and try again.',
  ],
  'orders.cancelFailed': [
    'Gagal membatalkan pesanan. Periksa koneksi lalu coba lagi.',
    'Could not cancel the booking. Please check your connection and try again.',
  ],
  'orders.cancelled': ['Pesanan berhasil dibatalkan.', 'Your booking has been cancelled.'],
  'orders.proofSent': ['Bukti transfer berhasil diunggah!', 'Transfer receipt uploaded!'],
  'orders.proofFailed': [
    'Gagal mengunggah bukti: {reason}',
    'Could not upload the receipt: {reason}',
  ],
} as const satisfies Record<string, Entry>;
