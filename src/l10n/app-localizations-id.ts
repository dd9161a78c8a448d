/*
 * Supplies the Indonesian wording of the interface under the same contract as the English class,
 * so the two can stand in for each other wherever the code asks for `AppLocalizations`. Fixed
 * texts are fields, and texts with a number or a name are methods that insert their arguments into
 * an Indonesian sentence. Feature groups come from Indonesian modules of their own and are
 * attached as nested objects. Counted nouns need no plural choice here, which makes several
 * methods simpler than their English counterparts. Keys stay in English; only the values are
 * translated.
 */
import type { AppLocalizations } from './app-localizations';
import { assignmentLocalizationsId } from './assignment-localizations-id';
import { chatLocalizationsId } from './chat-localizations-id';
import { classroomLocalizationsId } from './classroom-localizations-id';
import { feedLocalizationsId } from './feed-localizations-id';
import { podcastLocalizationsId } from './podcast-localizations-id';
import { socialLocalizationsId } from './social-localizations-id';
import { speakingLocalizationsId } from './speaking-localizations-id';
import { translateLocalizationsId } from './translate-localizations-id';

/**
 * A member added to the interface must be added here too, as `implements` reports a missing one at
 * compile time. It cannot notice a text left in English, because any string satisfies the type, so
 * a new entry needs its translation checked by eye.
 */
export class AppLocalizationsId implements AppLocalizations {
  /**
   * The language tag 'id' stands for Indonesian here and is not an identifier of the object.
   */
  readonly localeName = 'id';

  /**
   * Each group must come from the module ending in `Id`. The English group should have the same
   * shape, so importing the wrong one could pass the type check and show English texts inside an
   * Indonesian screen.
   */
  readonly speaking = speakingLocalizationsId;
  readonly podcast = podcastLocalizationsId;
  readonly chat = chatLocalizationsId;
  readonly classroom = classroomLocalizationsId;
  readonly assignment = assignmentLocalizationsId;
  readonly social = socialLocalizationsId;

  readonly translate = translateLocalizationsId;
  readonly feed = feedLocalizationsId;

  // Login and the development sign-in
  readonly signInWithGoogle = 'Masuk dengan Google';
  /**
   * The bracketed word marks this as the development sign-in, which keeps its title apart from the
   * ordinary Google sign-in above.
   */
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
  /**
   * Lists what the classroom area contains, so it is longer than the bar labels above and is meant
   * as a second line.
   */
  readonly classroomToolSubtitle = 'Kelas, tugas, nilai mentor';

  // Settings
  readonly settingsTitle = 'Pengaturan';
  readonly userFallbackName = 'Pengguna';
  readonly displayLanguage = 'Bahasa Tampilan';
  readonly displayLanguageSubtitle = 'Bahasa antarmuka aplikasi';
  /**
   * Worded as an instruction to follow the system, and not as the name of a language, because it
   * stands as a choice among language names.
   */
  readonly systemDefault = 'Ikuti sistem';
  readonly learningLanguages = 'Bahasa yang Dipelajari';
  readonly categories = 'Kategori';
  readonly learningProgress = 'Progres Belajar';
  readonly offlineInbox = 'Kotak Masuk Offline';
  readonly logout = 'Keluar';
  readonly logoutFailed = 'Gagal logout. Coba lagi.';
  readonly unsyncedChangesTitle = 'Perubahan belum tersinkron';
  /**
   * The noun keeps one form for any count, so the sentence needs no counterpart to the English
   * "(s)": 1 gives "Kamu punya 1 perubahan yang belum tersinkron." and 3 changes only the digit.
   * The closing question uses the same words as `logoutAnyway`, so reword them together.
   */
  unsyncedChangesMessage(count: number): string {
    return `Kamu punya ${count} perubahan yang belum tersinkron. Hubungkan ke internet sebelum keluar agar tidak hilang. Tetap keluar?`;
  }
  readonly logoutAnyway = 'Tetap keluar';

  // Offline inbox and sync status chip
  readonly syncNow = 'Sinkronkan Sekarang';
  readonly allChangesSynced = 'Semua perubahan tersinkron';
  /**
   * Lower case because this label and the next sit beside a number; the headings below carry the
   * capitalised forms.
   */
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
  readonly retry = 'Coba lagi';

  // A screen whose code could not be loaded
  readonly screenLoadFailed = 'Layar ini tidak dapat dimuat. Periksa koneksi, lalu coba lagi.';

