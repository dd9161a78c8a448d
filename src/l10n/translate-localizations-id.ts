/*
 * Holds the Indonesian translation texts under the same keys as the English table, so the page's
 * code is the same for both languages.
 */
import type { TranslateLocalizations } from './translate-localizations';

/**
 * title is "Terjemahkan" while translate and toolTitle are "Terjemah", so one key cannot stand in
 * for the others.
 */
export const translateLocalizationsId: TranslateLocalizations = {
  title: 'Terjemahkan',
  setLanguageFirst: 'Tentukan bahasa yang dipelajari dulu di Home.',
  inputLabel: 'Apa yang ingin kamu katakan?',
  inputHint: 'mis. Saya ingin mengantar anak saya.',
  speak: 'Bicara',
  stopListening: 'Berhenti mendengarkan',
  direction: 'Arah',
  style: 'Gaya',
  translate: 'Terjemah',
  translationFailed: 'Gagal menerjemahkan. Periksa koneksi internet.',

  result: 'Hasil',
  listen: 'Dengarkan',
  copy: 'Salin',
  copied: 'Disalin ke clipboard',
  copyFailed: 'Gagal menyalin ke clipboard',
  saveVocabulary: '⭐ Simpan Kosakata',
  saveAsExpression: 'Simpan sebagai Ekspresi',
  savedToExpressions: 'Disimpan ke Ekspresi',
  saveFailed: 'Gagal menyimpan vocabulary',

  recentTranslations: 'Terjemahan Terbaru',
  noHistory: 'Belum ada riwayat terjemahan.',

  learningTools: 'Alat Belajar',
  toolTitle: 'Terjemah',
  toolSubtitle: 'Terjemahan natural + kosakata',
};
