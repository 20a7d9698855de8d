import type { Entry } from './entry';

// Texts of the fleet and tour lists.
export const CATALOGUE_TEXTS = {
  'catalog.kind': ['Jenis katalog', 'Catalogue type'],
  'catalog.fleetTab': ['Armada ({n})', 'Cars ({n})'],
  'catalog.toursTab': ['Paket Tour ({n})', 'Tours ({n})'],
  'catalog.searchCars': ['Cari Avanza, Innova, Hiace...', 'Search Avanza, Innova, Hiace...'],
  'catalog.searchTours': ['Cari destinasi atau nama trip...', 'Search a destination or trip...'],
  'catalog.toSearch': ['Ke kolom cari', 'Go to search'],
  'catalog.search': ['Cari', 'Search'],
  'catalog.changeDates': ['Ubah tanggal ketersediaan', 'Change availability dates'],
  'catalog.checking': ['Cek ketersediaan: {start} – {end}', 'Availability: {start} – {end}'],
  'catalog.category': ['Kategori {name}', '{name} category'],
  'catalog.all': ['Semua', 'All'],
  'catalog.loading': ['Memuat', 'Loading'],
  'catalog.noCars': [
    'Tidak ada armada yang cocok dengan pencarian Anda.',
    'No cars match your search.',
  ],
  'catalog.loadFailedTitle': ['Daftar belum bisa dimuat', 'The list could not be loaded'],
  'catalog.retry': ['Coba Lagi', 'Try Again'],
  'catalog.noTours': [
    'Tidak ada paket tour yang cocok dengan pencarian Anda.',
    'No tours match your search.',
  ],
  'catalog.pickerTitle': ['Filter Ketersediaan (Min. H+1)', 'Filter Availability (from tomorrow)'],
  'catalog.choosePackage': ['Pilih Paket', 'Choose Package'],
  'catalog.full': ['Penuh', 'Full'],
  'catalog.maxGroup': ['Maks. {n} peserta / grup', 'Max. {n} people / group'],
  'catalog.unitsReady': [
    '{category} • {free}/{total} Unit Ready',
    '{category} • {free}/{total} Cars Ready',
  ],
  'catalog.perDay': ['{price} / hari', '{price} / day'],
  'catalog.fromSelfDrive': ['Mulai dari (Lepas Kunci)', 'From (Self-Drive)'],
  'catalog.withDriver': ['Dengan Sopir', 'With Driver'],
  'catalog.fullOnDates': ['Penuh di Tanggal Ini', 'Full on These Dates'],
  'catalog.unavailable': ['Tidak Tersedia', 'Not Available'],
  'catalog.fullyBooked': ['Jadwal Penuh', 'Fully Booked'],
  'catalog.peakWarning': [
    'Peak Season ({name}): tarif penyesuaian +{percent}% berlaku pada tanggal pilihan.',
    'Peak Season ({name}): a +{percent}% seasonal rate applies on the dates you chose.',
  ],
  'catalog.heading': ['Katalog Armada & Paket Tour', 'Cars & Tours Catalogue'],
} as const satisfies Record<string, Entry>;
