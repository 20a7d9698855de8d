import type { Entry } from './entry';

// Texts of the home tab.
export const HOME_TEXTS = {
  'home.loadingFleet': ['Memuat armada', 'Loading cars'],
  'home.category': ['Kategori {name}', '{name} category'],
  'home.see': ['Lihat {name}', 'See {name}'],
  // A card's name says what a sighted visitor reads on it: the price and whether it is free.
  'home.carCard': ['Lihat {name}, {price} per hari, {free}', 'See {name}, {price} a day, {free}'],
  'home.tourCard': ['Lihat {name}, {price}, {free}', 'See {name}, {price}, {free}'],
  'home.carsNone': ['tidak tersedia di tanggal ini', 'not available on these dates'],
  'home.perDayUnit': [' /hari', ' /day'],
  'home.region': ['Wilayah {region}, ganti wilayah', 'Region {region}, change region'],
  'home.track': ['Lacak pesanan', 'Track a booking'],
  'home.notifications': ['Notifikasi', 'Notifications'],
  'home.tripBar': [
    'Atur jadwal dan lokasi: {place}, {range}',
    'Set dates and place: {place}, {range}',
  ],
  'home.reload': ['Muat Ulang', 'Reload'],
  'home.tours': ['Paket Wisata Batam', 'Batam Tour Packages'],
  'home.allTours': ['Semua Tour', 'All Tours'],
  'home.full': ['Penuh', 'Full'],
  'home.noNotifications': ['Belum ada notifikasi baru.', 'No new notifications yet.'],
  'home.promoOf': ['Promo {n} dari {total}', 'Promo {n} of {total}'],
  'home.planner': ['Atur Jadwal & Lokasi', 'Set Dates & Place'],
  'home.plannerTitle': ['Atur Jadwal & Lokasi (Min. H+1)', 'Set Dates & Place (from tomorrow)'],
  'home.pickupPoint': ['Titik Jemput Batam', 'Pick-up Point in Batam'],
  'home.changeDates': ['Ubah tanggal sewa', 'Change rental dates'],
  'home.change': ['Ubah', 'Change'],
  'home.search': ['Cari Unit Tersedia', 'Find Available Cars'],
  'home.pickerTitle': ['Pilih Tanggal Sewa (Min. H+1)', 'Choose Rental Dates (from tomorrow)'],
  'home.mode.self_drive': ['Lepas Kunci', 'Self-Drive'],
  'home.mode.with_driver': ['+ Sopir', '+ Driver'],
  'home.mode.tour': ['Tour Trip', 'Tour Trip'],
  'home.welcome': ['Selamat Datang!', 'Welcome!'],
  'home.hello': ['Halo, {name}!', 'Hi, {name}!'],
  'home.rangeLine': [
    '{start} – {end} ({days} • Min. H+1)',
    '{start} – {end} ({days} • from tomorrow)',
  ],
} as const satisfies Record<string, Entry>;
