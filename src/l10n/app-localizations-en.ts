/*
 * Supplies the English wording of the interface as one object, so screens can read their texts
 * through the `AppLocalizations` contract without knowing the language. Fixed texts are fields,
 * and texts that carry a number or a name are methods that build the sentence on each call. Larger
 * features keep their wording in modules of their own, which hang off this object as nested
 * groups. Nothing here changes after construction, and the methods depend on their arguments
 * alone. A new text has to be added to the contract and to the Indonesian class as well, or the
 * type check fails.
 */
import type { AppLocalizations } from './app-localizations';
import { assignmentLocalizationsEn } from './assignment-localizations-en';
import { chatLocalizationsEn } from './chat-localizations-en';
import { classroomLocalizationsEn } from './classroom-localizations-en';
import { feedLocalizationsEn } from './feed-localizations-en';
import { podcastLocalizationsEn } from './podcast-localizations-en';
import { socialLocalizationsEn } from './social-localizations-en';
import { speakingLocalizationsEn } from './speaking-localizations-en';
import { translateLocalizationsEn } from './translate-localizations-en';

/**
 * `implements` checks that each required member exists with a fitting type, but it does not supply
 * missing ones. Readonly fields without an annotation keep their literal type (`tabHome` has the
 * type 'Home'), so code that should work in both languages must be typed against the interface and
 * not against this class.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The language tag of this wording. The plural rules further down name 'en' themselves and do
   * not read this field, so changing one does not change the other.
   */
  readonly localeName = 'en';

  /**
   * These groups are references to module constants, so two instances of this class share the same
   * group objects. Their texts are reached one level down, through the group, and cannot collide
   * with the names used at this level.
   */
  readonly speaking = speakingLocalizationsEn;
  readonly podcast = podcastLocalizationsEn;
  readonly chat = chatLocalizationsEn;
  readonly classroom = classroomLocalizationsEn;
  readonly assignment = assignmentLocalizationsEn;
  readonly social = socialLocalizationsEn;

  readonly translate = translateLocalizationsEn;
  readonly feed = feedLocalizationsEn;

  // Login and the development sign-in
  readonly signInWithGoogle = 'Sign in with Google';
  readonly devSignInTitle = 'Development sign-in';
  /**
   * Wording only: the restriction it describes has to be enforced by the server, as nothing in
   * this class checks it.
   */
  readonly devSignInHint = 'Only the development server accepts this sign-in.';
  readonly devSignInName = 'Name';
  readonly devSignInEmail = 'E-mail';
  readonly devSignInNameRequired = 'Enter your name';
  readonly devSignInEmailInvalid = 'Enter a valid e-mail address';
  readonly devSignInContinue = 'Continue';

  // Main shell: the destinations of the navigation bar
  readonly tabHome = 'Home';
  /**
   * The same word appears again as the list's title below. The two are separate keys, so a shorter
   * label for the bar can be chosen without touching the page heading, and a rename has to be made
   * in both.
   */
  readonly tabVocabulary = 'Vocabulary';
  readonly tabExpressions = 'Expressions';
  readonly tabTranslate = 'Translate';
  readonly tabSpeaking = 'Speaking';
  readonly tabClassroom = 'Classroom';
  readonly classroomToolSubtitle = 'Classes, assignments, mentor grading';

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
  /**
   * The "(s)" lets one sentence serve every count, so no plural form is chosen here. A count of 3
   * gives "You have 3 unsynchronized change(s)." followed by the advice and the question. The
   * sentence ends by asking, so the buttons shown with it have to read as answers to "Logout
   * anyway?".
   */
  unsyncedChangesMessage(count: number): string {
    return `You have ${count} unsynchronized change(s). Connect to the internet before logging out to avoid losing them. Logout anyway?`;
  }
  readonly logoutAnyway = 'Logout anyway';

  // Offline inbox and sync status chip
  readonly syncNow = 'Sync Now';
  readonly allChangesSynced = 'All changes synced';
  /**
   * Lower case and without a number: this label and the next are fragments to be set beside a
   * count, unlike the section headings below, which stand alone with a capital.
   */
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
  readonly retry = 'Retry';

  // A screen whose code could not be loaded
  readonly screenLoadFailed = 'This screen could not be loaded. Check the connection, then try again.';

  // Start-up failures, shown without the app (their cause in the sentence)
  readonly startupFailedStorage =
    'Tamviro could not start: this browser does not let it keep data on the device (its storage is blocked or unavailable). Allow site data for this page, or leave private browsing, then reload.';
  /**
   * The start-up texts must make sense by themselves, since they appear when the app is not
   * running: each names the cause and then what the user can do. Keep both halves when rewording.
   */
  readonly startupFailedMedia =
    'Tamviro could not start: this browser cannot play audio. Open the app in an up-to-date browser.';
  /**
   * The general case for a start-up failure that is neither storage nor media; it offers a reload
   * because no more specific cause is known.
   */
  readonly startupFailedOther =
    'Tamviro could not start because of an unexpected error. Reload the page to try again.';

  // UI kit
  learningLanguageTooltip(languageName: string): string {
    // The language name is inserted as given, so the caller decides whether it is the English or
    // the native name.
    return `Learning ${languageName}`;
  }
  readonly noLanguageSelected = 'No language selected yet';

  // Words: the vocabulary and expressions lists, their filters, the word detail, the add form, practice
  readonly addLanguageFirst = 'Add a language first';
  readonly vocabularyTitle = 'Vocabulary';
  readonly vocabularySubtitle = "Words & terms you've saved";
  wordCount(count: number): string {
    // In English `Intl.PluralRules` answers 'one' for 1 and 'other' for the other whole numbers,
    // zero included: 1 gives "1 word", 0 gives "0 words" and 5 gives "5 words". The count is
    // printed without digit grouping, so 1200 reads "1200 words".
    return new Intl.PluralRules('en').select(count) === 'one' ? `${count} word` : `${count} words`;
  }
  readonly noVocabularyFound = 'No vocabulary found';
  readonly addVocabulary = 'Add Vocabulary';
  readonly selectType = 'Select type';
  readonly allTypes = 'All types';
  readonly selectCategory = 'Select category';
  readonly allCategories = 'All categories';
  readonly bookmarkSaved = 'Bookmark saved';
  readonly bookmarkRemoved = 'Bookmark removed';
  /**
   * Bookmarks exist on both the vocabulary and the expressions list, so the text names both kinds
   * of entry.
   */
  readonly noBookmarkYet = 'No bookmark yet. Tap the bookmark icon on a word/expression.';
  readonly bookmarkNotInList = 'The bookmarked item is not in this list';
  /**
   * The bullet is part of the text, so the place that shows it should not add a marker of its own.
   */
  readonly dueMark = '● due';
  readonly favorite = 'Favorite';
  readonly unfavorite = 'Unfavorite';
  readonly markThisWord = 'Mark this word';
  readonly removeBookmark = 'Remove bookmark';
  readonly listen = 'Listen';
  readonly searchVocabulary = 'Search vocabulary...';
  readonly clearSearch = 'Clear search';
  readonly jumpToBookmark = 'Jump to bookmark';
  readonly close = 'Close';
  readonly favoritesOnly = 'Favorites only';
  readonly showAll = 'Show all';
  readonly filterType = 'Filter type';
  readonly filterCategory = 'Filter category';
  readonly filterStars = 'Filter stars';
  readonly allOption = 'All';
  readonly allStars = 'All stars';
  /**
   * A bare unit in lower case, meant to stand next to a number; it is always plural, as no count
   * reaches this field.
   */
  readonly stars = 'stars';
  readonly expressionsTitle = 'Expressions';
  readonly expressionsSubtitle = 'Whole sentences to memorize at a glance';
  expressionCount(count: number): string {
    // Follows the same rule as `wordCount`, with the noun changed: 1 gives "1 expression", 2 gives
    // "2 expressions".
    return new Intl.PluralRules('en').select(count) === 'one'
      ? `${count} expression`
      : `${count} expressions`;
  }
  readonly noExpressionsYet = 'No expressions yet. Add your first one!';
  readonly practice = 'Practice';
  readonly addExpression = 'Add Expression';
  readonly tapCardToFlip = 'Tap the card to flip';
  /**
   * Three answers for practising expressions. The flashcard ratings further down are a separate
   * set of four with their own keys, so changing "Good" here leaves the flashcards as they are.
   */
  readonly answerRepeat = 'Repeat';
  readonly answerGood = 'Good';
  readonly answerEasy = 'Easy';
  readonly practiceComplete = 'Practice complete!';
  readonly analyzeWithAi = 'Analyze with AI';
  readonly vocabularyNotFound = 'Vocabulary not found';
  readonly level = 'Level';
  readonly myRating = 'My rating';
  readonly notRated = 'Not rated';
  readonly waitingForAi = 'Waiting for AI analysis...';
  /**
   * The text points at the ✨ icon and says it is above the message. If the icon or its place on
   * the page changes, this sentence has to change too.
   */
  readonly aiAnalysisFailed = 'AI analysis failed. Tap the ✨ icon above to try again.';
  readonly meaning = 'Meaning';
  readonly simpleExplanation = 'Simple Explanation';
  readonly exampleSentence = 'Example Sentence';
  readonly additionalInfo = 'Additional Info';
  readonly category = 'Category';
  readonly syncedTile = 'Synced';
  readonly savedValue = 'Saved';
  readonly pendingValue = 'Pending';
  readonly delete = 'Delete';
  readonly voiceUnavailableOffline = 'Voice for this language is not available offline.';
  readonly deleteVocabularyTitle = 'Delete vocabulary?';
  /**
   * Tells the user that the deletion takes effect on the device first and reaches the cloud later,
   * so it stays true when the user is offline.
   */
  readonly deleteVocabularyMessage = 'This removes the word locally. It will sync to the cloud when online.';
  readonly aiAnalysisCompleted = 'AI analysis completed';
  readonly editVocabulary = 'Edit Vocabulary';
  /**
   * The asterisk marks a required field and belongs to the label itself; `termRequired` below is
   * the matching message for an empty term.
   */
  readonly termLabelExpression = 'Expression / sentence *';
  readonly termLabelWord = 'Word / phrase *';
  readonly termHint = 'e.g. figure out';
  /**
   * Besides naming what the AI fills in, this promises that an Indonesian word is accepted as
   * input, so it has to follow what the analysis really supports.
   */
  readonly addFormAiNote =
    'AI automatically fills meaning, type, examples & difficulty. You can also type a word in Indonesian — AI will translate it to the language you are learning.';
  readonly detailsOptional = 'Details (optional)';
  readonly type = 'Type';
  readonly contextOptional = 'Context / sentence (optional)';
  readonly contextHint = 'e.g. I need to figure out how this works.';
  readonly sourceOptional = 'Source (optional)';
  readonly sourceHint = 'e.g. YouTube, article, work';
  readonly explanationLanguage = 'Explanation language';
  readonly categoriesHeading = 'Categories';
  readonly save = 'Save';
  readonly saving = 'Saving...';
  readonly savedLocallyNote = 'Saved locally. AI analysis will be completed when internet is available.';
  readonly noActiveLanguage = 'No active language. Add a language first.';
  readonly termRequired = 'Term is required';
  readonly duplicateTerm = 'This word/expression already exists in your list';

  // The local database held by another tab
  readonly databaseInUseTitle = 'The app is open in another tab';
  /**
   * Explains why a second tab is turned away and gives the order that works: close the other tab
   * first, then reload this one.
   */
  readonly databaseInUseMessage =
    'Your words live on this device and only one tab can use them at a time. Close the other tab, then reload this one.';
  readonly reload = 'Reload';

  // Failures as the user reads them
  readonly localDataError = 'Your data on this device could not be read or saved. Try again.';
  /**
   * `fields` arrives as one finished string, so the caller joins several names: "term, type" gives
   * "Invalid data: term, type. Nothing was saved." The last sentence is a promise, so use it only
   * where the whole write was refused.
   */
  invalidData(fields: string): string {
    return `Invalid data: ${fields}. Nothing was saved.`;
  }
  readonly unreadableServerData = 'The server sent data the app cannot read. Try again later.';
  readonly unexpectedError = 'Something went wrong. Try again.';
  mediaTooLarge(kind: string, limitMb: number): string {
    // The keys are matched exactly, in upper case. 'PHOTO' with a limit of 10 gives "Image too
    // large, max 10 MB", while an unlisted kind, or 'photo' in lower case, falls back to "File".
    // The limit is printed as it comes, so it must already be in megabytes.
    const what = { PDF: 'PDF', PHOTO: 'Image', AUDIO: 'Audio', VIDEO: 'Video' }[kind] ?? 'File';
    return `${what} too large, max ${limitMb} MB`;
  }

  // Speech recognition failures
  readonly speechNoSpeech = 'No speech was heard. Tap the microphone and speak.';
  readonly speechNoMicrophone = 'No microphone could be used. Check that one is connected and free.';
  readonly speechPermissionDenied = 'The microphone is not allowed. Allow it in the browser settings.';
  readonly speechNetwork = 'Speech recognition needs an internet connection. Try again when online.';
  readonly speechFailed = 'Speech recognition stopped with an error. Try again.';

  // Categories (the page title is `categories`)
  readonly newCategory = 'New category';
  readonly noCategoriesYet = 'No categories yet';
  categoryWordCount(count: number): string {
    return `${count} words`;
  }
  /**
   * The quotation marks set the user's own category name apart from the question, so a category
   * called Music reads as Delete "Music"?
   */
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
  readonly reviewNow = 'Review Now';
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
  /**
   * The 5 is written into the text and not passed in, so it has to be changed by hand if the size
   * of the daily selection changes.
   */
  readonly daily5Heading = 'Your 5 priority words for today';

  // Quiz
  readonly quizTitle = 'Quiz';
  readonly vocabularyQuiz = 'Vocabulary Quiz';
  readonly quizIntro = 'Test your understanding from your local words.';
  readonly quizWorksOffline = 'Works offline.';
  readonly startQuiz = 'Start Quiz';
  /**
   * The minimum of 3 is fixed in the sentence as well; keep it equal to the number the quiz checks
   * for.
   */
  readonly needThreeWords = 'Need at least 3 words with meaning for a quiz';
  readonly whatDoesItMean = 'What does it mean?';
  readonly yourScore = 'Your Score';
  /**
   * Expects a figure already scaled to 0–100 and rounded, because nothing is calculated here: 80
   * gives "80% correct", but 0.8 would give "0.8% correct".
   */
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
  /**
   * The "100%" is fixed text and not worked out from the arguments, so call this only when
   * `correct` equals `total`: 10 and 10 give "10/10 — 100% correct".
   */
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
  /**
   * The leading space is deliberate content: the unit is made to follow a number directly, so "5"
   * and this text join to "5 days". Trimming it would run the two together. `dayCount` returns the
   * whole phrase instead.
   */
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
  /**
   * Both arguments are plain numbers, so a swapped call would still compile; the mastered words
   * come first, and 3 and 20 give "3 of 20 words mastered".
   */
  masteredOfTotal(mastered: number, total: number): string {
    return `${mastered} of ${total} words mastered`;
  }
  readonly consecutiveStreak = 'Consecutive learning streak';

  // Learning languages (the page title is `learningLanguages`) and the native-language card
  readonly addLanguageTooltip = 'Add language';
  readonly noLanguagesAddFirst = 'No languages yet. Add your first language!';
  readonly setAsActive = 'Set as active';
  /**
   * Unlike the category question above, the name stands without quotation marks: "Remove
   * Spanish?".
   */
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
