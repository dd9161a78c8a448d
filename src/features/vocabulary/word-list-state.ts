import type { VocabularyFilter } from '../../core/data/vocabulary-repository';

/** The two list screens: the vocabulary list (every type but "expression") and the expressions list. */
export type WordListKind = 'vocabulary' | 'expressions';

/** The types the vocabulary list can show, in the order they are offered. */
export const listableTypes = ['word', 'phrase', 'phrasal_verb', 'idiom'] as const;

/** The five entry types, in the order the add form offers them. */
export const entryTypes = [...listableTypes, 'expression'] as const;

export const pageSize = 30;
/** How far a bookmark jump raises the limit per pass, and how many passes it makes at most. */
export const jumpStep = 60;
export const jumpPasses = 40;
/** The most rows a list keeps: rows further out of view are let go, and read again when scrolled back to. */
export const maxWindowRows = 300;
/** The header collapses once the list is scrolled further than this. */
export const collapseOffset = 120;
/** The next page is asked for when less than this is left below the viewport. */
export const pagingExtent = 900;
export const searchDebounceMs = 250;

/** What one list screen holds: its filters (nothing stored between runs), its header and its page limit. */
export interface WordListState {
  /** The applied search text (the field's own text lives in the panel). */
  readonly search: string;
  readonly favoritesOnly: boolean;
  /** Chosen types of the vocabulary list; empty means all four. Always empty on the expressions list. */
  readonly types: ReadonlySet<string>;
  readonly categoryIds: ReadonlySet<string>;
  readonly rating: number | null;
  readonly headerCollapsed: boolean;
  readonly searchExpanded: boolean;
  readonly filterExpanded: boolean;
  readonly limit: number;
  /** The row the list reads from, when it does not read from its top (`limit` rows from it on). */
  readonly window: ListWindow | null;
  /** Raised whenever the list sets its search itself, so that the panels' fields take it. */
  readonly searchVersion: number;
}

/**
 * A list read from a row of its own rather than from its top: the row (`id`, at `position` among all
 * the rows of the filters) and `above` rows before it, then the state's `limit` rows from it on.
 */
export interface ListWindow {
  readonly id: string;
  readonly position: number;
  readonly above: number;
}

export function initialWordListState(kind: WordListKind): WordListState {
  return {
    search: '',
    favoritesOnly: false,
    types: new Set(kind === 'vocabulary' ? ['word'] : []),
    categoryIds: new Set(),
    rating: null,
    headerCollapsed: false,
    searchExpanded: false,
    filterExpanded: false,
    limit: pageSize,
    window: null,
    searchVersion: 0,
  };
}

export type WordListAction =
  | { type: 'searchApplied'; text: string }
  | { type: 'searchCleared' }
  | { type: 'favoritesToggled' }
  | { type: 'ratingChosen'; rating: number | null }
  | { type: 'typesChosen'; types: ReadonlySet<string> }
  | { type: 'categoriesChosen'; categoryIds: ReadonlySet<string> }
  | { type: 'scrolled'; collapsed: boolean }
  | { type: 'searchExpanded' }
  | { type: 'filterExpanded' }
  | { type: 'panelCollapsed' }
  | { type: 'pageRaised' }
  | { type: 'jumpReset' }
  | { type: 'limitSet'; limit: number }
  | { type: 'windowSet'; window: ListWindow | null; limit: number };

/** The list screens' state changes; `kind` decides the few places where the two lists differ. */
export function wordListReducer(kind: WordListKind) {
  return (state: WordListState, action: WordListAction): WordListState => {
    switch (action.type) {
      case 'searchApplied':
        return {
          ...state,
          search: action.text,
          limit: pageSize,
          window: null,
          searchVersion: state.searchVersion + 1,
        };
      case 'searchCleared':
        return {
          ...state,
          search: '',
          limit: pageSize,
          window: null,
          searchVersion: state.searchVersion + 1,
        };
      case 'favoritesToggled':
        return { ...state, favoritesOnly: !state.favoritesOnly, limit: pageSize, window: null };
      case 'ratingChosen':
        return { ...state, rating: action.rating, limit: pageSize, window: null };
      case 'typesChosen':
        return kind === 'vocabulary'
          ? { ...state, types: action.types, limit: pageSize, window: null }
          : state;
      case 'categoriesChosen':
        // The expressions list keeps its limit when the categories change.
        return {
          ...state,
          categoryIds: action.categoryIds,
          limit: kind === 'vocabulary' ? pageSize : state.limit,
          window: kind === 'vocabulary' ? null : state.window,
        };
      case 'scrolled':
        if (action.collapsed === state.headerCollapsed) return state;
        return action.collapsed
          ? { ...state, headerCollapsed: true }
          : { ...state, headerCollapsed: false, searchExpanded: false, filterExpanded: false };
      case 'searchExpanded':
        return { ...state, searchExpanded: true, filterExpanded: false };
      case 'filterExpanded':
        return { ...state, filterExpanded: true, searchExpanded: false };
      case 'panelCollapsed':
        return { ...state, searchExpanded: false, filterExpanded: false };
      case 'pageRaised':
        return { ...state, limit: state.limit + pageSize };
      case 'jumpReset':
        // Every filter off (the vocabulary list shows all four of its types), the header open; the limit
        // stays, but a list read from a row of its own goes back to its top.
        return {
          ...state,
          limit: state.window === null ? state.limit : pageSize,
          window: null,
          search: '',
          favoritesOnly: false,
          types: new Set(),
          categoryIds: new Set(),
          rating: null,
          headerCollapsed: false,
          searchExpanded: false,
          filterExpanded: false,
          searchVersion: state.searchVersion + 1,
        };
      case 'limitSet':
        return { ...state, limit: action.limit };
      case 'windowSet':
        return { ...state, window: action.window, limit: action.limit };
    }
  };
}

/** The types the queries ask for. */
export function queryTypes(kind: WordListKind, types: ReadonlySet<string>): string[] {
  if (kind === 'expressions') return ['expression'];
  return types.size === 0 ? [...listableTypes] : listableTypes.filter((t) => types.has(t));
}

/** The filters of the list and count queries, without the limit. */
export function queryFilter(kind: WordListKind, state: WordListState): VocabularyFilter {
  return {
    search: state.search,
    favoritesOnly: state.favoritesOnly,
    categoryIds: [...state.categoryIds],
    types: queryTypes(kind, state.types),
    rating: state.rating,
  };
}

/** The compact toolbar's badge: chosen categories, one for a rating, and the vocabulary list's chosen types. */
export function activeFilterCount(kind: WordListKind, state: WordListState): number {
  return (
    state.categoryIds.size + (state.rating !== null ? 1 : 0) + (kind === 'vocabulary' ? state.types.size : 0)
  );
}

/** Whether the list is scrolled past the header, and whether the next page is due. */
export function scrollStep(input: {
  offset: number;
  extentAfter: number;
  loadedCount: number;
  limit: number;
  loadingMore: boolean;
}): { collapsed: boolean; raisePage: boolean } {
  return {
    collapsed: input.offset > collapseOffset,
    raisePage:
      Math.max(input.extentAfter, 0) < pagingExtent && input.loadedCount >= input.limit && !input.loadingMore,
  };
}

/** Whether an entry belongs to this list. */
export function belongsTo(kind: WordListKind, type: string): boolean {
  return kind === 'expressions' ? type === 'expression' : type !== 'expression';
}
