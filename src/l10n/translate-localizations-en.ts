/*
 * Holds the English translation texts, checked key by key against TranslateLocalizations. The
 * example in inputHint stays Indonesian here too; only its lead-in "e.g." is English.
 */
import type { TranslateLocalizations } from './translate-localizations';

/**
 * title, translate and toolTitle read the same in English but not in Indonesian, so they have to
 * stay separate keys.
 */
export const translateLocalizationsEn: TranslateLocalizations = {
  title: 'Translate',
  setLanguageFirst: 'Set your learning language first on Home.',
  inputLabel: 'What do you want to say?',
  inputHint: 'e.g. Saya ingin mengantar anak saya.',
  speak: 'Speak',
  stopListening: 'Stop listening',
  direction: 'Direction',
  style: 'Style',
  translate: 'Translate',
  translationFailed: 'Translation failed. Check your internet connection.',

  result: 'Result',
  listen: 'Listen',
  copy: 'Copy',
  copied: 'Copied to clipboard',
  copyFailed: 'Could not copy to the clipboard',
  saveVocabulary: '⭐ Save Vocabulary',
  saveAsExpression: 'Save as Expression',
  savedToExpressions: 'Saved to Expressions',
  saveFailed: 'Failed to save vocabulary',

  recentTranslations: 'Recent Translations',
  noHistory: 'No translation history yet.',

  learningTools: 'Learning Tools',
  toolTitle: 'Translate',
  toolSubtitle: 'Natural translation + vocabulary',
};
