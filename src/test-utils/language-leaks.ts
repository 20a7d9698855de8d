import type { screen } from '@testing-library/react-native';

type ReactTestInstance = typeof screen.root;

// Words of the app's own Indonesian texts that never belong in an English screen. Names the
// shop keeps in every language (its places, "LintaroClub", vehicle and tour names) are not here.
const INDONESIAN_WORDS = [
  'Lanjutkan',
  'Kembali',
  'Pilih',
  'Layanan',
  'Lepas',
  'Kunci',
  'Sopir',
  'Tersedia',
  'Mulai',
  'Selesai',
  'Sewa',
  'Lokasi',
  'Jemput',
  'Catatan',
  'Tambahan',
  'Pemesanan',
  'Hari',
  'Menghitung',
  'Langkah',
  'dari',
  'Ubah',
  'tanggal',
  'sampai',
  'Tutup',
  'Foto',
  'Konfirmasi',
  'Pembayaran',
  'Batal',
  'Simpan',
  'Terapkan',
  'minimal',
  'Zona',
  'waktu',
  'Nomor',
  'penerbangan',
  'permintaan',
  'khusus',
  'Pengembalian',
  'Jadwal',
  'opsional',
  'Ketik',
  'Periksa',
  'koneksi',
  'Gagal',
  'Harap',
  'Silakan',
  'terlebih',
  'dahulu',
  'untuk',
  'dengan',
  'Kode',
  'Pakai',
  'Hapus',
  'Tukar',
  'Poin',
  'Rekening',
  'Bayar',
  'Pesanan',
  'Saya',
  'Lihat',
  'Batas',
  'Unggah',
  'Bukti',
  'Masuk',
  'Daftar',
  'Akun',
  'Keluar',
  'Ganti',
  'Profil',
  'Riwayat',
  'Senilai',
  'diskon',
  'Belum',
  'Lengkap',
  'Mengunggah',
  'Menyimpan',
  'Perubahan',
  'Kosongkan',
  'Hubungi',
  'atau',
  'Verifikasi',
  'Ulasan',
  'Rincian',
  'Lunas',
  'Salin',
  'Batalkan',
  'bintang',
  'Ceritakan',
  'Kirim',
  'Mengirim',
  'Asal',
  'Plat',
  'Terunggah',
  'Lewati',
  'Jelajahi',
  'Armada',
  'Gratis',
  'Antar',
  'Terjadi',
  'kesalahan',
  'halaman',
  'terakhir',
  'diperbarui',
  'Memuat',
  'Coba',
];

const PATTERN = new RegExp(`\\b(${INDONESIAN_WORDS.join('|')})\\b`, 'i');

/** Every text a person sees or hears in the tree: text children, labels, hints, placeholders. */
export function shownTexts(root: ReactTestInstance): string[] {
  const texts: string[] = [];
  const visit = (node: ReactTestInstance | string): void => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    for (const prop of ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'placeholder']) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    for (const child of node.children) visit(child);
  };
  visit(root);
  return texts;
}

/** The shown texts that carry an Indonesian word of the app's own. */
export function indonesianLeaks(root: ReactTestInstance): string[] {
  return [...new Set(shownTexts(root).filter((text) => PATTERN.test(text)))];
}
