// The learners' categories, words and review logs on the stand-in backend, with the per-user change log
// that the sync pull reads. Learning languages live in `ServerState.learningLanguages`.
import { randomUUID } from 'node:crypto';
import type { Json } from './envelope';
import type { ServerState } from './state';

export interface ServerCategory {
  id: string;
  name: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * One entry of a user's change log: which entity changed and who changed it. The pull sends the
 * entity as it stands now, so a device never applies a version that a later change replaced.
 */
export interface LoggedChange {
  seq: number;
  /** The device whose push made the change; null for changes made through the other routes. */
  deviceId: string | null;
  entityType: 'vocabulary' | 'review';
  entityId: string;
}

export interface UserLearningData {
  categories: Map<string, ServerCategory>;
  /** Words by id, as the pull sends them. */
  vocabularies: Map<string, Json>;
  /** Review logs by word id. */
  reviews: Map<string, Json>;
  log: LoggedChange[];
  /** Names this log: a cursor of another log (before a reset) starts from the beginning. */
  logEpoch: string;
  /**
   * Ids of words, categories and languages that were deleted (or asked to be deleted): a create for
   * one of them that arrives late, or is sent again, must not bring it back.
   */
  removed: { vocabulary: Set<string>; category: Set<string>; language: Set<string> };
  /** Changes acknowledged without effect: creates sent again, changes older than the stored version, removals of what is gone. */
  replays: number;
}

/** The user's learning data, made empty on first use. */
export function learningDataOf(state: ServerState, userId: string): UserLearningData {
  let data = state.learningData.get(userId);
  if (!data) {
    data = {
      categories: new Map(),
      vocabularies: new Map(),
      reviews: new Map(),
      log: [],
      logEpoch: randomUUID().slice(0, 8),
      removed: { vocabulary: new Set(), category: new Set(), language: new Set() },
      replays: 0,
    };
    state.learningData.set(userId, data);
  }
  return data;
}

/** Appends a change to the user's log. */
export function logChange(data: UserLearningData, change: Omit<LoggedChange, 'seq'>): LoggedChange {
  const logged: LoggedChange = { ...change, seq: (data.log.at(-1)?.seq ?? 0) + 1 };
  data.log.push(logged);
  return logged;
}

/** The term key: trimmed, lower-cased, every run of white space one blank. */
export function normalizeTerm(term: string): string {
  return term.trim().toLowerCase().replace(/\s+/gu, ' ');
}

/** Path-parameter schema shared by the per-id routes. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1 } },
} as const;
