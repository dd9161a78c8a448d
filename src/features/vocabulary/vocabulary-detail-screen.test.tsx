// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { vocabularies, vocabularyCategories } from '../../core/database/tables';
import { ApiClient, type TokenStore } from '../../core/network/api-client';
import { languageRepositoryProvider, vocabularyRepositoryProvider } from '../../core/providers';
import { overrideApiClient } from '../../core/providers/app-providers';
import { renderScreen } from '../../test/screen-harness';
import { type RunningServer, signIn, startStandIn } from '../../test/stand-in-server';
import { VocabularyDetailScreen } from './vocabulary-detail-screen';

let server: RunningServer;
let api: ApiClient;
/**
 * Filled by the server's hook and emptied in place before each test, since one server serves the
 * whole file.
 */
const bodies: unknown[] = [];

beforeAll(async () => {
  server = await startStandIn({}, (app) => {
    // `preHandler` runs once the body is parsed, so `request.body` already holds the JSON that the
    // app sent.
    app.addHook('preHandler', async (request) => {
      if (request.url.endsWith('/ai/analyze-vocabulary')) bodies.push(request.body);
    });
  });
  const session = await signIn(server);
  // Hands out the tokens of the one sign-in and drops any session it is given to save, so a
  // refresh would not change what later requests send.
  const tokens: TokenStore = {
    accessToken: async () => session.accessToken,
    refreshToken: async () => session.refreshToken,
    saveSession: async () => undefined,
  };
  // Short time-outs, so that a slow answer counts as no connection within the test.
  api = new ApiClient({ baseUrl: server.api, tokens, connectTimeoutMs: 300, receiveTimeoutMs: 300 });
});
afterAll(() => server.close());
beforeEach(() => {
  bodies.length = 0;
});
afterEach(cleanup);

/** The detail of an entry of a Japanese language while English is the active one. */
async function openDetail(word: { explanationLanguageCode?: string; deleted?: boolean } = {}) {
  const view = renderScreen(<div />);
  overrideApiClient(view.store, api);
  const languages = view.store.get(languageRepositoryProvider);
  await act(() => languages.create('en', 'English', 'English'));
  const japanese = await act(() => languages.create('ja', 'Japanese', '日本語'));
  const repository = view.store.get(vocabularyRepositoryProvider);
  const entry = await act(() =>
    repository.create({
      learningLanguageId: japanese.id,
      term: 'neko',
      type: 'word',
      explanationLanguageCode: word.explanationLanguageCode ?? 'pt',
    }),
  );
  // Deleted before the screen opens, so the detail never sees the entry alive; the other deletion
  // below happens while it is open.
  if (word.deleted) await act(() => repository.softDelete(entry.id));
  // The braces keep the callback from returning the push's result, so `act` stays synchronous and
  // nothing waits on it.
  act(() => {
    void view.navigator.push(<VocabularyDetailScreen vocabularyId={entry.id} />);
  });
  // Queries the table at each call and filters by id alone, so a test sees the row as it stands
  // then, past whatever the screen shows.
  const stored = async () =>
    (await view.database.db.select().from(vocabularies).where(eq(vocabularies.id, entry.id)))[0];
  return { ...view, entry, stored };
}

const analyze = async () => {
  const button = await screen.findByTestId('analyze-button');
  // A click on a disabled button does nothing in React, so clicking before the button is enabled
  // would send no request and the test would wait in vain.
  await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(button);
  return button as HTMLButtonElement;
};

