import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, type Json, ok } from '../envelope';
import {
  type LoggedChange,
  learningDataOf,
  logChange,
  normalizeTerm,
  type UserLearningData,
} from '../learning-data';

/** The most log entries one pull answers with. */
export const PULL_PAGE_SIZE = 1000;

interface PushChange {
  entityType?: unknown;
  entityId?: unknown;
  operation?: unknown;
  updatedAt?: unknown;
  payload?: unknown;
}

/** A change the server refuses; its message goes back in that change's result. */
class Rejected extends Error {}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Texts have no length limit of their own: the body size limit bounds them.
function text(payload: Json, key: string, { required = false } = {}): string | null {
  const value = payload[key];
  if (value === undefined || value === null) {
    if (required) throw new Rejected(`"${key}" is required`);
    return null;
  }
  if (typeof value !== 'string') throw new Rejected(`"${key}" must be a text`);
  if (required && value.trim() === '') throw new Rejected(`"${key}" must not be empty`);
  return value;
}

function bool(payload: Json, key: string): boolean | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new Rejected(`"${key}" must be true or false`);
  return value;
}

function num(payload: Json, key: string): number | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Rejected(`"${key}" must be a number`);
  return value;
}

function textList(payload: Json, key: string): string[] | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new Rejected(`"${key}" must be a list of ids`);
  }
  return [...new Set(value as string[])];
}

function instant(payload: Json, key: string, { required = false } = {}): string | null {
  const value = text(payload, key, { required });
  if (value === null) return null;
  const ms = Date.parse(value);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(ms))
    throw new Rejected(`"${key}" must be an ISO-8601 time`);
  return new Date(ms).toISOString();
}

const WORD_TEXT_FIELDS = [
  'partOfSpeech',
  'meaning',
  'simpleExplanation',
  'pronunciation',
  'exampleSentence',
  'exampleTranslation',
  'difficulty',
  'source',
  'context',
] as const;

function createWord(id: string, payload: Json, at: string): Json {
  const term = (text(payload, 'term', { required: true }) as string).trim();
  const word: Json = {
    id,
    learningLanguageId: text(payload, 'learningLanguageId', { required: true }),
    term,
    normalizedTerm: normalizeTerm(term),
    type: text(payload, 'type') ?? 'word',
    synonyms: textList(payload, 'synonyms') ?? [],
    antonyms: textList(payload, 'antonyms') ?? [],
    explanationLanguageCode: text(payload, 'explanationLanguageCode') ?? 'id',
    isFavorite: bool(payload, 'isFavorite') ?? false,
    aiStatus: 'ai_pending',
    aiError: null,
    categoryIds: textList(payload, 'categoryIds') ?? [],
    createdAt: at,
    updatedAt: at,
    deletedAt: null,
  };
  for (const key of WORD_TEXT_FIELDS) word[key] = text(payload, key);
  return word;
}

function updateWord(word: Json, payload: Json, at: string): Json {
  const next: Json = { ...word, updatedAt: at };
  const term = text(payload, 'term');
  if (term !== null && term.trim() !== '') {
    next.term = term.trim();
    next.normalizedTerm = normalizeTerm(term);
  }
  const type = text(payload, 'type');
  if (type !== null) next.type = type;
  // A key sent as null clears the field; an absent key keeps it.
  for (const key of ['source', 'context'] as const) {
    if (payload[key] === null) next[key] = null;
    else {
      const value = text(payload, key);
      if (value !== null) next[key] = value;
    }
  }
  const isFavorite = bool(payload, 'isFavorite');
  if (isFavorite !== null) next.isFavorite = isFavorite;
  const categoryIds = textList(payload, 'categoryIds');
  if (categoryIds !== null) next.categoryIds = categoryIds;
  return next;
}

function reviewOf(data: UserLearningData, wordId: string, payload: Json, at: string): Json {
  const vocabularyId = text(payload, 'vocabularyId') ?? wordId;
  if (vocabularyId !== wordId) throw new Rejected('"vocabularyId" must be the change\'s entity id');
  const whole = (key: string) => {
    const value = num(payload, key);
    if (value !== null && (value < 0 || !Number.isInteger(value)))
      throw new Rejected(`"${key}" must be a whole number`);
    return value ?? 0;
  };
  return {
    id: (data.reviews.get(wordId)?.id as string | undefined) ?? `review-${wordId}`,
    vocabularyId,
    lastReviewedAt: instant(payload, 'lastReviewedAt'),
    nextReviewAt: instant(payload, 'nextReviewAt', { required: true }),
    intervalSeconds: whole('intervalSeconds'),
    easeFactor: num(payload, 'easeFactor') ?? 2.5,
    reviewCount: whole('reviewCount'),
    correctCount: whole('correctCount'),
    wrongCount: whole('wrongCount'),
    status: text(payload, 'status') ?? 'learning',
    updatedAt: at,
  };
}

