import type { Entry } from './entry';

// Texts of failures, counts and pieces several screens use.
export const SHARED_TEXTS = {
  // Counts
  'count.days.one': ['{n} Hari', '{n} Day'],
  'count.days.other': ['{n} Hari', '{n} Days'],
  'count.daysLower.one': ['{n} hari', '{n} day'],
  'count.daysLower.other': ['{n} hari', '{n} days'],
  // Shared date range picker
  'picker.apply': ['Terapkan', 'Apply'],
  'picker.save': ['Simpan', 'Save'],
  'picker.start': ['Mulai', 'Start'],
  'picker.end': ['Selesai', 'End'],
  'picker.loading': ['Memuat kalender...', 'Loading the calendar...'],
  'picker.loadFailed': [
    'Kalender belum bisa dimuat. Periksa koneksi internet, lalu coba lagi.',
    'The calendar could not be loaded. Check the internet connection, then try again.',
  ],
  'picker.retry': ['Coba Lagi', 'Try Again'],
  'picker.close': ['Tutup', 'Close'],
  // Shared failure texts, snack-bar actions and busy signs
  'failure.timeout': [
    'Koneksi lambat: server belum menjawab. Isian Anda tetap tersimpan, silakan coba lagi.',
    'Slow connection: the server has not answered yet. What you entered is kept; please try again.',
  ],
  'failure.offline': [
    'Tidak ada koneksi internet. Tindakan ini memerlukan koneksi; isian Anda tetap tersimpan.',
    'No internet connection. This needs a connection; what you entered is kept.',
  ],
  'failure.fileUnreadable': [
    'Berkas tidak dapat dibaca ({status})',
    'The file could not be read ({status})',
  ],
  'failure.status': ['Terjadi kesalahan ({status})', 'Something went wrong ({status})'],
  'failure.incompleteAnswer': [
    'Respon server tidak lengkap.',
    "The server's answer was incomplete.",
  ],
  // Browsing and booking: counts and labels
  'count.cars.one': ['{n} Unit', '{n} Car'],
  'count.cars.other': ['{n} Unit', '{n} Cars'],
  'count.messages.one': ['{n} pesan', '{n} message'],
  'count.messages.other': ['{n} pesan', '{n} messages'],
  'count.carsFree.one': ['{n} unit tersedia', '{n} car available'],
  'count.carsFree.other': ['{n} unit tersedia', '{n} cars available'],
  'count.slots.one': ['{n} Slot', '{n} Slot'],
  'count.slots.other': ['{n} Slot', '{n} Slots'],
  'count.slotsLeft.one': ['Sisa {n} Slot', '{n} Slot Left'],
  'count.slotsLeft.other': ['Sisa {n} Slot', '{n} Slots Left'],
} as const satisfies Record<string, Entry>;
