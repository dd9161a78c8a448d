// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type FakeAnswer, type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { PodcastScreen } from './podcast-screen';
import { relTime } from './rel-time';

// Unmounts each rendered screen, because the single-element queries below would fail if an earlier
// test's screen were still in the document.
afterEach(cleanup);

describe('relTime', () => {
  // A fixed instant keeps the expected labels independent of the real clock.
  const now = new Date('2025-03-07T12:00:00.000Z');
  // A negative amount gives a time in the future, which the last two cases rely on.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  it.each([
    [0, '0m'],
    [59 * minute + 59_000, '59m'],
    [60 * minute, '1h'],
    [23 * 60 * minute + 59 * minute, '23h'],
    [24 * 60 * minute, '1d'],
    [47 * 60 * minute, '1d'],
    [30 * 24 * 60 * minute, '30d'],
    [-3 * minute, '-3m'],
    [-30_000, '0m'],
  ])('%i ms ago reads %s', (elapsed, label) => {
    // Partial units are dropped, not rounded: 59 minutes 59 seconds stays 59m and 47 hours stays
    // 1d. Half a minute in the future reads 0m, without a minus sign.
    expect(relTime(ago(elapsed), now)).toBe(label);
  });
});

/**
 * Built anew for each test, with times relative to the present so that the first session reads 5m.
 * The other entries leave out fields on purpose: b has no update time and c has no title, which
 * exercises the defaults.
 */
const sessions = () => [
  {
    id: 'a',
    title: 'At the market',
    captions: ['One'],
    audios: [{ url: 'https://a.test/1.wav', createdAt: new Date().toISOString() }],
    updatedAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  },
  { id: 'b', title: 'Interview', captions: [], audioUrl: 'https://a.test/2.wav' },
  { id: 'c', captions: ['x', 'y', 'z'] },
  // Malformed: left out, the others still listed.
  { id: 7, title: 'Broken' },
];

/**
 * Renders the list screen over a small fake backend whose two routes share one variable, so a
 * successful deletion shows up in the next GET.
 */
function openList(options: { language?: 'en' | 'id'; deleteAnswer?: () => FakeAnswer } = {}) {
  let list = sessions();
  const view = renderScreen(<PodcastScreen />, {
    language: options.language,
    routes: {
      'GET /podcasts': () => ok(list),
      'DELETE /podcasts/b': () => {
        const answer = options.deleteAnswer?.() ?? ok(null);
        // An answer without a status counts as 200. With any other status the session stays in the
        // list, as it would after a refused deletion.
        if ((answer.status ?? 200) === 200) list = list.filter((s) => s.id !== 'b');
        return answer;
      },
    },
  });
  // A function, not a stored array, so each call counts the requests made up to that moment.
  const deletes = () => view.backend.requests.filter((r) => r.method === 'DELETE');
  const lists = () => view.backend.requests.filter((r) => r.method === 'GET');
  return { ...view, deletes, lists };
}

const cards = () => screen.getAllByTestId('podcast-card');

async function openDetail(title: string) {
  // The lookup is limited to the list and waits for it to load before clicking.
  fireEvent.click(within(await screen.findByTestId('podcast-list')).getByText(title));
  return screen.findByTestId('podcast-detail-screen');
}

describe('PodcastScreen', () => {
  it.each([
    ['en', ['1 captions • 5m', '0 captions • 0m', '3 captions • 0m']],
    ['id', ['1 caption • 5m', '0 caption • 0m', '3 caption • 0m']],
  ] as const)(
    'lists the readable sessions in %s with counts, ages and audio marks',
    async (language, metas) => {
      openList({ language });
      await screen.findByTestId('podcast-list');
      expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual([
        'At the market',
        'Interview',
        'Untitled episode',
      ]);
      expect(screen.getAllByTestId('podcast-card-meta').map((m) => m.textContent)).toEqual(metas);
      // Recordings show their number; a single audio the icon alone; neither, no mark.
      expect(cards().map((c) => within(c).queryByTestId('podcast-card-audio')?.textContent ?? null)).toEqual([
        '1',
        '',
        null,
      ]);
    },
  );

  it('shows a failed load as its text until a pull-to-refresh succeeds; an empty list as the empty state', async () => {
    // One answer is taken per request: the first load uses a failure, the first pull the other,
    // and the second pull gets the null body that stands for an empty list. Once the queue is
    // empty, further requests fail.
    const answers: FakeRoute[] = [networkFailure, networkFailure, () => ok(null)];
    renderScreen(<PodcastScreen />, {
      routes: { 'GET /podcasts': (request) => (answers.shift() ?? networkFailure)(request) },
    });
    expect((await screen.findByTestId('podcast-error')).textContent).toBe('No internet connection.');
    // Imitates a finger dragged down by 400 pixels and released. The element is looked up again on
    // each pull.
    const pullDown = () => {
      const list = screen.getByTestId('podcast-screen');
      fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
      fireEvent.touchEnd(list);
    };
    pullDown();
    // One answer left proves that the pull really sent a second request, as the error text alone
    // looks the same before and after.
    await waitFor(() => expect(answers).toHaveLength(1));
    // The first refresh must be finished before the next pull starts.
    await waitFor(() => expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull());
    expect(screen.getByTestId('podcast-error').textContent).toBe('No internet connection.');
    pullDown();
    expect(await screen.findByText('No podcasts yet. Record one from the YouTube widget.')).toBeTruthy();
    expect(screen.queryByTestId('podcast-error')).toBeNull();
  });

  it('deletes a session only on yes: the list reloads without it and the page closes', async () => {
    const view = openList();
    await openDetail('Interview');
    fireEvent.click(screen.getByRole('button', { name: 'Delete Podcast' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete this podcast (captions & audio)?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must send no DELETE and leave the page open.
    expect(view.deletes()).toEqual([]);
    expect(screen.getByTestId('podcast-detail-screen')).toBeTruthy();

    // A double tap asks once and deletes once.
    const remove = screen.getByRole('button', { name: 'Delete Podcast' });
    fireEvent.click(remove);
    fireEvent.click(remove);
    const again = await screen.findByRole('dialog');
    // Hidden dialogs are counted too, since one covered by another modal would be missed by the
    // default role query.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
    const confirm = within(again).getByRole('button', { name: 'Delete Podcast' });
    fireEvent.click(confirm);
    // The second click checks that confirming twice still sends a single request, as counted
    // below.
    fireEvent.click(confirm);
    expect(await screen.findByText('Podcast deleted')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('podcast-detail-screen')).toBeNull());
    expect(view.deletes()).toHaveLength(1);
    // One GET from opening the list and one from the refresh after the deletion.
    expect(view.lists()).toHaveLength(2);
    // Three sessions were listed, the malformed one never being among them, so two remain.
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByText('Interview')).toBeNull();
  });

  it('a failed deletion shows the error text and the page stays', async () => {
    const view = openList({
      language: 'id',
      // The body carries its own message, and exactly that text is expected on the screen.
      deleteAnswer: () => ({
        status: 500,
        body: { error: { code: 'SERVER', message: 'Penyimpanan penuh' } },
      }),
    });
    await openDetail('Interview');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Podcast' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus Podcast' }));
    expect(await screen.findByText('Penyimpanan penuh')).toBeTruthy();
    expect(screen.getByTestId('podcast-detail-screen')).toBeTruthy();
    // Still only the first GET: the error skips the refresh, so a failed deletion does not reload
    // the list.
    expect(view.lists()).toHaveLength(1);
  });
});
