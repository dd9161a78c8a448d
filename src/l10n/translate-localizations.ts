/** The texts of AI translation: the translation page and home's card that opens it. */
export interface TranslateLocalizations {
  readonly title: string;
  readonly setLanguageFirst: string;
  readonly inputLabel: string;
  readonly inputHint: string;
  readonly speak: string;
  readonly stopListening: string;
  readonly direction: string;
  readonly style: string;
  readonly translate: string;
  readonly translationFailed: string;

  // The result
  readonly result: string;
  readonly listen: string;
  readonly copy: string;
  readonly copied: string;
  readonly copyFailed: string;
  readonly saveVocabulary: string;
  readonly saveAsExpression: string;
  readonly savedToExpressions: string;
  readonly saveFailed: string;

  // The history
  readonly recentTranslations: string;
  readonly noHistory: string;

  // Home's learning tools
  readonly learningTools: string;
  readonly toolTitle: string;
  readonly toolSubtitle: string;
}
