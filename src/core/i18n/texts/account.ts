import type { Entry } from './entry';

// Texts of sign-in, profile, identity check and loyalty.
export const ACCOUNT_TEXTS = {
  // Account: sign-in and registration
  'account.name': ['Nama Lengkap', 'Full Name'],
  'account.whatsapp': ['Nomor WhatsApp', 'WhatsApp Number'],
  'account.email': ['Email', 'Email'],
  'account.password': ['Password', 'Password'],
  'account.passwordConfirm': ['Konfirmasi Password', 'Confirm Password'],
  'account.registerTitle': ['Daftar Akun Baru', 'Create an Account'],
  'account.signInTitle': ['Masuk ke {brand}', 'Sign in to {brand}'],
  'account.subtitle': [
    'Akses pesanan, poin {club}, & verifikasi KYC.',
    'Your bookings, {club} points & KYC check in one place.',
  ],
  'account.busy': ['Memproses...', 'Please wait...'],
  'account.registerNow': ['Daftar Sekarang', 'Create Account'],
  'account.signIn': ['Masuk', 'Sign In'],
  'account.or': ['atau', 'or'],
  'account.rememberEmail': [
    'Ingat email saya di perangkat ini',
    'Remember my e-mail on this device',
  ],
  'account.googleRegister': ['Daftar dengan Google', 'Sign up with Google'],
  'account.googleSignIn': ['Masuk dengan Google', 'Sign in with Google'],
  'account.toSignIn': ['Sudah punya akun? Masuk di sini', 'Already have an account? Sign in'],
  'account.toRegister': ['Belum punya akun? Daftar gratis', 'New here? Sign up for free'],
  'account.googleFailed': [
    'Login Google dibatalkan atau belum tersedia di platform ini.',
    'Google sign-in was cancelled or is not available on this device.',
  ],
  'account.connectionFailed': [
    'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.',
    'Could not reach the server. Please check your connection and try again.',
  ],
  // Account: profile
  'account.reload': ['Muat ulang profil', 'Reload profile'],
  'account.changeAvatar': ['Ganti foto profil', 'Change profile photo'],
  'account.avatarOf': ['Foto profil {name}', 'Profile photo of {name}'],
  'account.loyaltyHistoryLabel': ['Riwayat poin {club}', '{club} points history'],
  'account.points.one': ['{n} Poin', '{n} Point'],
  'account.points.other': ['{n} Poin', '{n} Points'],
  'account.worth': ['Senilai diskon {price}', 'Worth {price} off'],
  'account.history': ['Riwayat', 'History'],
  'account.editProfile': ['Edit Profil & No. WhatsApp', 'Edit Profile & WhatsApp Number'],
  'account.addPhone': ['Tambahkan nomor HP Anda', 'Add your phone number'],
  'account.changePhoto': ['Ganti Foto Profil', 'Change Profile Photo'],
  'account.changePhotoHint': ['Pilih foto dari galeri HP Anda', 'Pick a photo from your gallery'],
  'account.changePassword': ['Ganti Password', 'Change Password'],
  'account.changePasswordHint': [
    'Perbarui kata sandi keamanan akun',
    'Update the password of your account',
  ],
  'account.whatsappCs': ['Hubungi CS WhatsApp', 'Chat with Us on WhatsApp'],
  'account.whatsappMessage': [
    'Halo Admin {brand}, saya {name} ingin bertanya tentang layanan sewa mobil / tour.',
    'Hello {brand}, this is {name}. I have a question about your car rental / tours.',
  ],
  'account.whatsappFailed': [
    'WhatsApp tidak dapat dibuka di perangkat ini.',
    'WhatsApp cannot be opened on this device.',
  ],
  'account.logout': ['Keluar dari Akun', 'Sign Out'],
  'account.retry': ['Coba Lagi', 'Try Again'],
  'account.avatarSaved': ['Foto profil berhasil diperbarui!', 'Profile photo updated!'],
  // Account: identity check
  'account.kycTitle': ['Verifikasi KYC (Lepas Kunci)', 'ID Check (Self-Drive)'],
  'account.kycNotes': ['Catatan: {notes}', 'Note: {notes}'],
  'account.ktpPicked': ['KTP Dipilih', 'ID Card ✓'],
  'account.ktpReplace': ['Ganti KTP', 'New ID Card'],
  'account.ktpPick': ['Pilih KTP', 'ID Card'],
  'account.simPicked': ['SIM Dipilih', 'Licence ✓'],
  'account.simReplace': ['Ganti SIM A', 'New Licence'],
  'account.simPick': ['Pilih SIM A', 'Licence'],
  'account.kycSave': ['Simpan Dokumen KYC', 'Save ID Documents'],
  'account.uploading': ['Mengunggah...', 'Uploading...'],
  'account.uploadingPercent': ['Mengunggah... {percent}%', 'Uploading... {percent}%'],
  'account.kycProgress': ['Progres unggah dokumen KYC', 'ID document upload progress'],
  'account.kycBothRequired': [
    'Pilih kedua foto KTP dan SIM A terlebih dahulu.',
    'Please choose both photos first: your ID card and your driving licence.',
  ],
  'account.uploadFailed': [
    'Unggahan gagal. Periksa koneksi Anda lalu coba lagi.',
    'The upload failed. Please check your connection and try again.',
  ],
  'account.kycUploaded': ['Dokumen KYC berhasil diunggah!', 'ID documents uploaded!'],
  // Account: sheets
  'account.pointsHistory': ['Riwayat Poin', 'Points History'],
  'account.noPoints': ['Belum ada transaksi poin.', 'No points activity yet.'],
  'account.editTitle': ['Edit Profil', 'Edit Profile'],
  'account.phoneField': ['Nomor WhatsApp / HP', 'WhatsApp / Phone Number'],
  'account.phonePlaceholder': ['0812xxxxxxxx', '+65 8123 4567'],
  'account.saveChanges': ['Simpan Perubahan', 'Save Changes'],
  'account.profileSaved': ['Profil berhasil diperbarui!', 'Profile updated!'],
  'account.passwordNote': [
    'Kosongkan password saat ini jika Anda mendaftar menggunakan akun Google.',
    'Leave the current password empty if you signed up with Google.',
  ],
  'account.currentPassword': [
    'Password Saat Ini (opsional untuk Google)',
    'Current Password (optional for Google)',
  ],
  'account.newPassword': ['Password Baru (min. 6 karakter)', 'New Password (min. 6 characters)'],
  'account.newPasswordConfirm': ['Konfirmasi Password Baru', 'Confirm New Password'],
  'account.savePassword': ['Simpan Password', 'Save Password'],
  'account.passwordSaved': ['Password berhasil diperbarui!', 'Password updated!'],
  'account.saving': ['Menyimpan...', 'Saving...'],
  // The customer's rights over their data
  'account.downloadData': ['Unduh Data Saya', 'Download My Data'],
  'account.downloadDataHint': [
    'Profil, pesanan, poin, dan dokumen dalam satu file',
    'Profile, bookings, points and documents in one file',
  ],
  'account.downloadStarted': [
    'Unduhan dimulai: satu file JSON berisi data Anda.',
    'The download has started: one JSON file with your data.',
  ],
  'account.downloadFailed': [
    'Data belum bisa diunduh. Periksa koneksi Anda lalu coba lagi.',
    'Your data could not be downloaded. Check your connection and try again.',
  ],
  'account.privacy': ['Kebijakan Privasi', 'Privacy Notice'],
  'account.privacyHint': ['Data yang kami simpan dan alasannya', 'What we keep and why'],
  'account.privacyOpenFailed': [
    'Halaman kebijakan privasi tidak bisa dibuka.',
    'The privacy notice could not be opened.',
  ],
  'account.privacyAgree': [
    'Dengan mendaftar, Anda menyetujui Kebijakan Privasi kami.',
    'By signing up you agree to our Privacy Notice.',
  ],
  'account.privacyRead': ['Baca Kebijakan Privasi', 'Read the Privacy Notice'],
  'account.deleteAccount': ['Hapus Akun', 'Delete Account'],
  'account.deleteAccountHint': [
    'Hapus akun dan data pribadi Anda',
    'Delete your account and personal data',
  ],
  'account.deleteTitle': ['Hapus akun ini?', 'Delete this account?'],
  'account.deleteRemoved': [
    'Dihapus seketika: nama, email, nomor HP, password, foto KTP dan SIM, foto profil, perangkat dan sesi, riwayat poin, notifikasi, dan ulasan.',
    'Removed at once: your name, e-mail, phone number, password, ID card and licence photos, profile photo, devices and sessions, points history, notices and reviews.',
  ],
  'account.deleteKept': [
    'Disimpan toko untuk pembukuan: pesanan Anda (kode, armada atau tour, tanggal, jumlah uang) tanpa nama dan kontak, dan bukti transfer pesanan yang sudah dibayar.',
    'Kept by the shop for its accounts: your bookings (code, car or tour, dates, amounts) without your name or contact details, and the receipts of paid bookings.',
  ],
  'account.deleteOpenRule': [
    'Pesanan yang masih berjalan harus dibatalkan atau selesai dulu; untuk pesanan yang sudah dibayar, hubungi kami.',
    'Bookings still open must be cancelled or finished first; for paid bookings, contact us.',
  ],
  'account.deleteConfirm': [
    'Saya mengerti akun ini dihapus untuk selamanya.',
    'I understand this account is deleted for good.',
  ],
  'account.deletePassword': ['Password Anda', 'Your Password'],
  'account.deleteButton': ['Hapus Akun Permanen', 'Delete Account for Good'],
  'account.deleteWithGoogle': ['Konfirmasi dengan Google', 'Confirm with Google'],
  'account.deleteGoogleNote': [
    'Akun yang dibuat dengan Google: konfirmasi dengan masuk ulang menggunakan Google.',
    'An account made with Google: confirm by signing in with Google again.',
  ],
  'account.deleteTickFirst': [
    'Centang pernyataan di atas terlebih dahulu.',
    'Tick the statement above first.',
  ],
  'account.deletePasswordFirst': [
    'Masukkan password Anda, atau konfirmasi dengan Google.',
    'Enter your password, or confirm with Google.',
  ],
  'account.deleting': ['Menghapus...', 'Deleting...'],
  'account.deleted': [
    'Akun Anda telah dihapus beserta data pribadinya.',
    'Your account and its personal data have been deleted.',
  ],
  'account.pointsEntry': ['Transaksi Poin', 'Points Transaction'],
  // Google sign-in: why it did not go through (shown after the sign-in's own message)
  'google.notLoaded': [
    'Google Identity Services tidak dapat dimuat.',
    'Google sign-in could not be loaded.',
  ],
  'google.unavailable': [
    'Google Identity Services tidak tersedia.',
    'Google sign-in is not available.',
  ],
  'google.superseded': [
    'Login Google digantikan oleh percobaan baru.',
    'A newer Google sign-in attempt took over.',
  ],
  'google.notShown': [
    'Google tidak menampilkan pilihan akun ({reason}).',
    'Google did not show the account chooser ({reason}).',
  ],
  'google.cancelled': ['Pemilihan akun Google dibatalkan.', 'No Google account was chosen.'],
  'google.cancelledWhy': [
    'Pemilihan akun Google dibatalkan ({reason}).',
    'No Google account was chosen ({reason}).',
  ],
  'google.noIdToken': [
    'Google ID Token tidak tersedia. Pastikan SHA-1 Android sudah didaftarkan di Firebase Console.',
    'Google gave no ID token. Make sure the Android SHA-1 is registered in the Firebase Console.',
  ],
} as const satisfies Record<string, Entry>;