  // Start-up failures, shown without the app (their cause in the sentence)
  readonly startupFailedStorage =
    'Tamviro tidak dapat dimulai: browser ini tidak mengizinkan penyimpanan data di perangkat (penyimpanannya diblokir atau tidak tersedia). Izinkan data situs untuk halaman ini, atau keluar dari mode penjelajahan pribadi, lalu muat ulang.';
  /**
   * Names the cause first and the remedy second, like the other start-up texts, since the user has
   * nothing else on the screen to go by.
   */
  readonly startupFailedMedia =
    'Tamviro tidak dapat dimulai: browser ini tidak dapat memutar audio. Buka aplikasi di browser yang terbaru.';
  /**
   * Used when the cause is unknown, so it suggests reloading and does not send the user to browser
   * settings that may have nothing to do with it.
   */
  readonly startupFailedOther =
    'Tamviro tidak dapat dimulai karena kesalahan yang tidak terduga. Muat ulang halaman untuk mencoba lagi.';

  // UI kit
  learningLanguageTooltip(languageName: string): string {
    // The name is inserted unchanged. To read naturally here the caller should pass it in the form
    // an Indonesian reader expects, as no lookup translates it.
    return `Belajar ${languageName}`;
  }
  readonly noLanguageSelected = 'Bahasa belum dipilih';

