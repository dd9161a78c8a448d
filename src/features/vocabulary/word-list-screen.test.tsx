// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  categories,
  reviewLogs,
  type VocabularyRow,
  vocabularies,
  vocabularyCategories,
} from '../../core/database/tables';
import {
  bookmarkProvider,
  languageRepositoryProvider,
  shellTabProvider,
  useNotifier,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { renderScreen } from '../../test/screen-harness';
import { stubVirtualListLayout } from '../../test/virtual-list-layout';
import { wordRow } from '../../test/word-rows';
import { VocabularyPages } from './use-vocabulary-pages';
import { WordListScreen } from './word-list-screen';

// Runs after failed tests too, so fake timers or the spy cannot leak into the next one. The spy
// sits on a shared prototype: left in place, the next `setUp` would capture it as the real
// `watch`.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  pagesSpy?.mockRestore();
});
/**
 * Starts as a function that does nothing, so `afterAll` can call it even when `beforeAll` failed
 * before replacing it.
 */
let restoreLayout: () => void = () => undefined;
// The test DOM does no layout, and a virtual list that measures nothing draws no useful rows. The
// names are the test ids of the two scrolling elements.
beforeAll(() => {
  restoreLayout = stubVirtualListLayout(['vocabulary-scroll', 'expressions-scroll']);
});
afterAll(() => restoreLayout());

/**
 * Without a term, an entry is named after its type and its index among all seeds, not among those
 * of its type: after 100 words, the first expression is `expression 100`.
 */
type Seed = { type: string; term?: string };

let pagesSpy: { mockRestore(): void } | undefined;

/** A list that the shell builds only once its tab is shown for the first time. */
function BuiltWhenShown({ kind }: { kind: 'vocabulary' | 'expressions' }) {
  const selected = useNotifier(shellTabProvider);
  const [built, setBuilt] = useState(false);
  // The shell tabs have fixed positions: 2 is the vocabulary list and 3 the expressions list. The
  // jump tests expect the same numbers.
  const shown = selected === (kind === 'vocabulary' ? 2 : 3);
  useEffect(() => {
    // Is only ever set to true, so the list stays mounted after its tab is left.
    if (shown) setBuilt(true);
  }, [shown]);
  return built ? <WordListScreen kind={kind} /> : null;
}

/**
 * Both lists as the shell keeps them, over a language holding `seeds` (newest first) written raw;
 * `lazy` names a list built only when its tab is first shown.
 */
async function setUp(
  seeds: Seed[],
  options: { only?: 'vocabulary' | 'expressions'; lazy?: 'vocabulary' | 'expressions' } = {},
) {
  // Both lists share one store and one document, so queries in the tests have to start from one
  // list's own element.
  const list = (kind: 'vocabulary' | 'expressions') =>
    options.lazy === kind ? <BuiltWhenShown kind={kind} /> : <WordListScreen kind={kind} />;
  const view = renderScreen(
    <>
      {options.only !== 'expressions' ? list('vocabulary') : null}
      {options.only !== 'vocabulary' ? list('expressions') : null}
    </>,
  );
  const repository = view.store.get(vocabularyRepositoryProvider);
  // One record for each `watch` call. `limitsOf` tells the lists apart by their types: exactly
  // `expression` is the expressions list, and everything else, an empty type set included, counts
  // as vocabulary. Reads without a limit are left out and neighbouring repeats are merged, so 30,
  // 30, 60, 30 is reported as 30, 60, 30.
  const limits: Array<{ types: readonly string[]; limit: number | null | undefined }> = [];
  // Taken before the spy replaces it. The spy notes the limit and then calls this with the same
  // `this` and arguments, so the lists still receive real data.
  const watch = VocabularyPages.prototype.watch;
  pagesSpy = vi.spyOn(VocabularyPages.prototype, 'watch').mockImplementation(function (
    this: VocabularyPages,
    languageId,
    filter,
    limit,
    window,
  ) {
    limits.push({ types: filter.types ?? [], limit });
    return watch.call(this, languageId, filter, limit, window);
  });
  // The language is created after the lists are on screen, and the entries after that, so the rows
  // reach lists that are already mounted. Tests therefore wait for a first row before they act.
  const language = await act(() =>
    view.store.get(languageRepositoryProvider).create('en', 'English', 'English'),
  );
  // A fixed start and one second less for each index make the order certain: `w0` is the newest
  // and `w2` is two seconds older. With equal times, a row's place would be left to chance.
  const start = Date.parse('2025-03-01T00:00:00Z');
  const rows: VocabularyRow[] = seeds.map((seed, i) => {
    const term = seed.term ?? `${seed.type} ${i}`;
    return wordRow({
      id: `w${i}`,
      learningLanguageId: language.id,
      term,
      normalizedTerm: term.toLowerCase(),
      type: seed.type,
      createdAt: new Date(start - i * 1000),
    });
  });
  // Inserted in slices, so no single statement grows with the number of seeds: 6,000 rows go in as
  // twelve inserts of 500.
  for (let i = 0; i < rows.length; i += 500) {
    await view.database.db.insert(vocabularies).values(rows.slice(i, i + 500));
  }
  /** The limits the list of `kind` asked for, in order, repeats dropped. */
  const limitsOf = (kind: 'vocabulary' | 'expressions') =>
    limits
      .filter((l) => (kind === 'expressions') === (l.types.join() === 'expression') && l.limit != null)
      .map((l) => l.limit)
      .filter((limit, i, all) => i === 0 || all[i - 1] !== limit);
  return { ...view, repository, language, limitsOf };
}

