import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsId implements AppLocalizations {
  readonly localeName = 'id';

  // Login and the development sign-in
  readonly signInWithGoogle = 'Masuk dengan Google';
  readonly devSignInTitle = 'Masuk (pengembangan)';
  readonly devSignInHint = 'Cara masuk ini hanya diterima server pengembangan.';
  readonly devSignInName = 'Nama';
  readonly devSignInEmail = 'E-mail';
  readonly devSignInNameRequired = 'Masukkan nama';
  readonly devSignInEmailInvalid = 'Masukkan alamat e-mail yang valid';
  readonly devSignInContinue = 'Lanjut';

  // Main shell: the destinations of the navigation bar
  readonly tabHome = 'Beranda';
  readonly tabVocabulary = 'Kosakata';
  readonly tabExpressions = 'Ekspresi';
  readonly tabTranslate = 'Terjemah';
  readonly tabSpeaking = 'Berbicara';
  readonly tabClassroom = 'Kelas';

  // Settings
  readonly settingsTitle = 'Pengaturan';
  readonly userFallbackName = 'Pengguna';
  readonly displayLanguage = 'Bahasa Tampilan';
  readonly displayLanguageSubtitle = 'Bahasa antarmuka aplikasi';
  readonly systemDefault = 'Ikuti sistem';
  readonly learningLanguages = 'Bahasa yang Dipelajari';
  readonly categories = 'Kategori';
  readonly learningProgress = 'Progres Belajar';
  readonly offlineInbox = 'Kotak Masuk Offline';
  readonly logout = 'Keluar';
  readonly logoutFailed = 'Gagal logout. Coba lagi.';
  readonly unsyncedChangesTitle = 'Perubahan belum tersinkron';
  unsyncedChangesMessage(count: number): string {
    return `Kamu punya ${count} perubahan yang belum tersinkron. Hubungkan ke internet sebelum keluar agar tidak hilang. Tetap keluar?`;
  }
  readonly logoutAnyway = 'Tetap keluar';

  // Offline inbox and sync status chip
  readonly syncNow = 'Sinkronkan Sekarang';
  readonly allChangesSynced = 'Semua perubahan tersinkron';
  readonly pendingCountLabel = 'menunggu';
  readonly failedCountLabel = 'gagal';
  readonly retryFailedItems = 'Coba Lagi Item Gagal';
  readonly pendingSyncSection = 'Menunggu Sinkron';
  readonly failedSection = 'Gagal';
  readonly syncing = 'Menyinkronkan';
  readonly syncStatusTooltip = 'Status sinkron';

  // Shared actions
  readonly back = 'Kembali';
  readonly cancel = 'Batal';

  // UI kit
  learningLanguageTooltip(languageName: string): string {
    return `Belajar ${languageName}`;
  }
  readonly noLanguageSelected = 'Bahasa belum dipilih';

  // The local database held by another tab
  readonly databaseInUseTitle = 'Aplikasi terbuka di tab lain';
  readonly databaseInUseMessage =
    'Kata-katamu tersimpan di perangkat ini dan hanya satu tab yang bisa memakainya. Tutup tab lain, lalu muat ulang tab ini.';
  readonly reload = 'Muat ulang';

  // Failures as the user reads them
  readonly localDataError = 'Data di perangkat ini tidak dapat dibaca atau disimpan. Coba lagi.';
  readonly unreadableServerData = 'Server mengirim data yang tidak dapat dibaca aplikasi. Coba lagi nanti.';
  readonly unexpectedError = 'Terjadi kesalahan. Coba lagi.';
}