  // Words: the vocabulary and expressions lists, their filters, the word detail, the add form, practice
  readonly addLanguageFirst = 'Tambahkan bahasa dulu';
  readonly vocabularyTitle = 'Kosakata';
  readonly vocabularySubtitle = 'Kata & istilah yang sudah kamu simpan';
  /**
   * Indonesian nouns do not change after a number, so `Intl.PluralRules` is not needed: 1 gives "1
   * kata" and 5 gives "5 kata".
   */
  wordCount(count: number): string {
    return `${count} kata`;
  }
  readonly noVocabularyFound = 'Tidak ada kosakata';
  readonly addVocabulary = 'Tambah Kosakata';
  readonly selectType = 'Pilih tipe';
  readonly allTypes = 'Semua tipe';
  readonly selectCategory = 'Pilih kategori';
  readonly allCategories = 'Semua kategori';
  readonly bookmarkSaved = 'Penanda disimpan';
  readonly bookmarkRemoved = 'Penanda dihapus';
  /**
   * Names both words and expressions, as a bookmark can be set in either list, and tells the user
   * which icon creates one.
   */
  readonly noBookmarkYet = 'Belum ada penanda. Ketuk ikon penanda di kata/ekspresi.';
  readonly bookmarkNotInList = 'Item bertanda tidak ada di daftar ini';
  /**
   * The bullet travels with the text, as in English, so both languages show the same mark without
   * help from the layout.
   */
  readonly dueMark = '● jatuh tempo';
  readonly favorite = 'Favorit';
  readonly unfavorite = 'Batal favorit';
  readonly markThisWord = 'Tandai kata ini';
  readonly removeBookmark = 'Hapus penanda';
  readonly listen = 'Dengarkan';
  readonly searchVocabulary = 'Cari kosakata...';
  readonly clearSearch = 'Hapus pencarian';
  readonly jumpToBookmark = 'Lompat ke penanda';
  readonly close = 'Tutup';
  readonly favoritesOnly = 'Hanya favorit';
  readonly showAll = 'Tampilkan semua';
  readonly filterType = 'Filter tipe';
  readonly filterCategory = 'Filter kategori';
  readonly filterStars = 'Filter bintang';
  readonly allOption = 'Semua';
  readonly allStars = 'Semua bintang';
  /**
   * A unit to be placed after a number; the same form serves one star and several.
   */
  readonly stars = 'bintang';
  readonly expressionsTitle = 'Ekspresi';
  readonly expressionsSubtitle = 'Kalimat utuh untuk dihafal sekaligus';
  /**
   * One form for every count here too: "1 ekspresi", "12 ekspresi".
   */
  expressionCount(count: number): string {
    return `${count} ekspresi`;
  }
  readonly noExpressionsYet = 'Belum ada ekspresi. Tambahkan yang pertama!';
  /**
   * This is the word for memorising and not a literal "practice", in line with the subtitle above,
   * which speaks of sentences to memorise.
   */
  readonly practice = 'Hafalkan';
  readonly addExpression = 'Tambah Ekspresi';
  readonly tapCardToFlip = 'Ketuk kartu untuk membalik';
  /**
   * Shares its wording with `ratingAgain` in the flashcards, but the keys are separate: this
   * belongs to the three practice answers, the other to the four flashcard ratings.
   */
  readonly answerRepeat = 'Ulangi';
  readonly answerGood = 'Bagus';
  readonly answerEasy = 'Mudah';
  readonly practiceComplete = 'Latihan selesai!';
  readonly analyzeWithAi = 'Analisis dengan AI';
  readonly vocabularyNotFound = 'Kosakata tidak ditemukan';
  readonly level = 'Tingkat';
  readonly myRating = 'Rating saya';
  readonly notRated = 'Belum dinilai';
  readonly waitingForAi = 'Menunggu analisis AI...';
  /**
   * Refers to the ✨ icon by its picture and its position above the text, so it depends on the page
   * layout just as the English sentence does.
   */
  readonly aiAnalysisFailed = 'Analisis AI gagal. Ketuk ikon ✨ di atas untuk mencoba lagi.';
  readonly meaning = 'Arti';
  readonly simpleExplanation = 'Penjelasan Sederhana';
  readonly exampleSentence = 'Contoh Kalimat';
  readonly additionalInfo = 'Informasi Tambahan';
  readonly category = 'Kategori';
  readonly syncedTile = 'Sinkron';
  readonly savedValue = 'Tersimpan';
  readonly pendingValue = 'Menunggu';
  readonly delete = 'Hapus';
  readonly voiceUnavailableOffline = 'Suara untuk bahasa ini tidak tersedia offline.';
  readonly deleteVocabularyTitle = 'Hapus kosakata?';
  /**
   * States the order of events: the word goes from the device at once, and the cloud follows when
   * there is a connection.
   */
  readonly deleteVocabularyMessage = 'Kata ini dihapus secara lokal. Akan tersinkron ke cloud saat online.';
  readonly aiAnalysisCompleted = 'Analisis AI selesai';
  readonly editVocabulary = 'Edit Kosakata';
  /**
   * Keep the asterisk when editing: it is the required-field mark and is part of the label text.
   */
  readonly termLabelExpression = 'Ekspresi / kalimat *';
  readonly termLabelWord = 'Kata / frasa *';
  /**
   * "mis." is the usual abbreviation for "for example". The sample itself stays in English because
   * it shows a term being learned, not a piece of the interface.
   */
  readonly termHint = 'mis. figure out';
  /**
   * For readers of this wording Indonesian is the language they already know, so the second
   * sentence tells them they may type a word they know and receive it in the language they are
   * learning.
   */
  readonly addFormAiNote =
    'AI otomatis mengisi arti, tipe, contoh & tingkat kesulitan. Bisa juga ketik kata dalam bahasa Indonesia — AI akan menerjemahkannya ke bahasa yang sedang dipelajari.';
  readonly detailsOptional = 'Detail (opsional)';
  readonly type = 'Tipe';
  readonly contextOptional = 'Konteks / kalimat (opsional)';
  /**
   * The sample sentence contains the sample term from `termHint`, so the two hints illustrate one
   * entry; change them as a pair.
   */
  readonly contextHint = 'mis. I need to figure out how this works.';
  readonly sourceOptional = 'Sumber (opsional)';
  readonly sourceHint = 'mis. YouTube, artikel, kerja';
  readonly explanationLanguage = 'Bahasa penjelasan';
  readonly categoriesHeading = 'Kategori';
  readonly save = 'Simpan';
  readonly saving = 'Menyimpan...';
  readonly savedLocallyNote = 'Tersimpan lokal. Analisis AI akan selesai saat internet tersedia.';
  readonly noActiveLanguage = 'Tidak ada bahasa aktif. Tambahkan bahasa dulu.';
  readonly termRequired = 'Kata wajib diisi';
  readonly duplicateTerm = 'Kata/ekspresi ini sudah ada di daftar Anda';

  // The local database held by another tab
  readonly databaseInUseTitle = 'Aplikasi terbuka di tab lain';
  /**
   * Gives the reason before the instruction: the words are stored on the device and one tab at a
   * time can use them, so the other tab has to be closed before the reload helps.
   */
  readonly databaseInUseMessage =
    'Kata-katamu tersimpan di perangkat ini dan hanya satu tab yang bisa memakainya. Tutup tab lain, lalu muat ulang tab ini.';
  readonly reload = 'Muat ulang';

