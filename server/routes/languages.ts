/*
 * Serves a signed-in user's learning languages: listing, creating, choosing the default,
 * activating and deleting. The records sit in per-user arrays in app.state and are changed in
 * place, so a record found in the array is the stored one. Create and delete also use the user's
 * learning data, whose removed set keeps a deleted id from being created again. Deleting a
 * language also takes away the words that belong to it and logs each of those removals.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { idParams, learningDataOf, logChange } from '../learning-data';
import type { ServerLanguage, ServerState } from '../state';

/**
 * Returns the stored array itself, saving an empty one on first use, so a push or splice by the
 * caller changes the state without another set.
 */
function languagesOf(state: ServerState, userId: string): ServerLanguage[] {
  let languages = state.learningLanguages.get(userId);
  if (!languages) {
    languages = [];
    state.learningLanguages.set(userId, languages);
  }
  return languages;
}

/**
 * Searches one user's array, so another user's language id is answered with the same 404 as an
 * unknown one.
 */
function found(languages: ServerLanguage[], id: string): ServerLanguage {
  const language = languages.find((l) => l.id === id);
  if (!language) throw new ApiError(404, 'NOT_FOUND', 'Language not found');
  return language;
}

/** Makes `language` the user's one default language. */
function makeDefault(languages: ServerLanguage[], language: ServerLanguage, now: string): void {
  // Only a record that loses the flag is stamped. With A as default, B chosen and C neither, A and
  // B get the new updatedAt and C keeps its own.
  for (const other of languages) {
    if (other.isDefault && other !== language) {
      other.isDefault = false;
      other.updatedAt = now;
    }
  }
  // Set without a check, so choosing the current default again still renews its updatedAt.
  language.isDefault = true;
  language.updatedAt = now;
}

const shortText = { type: 'string', minLength: 1 } as const;

/**
 * The id comes from the client, which is what lets a repeated create be recognised.
 */
interface NewLanguage {
  id: string;
  languageCode: string;
  languageName: string;
  nativeName?: string | null;
  isDefault?: boolean;
}

export const languagesRoutes: FastifyPluginAsync = async (app) => {
  app.get('/languages', async (request) => {
    const user = requireUser(request);
    // Reads the map directly instead of through languagesOf, so listing creates no entry for a
    // user without languages.
    return ok(app.state.learningLanguages.get(user.id) ?? []);
  });

  app.post<{ Body: NewLanguage }>(
    '/languages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'languageCode', 'languageName'],
          properties: {
            id: idParams.properties.id,
            languageCode: shortText,
            languageName: shortText,
            nativeName: { type: ['string', 'null'] },
            isDefault: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const languages = languagesOf(app.state, user.id);
      const { id, languageCode, languageName, nativeName, isDefault } = request.body;
      // A create for a language the server has, or had, is a replay (sent again after a lost answer,
      // or delivered late): acknowledged, and it changes nothing.
      const data = learningDataOf(app.state, user.id);
      const existing = languages.find((l) => l.id === id);
      if (existing || data.removed.language.has(id)) {
        data.replays++;
        // The stored record goes back unchanged even when the body differs, and a removed language
        // answers null. Status 200 sets a replay apart from the 201 of a real create.
        return reply.code(200).send(ok(existing ?? null));
      }
      const now = app.state.nowIso();
      // The code is stored trimmed and in lower case, so " EN " becomes "en". A nativeName that is
      // absent, null or blank falls back to the trimmed languageName; the blank case is why this
      // uses || and not ??.
      const language: ServerLanguage = {
        id,
        languageCode: languageCode.trim().toLowerCase(),
        languageName: languageName.trim(),
        nativeName: nativeName?.trim() || languageName.trim(),
        isActive: true,
        isDefault: false,
        createdAt: now,
        updatedAt: now,
      };
      languages.push(language);
      // The record starts with isDefault false and gets the flag through makeDefault, so that the
      // former default loses it.
      if (isDefault === true) makeDefault(languages, language, now);
      return reply.code(201).send(ok(language));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/languages/:id/default',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const languages = languagesOf(app.state, user.id);
      // Must come before makeDefault: an unknown id throws here, while the current default is
      // still untouched.
      const language = found(languages, request.params.id);
      makeDefault(languages, language, app.state.nowIso());
      return ok(language);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/languages/:id/activate',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const language = found(languagesOf(app.state, user.id), request.params.id);
      language.isActive = true;
      language.updatedAt = app.state.nowIso();
      return ok(language);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/languages/:id',
    { schema: { params: idParams } },
    async (request) => {
      const user = requireUser(request);
      const languages = languagesOf(app.state, user.id);
      const data = learningDataOf(app.state, user.id);
      // Remembered even when unknown: a create of it that failed and is retried must not bring it back.
      data.removed.language.add(request.params.id);
      // Counted before found throws, so a repeated delete raises replays and still answers 404.
      if (!languages.some((l) => l.id === request.params.id)) data.replays++;
      const language = found(languages, request.params.id);
      // found returned an element of this same array, so indexOf cannot give -1, which would make
      // splice remove the last entry.
      languages.splice(languages.indexOf(language), 1);
      // The language's words go with it; the user's other devices learn it from their next pull.
      for (const [wordId, word] of data.vocabularies) {
        // Removing the current entry of a Map during for...of is well defined, and the remaining
        // entries are still visited.
        if (word.learningLanguageId !== language.id) continue;
        data.vocabularies.delete(wordId);
        data.removed.vocabulary.add(wordId);
        logChange(data, { deviceId: null, entityType: 'vocabulary', entityId: wordId });
      }
      return ok(null);
    },
  );
};