describe('AI analysis', () => {
  it.each<[string, string]>([
    ['pt', 'Portuguese'],
    // A code outside the language table is sent as its own name.
    ['vi', 'vi'],
  ])(
    'sends the term, no context, the entry\'s own language and "%s" as %s; a double tap sends once',
    async (code, name) => {
      const view = await openDetail({ explanationLanguageCode: code });
      const button = await analyze();
      // The second tap comes straight after the first, before the answer is awaited; comparing the
      // whole of `bodies` with one element is what proves that it sent nothing.
      fireEvent.click(button);
      expect(await screen.findByText('AI analysis completed')).toBeTruthy();
      expect(bodies).toEqual([
        {
          term: 'neko',
          context: null,
          learningLanguage: { code: 'ja', name: 'Japanese' },
          explanationLanguage: { code, name },
        },
      ]);
      // The message alone could appear without a write, so the stored row is checked too, and
      // after it the meaning on the screen.
      expect((await view.stored())?.aiStatus).toBe('ai_completed');
      expect(await screen.findByTestId('detail-meaning')).toBeTruthy();
    },
  );

  // Each row holds the case's name, the server hook, that hook's options and the message expected.
  // The last case answers after 1500 ms against a time-out of 300 ms, so it ends in the same
  // message as a dropped connection.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'an error envelope',
      'fail',
      { status: 503, body: { success: false, error: { code: 'AI_BUSY', message: 'The AI is busy' } } },
      'The AI is busy',
    ],
    [
      'an answer without the envelope',
      'fail',
      { status: 200, body: { hello: 'world' } },
      'Respons tidak dikenali',
    ],
    [
      'data that is no object',
      'fail',
      { status: 200, body: { success: true, data: ['neko'] } },
      'The server sent data the app cannot read. Try again later.',
    ],
    [
      'a key of the wrong kind',
      'fail',
      { status: 200, body: { success: true, data: { meaning: 5 } } },
      'The server sent data the app cannot read. Try again later.',
    ],
    ['a dropped connection', 'drop', {}, 'No internet connection.'],
    ['an answer after the time-out', 'delay', { ms: 1500 }, 'No internet connection.'],
  ])('shows %s as its message, stores nothing and clears busy', async (_, hook, body, message) => {
    const view = await openDetail();
    // Set after the sign-in and before the click, and limited to the AI paths, so other requests
    // are answered as usual.
    await server.hook(hook, { pathPrefix: '/api/v1/ai/', ...body });
    const button = await analyze();
    expect(await screen.findByText(message)).toBeTruthy();
    // The button is the same element that was clicked; it has to become enabled again without the
    // screen being reopened, or the learner could not retry.
    await waitFor(() => expect(button.disabled).toBe(false));
    // Both fields still hold what they had when the entry was created, so a failed analysis leaves
    // the entry pending.
    expect(await view.stored()).toMatchObject({ meaning: null, aiStatus: 'ai_pending' });
  });
});

it('shows a deleted entry as not found, with nothing to edit', async () => {
  await openDetail({ deleted: true });
  expect(await screen.findByText('Vocabulary not found')).toBeTruthy();
  // `queryByRole` gives null where `getByRole` would throw. It can look at once because the
  // message awaited above shows that the screen has settled.
  expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  expect((screen.getByTestId('analyze-button') as HTMLButtonElement).disabled).toBe(true);
});

describe('a write elsewhere reaches the open detail', () => {
  it('shows a pulled meaning, a new category and, once deleted, that the entry is gone', async () => {
    const view = await openDetail();
    expect(await screen.findByTestId('detail-term')).toBeTruthy();
    // Checked after the term has appeared; on a screen still loading, a missing meaning would
    // prove nothing.
    expect(screen.queryByTestId('detail-meaning')).toBeNull();
    // As a pull stores it: the row is written by the sync, not by this screen.
    await act(() =>
      view.database.db
        .update(vocabularies)
        .set({ meaning: 'cat', term: 'Neko' })
        .where(eq(vocabularies.id, view.entry.id)),
    );
    // Waiting for the meaning is enough for both checks: the term was written by the same update,
    // so it is read without another wait.
    expect((await screen.findByTestId('detail-meaning')).textContent).toBe('cat');
    expect(screen.getByTestId('detail-term').textContent).toBe('Neko');
    // A link alone, with the word's row unchanged.
    await act(() =>
      view.database.db
        .insert(vocabularyCategories)
        .values({ vocabularyId: view.entry.id, categoryId: 'c-animals' }),
    );
    // The test stores no category with this id, just the link, and the text looked for is the id
    // itself.
    expect(await screen.findByText('c-animals')).toBeTruthy();
    // Goes through the repository, unlike the two writes above, and the open screen must turn to
    // its not-found state without being pushed again.
    await act(() => view.store.get(vocabularyRepositoryProvider).softDelete(view.entry.id));
    expect(await screen.findByText('Vocabulary not found')).toBeTruthy();
  });
});