  // Failures as the user reads them
  readonly localDataError = 'Data di perangkat ini tidak dapat dibaca atau disimpan. Coba lagi.';
  /**
   * The field names are placed in the sentence as received, already joined by the caller, and are
   * not translated here. The closing words say that nothing was stored, so the message suits a
   * write that was refused as a whole.
   */
  invalidData(fields: string): string {
    return `Data tidak valid: ${fields}. Tidak ada yang disimpan.`;
  }
  readonly unreadableServerData = 'Server mengirim data yang tidak dapat dibaca aplikasi. Coba lagi nanti.';
  readonly unexpectedError = 'Terjadi kesalahan. Coba lagi.';
  mediaTooLarge(kind: string, limitMb: number): string {
    // Only the values are translated; the upper-case keys are the kinds callers pass and must stay
    // as they are in both languages. 'PHOTO' with 10 gives "Gambar terlalu besar, maksimal 10 MB",
    // and a kind outside the table becomes "File" instead of printing "undefined".
    const what = { PDF: 'PDF', PHOTO: 'Gambar', AUDIO: 'Audio', VIDEO: 'Video' }[kind] ?? 'File';
    return `${what} terlalu besar, maksimal ${limitMb} MB`;
  }

  // Speech recognition failures
  readonly speechNoSpeech = 'Tidak ada suara terdengar. Ketuk mikrofon lalu bicara.';
  /**
   * Covers a microphone that is missing or already in use, so it asks the user to check both. A
   * refused permission has its own text below, because the remedy lies in the browser settings.
   */
  readonly speechNoMicrophone =
    'Mikrofon tidak dapat digunakan. Periksa apakah mikrofon terhubung dan tidak dipakai.';
  readonly speechPermissionDenied = 'Mikrofon tidak diizinkan. Izinkan di pengaturan browser.';
  readonly speechNetwork = 'Pengenalan suara memerlukan koneksi internet. Coba lagi saat online.';
  readonly speechFailed = 'Pengenalan suara berhenti karena kesalahan. Coba lagi.';

  // Categories (the page title is `categories`)
  readonly newCategory = 'Kategori Baru';
  readonly noCategoriesYet = 'Belum ada kategori';
  /**
   * Reads the same as `wordCount` in Indonesian but is a key of its own, so the text for a
   * category can change without affecting the list header.
   */
  categoryWordCount(count: number): string {
    return `${count} kata`;
  }
  /**
   * The quotation marks keep a user's category name apart from the verb, which helps when the name
   * is itself an ordinary word: Hapus "Musik"?
   */
  deleteCategoryTitle(name: string): string {
    return `Hapus "${name}"?`;
  }
  readonly deleteAction = 'Hapus';
  readonly categoryName = 'Nama kategori';
  readonly categoryNameHint = 'mis. Musik';
  readonly create = 'Buat';
  readonly noLanguage = 'Tidak ada bahasa';
  readonly noVocabularyInCategory = 'Tidak ada kosakata di kategori ini';

  // Flashcards and Daily 5
  readonly reviewNow = 'Review Sekarang';
  readonly loading = 'Memuat…';
  readonly noVocabularyDue = 'Tidak ada kosakata yang jatuh tempo sekarang. Kerja bagus!';
  readonly sessionComplete = 'Sesi selesai! Kembali lagi nanti untuk lebih banyak.';
  readonly listenTooltip = 'Dengarkan';
  readonly tapToFlip = 'Ketuk untuk membalik';
  readonly tapToClose = 'Ketuk untuk menutup';
  /**
   * Says that the meaning is still on its way, so it fits a card whose analysis has not finished.
   */
  readonly noMeaningYet = 'Belum ada arti (AI masih diproses)';
  readonly ratingAgain = 'Ulangi';
  readonly ratingHard = 'Sulit';
  readonly ratingGood = 'Bagus';
  readonly ratingEasy = 'Mudah';
  readonly addLanguageFirstHint = 'Tambahkan bahasa dulu';
  readonly noVocabularyAddSome = 'Belum ada kosakata. Tambahkan beberapa kata dulu!';
  /**
   * The digit 5 is part of the text. It must be updated here and in the English class if the
   * number of daily words changes.
   */
  readonly daily5Heading = '5 kata prioritasmu hari ini';

