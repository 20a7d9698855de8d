import type { Entry } from './entry';

// Texts of start-up, welcome, page links and offline.
export const SHELL_TEXTS = {
  'shell.mainMenu': ['Menu utama', 'Main menu'],
  // Region choice (welcome screen, pages opened from a link)
  'region.choose': ['Wilayah dan mata uang', 'Region and currency'],
  'region.id': ['Indonesia', 'Indonesia'],
  'region.my': ['Malaysia', 'Malaysia'],
  'region.sg': ['Singapura', 'Singapore'],
  'region.option': ['{country} ({currency})', '{country} ({currency})'],
  // Welcome screen
  'welcome.freeAirport': ['Gratis Antar BTH', 'Free BTH Airport Pick-up'],
  'welcome.harbourBay': ['Harbour Bay', 'Harbour Bay'],
  'welcome.clubPoints': ['Poin LintaroClub', 'LintaroClub Points'],
  'welcome.skip': ['Lewati', 'Skip'],
  'welcome.google': ['Lanjutkan dengan Google', 'Continue with Google'],
  'welcome.email': ['Masuk / Daftar dengan Email', 'Sign In / Register with Email'],
  'welcome.browse': ['Jelajahi Armada Dulu →', 'Browse the Fleet First →'],
  'welcome.googleCancelled': [
    'Login Google dibatalkan atau belum dikonfigurasi: {reason}',
    'Google sign-in was cancelled or is not set up: {reason}',
  ],
  // Shell: start-up, offline and page errors
  'shell.connectionError': [
    'Gagal terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.',
    'Could not connect to the server. Check your internet connection, then try again.',
  ],
  'shell.welcomeSaveFailed': [
    'Gagal menyimpan pilihan. Silakan coba lagi.',
    'Could not save your choice. Please try again.',
  ],
  'shell.offline': [
    'Offline — data terakhir diperbarui {time}',
    'Offline — data last updated {time}',
  ],
  'shell.screenError': [
    'Terjadi kesalahan pada halaman ini.',
    'Something went wrong on this page.',
  ],
  'shell.retry': ['Coba Lagi', 'Try Again'],
  'shell.back': ['Kembali', 'Back'],
  'shell.loading': ['Memuat', 'Loading'],
  'shell.view': ['Lihat', 'View'],
} as const satisfies Record<string, Entry>;
