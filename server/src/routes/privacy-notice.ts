/*
 * Keeps the full wording of the privacy notice as two constants of one shape and hands out one of
 * them by language. The text is plain and unfilled: the page writer in site-pages.ts puts in the
 * shop's details, escapes the result and adds the HTML around it. Markup typed into a string here
 * would therefore show up as literal characters on the page. Nothing in this module reads settings
 * or the database, so periods and paths named in the text change only when the wording is edited,
 * in both languages.
 */
import type { Language } from '../http/messages';

// The privacy notice at /privasi, in the customer's two languages. Each section is a heading
// and its paragraphs or list items; "{brand}", "{whatsapp}" and "{email}" are the shop's own
// contact settings, filled in when the page is written.

export type NoticeSection = { heading: string; paragraphs?: string[]; items?: string[] };

/**
 * The shape both languages must have. The compiler checks that the fields exist, but not that the
 * two versions say the same: a section added to one constant and forgotten in the other still
 * compiles.
 */
export type PrivacyNotice = {
  title: string;
  /**
   * A whole sentence in the notice's language, printed as it is under the heading. No code parses
   * it as a date, so it has to be edited by hand in both constants when the terms change.
   */
  updated: string;
  intro: string;
  /**
   * Printed in array order. Within a section the page writes the list items first and the
   * paragraphs after them, whatever order the object names them in. Either may be left out: a
   * section with only paragraphs gets no list, and one with neither shows just its heading.
   */
  sections: NoticeSection[];
};

/**
 * The Indonesian text, which is also the one returned for any language other than English. It has
 * six sections in the same order as the English constant, so keep the two in step when one is
 * added or moved. The deletion section names /hapus-akun, which must stay equal to the route in
 * site-pages.ts. Placeholders work in every string here, headings included. With no brand setting
 * stored, the contact line comes out as the default shop name, then "WhatsApp -", then "-",
 * because the two contact details fall back to a dash.
 */
const ID: PrivacyNotice = {
  title: 'Kebijakan Privasi',
  updated: 'Berlaku sejak 4 Januari 2027',
  intro:
    '{brand} menyewakan mobil dan menjalankan private tour di Batam. Halaman ini menjelaskan data apa yang kami kumpulkan lewat aplikasi dan situs kami, untuk apa, berapa lama disimpan, siapa yang melihatnya, dan bagaimana Anda menghapusnya.',
  sections: [
    {
      heading: 'Data yang kami kumpulkan',
      items: [
        'Kontak: nama, alamat email, nomor WhatsApp/HP, dan password (disimpan sebagai hash, tidak pernah dalam bentuk aslinya). Jika Anda masuk dengan Google, kami menerima nama, email, dan ID akun Google Anda.',
        'Dokumen identitas: foto KTP dan SIM A yang Anda unggah untuk verifikasi sewa lepas kunci, beserta catatan hasil pemeriksaannya.',
        'Bukti pembayaran: foto bukti transfer yang Anda unggah untuk setiap pesanan.',
        'Pesanan: armada atau paket tour, tanggal, tempat jemput dan antar, catatan, harga, promo, dan poin LintaroClub.',
        'Token perangkat: kode dari Firebase Cloud Messaging (Google) agar notifikasi pesanan sampai ke HP Anda, beserta bahasa yang Anda pilih.',
        'Sesi masuk: nama perangkat dan waktu masuk, agar Anda tetap masuk sampai 60 hari.',
        'Foto profil dan ulasan yang Anda tulis, bila ada.',
      ],
    },
    {
      heading: 'Untuk apa data dipakai',
      items: [
        'Menjalankan pesanan: menyiapkan unit, menjemput dan mengantar, menghubungi Anda bila ada perubahan.',
        'Memeriksa identitas sebelum mobil diserahkan tanpa sopir, sesuai syarat sewa lepas kunci.',
        'Memeriksa pembayaran dan menyimpan pembukuan usaha.',
        'Mengirim notifikasi tentang pesanan, pembayaran, dan verifikasi Anda.',
        'Menghitung poin dan tingkat keanggotaan LintaroClub.',
      ],
      paragraphs: ['Kami tidak menjual data Anda dan tidak memakainya untuk iklan.'],
    },
    {
      heading: 'Berapa lama disimpan',
      items: [
        'Kontak, foto KTP/SIM, foto profil, token perangkat, riwayat poin, notifikasi, dan ulasan: selama akun Anda ada. Semuanya dihapus saat Anda menghapus akun.',
        'Sesi masuk: 60 hari, atau sampai Anda keluar atau menghapus akun.',
        'Catatan pesanan dan bukti pembayaran pesanan yang sudah dibayar: 10 tahun, karena pembukuan usaha wajib disimpan selama itu menurut undang-undang perpajakan. Setelah akun dihapus, nama, email, nomor HP, dan catatan di pesanan tersebut diganti dengan "Akun dihapus"; yang tersisa hanya kode pesanan, armada atau tour, tanggal, tempat serah terima, dan jumlah uang.',
        'Bukti pembayaran pesanan yang tidak dibayar, dibatalkan, atau kedaluwarsa dihapus bersama akun.',
      ],
    },
    {
      heading: 'Siapa yang melihatnya',
      items: [
        'Staf {brand} di kantor belakang kami: pesanan, kontak, bukti pembayaran, dan dokumen identitas. Foto KTP dan SIM hanya dilihat untuk verifikasi.',
        'Google: Firebase Cloud Messaging menerima token perangkat dan isi notifikasi untuk mengirimkannya; Google Sign-In memverifikasi akun bila Anda memakainya.',
        'Penyedia server tempat sistem kami berjalan, yang menyimpan data atas nama kami.',
        'Ulasan yang diterbitkan tampil untuk semua pengunjung dengan nama dan asal yang Anda tulis.',
      ],
    },
    {
      heading: 'Mengunduh dan menghapus data Anda',
      items: [
        'Unduh: di aplikasi, buka Profil lalu "Unduh Data Saya". Anda mendapat satu file JSON berisi profil, pesanan, riwayat poin, notifikasi, dan dokumen yang Anda unggah.',
        'Hapus di aplikasi: buka Profil lalu "Hapus Akun", konfirmasi dengan password atau masuk ulang dengan Google.',
        'Hapus tanpa aplikasi: buka halaman /hapus-akun di situs ini, masuk, lalu hapus.',
        'Pesanan yang masih berjalan (menunggu pembayaran, terkonfirmasi, atau sedang berlangsung) harus dibatalkan atau selesai dulu; untuk pesanan yang sudah dibayar, hubungi kami.',
      ],
      paragraphs: [
        'Penghapusan berlaku seketika: semua sesi dan perangkat Anda keluar, dan email Anda bisa dipakai lagi untuk akun baru.',
      ],
    },
    {
      heading: 'Hubungi kami',
      paragraphs: ['{brand} · WhatsApp {whatsapp} · {email}'],
    },
  ],
};

