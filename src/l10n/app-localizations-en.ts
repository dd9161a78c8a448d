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
}
