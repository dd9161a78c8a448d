import { createContext, useContext } from 'react';
import { ObservableValue } from '../core/reactive/observable-value';
import type { Observable } from '../core/reactive/subscribable';
import type { AssignmentLocalizations } from './assignment-localizations';
import type { ChatLocalizations } from './chat-localizations';
import type { ClassroomLocalizations } from './classroom-localizations';
import type { FeedLocalizations } from './feed-localizations';
import type { PodcastLocalizations } from './podcast-localizations';
import type { SocialLocalizations } from './social-localizations';
import type { SpeakingLocalizations } from './speaking-localizations';
import type { TranslateLocalizations } from './translate-localizations';

/** The languages the app has text tables for, in the order the device's languages are matched against. */
export const supportedLanguages = ['en', 'id'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];

/**
 * One language's screen texts: one member per text, grouped by screen.
 * Texts that exist in one language only are constants at their point of use, not members here.
 */
export interface AppLocalizations {
  readonly localeName: AppLanguage;

  /** The texts of AI speaking practice. */
  readonly speaking: SpeakingLocalizations;
  /** The texts of the podcast screens. */
  readonly podcast: PodcastLocalizations;
  /** The texts of the chat list and a chat's page. */
  readonly chat: ChatLocalizations;
  /** The texts of the classroom. */
  readonly classroom: ClassroomLocalizations;
  /** The texts of an assignment's page, grading and results. */
  readonly assignment: AssignmentLocalizations;
  /** The texts of the social layer. */
  readonly social: SocialLocalizations;

  /** The texts of AI translation. */
  readonly translate: TranslateLocalizations;
  /** The texts of the feed. */
  readonly feed: FeedLocalizations;

  // Login and the development sign-in
  readonly signInWithGoogle: string;
  readonly devSignInTitle: string;
  readonly devSignInHint: string;
  readonly devSignInName: string;
  readonly devSignInEmail: string;
  readonly devSignInNameRequired: string;
  readonly devSignInEmailInvalid: string;
  readonly devSignInContinue: string;

  // Main shell: the destinations of the navigation bar
  readonly tabHome: string;
  readonly tabVocabulary: string;
  readonly tabExpressions: string;
  readonly tabTranslate: string;
  readonly tabSpeaking: string;
  readonly tabClassroom: string;
  /** The line under "Classroom" on home's learning-tools card. */
  readonly classroomToolSubtitle: string;

  // Settings
  readonly settingsTitle: string;
  readonly userFallbackName: string;
  readonly displayLanguage: string;
  readonly displayLanguageSubtitle: string;
  readonly systemDefault: string;
  readonly learningLanguages: string;
  readonly categories: string;
  readonly learningProgress: string;
  readonly offlineInbox: string;
  readonly logout: string;
  readonly logoutFailed: string;
  readonly unsyncedChangesTitle: string;
  unsyncedChangesMessage(count: number): string;
  readonly logoutAnyway: string;

  // Offline inbox and sync status chip (the inbox's title is `offlineInbox`)
  readonly syncNow: string;
  readonly allChangesSynced: string;
  readonly pendingCountLabel: string;
  readonly failedCountLabel: string;
  readonly retryFailedItems: string;
  readonly pendingSyncSection: string;
  readonly failedSection: string;
  readonly syncing: string;
  readonly syncStatusTooltip: string;

  // Shared actions
  readonly back: string;
  readonly cancel: string;
  readonly retry: string;

  // A screen whose code could not be loaded
  readonly screenLoadFailed: string;

  // Start-up failures, shown without the app (their cause in the sentence)
  readonly startupFailedStorage: string;
  readonly startupFailedMedia: string;
  readonly startupFailedOther: string;

  // UI kit
  learningLanguageTooltip(languageName: string): string;
  readonly noLanguageSelected: string;

