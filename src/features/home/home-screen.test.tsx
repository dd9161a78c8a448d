// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  languageRepositoryProvider,
  reviewRepositoryProvider,
  shellTabProvider,
  syncManagerProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import type { FakeRoute } from '../../test/fake-backend';
import { networkFailure, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { homeRefreshTickProvider } from './home-providers';
import { HomeScreen } from './home-screen';

// The tests share one document, so each rendered tree is removed before the next test looks up the
// same test ids.
afterEach(cleanup);

/**
 * Renders an empty div first, so that the repositories can be filled through the store before home
 * is mounted. Home is then pushed as a route and counts as the first entry of `navigator.routes`:
 * a page opened from it makes the length 2.
 */
async function withLanguage(
  terms: string[],
  options: { language?: 'en' | 'id'; routes?: Record<string, FakeRoute> } = {},
) {
  const view = renderScreen(<div />, { language: options.language, routes: options.routes });
  const languages = view.store.get(languageRepositoryProvider);
  const words = view.store.get(vocabularyRepositoryProvider);
  const reviews = view.store.get(reviewRepositoryProvider);
  // Spied on before home is pushed, so that the summary's first computation is counted too; the
  // real method still runs.
  const due = vi.spyOn(reviews, 'dueCount');
  const english = await act(() => languages.create('en', 'English', 'English'));
  const ids: string[] = [];
  // Created one after another, so `ids` follows the order of `terms` and the last term is the
  // newest word.
  for (const term of terms) {
    const row = await act(() =>
      words.create({
        learningLanguageId: english.id,
        term,
        type: 'word',
        explanationLanguageCode: 'id',
        meaning: null,
      }),
    );
    ids.push(row.id);
  }
  await act(async () => {
    void view.navigator.push(<HomeScreen />);
  });
  return { ...view, languages, words, reviews, due, english, ids };
}

/**
 * A function and not a stored element: each call looks the card up again in the current document.
 */
const summary = () => screen.getByTestId('home-summary');

describe('HomeScreen', () => {
  it('offers to add a first language, which opens the language screen', async () => {
    const view = renderScreen(<HomeScreen />, { language: 'id' });
    expect(await screen.findByText('Tambahkan bahasa pertamamu untuk memulai')).toBeTruthy();
    fireEvent.click(screen.getByTestId('home-add-language'));
    // Home is rendered directly here and not pushed, so the language page is the only route.
    await waitFor(() => expect(view.navigator.routes).toHaveLength(1));
  });

  it('computes the summary once per language and refresh, while the progress follows every review', async () => {
    const app = await withLanguage(['satu', 'dua']);
    await waitFor(() => expect(within(summary()).getByTestId('home-due').textContent).toBe('2'));
    // The baseline is taken once the first count is on screen, so the check below does not depend
    // on how many calls mounting took.
    const computed = app.due.mock.calls.length;
    await act(() => app.reviews.answer(app.ids[0] as string, 'Good'));
    // The streak comes from the live statistics. Waiting for it shows that the answer has reached
    // the screen, so the old summary checked next is kept on purpose and not merely late.
    await waitFor(() => expect(within(screen.getByTestId('home-streak')).getByText('1 days')).toBeTruthy());
    expect(within(summary()).getByTestId('home-due').textContent).toBe('2');
    expect(within(summary()).getByTestId('home-daily5-ring').textContent).toContain('0/2');
    expect(app.due.mock.calls.length).toBe(computed);
    // A pull-to-refresh computes it again.
    await act(async () => app.store.get(homeRefreshTickProvider).bump());
    // With one of the two words answered, the due count falls from 2 to 1 and the ring goes from
    // 0/2 to 1/2.
    await waitFor(() => expect(within(summary()).getByTestId('home-due').textContent).toBe('1'));
    expect(within(summary()).getByTestId('home-daily5-ring').textContent).toContain('1/2');
  });

  it('shows the five newest words, a missing meaning as the type and a favourite with its heart', async () => {
    const app = await withLanguage(['a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
    // Index 5 is a6, the newest word, so the favourite is among the five shown; a1 is the one left
    // out.
    await act(() => app.words.setFavorite(app.ids[5] as string, true));
    const recent = await screen.findByTestId('home-recent');
    await waitFor(() => expect(within(recent).getAllByRole('listitem')).toHaveLength(5));
    expect(within(recent).queryByText('a1')).toBeNull();
    expect(within(recent).getAllByText('word')).toHaveLength(5);
    expect(within(recent).getAllByTestId('favorite-mark')).toHaveLength(1);
  });

  it('opens the translation page from its learning-tools card, in both languages', async () => {
    const app = await withLanguage([], { language: 'id' });
    const card = await screen.findByTestId('tool-translate');
    expect(within(screen.getByTestId('learning-tools')).getByText('Alat Belajar')).toBeTruthy();
    expect(card.textContent).toBe('TerjemahTerjemahan natural + kosakata');
    fireEvent.click(card);
    expect(await screen.findByTestId('translate-screen')).toBeTruthy();
    expect(app.navigator.routes).toHaveLength(2);
  });

  it.each([
    ['en', 'ClassroomClasses, assignments, mentor grading'],
    ['id', 'KelasKelas, tugas, nilai mentor'],
  ] as const)('opens the Classroom tab from its learning-tools card (%s)', async (language, text) => {
    const app = await withLanguage([], { language });
    const card = await screen.findByTestId('tool-classroom');
    expect(card.textContent).toBe(text);
    fireEvent.click(card);
    // The card changes the shell's tab state and pushes no page, so the provider is checked and
    // not the routes.
    expect(app.store.get(shellTabProvider).state).toBe(7);
  });

  it.each([
    ['the quick action "Berbicara"', 'quick-speaking'],
    ['the speaking card', 'speaking-dashboard'],
  ])('%s opens the speaking page', async (_, testId) => {
    const app = await withLanguage([], { language: 'id' });
    if (testId === 'quick-speaking') expect(screen.getByTestId(testId).textContent).toBe('Berbicara');
    fireEvent.click(await screen.findByTestId(testId));
    await screen.findByTestId('speaking-screen');
    expect(app.navigator.routes).toHaveLength(2);
  });

  it('a pull-to-refresh syncs first, then fetches the speaking history anew and recomputes the summary', async () => {
    // Taken from the front, one per request: the first history request fails, the second returns a
    // session scored 64, and a later one would fail again.
    const answers: FakeRoute[] = [
      networkFailure,
      () => ok([{ ...session, assessment: { ...assessment, overall: 64 } }]),
    ];
    const app = await withLanguage(['satu'], {
      routes: { 'GET /speaking/history': (request) => (answers.shift() ?? networkFailure)(request) },
    });
    const historyRequests = () => app.backend.requests.filter((r) => r.url === '/speaking/history').length;
    // A failed history shows the invitation.
    await waitFor(() => expect(historyRequests()).toBe(1));
    await waitFor(() => expect(within(summary()).getByTestId('home-due').textContent).toBe('1'));
    expect(screen.getByTestId('speaking-invitation')).toBeTruthy();
    const computed = app.due.mock.calls.length;
    // Will hold the resolver of the pending sync, so that the test decides when the sync ends; the
    // empty function only keeps the variable callable until then.
    let finishSync: () => void = () => undefined;
    const sync = vi
      .spyOn(app.store.get(syncManagerProvider), 'sync')
      .mockImplementation(() => new Promise((resolve) => (finishSync = () => resolve(syncResult))));
    pullDown();
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    // The sync is still pending: a second history request at this point would mean that the
    // refresh did not wait for it.
    expect(historyRequests()).toBe(1);
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeTruthy();
    await act(async () => finishSync());
    expect((await screen.findByTestId('summary-score')).textContent).toBe('64');
    expect(historyRequests()).toBe(2);
    expect(app.due.mock.calls.length).toBeGreaterThan(computed);
    await waitFor(() => expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull());
  });
});

/**
 * Constants declared below the tests that use them are fine here: the test bodies run after the
 * whole module has been evaluated.
 */
const session = { id: 's1', scenario: 'free', mode: 'natural', languageName: 'English', messageCount: 2 };
const assessment = { fluency: 1, grammar: 2, vocabulary: 3, coherence: 4, interaction: 5, cefr: 'B1' };
/**
 * A sync that failed yet resolved, with the failure in its `error` field: the refresh must go on
 * to the history and the summary all the same.
 */
const syncResult = { pushed: 0, pulled: 0, failed: 0, error: 'No internet connection.' } as never;

/**
 * One finger dragged 200 pixels down and released. The list has not been scrolled, so its offset
 * is 0 and the drag counts as a pull.
 */
function pullDown() {
  const list = screen.getByTestId('home-screen');
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(list);
}
