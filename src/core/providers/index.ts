// The registry of the app's providers: each subsystem declares its own in a file here.

export { localeProvider } from '../l10n/locale-controller';
export { sharedPreferencesProvider } from '../l10n/shared-preferences-provider';
export * from './app-providers';
export * from './chat-providers';
export * from './classroom-providers';
export * from './device-providers';
export * from './hooks';
export * from './provider-kinds';
export * from './screen-data-providers';
export * from './server-data-scope';
export * from './session-providers';
export * from './social-providers';
export * from './speaking-providers';
export * from './store-providers';
export * from './stream-providers';
export * from './translate-providers';
export * from './use-active-language';
export * from './vocabulary-providers';
