/*
 * Checks the list screens' state logic without rendering anything, by replaying actions through
 * the real reducer and comparing the resulting state. Each replay starts from the initial state of
 * the given list kind, so cases share no state and can run in any order. The tables cover where
 * the two kinds differ, above all when the page limit falls back to its first page. The scroll
 * decision is tested apart from the reducer, since it is a pure function of measured numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  activeFilterCount,
  initialWordListState,
  queryTypes,
  scrollStep,
  type WordListAction,
  type WordListKind,
  wordListReducer,
} from './word-list-state';

/**
 * Folds the actions from left to right, each one seeing the state the previous one left. The index
 * and array that `reduce` also passes are ignored by the two-parameter reducer.
 */
function run(kind: WordListKind, actions: WordListAction[]) {
  const reduce = wordListReducer(kind);
  return actions.reduce(reduce, initialWordListState(kind));
}

/**
 * Two raises take the limit from 30 to 60 to 90, so a kept limit (90) can be told from a reset one
 * (30).
 */
const paged: WordListAction[] = [{ type: 'pageRaised' }, { type: 'pageRaised' }];

describe('the list state', () => {
  it.each<[WordListKind, WordListAction, number]>([
    ['vocabulary', { type: 'searchApplied', text: 'ca' }, 30],
    ['vocabulary', { type: 'searchCleared' }, 30],
    ['vocabulary', { type: 'favoritesToggled' }, 30],
    ['vocabulary', { type: 'ratingChosen', rating: 4 }, 30],
    ['vocabulary', { type: 'typesChosen', types: new Set(['idiom']) }, 30],
    ['vocabulary', { type: 'categoriesChosen', categoryIds: new Set(['c1']) }, 30],
    ['expressions', { type: 'searchApplied', text: 'ca' }, 30],
    ['expressions', { type: 'ratingChosen', rating: null }, 30],
    // The expressions list keeps its limit when the categories change.
    ['expressions', { type: 'categoriesChosen', categoryIds: new Set(['c1']) }, 90],
    // The jump's reset keeps the limit.
    ['vocabulary', { type: 'jumpReset' }, 90],
  ])('%s: after two pages, %j leaves the limit at %i', (kind, action, limit) => {
    expect(run(kind, [...paged, action]).limit).toBe(limit);
  });

  it('the jump reset clears every filter, empties the type set and opens the header', () => {
    const state = run('vocabulary', [
      { type: 'searchApplied', text: 'x' },
      { type: 'favoritesToggled' },
      { type: 'ratingChosen', rating: 2 },
      { type: 'categoriesChosen', categoryIds: new Set(['c1']) },
      { type: 'scrolled', collapsed: true },
      { type: 'filterExpanded' },
      { type: 'jumpReset' },
    ]);
    // `toMatchObject` compares just the listed fields; the limit and search version are not
    // checked here.
    expect(state).toMatchObject({
      search: '',
      favoritesOnly: false,
      rating: null,
      headerCollapsed: false,
      filterExpanded: false,
    });
    // A fresh vocabulary list starts with `word` chosen, so size 0 shows that the reset does not
    // simply restore the initial state.
    expect(state.types.size).toBe(0);
    expect(state.categoryIds.size).toBe(0);
    // An empty type set asks for all four listable types.
    expect(queryTypes('vocabulary', state.types)).toEqual(['word', 'phrase', 'phrasal_verb', 'idiom']);
  });

  it('opening the header again closes an expanded panel', () => {
    // The first scroll matters: the reducer ignores a `scrolled` that changes nothing, so the last
    // action would otherwise leave the panel open.
    const state = run('expressions', [
      { type: 'scrolled', collapsed: true },
      { type: 'searchExpanded' },
      { type: 'scrolled', collapsed: false },
    ]);
    expect([state.headerCollapsed, state.searchExpanded, state.filterExpanded]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The vocabulary badge starts at 1 because the preselected `word` counts; two types plus a
  // rating give 3.
  it.each<[WordListKind, WordListAction[], number]>([
    ['vocabulary', [], 1],
    ['expressions', [], 0],
    ['expressions', [{ type: 'categoriesChosen', categoryIds: new Set(['a', 'b']) }], 2],
    [
      'expressions',
      [
        { type: 'categoriesChosen', categoryIds: new Set(['a', 'b']) },
        { type: 'ratingChosen', rating: 3 },
      ],
      3,
    ],
    [
      'vocabulary',
      [
        { type: 'typesChosen', types: new Set(['word', 'idiom']) },
        { type: 'ratingChosen', rating: 1 },
      ],
      3,
    ],
  ])('%s with %j shows the filter badge %i', (kind, actions, count) => {
    expect(activeFilterCount(kind, run(kind, actions))).toBe(count);
  });

  // The rows sit on the boundaries: 120 does not collapse but 121 does, 17 of 30 loaded rows means
  // no further page, and -40 counts as 0 left.
  it.each([
    // offset, extent after, loaded, limit, loading more → collapsed, raise
    [121, 2000, 30, 30, false, true, false],
    [120, 2000, 30, 30, false, false, false],
    [500, 899, 30, 30, false, true, true],
    [500, 899, 17, 30, false, true, false],
    [500, 899, 30, 30, true, true, false],
    [500, -40, 60, 60, false, true, true],
  ])(
    'scrolled to %i with %i px left, %i of %i rows, busy %s',
    (offset, extentAfter, loadedCount, limit, loadingMore, collapsed, raisePage) => {
      expect(scrollStep({ offset, extentAfter, loadedCount, limit, loadingMore })).toEqual({
        collapsed,
        raisePage,
      });
    },
  );
});
