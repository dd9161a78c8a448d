/*
 * Checks the text `userMessage` gives for many kinds of failure, in English and in Indonesian. A
 * table passes one error at a time through the function twice, once per localization: expectations
 * read from `en` and `id` follow the localization, while literal ones pin the exact wording. The
 * wrapped cases make the function walk the `cause` chain, and the last three rows end at its
 * general text. A second test takes errors that carry technical detail and checks that none of it
 * reaches the user.
 */
import { AxiosError } from 'axios';
import { DrizzleQueryError } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { InvalidDataError } from '../database/companion-check';
import { DatabaseClosedError, DatabaseInUseError, SqliteError } from '../database/database-connection';
import { JsonKindError } from '../json/json-values';
import { MediaLimitExceededException } from '../media/media-limit-exceeded-exception';
import { ApiException } from '../network/api-exception';
import { TransportError } from '../network/http-transport';
import { SyncFormatError } from '../sync/sync-wire';
import { userMessage } from './user-message';

const en = lookupAppLocalizations('en');
const id = lookupAppLocalizations('id');
const sql = 'INSERT INTO vocabularies (id, term) VALUES (?, ?)';
/**
 * The message quotes the whole statement, so a result built from it would show SQL. The same
 * instance serves bare, inside a `DrizzleQueryError` and as the `cause` of a plain `Error`.
 */
const sqliteFailure = new SqliteError(`UNIQUE constraint failed: vocabularies.id in "${sql}"`, 19);

describe('userMessage', () => {
  // Columns: label, error, English text, Indonesian text. Where both texts are the same literal,
  // the message is expected not to vary with the language. `InvalidDataError` gives its field
  // names in key order, without the table or the reasons. `SyncFormatError` is recognised by its
  // `name` string, so its row, which builds the real class, fails if that name changes.
  it.each([
    ['an API failure', new ApiException('NOT_FOUND', 'Word not found'), 'Word not found', 'Word not found'],
    ['a SQLite failure', sqliteFailure, en.localDataError, id.localDataError],
    [
      'a failed query',
      new DrizzleQueryError(sql, ['w1', 'secret term'], sqliteFailure),
      en.localDataError,
      id.localDataError,
    ],
    ['a closed database', new DatabaseClosedError(), en.localDataError, id.localDataError],
    [
      'a database held by another tab',
      new DatabaseInUseError(),
      en.databaseInUseMessage,
      id.databaseInUseMessage,
    ],
    [
      'a member of the wrong JSON kind',
      new JsonKindError('term', 'a text'),
      en.unreadableServerData,
      id.unreadableServerData,
    ],
    [
      'a malformed sync answer',
      new SyncFormatError('"changes" is not an array'),
      en.unreadableServerData,
      id.unreadableServerData,
    ],
    [
      'an unparsable JSON text',
      new SyntaxError('Unexpected token } in JSON at position 3'),
      en.unreadableServerData,
      id.unreadableServerData,
    ],
    [
      'a recording over the limit',
      new MediaLimitExceededException('Audio is limited to 60 seconds'),
      'Audio is limited to 60 seconds',
      'Audio is limited to 60 seconds',
    ],
    [
      'a write refused before SQL',
      new InvalidDataError('vocabularies', { term: 'required', learningLanguageId: 'null' }),
      'Invalid data: term, learningLanguageId. Nothing was saved.',
      'Data tidak valid: term, learningLanguageId. Tidak ada yang disimpan.',
    ],
    [
      'a network failure',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'No internet connection.',
      'No internet connection.',
    ],
    [
      'a refused connection',
      new TransportError('connection', 'connect ECONNREFUSED 127.0.0.1:8080'),
      'connect ECONNREFUSED 127.0.0.1:8080',
      'connect ECONNREFUSED 127.0.0.1:8080',
    ],
    [
      'a refused write wrapped by another error',
      new Error('Saving failed', { cause: new InvalidDataError('categories', { name: 'null' }) }),
      'Invalid data: name. Nothing was saved.',
      'Data tidak valid: name. Tidak ada yang disimpan.',
    ],
    [
      'a database failure wrapped by another error',
      new Error('Saving failed', { cause: sqliteFailure }),
      en.localDataError,
      id.localDataError,
    ],
    [
      'an unknown error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      en.unexpectedError,
      id.unexpectedError,
    ],
    ['a thrown text', 'SELECT * FROM sync_queue', en.unexpectedError, id.unexpectedError],
    ['nothing', undefined, en.unexpectedError, id.unexpectedError],
  ])('%s', (_kind, error, english, indonesian) => {
    // A thrown string has no `cause` to follow, and `undefined` never enters the loop; both come
    // out as `unexpectedError`.
    expect(userMessage(error, en)).toBe(english);
    expect(userMessage(error, id)).toBe(indonesian);
  });

  it('never shows SQL, parameters or a class name', () => {
    const errors = [
      sqliteFailure,
      new DrizzleQueryError(sql, ['w1', 'secret term'], sqliteFailure),
      new JsonKindError('term', 'a text'),
      new SyncFormatError('bad'),
    ];
    for (const error of errors) {
      const text = userMessage(error, en);
      // Case matters here: "JsonKindError" would match `Error\b`, while a lower-case "error" in
      // ordinary wording does not.
      expect(text).not.toMatch(/INSERT|SELECT|secret term|Error\b|Exception/);
    }
  });
});