/**
 * Logs an entity for every device, the sender included: the sender then gets the server's version at
 * its next pull, when the server kept another version than the one it sent.
 */
function returnToSender(data: UserLearningData, entityType: 'vocabulary' | 'review', entityId: string): void {
  logChange(data, { deviceId: null, entityType, entityId });
}

/** A change acknowledged without effect; with `returned`, the sender learns the server's version. */
function replay(
  data: UserLearningData,
  returned?: { entityType: 'vocabulary' | 'review'; entityId: string },
) {
  data.replays++;
  if (returned) returnToSender(data, returned.entityType, returned.entityId);
}

/**
 * Keeps the word's links to categories that exist; links to a deleted (or never created) category are
 * dropped. True when some were dropped.
 */
function dropUnknownCategories(data: UserLearningData, word: Json): boolean {
  const ids = word.categoryIds as string[];
  const known = ids.filter((id) => data.categories.has(id));
  word.categoryIds = known;
  return known.length !== ids.length;
}

function applyWordChange(
  data: UserLearningData,
  deviceId: string,
  entityId: string,
  operation: unknown,
  payload: Json,
  at: string,
): void {
  const existing = data.vocabularies.get(entityId);
  const gone = data.removed.vocabulary.has(entityId);
  const returned = { entityType: 'vocabulary', entityId } as const;
  let word: Json;
  switch (operation) {
    case 'CREATE':
      // A create for a word the server has, or had, is a replay (sent again after a lost answer, or
      // delivered late): it must not undo what happened to the word since.
      if (existing || gone) {
        replay(data);
        return;
      }
      word = createWord(entityId, payload, at);
      break;
    case 'UPDATE':
      if (gone) {
        replay(data, returned);
        return;
      }
      if (!existing) throw new Rejected('Vocabulary not found');
      // An older change than the stored version lost the race: the sender gets the server's version.
      if (at < (existing.updatedAt as string)) {
        replay(data, returned);
        return;
      }
      word = updateWord(existing, payload, at);
      break;
    case 'DELETE': {
      // A removal is final: no later or older change makes the word live again.
      if (!existing) {
        data.removed.vocabulary.add(entityId);
        replay(data);
        return;
      }
      const deletedAt = instant(payload, 'deletedAt') ?? at;
      if (existing.deletedAt !== null) {
        // Deleted on two devices: the first removal's time stays, and the other sender learns it.
        replay(data, existing.deletedAt === deletedAt ? undefined : returned);
        return;
      }
      const updatedAt = at > (existing.updatedAt as string) ? at : (existing.updatedAt as string);
      word = { ...existing, updatedAt, deletedAt };
      break;
    }
    default:
      throw new Rejected('"operation" must be CREATE, UPDATE or DELETE');
  }
  const dropped = dropUnknownCategories(data, word);
  data.vocabularies.set(entityId, word);
  logChange(data, { deviceId, entityType: 'vocabulary', entityId });
  if (dropped) returnToSender(data, 'vocabulary', entityId);
}

function applyReviewChange(
  data: UserLearningData,
  deviceId: string,
  entityId: string,
  operation: unknown,
  payload: Json,
  at: string,
): void {
  if (operation !== 'UPDATE' && operation !== 'CREATE')
    throw new Rejected('A review change must be an UPDATE');
  const returned = { entityType: 'review', entityId } as const;
  if (data.removed.vocabulary.has(entityId)) {
    replay(data, returned);
    return;
  }
  if (!data.vocabularies.has(entityId)) throw new Rejected('Vocabulary not found');
  const stored = data.reviews.get(entityId);
  if (stored && at < (stored.updatedAt as string)) {
    replay(data, returned);
    return;
  }
  data.reviews.set(entityId, reviewOf(data, entityId, payload, at));
  logChange(data, { deviceId, entityType: 'review', entityId });
}