/**
 * The English text, section for section the counterpart of the Indonesian one. The words "Akun
 * dihapus" stay untranslated on purpose of accuracy: the notice says this exact phrase replaces
 * the personal details on kept bookings, so the English reader gets the phrase itself with its
 * meaning in brackets. The path /hapus-akun is likewise the same in both languages, since the site
 * has one deletion page and chooses its language by ?lang=.
 */
const EN: PrivacyNotice = {
  title: 'Privacy Notice',
  updated: 'In force since 4 January 2027',
  intro:
    '{brand} rents out cars and runs private tours in Batam. This page explains what data we collect through our app and site, what for, how long we keep it, who sees it, and how you delete it.',
  sections: [
    {
      heading: 'What we collect',
      items: [
        'Contact: your name, e-mail address, WhatsApp/phone number and password (kept as a hash, never as typed). If you sign in with Google, we receive your name, e-mail and Google account ID.',
        'Identity documents: the photos of your ID card (KTP) and driving licence (SIM A) you upload for self-drive rentals, with the notes of their check.',
        'Payment receipts: the photos of your transfer receipts you upload for each booking.',
        'Bookings: the car or tour, dates, pick-up and drop-off places, notes, prices, promo codes and LintaroClub points.',
        'Device token: a code from Firebase Cloud Messaging (Google) so booking notices reach your phone, with the language you chose.',
        'Sessions: the device name and sign-in time, so you stay signed in for up to 60 days.',
        'Your profile photo and the reviews you write, if any.',
      ],
    },
    {
      heading: 'What it is used for',
      items: [
        'Running your bookings: preparing the car, picking you up and dropping you off, reaching you when something changes.',
        'Checking your identity before a car is handed over without a driver, as self-drive rental requires.',
        'Checking payments and keeping the business accounts.',
        'Sending notices about your bookings, payments and identity check.',
        'Counting your LintaroClub points and tier.',
      ],
      paragraphs: ['We do not sell your data and do not use it for advertising.'],
    },
    {
      heading: 'How long it is kept',
      items: [
        'Contact details, ID card and licence photos, profile photo, device tokens, points history, notices and reviews: as long as your account exists. All of it is removed when you delete the account.',
        'Sessions: 60 days, or until you sign out or delete the account.',
        'Records of bookings and the receipts of paid bookings: 10 years, as Indonesian tax law requires business records to be kept that long. Once the account is deleted, the name, e-mail, phone number and notes on those bookings are replaced with "Akun dihapus" (account deleted); only the booking code, car or tour, dates, hand-over places and amounts remain.',
        'Receipts of bookings that were not paid, were cancelled or expired are removed with the account.',
      ],
    },
    {
      heading: 'Who sees it',
      items: [
        "{brand}'s staff in our back office: bookings, contact details, receipts and identity documents. ID card and licence photos are looked at only to check them.",
        'Google: Firebase Cloud Messaging receives the device token and the notice to deliver it; Google Sign-In confirms your account if you use it.',
        'The server provider our system runs on, which stores the data on our behalf.',
        'Published reviews are shown to every visitor with the name and origin you wrote.',
      ],
    },
    {
      heading: 'Downloading and deleting your data',
      items: [
        'Download: in the app, open Profile, then "Download My Data". You get one JSON file with your profile, bookings, points history, notices and the documents you uploaded.',
        'Delete in the app: open Profile, then "Delete Account", and confirm with your password or by signing in with Google again.',
        'Delete without the app: open the page /hapus-akun on this site, sign in, then delete.',
        'Bookings still open (awaiting payment, confirmed or under way) must be cancelled or finished first; for paid bookings, contact us.',
      ],
      paragraphs: [
        'Deletion takes effect at once: every session and device of yours is signed out, and your e-mail can be used for a new account.',
      ],
    },
    {
      heading: 'Contact us',
      paragraphs: ['{brand} · WhatsApp {whatsapp} · {email}'],
    },
  ],
};

/**
 * Returns the shared constant itself, not a copy. Callers must only read it, as privacyPage does
 * by building new strings from it; a caller that filled in the placeholders in place would change
 * the notice for every later request.
 */
export function privacyNotice(language: Language): PrivacyNotice {
  // Only an exact 'en' selects English, so Indonesian is the fallback.
  return language === 'en' ? EN : ID;
}
