import type { AppLanguage } from '../../l10n/app-localizations';

// The app's own messages that reach the screen in one language whatever the display language. A
// server's message is not among them: its language is unknown, so it stays unmarked.
const ownMessages: ReadonlyMap<string, AppLanguage> = new Map([
  ['Sign-in dibatalkan', 'id'],
  ['Google ID token tidak tersedia', 'id'],
  ['Respons tidak dikenali', 'id'],
  ['No internet connection.', 'en'],
  ['Unknown error', 'en'],
  ['Speech recognition unavailable', 'en'],
]);

/**
 * The `lang` attribute of an element whose text is in one language in both displays (an English notice,
 * an Indonesian tooltip), so that a screen reader reads it with that language's voice. Spread it on the
 * element: `<span {...textLanguage('en')}>`.
 */
export function textLanguage(language: AppLanguage): { lang: AppLanguage } {
  return { lang: language };
}

/** The same for a message shown as it stands (an error): the app's own messages are marked, others not. */
export function messageLanguage(message: string): { lang?: AppLanguage } {
  const language = ownMessages.get(message);
  return language ? { lang: language } : {};
}