/** Applies one pushed change to the user's data and logs it for the user's other devices. */
function applyChange(data: UserLearningData, deviceId: string, change: PushChange): void {
  if (!isObject(change)) throw new Rejected('A change must be an object');
  const { entityType, entityId, operation } = change;
  if (typeof entityId !== 'string' || entityId === '') {
    throw new Rejected('"entityId" must be a non-empty text');
  }
  if (!isObject(change.payload)) throw new Rejected('"payload" must be an object');
  const payload = change.payload;
  const at = instant(change as Json, 'updatedAt', { required: true }) as string;

  if (entityType === 'vocabulary') applyWordChange(data, deviceId, entityId, operation, payload, at);
  else if (entityType === 'review') applyReviewChange(data, deviceId, entityId, operation, payload, at);
  else {
    throw new Rejected(
      '"entityType" must be vocabulary or review; languages and categories have their own routes',
    );
  }
}

// The cursor is opaque to the app: the log's epoch and the last sequence number the device has seen.
function encodeCursor(data: UserLearningData, seq: number): string {
  return Buffer.from(`${data.logEpoch}:${seq}`).toString('base64url');
}

function decodeCursor(data: UserLearningData, cursor: string): number {
  if (cursor === '0') return 0;
  const match = /^([0-9a-f]{8}):(\d{1,12})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) throw new ApiError(400, 'INVALID_CURSOR', 'The sync cursor is not one this server gave out.');
  // A cursor from before a reset of the data starts over.
  return match[1] === data.logEpoch ? Number(match[2]) : 0;
}

/** The first index of the log whose entry comes after `seq` (the log is in seq order). */
function firstAfter(data: UserLearningData, seq: number): number {
  let low = 0;
  let high = data.log.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((data.log[mid] as LoggedChange).seq <= seq) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The entities changed after `after` by anyone but the asking device, each once, as they stand now
 * (a word that is gone has no entity), in the order of their last change in the page.
 */
function pullPage(
  data: UserLearningData,
  deviceId: string,
  after: number,
): { changes: Json[]; seen: number } {
  const included = new Map<string, LoggedChange>();
  let seen = after;
  for (let i = firstAfter(data, after); i < data.log.length; i++) {
    const entry = data.log[i] as LoggedChange;
    const key = `${entry.entityType} ${entry.entityId}`;
    const fromOthers = entry.deviceId !== deviceId;
    if (!included.has(key) && fromOthers && included.size >= PULL_PAGE_SIZE) break;
    seen = entry.seq;
    // A device does not get back an entity that only it has changed since its cursor.
    if (fromOthers || included.has(key)) {
      included.delete(key);
      included.set(key, entry);
    }
  }
  const changes = [...included.values()].map(({ entityType, entityId }) => ({
    entityType,
    entityId,
    entity:
      (entityType === 'vocabulary' ? data.vocabularies.get(entityId) : data.reviews.get(entityId)) ?? null,
  }));
  return { changes, seen };
}

export const syncRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { deviceId: string; changes: PushChange[] } }>(
    '/sync/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'changes'],
          properties: {
            deviceId: { type: 'string', minLength: 1 },
            changes: { type: 'array' },
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const data = learningDataOf(request.server.state, user.id);
      const { deviceId, changes } = request.body;
      // One result per change, in order; a refused change does not stop the others.
      const results = changes.map((change) => {
        const entityId = isObject(change) && typeof change.entityId === 'string' ? change.entityId : null;
        try {
          applyChange(data, deviceId, change);
          return { entityId, status: 'applied' };
        } catch (error) {
          if (!(error instanceof Rejected)) throw error;
          return { entityId, status: 'failed', error: error.message };
        }
      });
      return ok({ results });
    },
  );

  app.get<{ Querystring: { deviceId: string; cursor?: string } }>(
    '/sync/pull',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['deviceId'],
          properties: {
            deviceId: { type: 'string', minLength: 1 },
            cursor: { type: 'string', minLength: 1 },
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const data = learningDataOf(request.server.state, user.id);
      const { deviceId } = request.query;
      const after = decodeCursor(data, request.query.cursor ?? '0');
      const { changes, seen } = pullPage(data, deviceId, after);
      return ok({ changes, nextCursor: encodeCursor(data, seen) });
    },
  );
};
