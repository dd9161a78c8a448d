import axios from 'axios';
import { DrizzleQueryError } from 'drizzle-orm';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { InvalidDataError } from '../database/companion-check';
import { DatabaseClosedError, DatabaseInUseError, SqliteError } from '../database/database-connection';
import { JsonKindError } from '../json/json-values';
import { MediaLimitExceededException } from '../media/media-limit-exceeded-exception';
import { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { TransportError } from '../network/http-transport';

/**
 * The one way a failure becomes the text of a snack bar or an error line:
 *
 *   catch (error) { navigator.showSnackBar(userMessage(error, l10n)); }
 *
 * A backend failure shows the server's message; a database failure never shows its SQL or parameters;
 * a malformed answer never shows a class name; anything unknown gets a plain "try again".
 */
export function userMessage(error: unknown, l10n: AppLocalizations): string {
  for (let cause = error, depth = 0; cause !== undefined && depth < 8; depth++) {
    const message = known(cause, l10n);
    if (message !== null) return message;
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return l10n.unexpectedError;
}

function known(error: unknown, l10n: AppLocalizations): string | null {
  if (error instanceof ApiException) return error.message;
  if (error instanceof MediaLimitExceededException) {
    const limit = error.sizeLimit;
    return limit ? l10n.mediaTooLarge(limit.kind, limit.limitMb) : error.message;
  }
  // The fields only: the table is the store's own word.
  if (error instanceof InvalidDataError) return l10n.invalidData(Object.keys(error.fields).join(', '));
  if (error instanceof DatabaseInUseError) return l10n.databaseInUseMessage;
  if (
    error instanceof SqliteError ||
    error instanceof DatabaseClosedError ||
    error instanceof DrizzleQueryError
  ) {
    return l10n.localDataError;
  }
  // The sync answer's format error is known by name, so that this path does not load the sync engine.
  if (error instanceof JsonKindError || error instanceof SyntaxError || nameOf(error) === 'SyncFormatError') {
    return l10n.unreadableServerData;
  }
  if (axios.isAxiosError(error)) return ApiClient.normalize(error).message;
  if (error instanceof TransportError) return error.message;
  return null;
}

function nameOf(error: unknown): string | null {
  return error instanceof Error ? error.name : null;
}
