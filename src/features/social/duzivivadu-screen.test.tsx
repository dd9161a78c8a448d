// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, type FakeRoute, ok } from '../../test/fake-backend';
import { renderFeedScreen } from '../../test/feed-harness';
import { postJson } from '../../test/stream-fixtures';
import { stubVirtualListLayout } from '../../test/virtual-list-layout';
import { DuzivivaduScreen } from './duzivivadu-screen';

/** The ids of the cards drawn, in order, each time one is drawn. */
const cardRenders: string[] = [];
vi.mock('./post-list-item', async (original) => {
  const real = await original<typeof import('./post-list-item')>();
  return {
    ...real,
    PostListItem: (props: Parameters<typeof real.PostListItem>[0]) => {
      cardRenders.push(props.post.id);
      return real.PostListItem(props);
    },
  };
});

let restore: () => void;
beforeAll(() => {
  restore = stubVirtualListLayout(['feed-list']);
});
afterAll(() => restore());
afterEach(cleanup);

const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${n - i}`);
const page = (postIds: string[], hasMore: boolean, extra: Record<string, unknown> = {}) =>
  ok({ hasMore, items: postIds.map((id) => postJson(id, extra)) });

/** GET /stream/posts answered per page number from a list of answers, each taken once. */
function pages(answers: Record<number, (FakeAnswer | (() => Promise<FakeAnswer>))[]>): FakeRoute {
  return (request) => {
    const next = answers[Number(request.params.page)]?.shift();
    if (!next) throw new Error(`No answer left for page ${request.params.page}`);
    return typeof next === 'function' ? next() : next;
  };
}

const shownPosts = () => screen.queryAllByRole('article').map((a) => a.dataset.testid?.replace('post-', ''));
async function scrollToEnd() {
  const list = screen.getByTestId('feed-list');
  await act(async () => {
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  });
}

describe('DuzivivaduScreen paging', () => {
  it('lists each post once across pages, keeps the first after a failed second page and asks it again on scroll', async () => {
    const view = renderFeedScreen(<DuzivivaduScreen />, {
      routes: {
        'GET /stream/posts': pages({
          1: [page(ids('p', 20), true)],
          // New posts moved the boundary: the second page starts with the first page's last post.
          2: [
            { status: 500, body: { error: { code: 'X', message: 'down' } } },
            page(['p1', 'q2', 'q1'], false),
          ],
        }),
      },
    });
    await waitFor(() => expect(shownPosts().length).toBeGreaterThan(0));
    await scrollToEnd();
    const footer = await screen.findByTestId('list-footer');
    await within(footer).findByRole('button', { name: 'Retry' });
    // The first page stays as it was.
    expect(shownPosts()).toContain('p1');
    await scrollToEnd();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull());
    await scrollToEnd();
    const list = screen.getByTestId('feed-list');
    await waitFor(() => expect(within(list).getByTestId('post-q1')).toBeTruthy());
    expect(within(list).getAllByTestId('post-p1')).toHaveLength(1);
    expect(view.backend.requests.filter((r) => r.url === '/stream/posts')).toHaveLength(3);
  });

  it('draws only the new cards when a page arrives, not the cards already drawn', async () => {
    let answer!: (a: FakeAnswer) => void;
    renderFeedScreen(<DuzivivaduScreen />, {
      routes: {
        'GET /stream/posts': pages({
          1: [page(ids('p', 8), true)],
          2: [() => new Promise<FakeAnswer>((r) => (answer = r))],
        }),
      },
    });
    await screen.findByTestId('post-p8');
    await scrollToEnd();
    await waitFor(() => expect(answer).toBeDefined());
    await waitFor(() => expect(shownPosts()).toContain('p1'));
    const before = shownPosts();
    cardRenders.length = 0;
    await act(async () => answer(page(ids('q', 3), false) as FakeAnswer));
    await waitFor(() => expect(screen.queryByTestId('list-footer')).toBeNull());
    expect(shownPosts()).toEqual(expect.arrayContaining(before));
    expect(cardRenders.filter((id) => before.includes(id))).toEqual([]);
  });

  it('sends no second request for a pull-to-refresh while a page is loading', async () => {
    let answer!: (a: FakeAnswer) => void;
    const view = renderFeedScreen(<DuzivivaduScreen />, {
      routes: { 'GET /stream/posts': () => new Promise<FakeAnswer>((r) => (answer = r)) },
    });
    await waitFor(() => expect(answer).toBeDefined());
    const pull = screen.getByTestId('feed').firstElementChild as HTMLElement;
    fireEvent.touchStart(pull, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(pull, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(pull);
    await act(async () => answer(page(['a'], false) as FakeAnswer));
    await screen.findByTestId('post-a');
    expect(view.backend.requests.filter((r) => r.url === '/stream/posts')).toHaveLength(1);
  });

  it('shows a first page that cannot be read as failed, with a retry that loads it', async () => {
    renderFeedScreen(<DuzivivaduScreen />, {
      routes: {
        'GET /stream/posts': pages({ 1: [page(['a'], false, { author: null }), page(['b'], false)] }),
      },
    });
    await screen.findByText('Failed to load Duzivivadu');
    expect(screen.getByText('Pull down to try again.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('post-b');
  });

  it('starts again from page 1 after the last visible post is deleted while more pages exist', async () => {
    const view = renderFeedScreen(<DuzivivaduScreen />, {
      routes: {
        'GET /stream/posts': pages({ 1: [page(['mine'], true), page(['next'], false)] }),
        'DELETE /stream/posts/mine': () => ok(null),
      },
    });
    const card = await screen.findByTestId('post-mine');
    fireEvent.click(within(card).getByRole('button', { name: 'More actions' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete post' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await screen.findByText('Post deleted');
    await screen.findByTestId('post-next');
    expect(
      view.backend.requests.filter((r) => r.url.startsWith('/stream/')).map((r) => `${r.method} ${r.url}`),
    ).toEqual(['GET /stream/posts', 'DELETE /stream/posts/mine', 'GET /stream/posts']);
  });

  it.each([
    ['ann', { mine: ['Delete post'], bobs: ['Report'] }],
    [null, { mine: ['Report'], bobs: ['Report'] }],
  ] as const)('offers per author, signed in as %s: %j', async (userId, menus) => {
    renderFeedScreen(<DuzivivaduScreen />, {
      userId,
      routes: {
        'GET /stream/posts': () =>
          ok({
            hasMore: false,
            items: [postJson('mine', { authorId: 'ann' }), postJson('bobs', { authorId: 'bob' })],
          }),
      },
    });
    for (const [id, entries] of Object.entries(menus)) {
      const card = await screen.findByTestId(`post-${id}`);
      fireEvent.click(within(card).getByRole('button', { name: 'More actions' }));
      const menu = await screen.findByRole('menu');
      expect(
        within(menu)
          .getAllByRole('menuitem')
          .map((m) => m.textContent),
      ).toEqual(entries);
      fireEvent.keyDown(menu, { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    }
  });

  it('shows a post’s markup as text', async () => {
    renderFeedScreen(<DuzivivaduScreen />, {
      routes: {
        'GET /stream/posts': () =>
          ok({
            hasMore: false,
            items: [postJson('h', { content: '<b>bold</b><img src=x onerror=alert(1)>' })],
          }),
      },
    });
    const card = await screen.findByTestId('post-h');
    expect(card.textContent).toContain('<b>bold</b><img src=x onerror=alert(1)>');
    expect(card.querySelector('b')).toBeNull();
  });
});