  // Words: the vocabulary and expressions lists, their filters, the word detail, the add form, practice
  readonly addLanguageFirst: string;
  readonly vocabularyTitle: string;
  readonly vocabularySubtitle: string;
  wordCount(count: number): string;
  readonly noVocabularyFound: string;
  readonly addVocabulary: string;
  readonly selectType: string;
  readonly allTypes: string;
  readonly selectCategory: string;
  readonly allCategories: string;
  readonly bookmarkSaved: string;
  readonly bookmarkRemoved: string;
  readonly noBookmarkYet: string;
  readonly bookmarkNotInList: string;
  readonly dueMark: string;
  readonly favorite: string;
  readonly unfavorite: string;
  readonly markThisWord: string;
  readonly removeBookmark: string;
  readonly listen: string;
  readonly searchVocabulary: string;
  readonly clearSearch: string;
  readonly jumpToBookmark: string;
  readonly close: string;
  readonly favoritesOnly: string;
  readonly showAll: string;
  readonly filterType: string;
  readonly filterCategory: string;
  readonly filterStars: string;
  readonly allOption: string;
  readonly allStars: string;
  readonly stars: string;
  readonly expressionsTitle: string;
  readonly expressionsSubtitle: string;
  expressionCount(count: number): string;
  readonly noExpressionsYet: string;
  readonly practice: string;
  readonly addExpression: string;
  readonly tapCardToFlip: string;
  readonly answerRepeat: string;
  readonly answerGood: string;
  readonly answerEasy: string;
  readonly practiceComplete: string;
  readonly analyzeWithAi: string;
  readonly vocabularyNotFound: string;
  readonly level: string;
  readonly myRating: string;
  readonly notRated: string;
  readonly waitingForAi: string;
  readonly aiAnalysisFailed: string;
  readonly meaning: string;
  readonly simpleExplanation: string;
  readonly exampleSentence: string;
  readonly additionalInfo: string;
  readonly category: string;
  readonly syncedTile: string;
  readonly savedValue: string;
  readonly pendingValue: string;
  readonly delete: string;
  readonly voiceUnavailableOffline: string;
  readonly deleteVocabularyTitle: string;
  readonly deleteVocabularyMessage: string;
  readonly aiAnalysisCompleted: string;
  readonly editVocabulary: string;
  readonly termLabelExpression: string;
  readonly termLabelWord: string;
  readonly termHint: string;
  readonly addFormAiNote: string;
  readonly detailsOptional: string;
  readonly type: string;
  readonly contextOptional: string;
  readonly contextHint: string;
  readonly sourceOptional: string;
  readonly sourceHint: string;
  readonly explanationLanguage: string;
  readonly categoriesHeading: string;
  readonly save: string;
  readonly saving: string;
  readonly savedLocallyNote: string;
  readonly noActiveLanguage: string;
  readonly termRequired: string;
  readonly duplicateTerm: string;

  // The local database held by another tab
  readonly databaseInUseTitle: string;
  readonly databaseInUseMessage: string;
  readonly reload: string;

  // Failures as the user reads them (see userMessage)
  readonly localDataError: string;
  /** A write refused before it reached the database; `fields` names the fields at fault. */
  invalidData(fields: string): string;
  readonly unreadableServerData: string;
  readonly unexpectedError: string;
  /** A file over the server's size limit for its kind ("PDF", "PHOTO", "AUDIO", "VIDEO"), in MB. */
  mediaTooLarge(kind: string, limitMb: number): string;

  // Speech recognition failures (see recognizerErrorMessage)
  readonly speechNoSpeech: string;
  readonly speechNoMicrophone: string;
  readonly speechPermissionDenied: string;
  readonly speechNetwork: string;
  readonly speechFailed: string;

  // Categories (the page title is `categories`)
  readonly newCategory: string;
  readonly noCategoriesYet: string;
  categoryWordCount(count: number): string;
  deleteCategoryTitle(name: string): string;
  readonly deleteAction: string;
  readonly categoryName: string;
  readonly categoryNameHint: string;
  readonly create: string;
  readonly noLanguage: string;
  readonly noVocabularyInCategory: string;

  // Flashcards and Daily 5
  readonly reviewNow: string;
  readonly loading: string;
  readonly noVocabularyDue: string;
  readonly sessionComplete: string;
  readonly listenTooltip: string;
  readonly tapToFlip: string;
  readonly tapToClose: string;
  readonly noMeaningYet: string;
  readonly ratingAgain: string;
  readonly ratingHard: string;
  readonly ratingGood: string;
  readonly ratingEasy: string;
  readonly addLanguageFirstHint: string;
  readonly noVocabularyAddSome: string;
  readonly daily5Heading: string;

  // Quiz
  readonly quizTitle: string;
  readonly vocabularyQuiz: string;
  readonly quizIntro: string;
  readonly quizWorksOffline: string;
  readonly startQuiz: string;
  readonly needThreeWords: string;
  readonly whatDoesItMean: string;
  readonly yourScore: string;
  percentCorrect(percent: number): string;
  readonly verdictGreat: string;
  readonly verdictGood: string;
  readonly verdictTryAgain: string;
  readonly wordsStillWrong: string;
  readonly stillWrongLastSession: string;
  readonly playAgain: string;
  readonly allCorrect: string;
  allCorrectScore(correct: number, total: number): string;
  readonly allCorrectMessage: string;
  readonly quizStatsNote: string;
  quizSessions(count: number): string;
  accumulatedScore(percent: number): string;
  bestScore(percent: number): string;