const scroller = (kind: 'vocabulary' | 'expressions') => screen.getByTestId(`${kind}-scroll`);

/**
 * The position is set before the event is fired, so a handler that reads `scrollTop` sees the new
 * value.
 */
function scrollTo(kind: 'vocabulary' | 'expressions', top: number) {
  const element = scroller(kind);
  element.scrollTop = top;
  fireEvent.scroll(element);
}

/** The jump button of a list: in its header panel, or in its toolbar once collapsed. */
const jumpButton = (kind: 'vocabulary' | 'expressions') =>
  within(screen.getByTestId(`${kind}-list`)).getAllByRole('button', {
    name: /^Jump to bookmark/,
  })[0] as HTMLElement;

/**
 * Terms are left out, so each entry is named by its index in the final seed list.
 */
const words = (count: number, type = 'word'): Seed[] => Array.from({ length: count }, () => ({ type }));

describe('search', () => {
  it('applies only the last text, 250 ms after typing stops, and a re-render meanwhile keeps the field', async () => {
    const view = await setUp([{ type: 'word', term: 'cat' }, { type: 'word', term: 'car' }, ...words(3)], {
      only: 'vocabulary',
    });
    const list = within(scroller('vocabulary'));
    await list.findByText('car');
    // Faked only after the first rows were found, because the waiting helpers poll with timers
    // themselves. Just these two functions are replaced; promises and animation frames run as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = list.getByRole('textbox', { name: 'Search vocabulary...' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'ca' } });
    // 50 ms short of the debounce, so the first text is still waiting when the new entry arrives.
    await act(() => vi.advanceTimersByTimeAsync(200));
    // A delivery during the debounce re-renders the list; the field keeps what was typed.
    await act(() =>
      view.repository.create({
        learningLanguageId: view.language.id,
        term: 'dog',
        type: 'word',
        explanationLanguageCode: 'id',
      }),
    );
    // Moves no time forward but lets timers that are already due run, so the delivery can be drawn
    // while the debounce stays at 200 ms.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(list.queryByText('dog')).not.toBeNull();
    expect(field.value).toBe('ca');
    // Typing again starts the 250 ms anew. The two advances that follow stand on either side of
    // its end: at 249 ms `car` is still listed, and one more millisecond applies `cat`.
    fireEvent.change(field, { target: { value: 'cat' } });
    await act(() => vi.advanceTimersByTimeAsync(249));
    expect(list.queryByText('car')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Real timers must be back before `waitFor`, which would otherwise wait on a clock that nobody
    // moves.
    vi.useRealTimers();
    await waitFor(() => expect(list.queryByText('car')).toBeNull());
    expect(list.getByText('cat')).toBeTruthy();
    expect(field.value).toBe('cat');
  });
});

describe('header and paging', () => {
  it('collapses into the toolbar past 120 px, not at 120', async () => {
    await setUp(words(40), { only: 'vocabulary' });
    await within(scroller('vocabulary')).findByText('word 0');
    // The limit itself still shows the full header; one pixel more collapses it, and the return to
    // 0 shows that the change works in both directions.
    scrollTo('vocabulary', 120);
    expect(screen.queryByTestId('compact-toolbar')).toBeNull();
    scrollTo('vocabulary', 121);
    expect(await screen.findByTestId('compact-toolbar')).toBeTruthy();
    scrollTo('vocabulary', 0);
    await waitFor(() => expect(screen.queryByTestId('compact-toolbar')).toBeNull());
  });

  it('raises the limit by one page per frame, only after a full page, and filters set it back', async () => {
    // The expressions come second in the seeds, so their first row is `expression 100`. With 100
    // rows each, both lists have full pages to grow by.
    const view = await setUp([...words(100), ...words(100, 'expression')]);
    await within(scroller('vocabulary')).findByText('word 0');
    await within(scroller('expressions')).findByText('expression 100');
    // Two scroll events in one frame take one step.
    scrollTo('vocabulary', 2000);
    scrollTo('vocabulary', 2010);
    // Had each of the two scroll events taken a step, a limit of 90 would follow here.
    await waitFor(() => expect(view.limitsOf('vocabulary')).toEqual([30, 60]));
    // The favourites switch starts from the first page again.
    const vocabularyToolbar = await within(screen.getByTestId('vocabulary-list')).findByTestId(
      'compact-toolbar',
    );
    fireEvent.click(within(vocabularyToolbar).getByRole('button', { name: 'Favorites only' }));
    // The third value shows the reset: the new filter is read with 30 again, not with the 60
    // reached before.
    await waitFor(() => expect(view.limitsOf('vocabulary')).toEqual([30, 60, 30]));

    scrollTo('expressions', 2000);
    await waitFor(() => expect(view.limitsOf('expressions')).toEqual([30, 60]));
    // Categories keep the expressions' limit.
    await act(() =>
      view.database.db.insert(categories).values({
        id: 'c1',
        name: 'Travel',
        syncStatus: 'synced',
        createdAt: new Date(),
        updatedAt: new Date(),
      }),
    );
    // The collapsed list opens its full panel from the toolbar.
    const expressions = within(screen.getByTestId('expressions-list'));
    fireEvent.click(
      within(await expressions.findByTestId('compact-toolbar')).getByRole('button', { name: 'Filter type' }),
    );
    fireEvent.click(await expressions.findByRole('button', { name: 'Filter category' }));
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Travel' }));
    // No entry is in the new category, so the empty text proves that the filter has been applied
    // before the limits are compared.
    await within(scroller('expressions')).findByText('No expressions yet. Add your first one!');
    // A reset would have added another 30 at the end. The filtered read asked for 60 again, which
    // `limitsOf` merges with the 60 before it.
    expect(view.limitsOf('expressions')).toEqual([30, 60]);
    // Two lists of 100 rows each, built and filtered a few times: on a loaded machine that takes a while.
  }, 60_000);

  it('asks for no further page when the first delivery held fewer rows than the limit', async () => {
    const view = await setUp(words(17), { only: 'vocabulary' });
    await within(scroller('vocabulary')).findByText('word 16');
    scrollTo('vocabulary', 200);
    // The limit is raised in an animation frame, so one frame has to pass first; checked at once,
    // the limits would be unchanged even if a raise were on its way.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(view.limitsOf('vocabulary')).toEqual([30]);
    expect(screen.queryByTestId('more-rows')).toBeNull();
  });

  // Each row gives the list, the filters to choose and the badge expected. The vocabulary list
  // starts at 1 because its preset type counts as a filter; each category adds one, and so does a
  // rating, which makes 3 with two categories.
  it.each<
    [string, 'vocabulary' | 'expressions', (view: Awaited<ReturnType<typeof setUp>>) => Promise<void>, string]
  >([
    ['vocabulary by default (the chosen type)', 'vocabulary', async () => undefined, '1'],
    ['expressions by default', 'expressions', async () => undefined, '0'],
    ['expressions with two categories', 'expressions', (v) => chooseCategories(v, ['Travel', 'Food']), '2'],
    [
      'expressions with two categories and a rating',
      'expressions',
      async (v) => {
        await chooseCategories(v, ['Travel', 'Food']);
        // The category sheet is closed before the next filter is opened, so the sheets do not pile
        // up.
        closeSheets(v);
        fireEvent.click(within(scroller('expressions')).getByRole('button', { name: 'Filter stars' }));
        fireEvent.click(await screen.findByRole('radio', { name: '3 stars' }));
      },
      '3',
    ],
  ])('the toolbar badge counts the filters: %s', async (_, kind, choose, badge) => {
    const view = await setUp(words(40, kind === 'vocabulary' ? 'word' : 'expression'), { only: kind });
    await within(scroller(kind)).findByText(kind === 'vocabulary' ? 'word 0' : 'expression 0');
    await choose(view);
    closeSheets(view);
    // Well past the 120 px at which the header collapses; the badge being tested is in the toolbar
    // that then appears.
    scrollTo(kind, 400);
    const toolbar = await screen.findByTestId('compact-toolbar');
    const count = within(toolbar)
      .getByRole('button', { name: 'Filter type' })
      .querySelector('.MuiBadge-badge');
    // A zero count keeps the badge element in the document and hides it with a class, so the class
    // is checked there instead of the text.
    if (badge === '0') expect(count?.classList.contains('MuiBadge-invisible')).toBe(true);
    else expect(count?.textContent).toBe(badge);
  });
});

/** Makes the categories, puts every entry in each of them and ticks them in the list's sheet. */
async function chooseCategories(view: Awaited<ReturnType<typeof setUp>>, names: string[]) {
  const at = new Date();
  const entries = await view.database.db.select({ id: vocabularies.id }).from(vocabularies);
  // The names serve as ids too, so the links need no look-up. Every entry is put in every category
  // (two names and 40 entries make 80 links), which keeps the filtered list long enough to scroll.
  await act(async () => {
    await view.database.db
      .insert(categories)
      .values(names.map((name) => ({ id: name, name, syncStatus: 'synced', createdAt: at, updatedAt: at })));
    await view.database.db
      .insert(vocabularyCategories)
      .values(names.flatMap((categoryId) => entries.map(({ id }) => ({ vocabularyId: id, categoryId }))));
  });
  fireEvent.click(within(scroller('expressions')).getByRole('button', { name: 'Filter category' }));
  // Each checkbox is awaited because the categories reach the sheet through a later delivery. The
  // sheet is left open for the caller to close.
  for (const name of names) fireEvent.click(await screen.findByRole('checkbox', { name }));
}

function closeSheets(view: Awaited<ReturnType<typeof setUp>>) {
  // Pops until nothing is left to pop, so it can also be called when no sheet is open.
  act(() => {
    while (view.navigator.canPop) view.navigator.pop();
  });
}

describe('the bookmark jump', () => {
  // 3,000 entries of each list, newest first; the vocabulary list alternates words and phrases.
  const seeds: Seed[] = [
    ...Array.from({ length: 3000 }, (_, i) => ({ type: i % 2 === 0 ? 'word' : 'phrase' })),
    ...words(3000, 'expression'),
  ];

  it.each<[string, 'vocabulary' | 'expressions', number, 'vocabulary' | 'expressions']>([
    ['a word, from the expressions list', 'vocabulary', 2000, 'expressions'],
    // The vocabulary list shows only words until the jump empties its type set.
    ['a phrase, from the expressions list', 'vocabulary', 2001, 'expressions'],
    ['an expression, from the vocabulary list', 'expressions', 2000, 'vocabulary'],
  ])(
    'reaches %s at row 2,000 of 3,000',
    async (_, target, row, from) => {
      // The fake clock also moves along with real time, so the polling helpers keep working, while
      // the test can still jump past the debounce at the end.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      const view = await setUp(seeds);
      // Expressions follow 3,000 vocabulary seeds, so row 2,000 of theirs is `w5000`. In the
      // vocabulary list an even index is a word and an odd one a phrase, which is why 2,001 stands
      // for the phrase.
      const id = `w${target === 'vocabulary' ? row : 3000 + row}`;
      await act(() => view.store.get(bookmarkProvider).toggle(id));
      await within(scroller('vocabulary')).findByText('word 0');
      await within(scroller(target)).findByText(/^(word 0|expression 3000)$/);
      // A search still waiting for its debounce is dropped by the jump.
      fireEvent.change(within(scroller(target)).getByRole('textbox', { name: 'Search vocabulary...' }), {
        target: { value: 'no such word' },
      });
      // Pressed in the other list, so the jump has to change the tab as well as find the row.
      fireEvent.click(jumpButton(from));
      await waitFor(() =>
        expect(view.store.get(shellTabProvider).state).toBe(target === 'vocabulary' ? 2 : 3),
      );
      await waitFor(() => expect(scroller(target).querySelector(`[data-row-id="${id}"]`)).not.toBeNull(), {
        timeout: 20_000,
      });
      // The list was read from the row's place: a page before it and two from it on, not every row above it.
      expect(view.limitsOf(target)).toEqual([30, 60]);
      // 90 is the page of 30 before the row plus the 60 from the row on; reading from the top
      // would have needed more than 2,000 rows.
      expect(scroller(target).querySelectorAll('[data-row-id]').length).toBeLessThanOrEqual(90);
      // The dropped search never applies: the row stays.
      await act(() => vi.advanceTimersByTimeAsync(300));
      // 300 ms is past the 250 ms debounce. Had the waiting search survived the jump, its text
      // would match nothing and the row would be gone.
      expect(scroller(target).querySelector(`[data-row-id="${id}"]`)).not.toBeNull();
      expect(screen.queryByText('The bookmarked item is not in this list')).toBeNull();
    },
    60_000,
  );

  // Both ids stand at the same place in their lists: `w118` comes after 60 words, so it too has 58
  // rows above it.
  it.each<['vocabulary' | 'expressions', 'vocabulary' | 'expressions', string]>([
    ['vocabulary', 'expressions', 'w58'],
    ['expressions', 'vocabulary', 'w118'],
  ])(
    'is served by the %s list when it is built after the jump from the %s list',
    async (target, from, id) => {
      const view = await setUp([...words(60), ...words(60, 'expression')], { lazy: target });
      await act(() => view.store.get(bookmarkProvider).toggle(id));
      await within(scroller(from)).findByText(/^(word 0|expression 60)$/);
      // Makes sure that the target list does not exist yet, so the jump is asked for before there
      // is a list to answer it.
      expect(screen.queryByTestId(`${target}-list`)).toBeNull();
      fireEvent.click(jumpButton(from));
      await waitFor(() => expect(scroller(target).querySelector(`[data-row-id="${id}"]`)).not.toBeNull(), {
        timeout: 10_000,
      });
      // A deliberately low bound, 50 rows of 50 px: it shows that the list really scrolled down to
      // the row without fixing an exact position.
      await waitFor(() => expect(scroller(target).scrollTop).toBeGreaterThan(50 * 50));
      expect(screen.queryByText('The bookmarked item is not in this list')).toBeNull();
    },
  );

  // Row 2,000 is far enough down to be read from its own place, while row 40 lies just past the
  // first page of 30 and is reached by reading from the top.
  it.each([
    ['read from its place', 2000],
    ['read from the top', 40],
  ])(
    'a second jump to a row %s, the list already holding it, reaches it again',
    async (_, row) => {
      const view = await setUp(seeds, { only: 'vocabulary' });
      const id = `w${row}`;
      await act(() => view.store.get(bookmarkProvider).toggle(id));
      await within(scroller('vocabulary')).findByText('word 0');
      // Until the list rests with the row 96 px below its top (every element here measures 0 px from it;
      // rows drawn after the jump, measured at 90 px where 99 were guessed, may move it by a row's error).
      const landed = () => {
        const row = scroller('vocabulary').querySelector(`[data-row-id="${id}"]`);
        const wrapper = row?.parentElement as HTMLElement | null | undefined;
        // The virtual list places a row by the translate on its wrapper. Without the row this
        // becomes NaN, the comparison fails, and `waitFor` tries again.
        const place = Number(/translateY\(([\d.]+)px\)/.exec(wrapper?.style.transform ?? '')?.[1]);
        // For a row placed at 3,600 px the list should rest at 3,504. The 9 px allowed are the
        // difference between the guessed 99 px and the measured 90 px of one row.
        expect(Math.abs(scroller('vocabulary').scrollTop - (place - 96))).toBeLessThanOrEqual(9);
      };
      // ... and is still there at the next look: the scroll has ended.
      const rested = async () => {
        // NaN equals no position, so the first look always fails and at least two looks must
        // agree.
        let last = Number.NaN;
        await waitFor(
          () => {
            landed();
            // The new position is stored before the comparison, so a failed look still becomes the
            // reference for the next one.
            const [before, top] = [last, scroller('vocabulary').scrollTop];
            last = top;
            expect(top).toBe(before);
          },
          { timeout: 20_000 },
        );
      };
      fireEvent.click(jumpButton('vocabulary'));
      await rested();
      const reads = view.limitsOf('vocabulary').length;
      // Moves the list 150 px off, far beyond the 9 px allowed. The wait for `landed` to fail
      // keeps the second `rested` from passing on the old position.
      scrollTo('vocabulary', scroller('vocabulary').scrollTop - 150);
      await waitFor(() => expect(() => landed()).toThrow());
      // The list's rows and limit stay: no read answers the second jump, the render of its state does.
      fireEvent.click(jumpButton('vocabulary'));
      await rested();
      // The same number of limits as before the second click shows that the jump was answered
      // without asking for another page.
      expect(view.limitsOf('vocabulary').length).toBe(reads);
      expect(screen.queryByText('The bookmarked item is not in this list')).toBeNull();
    },
    60_000,
  );

  it('tells that a deleted entry is not in the list and puts the limit back', async () => {
    const view = await setUp(words(100), { only: 'vocabulary' });
    await within(scroller('vocabulary')).findByText('word 0');
    // Raises the limit to 60 first, so that putting it back can be told from simply starting again
    // at 30.
    scrollTo('vocabulary', 2000);
    await waitFor(() => expect(view.limitsOf('vocabulary')).toEqual([30, 60]));
    await act(() => view.store.get(bookmarkProvider).toggle('w50'));
    // Waits until the button carries the entry's term, so the bookmark is known to the list before
    // the entry is deleted.
    await within(screen.getByTestId('vocabulary-list')).findAllByRole('button', {
      name: 'Jump to bookmark: word 50',
    });
    await act(() => view.repository.softDelete('w50'));
    fireEvent.click(jumpButton('vocabulary'));
    expect(
      await screen.findByText('The bookmarked item is not in this list', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    // Looks at the last limit alone, because the jump may ask for others while it searches.
    await waitFor(() => expect(view.limitsOf('vocabulary').at(-1)).toBe(60));
  });

  it('shows the look-up failure of a jump', async () => {
    const view = await setUp(words(5), { only: 'vocabulary' });
    await within(scroller('vocabulary')).findByText('word 0');
    await act(() => view.store.get(bookmarkProvider).toggle('w3'));
    // Replaced after the list is drawn and the bookmark is set, so the failure meets the look-up
    // made by the jump. The text looked for is the learner's message, not the raw error.
    vi.spyOn(view.repository, 'getById').mockRejectedValue(new Error('disk I/O error'));
    fireEvent.click(jumpButton('vocabulary'));
    expect(await screen.findByText(/try again/i)).toBeTruthy();
  });
});

describe('practice', () => {
  it.each([0, 1, 3])('with %i expressions', async (count) => {
    const view = await setUp(words(count, 'expression'), { only: 'expressions' });
    const list = within(scroller('expressions'));
    // An empty list shows its empty text in place of the rows, and the practice button goes with
    // them, so there is nothing further to test.
    if (count === 0) {
      await list.findByText('No expressions yet. Add your first one!');
      expect(list.queryByRole('button', { name: 'Practice' })).toBeNull();
      return;
    }
    await list.findByText('expression 0');
    fireEvent.click(list.getByRole('button', { name: 'Practice' }));
    for (let i = 0; i < count; i++) {
      // Waiting for the numbered heading makes sure that the previous answer is finished;
      // otherwise the next clicks could still hit the card before it.
      await screen.findByRole('heading', { name: `Practice (${i + 1}/${count})` });
      const good = screen.getByRole('button', { name: 'Good' });
      // A double tap records one answer.
      fireEvent.click(good);
      fireEvent.click(good);
    }
    expect(await screen.findByText('Practice complete!')).toBeTruthy();
    // The practice closes by itself once it is complete; nothing here presses a button for it.
    await waitFor(() => expect(view.navigator.routes.length).toBe(0));
    const logs = await view.database.db.select().from(reviewLogs);
    // One log for each expression: with three of them, counting double taps would have left six.
    expect(logs.length).toBe(count);
  });

  it('opens nothing when the second read finds no expression', async () => {
    const view = await setUp(words(1, 'expression'), { only: 'expressions' });
    const list = within(scroller('expressions'));
    await list.findByText('expression 0');
    // The practice reads every matching expression (no limit): that read now finds none.
    vi.spyOn(view.repository, 'watchAll').mockReturnValue({
      // Calls back at once with an empty list and returns an unsubscribe function, as a
      // subscription does. It is put in place after the first row is shown, so the list itself was
      // filled by the real read.
      subscribe: (onValue) => {
        onValue([]);
        return () => undefined;
      },
    });
    fireEvent.click(list.getByRole('button', { name: 'Practice' }));
    // A zero timeout lets the promise callbacks that are already queued run first, so a page that
    // was going to open would be on the navigator by the time it is checked.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(view.navigator.routes.length).toBe(0);
  });
});
