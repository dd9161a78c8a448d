/*
 * Draws a searchable, filterable, paged list of language entries, in a vocabulary or an
 * expressions variant chosen by `kind`. A reducer holds search, filters, row limit, window and
 * header state; the filter derived from it drives the paging hook, whose rows become items for a
 * virtual list. Control runs back from the list: scroll events collapse the header and ask the
 * hook for more rows, and the hook reports new limits and windows as dispatches to the same
 * reducer. Handlers that can run after a later render read the state through a ref. The search
 * panel exists in the list's header and in a floating overlay, and the two take turns owning one
 * input ref.
 */
import AddIcon from '@mui/icons-material/Add';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useDeferredValue, useEffect, useMemo, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import { bookmarkLabel as labelOf } from '../../core/bookmarks/bookmark-controller';
import type { CategoryWithCount } from '../../core/data/category-repository';
import { useNavigator } from '../../core/navigation';
import {
  bookmarkedEntryProvider,
  bookmarkProvider,
  categoryRepositoryProvider,
  syncManagerProvider,
  ttsProvider,
  useActiveLanguage,
  useNotifier,
  useProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { lastValueOf } from '../../core/reactive/async-value';
import { firstValue } from '../../core/reactive/first-value';
import { useObservable } from '../../core/reactive/use-observable';
import { CountPill } from '../../core/ui/count-pill';
import { HeroHeader, HeroHeaderCircle } from '../../core/ui/hero-header';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { useAction } from '../../core/ui/use-action';
import { userMessage } from '../../core/ui/user-message';
import { VirtualList, type VirtualListController } from '../../core/ui/virtual-list';
import { useL10n } from '../../l10n/app-localizations';
import { ExpressionCard } from '../expressions/expression-card';
import { CompactSearchToolbar } from './compact-search-toolbar';
import { showMultiSelectFilterSheet, showRatingFilterSheet } from './filter-sheets';
import type { RowActions } from './row-actions';
import { SearchFilterPanel } from './search-filter-panel';
import { useBookmarkJump } from './use-bookmark-jump';
import { useVocabularyPages } from './use-vocabulary-pages';
import { VocabularyTile } from './vocabulary-tile';
import {
  EmptyItem,
  EndItem,
  ErrorItem,
  estimatedItemSize,
  LoadingItem,
  MoreRowsItem,
  PracticeItem,
  rowEstimate,
  type WordListItem,
  wordListItems,
} from './word-list-items';
import {
  activeFilterCount,
  initialWordListState,
  type ListWindow,
  listableTypes,
  pagingExtent,
  queryFilter,
  scrollStep,
  searchDebounceMs,
  type WordListKind,
  wordListReducer,
} from './word-list-state';
import { pushAddVocabulary, pushExpressionPractice, pushVocabularyDetail } from './word-pages';

// The virtual list draws about 900 px beyond the viewport, at both ends.
const overscanRows = 10;

const grow = keyframes`
  from { opacity: 0; transform: scaleY(0.7); }
  to { opacity: 1; transform: scaleY(1); }
`;

/**
 * One object of handlers for the component's life, each calling its namesake of the latest render:
 * the children given it are not drawn again for a new closure.
 */
function useLatestHandlers<T extends object>(current: T): T {
  // Written on each render and read only when a handler is called, so a child holding an old
  // handler still runs the newest closure.
  const latest = useRef(current);
  latest.current = current;
  // The empty dependency list fixes the set of names at the first render. A handler added to the
  // object on a later render would have no wrapper here, so callers pass the same keys each time.
  return useMemo(() => {
    const call = (name: string) => latest.current[name as keyof T] as (...args: unknown[]) => unknown;
    return Object.fromEntries(
      Object.keys(latest.current).map((name) => [name, (...args: unknown[]) => call(name)(...args)]),
    ) as T;
  }, []);
}

/**
 * The body of the vocabulary list (tab 2: words, phrases, phrasal verbs, idioms) and the expressions
 * list (tab 3): the same search, filters, paging, collapsing header and bookmark jump.
 */
export function WordListScreen({ kind }: { kind: WordListKind }) {
  const l10n = useL10n();
  const theme = useTheme();
  const store = useStore();
  const navigator = useNavigator();
  const reducer = useMemo(() => wordListReducer(kind), [kind]);
  // `kind` is the argument of the initializer, which React runs only at mount.
  const [state, dispatch] = useReducer(reducer, kind, initialWordListState);
  // Timers, sheets and scroll events outlive the render that made them. Reading `stateRef.current`
  // gives them the state of the latest render instead of the one they closed over.
  const stateRef = useRef(state);
  stateRef.current = state;

  const language = useActiveLanguage();
  const repository = useProvider(vocabularyRepositoryProvider);
  const tts = useProvider(ttsProvider);
  const bookmarkedId = useNotifier(bookmarkProvider);
  const bookmarkedEntry = useObservable(useProvider(bookmarkedEntryProvider));
  const label = labelOf(bookmarkedId, bookmarkedEntry);

  const filter = useMemo(() => queryFilter(kind, state), [kind, state]);
  const languageId = language?.id ?? null;
  // The hook owns no limit or window of its own here: it receives both from the reducer state and
  // asks for changes through the three callbacks. These can have empty dependency lists because
  // `dispatch` keeps its identity.
  const paging = useVocabularyPages({
    languageId,
    filter,
    limit: state.limit,
    window: state.window,
    onLimit: useCallback((limit: number) => dispatch({ type: 'limitSet', limit }), []),
    onPage: useCallback(() => dispatch({ type: 'pageRaised' }), []),
    onWindow: useCallback(
      (window: ListWindow | null, limit: number) => dispatch({ type: 'windowSet', window, limit }),
      [],
    ),
  });
  const rowsValue = paging.rows;
  // The two lists treat a failed query differently. Vocabulary drops to no rows and, further down,
  // gets no error message; expressions keeps the last rows there were, if any, and passes the
  // message on to the items.
  const rows = rowsValue.status === 'error' && kind === 'vocabulary' ? [] : (lastValueOf(rowsValue) ?? []);

  const scroller = useRef<VirtualListController>(null);
  const searchInput = useRef<HTMLInputElement | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelDebounce = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
  };
  // Unmounting drops a search that is still waiting, so its timer does not dispatch to a screen
  // that is gone.
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  // Text-to-speech is prepared once per language, after the frame.
  const languageCode = language?.languageCode ?? null;
  // If the language changes or the screen unmounts before the frame comes, the cleanup cancels the
  // request, so only the current language is prepared. A failed preparation is swallowed because
  // nothing on the screen waits for it.
  useEffect(() => {
    if (languageCode === null) return;
    const frame = requestAnimationFrame(() => void tts.prepare(languageCode).catch(() => undefined));
    return () => cancelAnimationFrame(frame);
  }, [languageCode, tts]);

  const blurSearch = () => searchInput.current?.blur();

  // Items before the first row: the header, and on the expressions list the practice entry.
  const rowOffset = kind === 'expressions' ? 2 : 1;
  const { jumpToBookmark } = useBookmarkJump({
    kind,
    languageId,
    paging,
    // A search still waiting in the debounce timer would otherwise be applied after the jump had
    // reset the filters, and would filter the list again.
    stopTyping: () => {
      cancelDebounce();
      blurSearch();
    },
    reset: () => dispatch({ type: 'jumpReset' }),
    // Works out the filter the reset will lead to by running the reducer on the current state
    // without dispatching. The jump can then use it before the next render, which holds only while
    // the reducer has no side effects and `reset` dispatches this same action.
    resetFilter: () => queryFilter(kind, reducer(stateRef.current, { type: 'jumpReset' })),
    scroller,
    rowOffset,
  });

  // Each keystroke restarts the wait, so only the text that stands unchanged for
  // `searchDebounceMs` is applied. Typing "c", "ca", "cat" quickly gives one dispatch, with "cat".
  const onSearchChanged = (text: string) => {
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Drawn and committed at once, with the list's effects: its query for the new search is sent
      // now, not after the next frame.
      flushSync(() => dispatch({ type: 'searchApplied', text }));
    }, searchDebounceMs);
  };
  // The timer is cancelled first; left running, it would bring back the text that was just
  // cleared.
  const onClearSearch = () => {
    cancelDebounce();
    dispatch({ type: 'searchCleared' });
  };
  const toggleFavorites = () => dispatch({ type: 'favoritesToggled' });

  const openTypeFilter = () =>
    showMultiSelectFilterSheet(navigator, {
      title: l10n.selectType,
      options: [['', l10n.allTypes], ...listableTypes.map((t) => [t, t] as const)],
      selected: stateRef.current.types,
      onChanged: (types) => dispatch({ type: 'typesChosen', types }),
    });

  // Takes the first value of the watched categories as a snapshot, so the open sheet does not
  // follow later changes. If that read fails, a message is shown and no sheet opens.
  const openCategoryFilter = async () => {
    let categories: CategoryWithCount[];
    try {
      categories = await firstValue(store.get(categoryRepositoryProvider).watchAll());
    } catch (error) {
      navigator.showSnackBar(userMessage(error, l10n));
      return;
    }
    // The selection is read from the ref after the wait above, so it includes filter changes made
    // while the categories were loading.
    await showMultiSelectFilterSheet(navigator, {
      title: l10n.selectCategory,
      options: [
        ['', l10n.allCategories],
        ...categories.map((c) => [c.category.id, c.category.name] as const),
      ],
      selected: stateRef.current.categoryIds,
      onChanged: (categoryIds) => dispatch({ type: 'categoriesChosen', categoryIds }),
    });
  };

  const openRatingFilter = () =>
    showRatingFilterSheet(
      navigator,
      (rating) => dispatch({ type: 'ratingChosen', rating }),
      stateRef.current.rating,
    );

  const expandSearch = () => {
    dispatch({ type: 'searchExpanded' });
    // While the compact toolbar is up, no panel holds the input ref. The input appears with the
    // render this dispatch causes, so focusing waits for the next frame.
    requestAnimationFrame(() => searchInput.current?.focus());
  };
  const expandFilter = () => {
    dispatch({ type: 'filterExpanded' });
    blurSearch();
  };
  const collapsePanel = () => {
    dispatch({ type: 'panelCollapsed' });
    blurSearch();
  };

  // A ref and not state, since remembering the last position must not cause a render on every
  // scroll event.
  const lastScrollTop = useRef(0);
  const onScroll = (element: HTMLDivElement) => {
    const current = stateRef.current;
    // `extentAfter` is the distance left below the viewport: with a scroll height of 5000, an
    // offset of 3800 and a client height of 700, it is 500 px.
    const step = scrollStep({
      offset: element.scrollTop,
      extentAfter: element.scrollHeight - element.scrollTop - element.clientHeight,
      loadedCount: paging.loadedCount(),
      limit: current.limit,
      loadingMore: false,
    });
    // Scroll events come in quick succession, so the reducer hears only of a real change. When the
    // header opens again the overlay goes away, and focus is released from its input.
    if (step.collapsed !== current.headerCollapsed) {
      dispatch({ type: 'scrolled', collapsed: step.collapsed });
      if (!step.collapsed) blurSearch();
    }
    // Passes the id of the first drawn row in document order, which can lie above the viewport
    // because of overscan. It is null or undefined when no row is drawn.
    if (step.raisePage) paging.raisePage(element.querySelector('[data-row-id]')?.getAttribute('data-row-id'));
    // The rows before the first one read come a page at a time as the learner scrolls up to them.
    const upward = element.scrollTop < lastScrollTop.current;
    lastScrollTop.current = element.scrollTop;
    // The page lookup above the window runs only when scrolling up with unread rows before the
    // first; otherwise the DOM query is skipped.
    const gap = upward && paging.startNow() > 0 ? element.querySelector('[data-list-gap]') : null;
    if (gap) {
      // The gap's lower edge measured from the top of the viewport, negative when it lies above.
      // If `pagingExtent` were 600, an edge at -400 would raise the page and one at -700 would not
      // yet.
      const gapEnd = gap.getBoundingClientRect().bottom - element.getBoundingClientRect().top;
      if (gapEnd > -pagingExtent) paging.raiseAbove();
    }
  };

  const currentActions: RowActions = {
    open: (entry) => void pushVocabularyDetail(navigator, entry.vocabulary.id),
    speak: (entry) => void tts.speak(entry.vocabulary.term, languageCode ?? 'en').catch(() => false),
    setRating: (id, rating) => repository.setRating(id, rating),
    setFavorite: (id, favorite) => repository.setFavorite(id, favorite),
    toggleBookmark: async (id) => {
      // The notifier is read again after the toggle, not taken from the render: if it now holds
      // this id the bookmark was set, otherwise it was removed. A toggle that throws shows neither
      // message.
      const bookmarks = store.get(bookmarkProvider);
      await bookmarks.toggle(id);
      navigator.showSnackBar(bookmarks.state === id ? l10n.bookmarkSaved : l10n.bookmarkRemoved);
    },
  };
  // One actions object for the screen's life, so that rows whose entry did not change are not drawn again.
  const actions = useLatestHandlers(currentActions);

  // Practice reads everything that matches the current filter, not just the rows paged in so far.
  // Without an active language it does nothing.
  const practice = useAction(async () => {
    if (languageId === null) return;
    const all = await firstValue(repository.watchAll(languageId, filter));
    pushExpressionPractice(navigator, all);
  });

  // The panel's handlers, one set for the screen's life (each calls the latest), so that the header
  // below can be kept as it stands while nothing it shows has changed.
  const currentPanelHandlers = {
    onSearchChanged,
    onClearSearch,
    onToggleFavorites: toggleFavorites,
    onTypeFilter: () => void openTypeFilter(),
    onCategoryFilter: () => void openCategoryFilter(),
    onRatingFilter: () => void openRatingFilter(),
    onJumpToBookmark: jumpToBookmark,
  };
  const latestPanelHandlers = useLatestHandlers(currentPanelHandlers);
  // The spread works because the handlers are plain own properties with fixed identities, so this
  // object changes only with `kind`. The expressions list has no type filter: its handler is null
  // and its type count is 0.
  const panelHandlers = useMemo(
    () => ({
      ...latestPanelHandlers,
      onTypeFilter: kind === 'vocabulary' ? latestPanelHandlers.onTypeFilter : null,
    }),
    [latestPanelHandlers, kind],
  );

  // Sizes are taken instead of the sets, so the memo below compares numbers: swapping one chosen
  // category for another leaves the count, and so the panel values, unchanged.
  const typeCount = kind === 'vocabulary' ? state.types.size : 0;
  const categoryCount = state.categoryIds.size;
  const panelValues = useMemo(
    () => ({
      search: state.search,
      searchVersion: state.searchVersion,
      favoritesOnly: state.favoritesOnly,
      typeCount,
      categoryCount,
      rating: state.rating,
      bookmarkLabel: label,
    }),
    [state.search, state.searchVersion, state.favoritesOnly, typeCount, categoryCount, state.rating, label],
  );
  // The overlay's panel takes these current values, while the header's panel takes the deferred
  // ones below.
  const panelProps = { ...panelValues, ...panelHandlers };

  // The header at the list's top is drawn again after the change that moved it, not in the same
  // render: a new search is committed, and its query sent, without waiting for the header.
  const countLabel =
    kind === 'vocabulary' ? l10n.wordCount(paging.count) : l10n.expressionCount(paging.count);
  // The inner memo is needed because a deferred value is compared by identity: a fresh object on
  // each render would schedule a second render every time.
  const headerShows = useDeferredValue(
    useMemo(
      () => ({ panel: panelValues, countLabel, collapsed: state.headerCollapsed }),
      [panelValues, countLabel, state.headerCollapsed],
    ),
  );
  const header = useMemo(() => {
    // When collapsed, the panel is hidden but keeps its space, so the list does not shift under
    // the learner, and `inert` keeps it out of focus order. It also gives up the input ref, which
    // the overlay's panel then uses.
    const { panel, countLabel: shownCount, collapsed } = headerShows;
    return (
      <HeroHeader
        title={kind === 'vocabulary' ? l10n.vocabularyTitle : l10n.expressionsTitle}
        subtitle={kind === 'vocabulary' ? l10n.vocabularySubtitle : l10n.expressionsSubtitle}
        actions={[
          <HeroHeaderCircle
            key="icon"
            icon={kind === 'vocabulary' ? <MenuBookIcon /> : <FormatQuoteIcon />}
          />,
        ]}
        counter={
          <span data-testid="count-pill">
            <CountPill label={shownCount} />
          </span>
        }
      >
        <Box sx={{ px: '16px', pb: '12px', visibility: collapsed ? 'hidden' : 'inherit' }} inert={collapsed}>
          <SearchFilterPanel {...panel} {...panelHandlers} inputRef={collapsed ? undefined : searchInput} />
        </Box>
      </HeroHeader>
    );
  }, [headerShows, panelHandlers, kind, l10n]);

  // This return must stay below all the hooks, since React needs the same hooks to run in the same
  // order whether or not there is a language.
  if (language === null) {
    if (kind === 'expressions') {
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    }
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography>{l10n.addLanguageFirst}</Typography>
      </Box>
    );
  }

  const items = wordListItems({
    kind,
    rows,
    loading: rowsValue.status === 'loading',
    errorMessage:
      rowsValue.status === 'error' && kind === 'expressions' ? userMessage(rowsValue.error, l10n) : null,
    limit: state.limit,
    start: paging.start,
    above: paging.above,
  });

  const renderItem = (item: WordListItem): ReactNode => {
    switch (item.kind) {
      case 'header':
        // The memoised element is returned as it is, so React can skip the header when only the
        // rows have changed.
        return header;
      case 'practice':
        return <PracticeItem onPractice={() => void practice.run()} />;
      case 'row': {
        const Row = kind === 'vocabulary' ? VocabularyTile : ExpressionCard;
        return (
          <Row entry={item.entry} bookmarked={item.entry.vocabulary.id === bookmarkedId} actions={actions} />
        );
      }
      case 'gap':
        // Holds the place of rows that are not read, so the scroll range stays roughly right: 40
        // rows at an estimate of 90 px make 3600 px. The scroll handler finds this box by its
        // `data-list-gap` attribute, so the two must change together.
        return <Box data-list-gap aria-hidden sx={{ height: item.rows * rowEstimate(kind) }} />;
      case 'more':
        return <MoreRowsItem />;
      case 'loading':
        return <LoadingItem kind={kind} />;
      case 'empty':
        return <EmptyItem kind={kind} />;
      case 'error':
        return <ErrorItem message={item.message} />;
      case 'end':
        return <EndItem />;
    }
  };

  // Used as the overlay's React key: moving between toolbar and panel remounts the box and plays
  // the grow animation again. Search and filter expansion share one key, so going from one to the
  // other keeps the panel and its input mounted.
  const overlayKey = state.searchExpanded || state.filterExpanded ? 'expanded-panel' : 'compact-toolbar';

  // The relative box anchors the overlay and the add button over the scrolling list. Rows are
  // keyed by entry id, so they keep their identity when rows are read in above them and their
  // index shifts; other items have no id and use kind plus index. The pull gesture reads the live
  // scroll offset and takes 0 until the list is mounted.
  return (
    <Box
      sx={{ position: 'relative', height: '100%', bgcolor: 'background.default' }}
      data-testid={kind === 'vocabulary' ? 'vocabulary-list' : 'expressions-list'}
    >
      <PullToRefresh
        onRefresh={() => store.get(syncManagerProvider).sync()}
        scrollOffset={() => scroller.current?.element?.scrollTop ?? 0}
      >
        <VirtualList
          items={items}
          controller={scroller}
          overscan={overscanRows}
          testId={kind === 'vocabulary' ? 'vocabulary-scroll' : 'expressions-scroll'}
          onScroll={onScroll}
          itemKey={(item, index) =>
            item.kind === 'row' ? item.entry.vocabulary.id : `${item.kind}-${index}`
          }
          estimateSize={(item) => estimatedItemSize(kind, item)}
          renderItem={renderItem}
          sx={{ height: '100%', overscrollBehaviorY: 'contain' }}
        />
      </PullToRefresh>
      {state.headerCollapsed ? (
        <Box
          key={overlayKey}
          sx={{
            position: 'absolute',
            top: 'env(safe-area-inset-top)',
            left: 0,
            right: 0,
            zIndex: 2,
            p: '8px 12px',
            transformOrigin: 'top',
            animation: `${grow} 200ms ease-out`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {overlayKey === 'expanded-panel' ? (
            <SearchFilterPanel
              {...panelProps}
              onClose={collapsePanel}
              autofocus={state.searchExpanded}
              inputRef={searchInput}
            />
          ) : (
            <CompactSearchToolbar
              hasSearch={state.search !== ''}
              favoritesOnly={state.favoritesOnly}
              activeFilterCount={activeFilterCount(kind, state)}
              onSearchTap={expandSearch}
              onToggleFavorites={toggleFavorites}
              onFilterTap={expandFilter}
              onJumpToBookmark={jumpToBookmark}
              bookmarkLabel={label}
            />
          )}
        </Box>
      ) : null}
      <Fab
        variant="extended"
        color="primary"
        onClick={() =>
          void pushAddVocabulary(navigator, {
            existing: null,
            initialCategoryIds: [],
            initialType: kind === 'vocabulary' ? 'word' : 'expression',
          })
        }
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          zIndex: 2,
          fontWeight: 700,
          color: theme.palette.primary.contrastText,
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {kind === 'vocabulary' ? l10n.addVocabulary : l10n.addExpression}
      </Fab>
    </Box>
  );
}
