import AddIcon from '@mui/icons-material/Add';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import StyleIcon from '@mui/icons-material/Style';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { bookmarkLabel as labelOf } from '../../core/bookmarks/bookmark-controller';
import type { CategoryWithCount } from '../../core/data/category-repository';
import { vocabularyPosition } from '../../core/data/vocabulary-position';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { useMountedRef, useNavigator } from '../../core/navigation';
import {
  appDatabaseProvider,
  bookmarkedEntryProvider,
  bookmarkJumpProvider,
  bookmarkProvider,
  categoryRepositoryProvider,
  shellTabProvider,
  syncManagerProvider,
  ttsProvider,
  useActiveLanguage,
  useNotifier,
  useProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { type AsyncValue, lastValueOf } from '../../core/reactive/async-value';
import { firstValue } from '../../core/reactive/first-value';
import type { Subscribable } from '../../core/reactive/subscribable';
import { useLiveQuery } from '../../core/reactive/use-live-query';
import { useObservable } from '../../core/reactive/use-observable';
import { BrandColors } from '../../core/theme/brand-colors';
import { CountPill } from '../../core/ui/count-pill';
import { HeroHeader, HeroHeaderCircle } from '../../core/ui/hero-header';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { animateScrollTop } from '../../core/ui/scroll-tween';
import { userMessage } from '../../core/ui/user-message';
import { VirtualList, type VirtualListController } from '../../core/ui/virtual-list';
import { useL10n } from '../../l10n/app-localizations';
import { ExpressionCard } from '../expressions/expression-card';
import { type BookmarkJumpHost, jumpToEntry } from './bookmark-jump';
import { CompactSearchToolbar } from './compact-search-toolbar';
import { showMultiSelectFilterSheet, showRatingFilterSheet } from './filter-sheets';
import type { RowActions } from './row-actions';
import { SearchFilterPanel } from './search-filter-panel';
import { VocabularyTile } from './vocabulary-tile';
import {
  activeFilterCount,
  belongsTo,
  initialWordListState,
  listableTypes,
  queryFilter,
  scrollStep,
  searchDebounceMs,
  type WordListKind,
  wordListReducer,
} from './word-list-state';
import { pushAddVocabulary, pushExpressionPractice, pushVocabularyDetail } from './word-pages';

type Item =
  | { kind: 'header' }
  | { kind: 'practice' }
  | { kind: 'row'; entry: VocabularyEntry }
  | { kind: 'more' }
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'error'; message: string }
  | { kind: 'end' };

const idle: Subscribable<never> = { subscribe: () => () => undefined };

// The virtual list draws about 900 px beyond the viewport, at both ends.
const overscanRows = 10;

const grow = keyframes`
  from { opacity: 0; transform: scaleY(0.7); }
  to { opacity: 1; transform: scaleY(1); }
`;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The vocabulary list (tab 2: words, phrases, phrasal verbs, idioms) and the expressions list (tab 3),
 * one screen with the same search, filters, paging, collapsing header and bookmark jump.
 */
