import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  // Login and the development sign-in
  readonly signInWithGoogle = 'Sign in with Google';
  readonly devSignInTitle = 'Development sign-in';
  readonly devSignInHint = 'Only the development server accepts this sign-in.';
  readonly devSignInName = 'Name';
  readonly devSignInEmail = 'E-mail';
  readonly devSignInNameRequired = 'Enter your name';
  readonly devSignInEmailInvalid = 'Enter a valid e-mail address';
  readonly devSignInContinue = 'Continue';

  // Main shell: the destinations of the navigation bar
  readonly tabHome = 'Home';
  readonly tabVocabulary = 'Vocabulary';
  readonly tabExpressions = 'Expressions';
  readonly tabTranslate = 'Translate';
  readonly tabSpeaking = 'Speaking';
  readonly tabClassroom = 'Classroom';

  // Settings
  readonly settingsTitle = 'Settings';
  readonly userFallbackName = 'User';
  readonly displayLanguage = 'Display Language';
  readonly displayLanguageSubtitle = 'App interface language';
  readonly systemDefault = 'System default';
  readonly learningLanguages = 'Learning Languages';
  readonly categories = 'Categories';
  readonly learningProgress = 'Learning Progress';
  readonly offlineInbox = 'Offline Inbox';
  readonly logout = 'Logout';
  readonly logoutFailed = 'Logout failed. Try again.';
  readonly unsyncedChangesTitle = 'Unsynchronized changes';
  unsyncedChangesMessage(count: number): string {
    return `You have ${count} unsynchronized change(s). Connect to the internet before logging out to avoid losing them. Logout anyway?`;
  }
  readonly logoutAnyway = 'Logout anyway';

  // Offline inbox and sync status chip
  readonly syncNow = 'Sync Now';
  readonly allChangesSynced = 'All changes synced';
  readonly pendingCountLabel = 'pending';
  readonly failedCountLabel = 'failed';
  readonly retryFailedItems = 'Retry Failed Items';
  readonly pendingSyncSection = 'Pending Sync';
  readonly failedSection = 'Failed';
  readonly syncing = 'Syncing';
  readonly syncStatusTooltip = 'Sync status';

  // Shared actions
  readonly back = 'Back';
  readonly cancel = 'Cancel';

  // UI kit
  learningLanguageTooltip(languageName: string): string {
    return `Learning ${languageName}`;
  }
  readonly noLanguageSelected = 'No language selected yet';

  // The local database held by another tab
  readonly databaseInUseTitle = 'The app is open in another tab';
  readonly databaseInUseMessage =
    'Your words live on this device and only one tab can use them at a time. Close the other tab, then reload this one.';
  readonly reload = 'Reload';

  // Failures as the user reads them
  readonly localDataError = 'Your data on this device could not be read or saved. Try again.';
  readonly unreadableServerData = 'The server sent data the app cannot read. Try again later.';
  readonly unexpectedError = 'Something went wrong. Try again.';

  // Categories (the page title is `categories`)
  readonly newCategory = 'New category';
  readonly noCategoriesYet = 'No categories yet';
  categoryWordCount(count: number): string {
    return `${count} words`;
  }
  deleteCategoryTitle(name: string): string {
    return `Delete "${name}"?`;
  }
  readonly deleteAction = 'Delete';
  readonly categoryName = 'Category name';
  readonly categoryNameHint = 'e.g. Music';
  readonly create = 'Create';
  readonly noLanguage = 'No language';
  readonly noVocabularyInCategory = 'No vocabulary in this category';

  // Flashcards and Daily 5
  readonly loading = 'Loading…';
  readonly noVocabularyDue = 'No vocabulary due right now. Great job!';
  readonly sessionComplete = 'Session complete! Come back later for more.';
  readonly listenTooltip = 'Listen';
  readonly tapToFlip = 'Tap to flip';
  readonly tapToClose = 'Tap to close';
  readonly noMeaningYet = 'No meaning yet (AI still processing)';
  readonly ratingAgain = 'Again';
  readonly ratingHard = 'Hard';
  readonly ratingGood = 'Good';
  readonly ratingEasy = 'Easy';
  readonly addLanguageFirstHint = 'Add a language first';
  readonly noVocabularyAddSome = 'No vocabulary yet. Add some words first!';
  readonly daily5Heading = 'Your 5 priority words for today';

  // Quiz
  readonly quizTitle = 'Quiz';
  readonly vocabularyQuiz = 'Vocabulary Quiz';
  readonly quizIntro = 'Test your understanding from your local words.';
  readonly quizWorksOffline = 'Works offline.';
  readonly startQuiz = 'Start Quiz';
  readonly needThreeWords = 'Need at least 3 words with meaning for a quiz';
  readonly whatDoesItMean = 'What does it mean?';
  readonly yourScore = 'Your Score';
  percentCorrect(percent: number): string {
    return `${percent}% correct`;
  }
  readonly verdictGreat = 'Great! You mastered it.';
  readonly verdictGood = 'Good, keep practicing!';
  readonly verdictTryAgain = "Don't give up, try again!";
  readonly wordsStillWrong = 'Words still wrong — focus on these';
  readonly stillWrongLastSession = 'Still wrong from last session — review these';
  readonly playAgain = 'Play Again';
  readonly allCorrect = 'ALL CORRECT!';
  allCorrectScore(correct: number, total: number): string {
    return `${correct}/${total} — 100% correct`;
  }
  readonly allCorrectMessage = 'Amazing! You mastered all words.';
  readonly quizStatsNote = 'Words are shuffled each session · results are recorded';
  quizSessions(count: number): string {
    return `${count} sessions`;
  }
  accumulatedScore(percent: number): string {
    return `Accumulated score ${percent}%`;
  }
  bestScore(percent: number): string {
    return `Best ${percent}%`;
  }

  // Home
  readonly goodMorning = 'Good morning!';
  readonly goodAfternoon = 'Good afternoon!';
  readonly goodEvening = 'Good evening!';
  readonly change = 'Change';
  readonly addLanguage = 'Add Language';
  readonly addFirstLanguageToStart = 'Add your first learning language to get started';
  readonly today = 'Today';
  dayCount(count: number): string {
    return `${count} days`;
  }
  readonly daysUnit = ' days';
  readonly scheduledReviews = 'scheduled reviews';
  readonly startReview = 'Start Review';
  readonly allDoneGreatJob = 'All done, great job!';
  readonly quickWord = 'Word';
  readonly totalWords = 'total words';
  readonly addShort = 'Add';
  readonly noVocabularyAddFirst = 'No vocabulary yet. Add your first word!';
  readonly viewFullProgress = 'View Full Progress';

  // Progress (the page title is `learningProgress`)
  readonly noLanguagesYet = 'No languages yet';
  readonly addFirstLanguageToTrack = 'Add your first language to start tracking progress.';
  readonly yourLearningSummary = 'Your Learning Summary';
  readonly wordsLabel = 'Words';
  readonly masteredLabel = 'Mastered';
  readonly accuracyLabel = 'Accuracy';
  readonly reviewsLabel = 'Reviews';
  masteredOfTotal(mastered: number, total: number): string {
    return `${mastered} of ${total} words mastered`;
  }
  readonly consecutiveStreak = 'Consecutive learning streak';

  // Learning languages (the page title is `learningLanguages`) and the native-language card
  readonly addLanguageTooltip = 'Add language';
  readonly noLanguagesAddFirst = 'No languages yet. Add your first language!';
  readonly setAsActive = 'Set as active';
  removeLanguageTitle(name: string): string {
    return `Remove ${name}?`;
  }
  readonly remove = 'Remove';
  readonly languageCode = 'Code';
  readonly languageNameLabel = 'Name';
  readonly nativeNameLabel = 'Native name';
  readonly addLanguageAction = 'Add';
  readonly yourNativeLanguage = 'Your native language';
  readonly nativeLanguageHelp = 'Explanations & translations use this language. Change anytime.';
}