  // Quiz
  readonly quizTitle = 'Kuis';
  readonly vocabularyQuiz = 'Kuis Kosakata';
  readonly quizIntro = 'Uji pemahamanmu dari kata-kata lokalmu.';
  readonly quizWorksOffline = 'Bekerja offline.';
  readonly startQuiz = 'Mulai Kuis';
  /**
   * The minimum of 3 words is repeated here as plain text, and the words must have a meaning to
   * count; keep it in step with the quiz's own check.
   */
  readonly needThreeWords = 'Butuh minimal 3 kata dengan arti untuk kuis';
  readonly whatDoesItMean = 'Apa arti dari';
  readonly yourScore = 'Skor Kamu';
  /**
   * Prints the number followed directly by the sign, so 80 gives "80% benar". Rounding and scaling
   * to 0–100 must be done before the call.
   */
  percentCorrect(percent: number): string {
    return `${percent}% benar`;
  }
  readonly verdictGreat = 'Luar biasa! Kamu menguasainya.';
  readonly verdictGood = 'Bagus, terus berlatih!';
  readonly verdictTryAgain = 'Jangan menyerah, coba lagi!';
  readonly wordsStillWrong = 'Kata yang masih salah — fokus pada kata ini';
  readonly stillWrongLastSession = 'Masih salah dari sesi terakhir — pelajari lagi';
  readonly playAgain = 'Main Lagi';
  readonly allCorrect = 'SEMUA BENAR!';
  /**
   * Takes the correct answers first and the total second. The 100% is constant text, so the
   * sentence is true only when both numbers are equal, as in "10/10 - 100% benar".
   */
  allCorrectScore(correct: number, total: number): string {
    return `${correct}/${total} - 100% benar`;
  }
  readonly allCorrectMessage = 'Kamu luar biasa! Semua kata dikuasai.';
  readonly quizStatsNote = 'Kata diacak setiap sesi · hasil tercatat otomatis';
  quizSessions(count: number): string {
    return `${count} sesi`;
  }
  /**
   * The percentage is shown as passed; how the sessions are combined into one score is decided by
   * the caller.
   */
  accumulatedScore(percent: number): string {
    return `Nilai akumulasi ${percent}%`;
  }
  bestScore(percent: number): string {
    return `Terbaik ${percent}%`;
  }

  // Home
  readonly goodMorning = 'Selamat pagi!';
  readonly goodAfternoon = 'Selamat siang!';
  readonly goodEvening = 'Selamat malam!';
  readonly change = 'Ganti';
  readonly addLanguage = 'Tambah Bahasa';
  readonly addFirstLanguageToStart = 'Tambahkan bahasa pertamamu untuk memulai';
  readonly today = 'Hari Ini';
  /**
   * Returns number and unit together, "1 hari" or "7 hari", with no separate form for one day.
   */
  dayCount(count: number): string {
    return `${count} hari`;
  }
  /**
   * Begins with a space on purpose, so that it can be appended straight to a number: "7" and this
   * text give "7 hari". A translation without the space would close the gap.
   */
  readonly daysUnit = ' hari';
  readonly scheduledReviews = 'review terjadwal';
  readonly startReview = 'Mulai Review';
  readonly allDoneGreatJob = 'Semua selesai, kerja bagus!';
  readonly quickWord = 'Kata';
  readonly totalWords = 'total kata';
  readonly addShort = 'Tambah';
  readonly noVocabularyAddFirst = 'Belum ada kosakata. Tambahkan kata pertamamu!';
  readonly viewFullProgress = 'Lihat Progres Lengkap';

  // Progress (the page title is `learningProgress`)
  readonly noLanguagesYet = 'Belum ada bahasa';
  readonly addFirstLanguageToTrack = 'Tambahkan bahasa pertamamu untuk mulai melacak progres.';
  readonly yourLearningSummary = 'Ringkasan Belajarmu';
  readonly wordsLabel = 'Kata';
  readonly masteredLabel = 'Dikuasai';
  readonly accuracyLabel = 'Akurasi';
  readonly reviewsLabel = 'Review';
  /**
   * The word order matches English, so the arguments are used in the order they are passed: 3 and
   * 20 give "3 dari 20 kata dikuasai". Nothing prevents a mastered count above the total from
   * being printed.
   */
  masteredOfTotal(mastered: number, total: number): string {
    return `${mastered} dari ${total} kata dikuasai`;
  }
  readonly consecutiveStreak = 'Streak belajar berturut-turut';

  // Learning languages (the page title is `learningLanguages`) and the native-language card
  readonly addLanguageTooltip = 'Tambah bahasa';
  readonly noLanguagesAddFirst = 'Belum ada bahasa. Tambahkan bahasa pertamamu!';
  readonly setAsActive = 'Jadikan aktif';
  /**
   * The verb is the one used for deleting a category, but the language name stands without
   * quotation marks.
   */
  removeLanguageTitle(name: string): string {
    return `Hapus ${name}?`;
  }
  readonly remove = 'Hapus';
  readonly languageCode = 'Kode';
  readonly languageNameLabel = 'Nama';
  readonly nativeNameLabel = 'Nama asli';
  readonly addLanguageAction = 'Tambahkan';
  readonly yourNativeLanguage = 'Bahasa asli Anda';
  /**
   * Tells the user that the choice affects explanations and translations and is not final, which
   * is why it says that it can be changed at any time.
   */
  readonly nativeLanguageHelp = 'Penjelasan & terjemahan memakai bahasa ini. Bisa diubah kapan saja.';
}