  // Home
  readonly goodMorning: string;
  readonly goodAfternoon: string;
  readonly goodEvening: string;
  readonly change: string;
  readonly addLanguage: string;
  readonly addFirstLanguageToStart: string;
  readonly today: string;
  dayCount(count: number): string;
  readonly daysUnit: string;
  readonly scheduledReviews: string;
  readonly startReview: string;
  readonly allDoneGreatJob: string;
  readonly quickWord: string;
  readonly totalWords: string;
  readonly addShort: string;
  readonly noVocabularyAddFirst: string;
  readonly viewFullProgress: string;

  // Progress (the page title is `learningProgress`)
  readonly noLanguagesYet: string;
  readonly addFirstLanguageToTrack: string;
  readonly yourLearningSummary: string;
  readonly wordsLabel: string;
  readonly masteredLabel: string;
  readonly accuracyLabel: string;
  readonly reviewsLabel: string;
  masteredOfTotal(mastered: number, total: number): string;
  readonly consecutiveStreak: string;

  // Learning languages (the page title is `learningLanguages`) and the native-language card
  readonly addLanguageTooltip: string;
  readonly noLanguagesAddFirst: string;
  readonly setAsActive: string;
  removeLanguageTitle(name: string): string;
  readonly remove: string;
  readonly languageCode: string;
  readonly languageNameLabel: string;
  readonly nativeNameLabel: string;
  readonly addLanguageAction: string;
  readonly yourNativeLanguage: string;
  readonly nativeLanguageHelp: string;
}

// Every table loads on demand (`loadAppLocalizations`): the start-up loads the display language's
// before the first frame, so the first screen's code does not grow with every screen's texts.
const tables = new ObservableValue<Partial<Record<AppLanguage, AppLocalizations>>>({});
const loading = new Map<AppLanguage, Promise<AppLocalizations>>();

/** The text tables loaded so far, by language: a new record each time another one has loaded. */
export const loadedAppLocalizations: Observable<Partial<Record<AppLanguage, AppLocalizations>>> = tables;

const loaders: Record<AppLanguage, () => Promise<AppLocalizations>> = {
  en: () => import('./app-localizations-en').then((m) => new m.AppLocalizationsEn()),
  id: () => import('./app-localizations-id').then((m) => new m.AppLocalizationsId()),
};

/** Loads the table of `language` (once; a failed load is tried again at the next call). */
export function loadAppLocalizations(language: AppLanguage): Promise<AppLocalizations> {
  const loaded = tables.value[language];
  if (loaded) return Promise.resolve(loaded);
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language]().then(
      (table) => {
        loading.delete(language);
        tables.value = { ...tables.value, [language]: table };
        return table;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/**
 * The table of a supported language; until it has loaded, English, or else whichever table has. Fails
 * while none has loaded (the start-up loads one before anything is shown).
 */
export function lookupAppLocalizations(language: AppLanguage): AppLocalizations {
  const loaded = tables.value;
  const table = loaded[language] ?? loaded.en ?? supportedLanguages.map((l) => loaded[l]).find(Boolean);
  if (!table) throw new Error('No text table has loaded yet');
  return table;
}

/** Canonical language code of a locale tag ("in-ID" → "id", "en_US" → "en"), or none for a tag that is no locale. */
export function canonicalLanguage(tag: string): string | null {
  try {
    return new Intl.Locale(tag.trim().replace(/_/g, '-')).language;
  } catch {
    return null;
  }
}

function supported(tag: string): AppLanguage | null {
  const language = canonicalLanguage(tag);
  return supportedLanguages.find((l) => l === language) ?? null;
}

/**
 * The active language: the chosen display language when one is set (English when it is one we have no
 * table for), otherwise the first of the device's languages that we have, otherwise English.
 */
export function resolveAppLanguage(
  displayLanguage: string | null,
  deviceLanguages: readonly string[],
): AppLanguage {
  const fallback = supportedLanguages[0];
  if (displayLanguage !== null) return supported(displayLanguage) ?? fallback;
  for (const tag of deviceLanguages) {
    const language = supported(tag);
    if (language) return language;
  }
  return fallback;
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The active text table of the screen; the root component provides it. */
export function useL10n(): AppLocalizations {
  const table = useContext(AppLocalizationsContext);
  if (!table) throw new Error('useL10n needs the root component (AppLocalizationsContext) above it');
  return table;
}