export function WordListScreen({ kind }: { kind: WordListKind }) {
  const l10n = useL10n();
  const theme = useTheme();
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const reducer = useMemo(() => wordListReducer(kind), [kind]);
  const [state, dispatch] = useReducer(reducer, kind, initialWordListState);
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
  const rowsValue = useLiveQuery<VocabularyEntry[]>(
    () => (languageId === null ? idle : repository.watchAll(languageId, { ...filter, limit: state.limit })),
    [repository, languageId, filter, state.limit],
  );
  // The count follows once the rows of the same filters have arrived: counting reads every matching
  // row, and the rows are what the learner waits for (the pill keeps its number meanwhile).
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const [countFilter, setCountFilter] = useState(filter);
  const countValue = useLiveQuery<number>(
    () => (languageId === null ? idle : repository.watchCount(languageId, countFilter)),
    [repository, languageId, countFilter],
  );
  const rows = rowsValue.status === 'error' && kind === 'vocabulary' ? [] : (lastValueOf(rowsValue) ?? []);
  const count = lastValueOf(countValue) ?? 0;

  const rowsValueRef = useRef<AsyncValue<VocabularyEntry[]>>(rowsValue);
  rowsValueRef.current = rowsValue;

  // The rows the list query delivered last, counted only once they answer the current query.
  const delivered = useRef({ rows: [] as VocabularyEntry[], count: 0, loadedCount: 0 });
  const waiters = useRef<Array<{ after: number; limit: number; resolve: () => void }>>([]);
  useEffect(() => {
    if (rowsValue.status === 'error') setCountFilter(filterRef.current);
    if (rowsValue.status !== 'data' || rowsValue.reloading) return;
    setCountFilter(filterRef.current);
    const current = delivered.current;
    delivered.current = {
      rows: rowsValue.value,
      count: current.count + 1,
      loadedCount: rowsValue.value.length,
    };
    const ready = waiters.current.filter(
      (w) => delivered.current.count > w.after && stateRef.current.limit === w.limit,
    );
    waiters.current = waiters.current.filter((w) => !ready.includes(w));
    for (const waiter of ready) waiter.resolve();
  }, [rowsValue]);

  const scroller = useRef<VirtualListController>(null);
  const searchInput = useRef<HTMLInputElement | null>(null);
  const loadingMore = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inFlight = useRef(new Set<string>());
  const jumping = useRef(false);

  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  // Text-to-speech is prepared once per language, after the frame.
  const languageCode = language?.languageCode ?? null;
  useEffect(() => {
    if (languageCode === null) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void tts.prepare(languageCode).catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [languageCode, tts, mounted]);

  const show = useCallback(
    (message: string) => {
      if (mounted.current) navigator.showSnackBar(message);
    },
    [navigator, mounted],
  );
  const showFailure = useCallback((error: unknown) => show(userMessage(error, l10n)), [show, l10n]);

  const blurSearch = () => searchInput.current?.blur();

  const cancelDebounce = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
  };

  const onSearchChanged = (text: string) => {
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (mounted.current) dispatch({ type: 'searchApplied', text });
    }, searchDebounceMs);
  };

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
      onChanged: (types) => {
        if (mounted.current) dispatch({ type: 'typesChosen', types });
      },
    });

  const openCategoryFilter = async () => {
    let categories: CategoryWithCount[];
    try {
      categories = await firstValue(store.get(categoryRepositoryProvider).watchAll());
    } catch (error) {
      showFailure(error);
      return;
    }
    if (!mounted.current) return;
    await showMultiSelectFilterSheet(navigator, {
      title: l10n.selectCategory,
      options: [
        ['', l10n.allCategories],
        ...categories.map((c) => [c.category.id, c.category.name] as const),
      ],
      selected: stateRef.current.categoryIds,
      onChanged: (categoryIds) => {
        if (mounted.current) dispatch({ type: 'categoriesChosen', categoryIds });
      },
    });
  };

  const openRatingFilter = () =>
    showRatingFilterSheet(
      navigator,
      (rating) => {
        if (mounted.current) dispatch({ type: 'ratingChosen', rating });
      },
      stateRef.current.rating,
    );

  const expandSearch = () => {
    dispatch({ type: 'searchExpanded' });
    requestAnimationFrame(() => {
      if (mounted.current) searchInput.current?.focus();
    });
  };
  const expandFilter = () => {
    dispatch({ type: 'filterExpanded' });
    blurSearch();
  };
  const collapsePanel = () => {
    dispatch({ type: 'panelCollapsed' });
    blurSearch();
  };

  const onScroll = (element: HTMLDivElement) => {
    const current = stateRef.current;
    const step = scrollStep({
      offset: element.scrollTop,
      extentAfter: element.scrollHeight - element.scrollTop - element.clientHeight,
      loadedCount: delivered.current.loadedCount,
      limit: current.limit,
      loadingMore: loadingMore.current,
    });
    if (step.collapsed !== current.headerCollapsed) {
      dispatch({ type: 'scrolled', collapsed: step.collapsed });
      if (!step.collapsed) blurSearch();
    }
    if (step.raisePage) {
      loadingMore.current = true;
      dispatch({ type: 'pageRaised' });
      requestAnimationFrame(() => {
        loadingMore.current = false;
      });
    }
  };

  /** Runs a row's write once per row until it has finished; a failure is told in a snack bar. */
  const guarded = (key: string, write: () => Promise<unknown>) => {
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    write()
      .catch(showFailure)
      .finally(() => inFlight.current.delete(key));
  };

  const currentActions: RowActions = {
    open: (entry) => void pushVocabularyDetail(navigator, entry.vocabulary.id),
    speak: (entry) => void tts.speak(entry.vocabulary.term, languageCode ?? 'en').catch(() => false),
    setRating: (id, rating) => guarded(`rating:${id}`, () => repository.setRating(id, rating)),
    setFavorite: (id, favorite) => guarded(`favorite:${id}`, () => repository.setFavorite(id, favorite)),
    toggleBookmark: (id) =>
      guarded(`bookmark:${id}`, async () => {
        const bookmarks = store.get(bookmarkProvider);
        await bookmarks.toggle(id);
        show(bookmarks.state === id ? l10n.bookmarkSaved : l10n.bookmarkRemoved);
      }),
  };
  // One actions object for the screen's life, so that rows whose entry did not change are not drawn again.
  const actionsRef = useRef(currentActions);
  actionsRef.current = currentActions;
  const actions = useMemo<RowActions>(
    () => ({
      open: (entry) => actionsRef.current.open(entry),
      speak: (entry) => actionsRef.current.speak(entry),
      setRating: (id, rating) => actionsRef.current.setRating(id, rating),
      setFavorite: (id, favorite) => actionsRef.current.setFavorite(id, favorite),
      toggleBookmark: (id) => actionsRef.current.toggleBookmark(id),
    }),
    [],
  );

  const practicing = useRef(false);
  const practice = async () => {
    if (practicing.current || languageId === null) return;
    practicing.current = true;
    try {
      const all = await firstValue(repository.watchAll(languageId, filter));
      if (mounted.current) pushExpressionPractice(navigator, all);
    } catch (error) {
      showFailure(error);
    } finally {
      practicing.current = false;
    }
  };

  // Items before the first row: the header, and on the expressions list the practice entry.
  const rowOffset = kind === 'expressions' ? 2 : 1;

  const scrollToBookmark = async (id: string) => {
    const host: BookmarkJumpHost = {
      shown: () => mounted.current,
      reset: () => {
        cancelDebounce();
        dispatch({ type: 'jumpReset' });
        blurSearch();
      },
      waitFrames: async (count) => {
        for (let i = 0; i < count; i++) await nextFrame();
      },
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      indexOf: (entryId) => delivered.current.rows.findIndex((e) => e.vocabulary.id === entryId),
      positionOf: async (entryId) =>
        languageId === null
          ? -1
          : vocabularyPosition(
              store.get(appDatabaseProvider),
              repository,
              languageId,
              queryFilter(kind, stateRef.current),
              entryId,
            ),
      allDelivered: () =>
        rowsValueRef.current.status === 'data' &&
        !rowsValueRef.current.reloading &&
        delivered.current.loadedCount < stateRef.current.limit,
      limit: () => stateRef.current.limit,
      setLimit: (limit) =>
        new Promise<void>((resolve) => {
          if (stateRef.current.limit === limit) {
            resolve();
            return;
          }
          const timer = setTimeout(resolve, 5000);
          waiters.current.push({
            after: delivered.current.count,
            limit,
            resolve: () => {
              clearTimeout(timer);
              resolve();
            },
          });
          dispatch({ type: 'limitSet', limit });
        }),
      scrollToIndex: (index) => scroller.current?.scrollToIndex(index + rowOffset),
      rowTop: (entryId) => {
        const element = scroller.current?.element;
        const row = element?.querySelector(`[data-row-id="${CSS.escape(entryId)}"]`);
        if (!element || !row) return null;
        return row.getBoundingClientRect().top - element.getBoundingClientRect().top;
      },
      scrollOffset: () => scroller.current?.element?.scrollTop ?? 0,
      maxScrollOffset: () => {
        const element = scroller.current?.element;
        return element ? Math.max(element.scrollHeight - element.clientHeight, 0) : 0;
      },
      animateScrollTo: async (offset, durationMs) => {
        const element = scroller.current?.element;
        if (element) await animateScrollTop(element, offset, durationMs);
      },
      notInList: () => show(l10n.bookmarkNotInList),
    };
    await jumpToEntry(host, id);
  };
  const jumpToBookmark = async () => {
    if (jumping.current) return;
    jumping.current = true;
    try {
      const id = store.get(bookmarkProvider).state;
      if (id === null) {
        show(l10n.noBookmarkYet);
        return;
      }
      let entry: VocabularyEntry | null;
      try {
        entry = await repository.getById(id);
      } catch (error) {
        showFailure(error);
        return;
      }
      if (!mounted.current) return;
      if (entry === null) {
        show(l10n.bookmarkNotInList);
        return;
      }
      if (belongsTo(kind, entry.vocabulary.type)) {
        await scrollToBookmark(id);
        return;
      }
      store.get(shellTabProvider).set(kind === 'vocabulary' ? 3 : 2);
      store.get(bookmarkJumpProvider).request(kind === 'vocabulary' ? 'expressions' : 'vocabulary');
    } finally {
      jumping.current = false;
    }
  };

  // A jump asked for by the other list: served only when the entry (still) belongs here.
  const onJumpRequested = useRef<() => void>(() => undefined);
  onJumpRequested.current = () => {
    const id = store.get(bookmarkProvider).state;
    if (id === null) return;
    repository.getById(id).then(
      (entry) => {
        if (mounted.current && entry && belongsTo(kind, entry.vocabulary.type)) void scrollToBookmark(id);
      },
      (error: unknown) => {
        if (mounted.current) showFailure(error);
      },
    );
  };
  useEffect(() => {
    const jumps = store.get(bookmarkJumpProvider);
    const serve = () => {
      if (jumps.take(kind)) onJumpRequested.current();
    };
    // A request raised before this list was built (its tab shown for the first time) waits for it.
    serve();
    return jumps.subscribe(serve);
  }, [store, kind]);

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

  const items: Item[] = [{ kind: 'header' }];
  if (rowsValue.status === 'error' && kind === 'expressions') {
    items.push({ kind: 'error', message: userMessage(rowsValue.error, l10n) });
  } else if (rowsValue.status === 'loading' && rows.length === 0) {
    items.push({ kind: 'loading' });
  } else if (rows.length === 0) {
    items.push({ kind: 'empty' });
  } else {
    if (kind === 'expressions') items.push({ kind: 'practice' });
    for (const entry of rows) items.push({ kind: 'row', entry });
    if (rows.length >= state.limit) items.push({ kind: 'more' });
  }
  items.push({ kind: 'end' });

  const panelProps = {
    search: state.search,
    searchVersion: state.searchVersion,
    onSearchChanged,
    onClearSearch,
    favoritesOnly: state.favoritesOnly,
    onToggleFavorites: toggleFavorites,
    typeCount: kind === 'vocabulary' ? state.types.size : 0,
    categoryCount: state.categoryIds.size,
    rating: state.rating,
    onTypeFilter: kind === 'vocabulary' ? () => void openTypeFilter() : null,
    onCategoryFilter: () => void openCategoryFilter(),
    onRatingFilter: () => void openRatingFilter(),
    onJumpToBookmark: () => void jumpToBookmark(),
    bookmarkLabel: label,
  };

  const header = (
    <HeroHeader
      title={kind === 'vocabulary' ? l10n.vocabularyTitle : l10n.expressionsTitle}
      subtitle={kind === 'vocabulary' ? l10n.vocabularySubtitle : l10n.expressionsSubtitle}
      actions={[
        <HeroHeaderCircle key="icon" icon={kind === 'vocabulary' ? <MenuBookIcon /> : <FormatQuoteIcon />} />,
      ]}
      counter={
        <span data-testid="count-pill">
          <CountPill label={kind === 'vocabulary' ? l10n.wordCount(count) : l10n.expressionCount(count)} />
        </span>
      }
    >
      <Box
        sx={{ px: '16px', pb: '12px', visibility: state.headerCollapsed ? 'hidden' : 'inherit' }}
        inert={state.headerCollapsed}
      >
        <SearchFilterPanel {...panelProps} inputRef={state.headerCollapsed ? undefined : searchInput} />
      </Box>
    </HeroHeader>
  );

  const renderItem = (item: Item): ReactNode => {
    switch (item.kind) {
      case 'header':
        return header;
      case 'practice':
        return (
          <Box sx={{ px: '16px', pt: '4px', pb: '12px' }}>
            <Box
              sx={{
                p: '10px',
                borderRadius: '18px',
                bgcolor: 'background.paper',
                boxShadow: '0 4px 14px rgba(0, 0, 0, 0.08)',
              }}
            >
              <Button
                fullWidth
                variant="contained"
                startIcon={<StyleIcon />}
                onClick={() => void practice()}
                sx={{
                  bgcolor: BrandColors.blue,
                  color: '#FFFFFF',
                  fontWeight: 700,
                  '&:hover': { bgcolor: BrandColors.blue },
                }}
              >
                {l10n.practice}
              </Button>
            </Box>
          </Box>
        );
      case 'row':
        return kind === 'vocabulary' ? (
          <VocabularyTile
            entry={item.entry}
            bookmarked={item.entry.vocabulary.id === bookmarkedId}
            actions={actions}
          />
        ) : (
          <ExpressionCard
            entry={item.entry}
            bookmarked={item.entry.vocabulary.id === bookmarkedId}
            actions={actions}
          />
        );
      case 'more':
        return (
          <Box sx={{ py: '20px', display: 'flex', justifyContent: 'center' }} data-testid="more-rows">
            <CircularProgress size={20} thickness={(2 * 44) / 20} />
          </Box>
        );
      case 'loading':
        return (
          <Box
            sx={{
              height: kind === 'vocabulary' ? undefined : 240,
              p: '40px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress />
          </Box>
        );
      case 'empty':
        return (
          <Box
            data-testid="list-empty"
            sx={{
              height: '50vh',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              px: 3,
              textAlign: 'center',
            }}
          >
            {kind === 'expressions' ? (
              <FormatQuoteIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
            ) : null}
            <Typography color="text.secondary">
              {kind === 'vocabulary' ? l10n.noVocabularyFound : l10n.noExpressionsYet}
            </Typography>
          </Box>
        );
      case 'error':
        return (
          <Box
            sx={{ height: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}
          >
            <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
              {item.message}
            </Typography>
          </Box>
        );
      case 'end':
        return <Box sx={{ height: 96 }} />;
    }
  };

  const overlayKey = state.searchExpanded || state.filterExpanded ? 'expanded-panel' : 'compact-toolbar';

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
          estimateSize={(item) =>
            item.kind === 'header'
              ? 230
              : item.kind === 'row'
                ? kind === 'vocabulary'
                  ? 99
                  : 112
                : item.kind === 'end'
                  ? 96
                  : 72
          }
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
              onJumpToBookmark={() => void jumpToBookmark()}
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
