// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ClassMaterialDto, MaterialCommentDto } from '../../core/data/classroom-records';
import { classroomRepositoryProvider } from '../../core/providers';
import { type FakeAnswer, type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { canDeleteComment, commentInset, flattenComments, showMaterialComments } from './comments-sheet';

// Unmounts what a test rendered; otherwise its sheet would still answer the screen queries of the
// next test.
afterEach(cleanup);

/**
 * Builds a comment as server JSON. The default author u-2 differs from open's default user u-1, so
 * a comment is someone else's unless a test says otherwise.
 */
const comment = (id: string, replies: object[] = [], author = 'u-2') => ({
  id,
  content: `text ${id}`,
  author: { id: author, name: `Author ${id}` },
  replies,
});
/**
 * Five comments on three levels; only the last, "2", belongs to u-1. Tests rely on this order when
 * they pick rows by index.
 */
const tree = [comment('1', [comment('1.1', [comment('1.1.1')]), comment('1.2')]), comment('2', [], 'u-1')];

describe('flattening and rights', () => {
  it('lists the tree depth first in the server order', () => {
    const rows = flattenComments(tree.map((c) => MaterialCommentDto.fromJson(c)));
    expect(rows.map((r) => [r.comment.id, r.depth])).toEqual([
      ['1', 0],
      ['1.1', 1],
      ['1.1.1', 2],
      ['1.2', 1],
      ['2', 0],
    ]);
  });

  // Depths 3 and 5 expect the same inset, so deep threads stop moving right and keep room for
  // their text.
  it.each([
    [0, 4],
    [3, 58],
    [5, 58],
  ])('depth %i is inset %i px', (depth, inset) => {
    expect(commentInset(depth)).toBe(inset);
  });

  // The mentor's right does not depend on an id, so it holds even with a null user. For others the
  // id must equal the author's, and null matches nobody.
  it.each([
    ['the mentor, any comment', true, 'u-9', true],
    ['the author', false, 'u-2', true],
    ['another user', false, 'u-3', false],
    ['nobody signed in', false, null, false],
    ['a mentor with no id', true, null, true],
  ])('%s (mentor %s, user %s) may delete: %s', (_, isMentor, userId, expected) => {
    expect(canDeleteComment(MaterialCommentDto.fromJson(comment('1')), isMentor, userId)).toBe(expected);
  });
});

/**
 * Opens the sheet through the navigator over a placeholder page, as the app would, with a fake
 * backend behind it. Returns the harness's view together with the sheet's closing promise, a
 * request filter and a counter of change callbacks.
 */
function open(
  routes: Record<string, FakeRoute>,
  options: { allowComments?: boolean; isMentor?: boolean; userId?: string | null } = {},
) {
  const view = renderScreen(<p>class page</p>, { routes });
  const material = ClassMaterialDto.fromJson({
    id: 'm1',
    title: 'M',
    status: 'PUBLISHED',
    allowComments: options.allowComments ?? true,
  });
  let changes = 0;
  // Only an omitted userId falls back to u-1. Null is kept, since it stands for nobody signed in,
  // which a ?? default would overwrite.
  const closed = showMaterialComments(
    view.navigator,
    view.store.get(classroomRepositoryProvider),
    material,
    options.isMentor ?? false,
    options.userId === undefined ? 'u-1' : options.userId,
    async () => {
      changes++;
    },
  );
  const requests = (method: string) =>
    view.backend.requests.filter((r) => r.method === method && r.url.startsWith('/materials/'));
  // The counter is returned as a function, because a plain number would stay at its value from
  // this moment, 0.
  return { ...view, closed, requests, changes: () => changes };
}

const field = () => screen.getByRole('textbox');
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send comment' }));
/**
 * The depths of the visible rows, as strings because they come from an attribute. The array's
 * length doubles as the row count.
 */
const rowsShown = () => screen.queryAllByTestId('comment-row').map((r) => r.getAttribute('data-depth'));

describe('the comments sheet', () => {
  it('shows the rows with their depth, and a delete only where allowed', async () => {
    open({ 'GET /materials/m1/comments': () => ok({ items: tree }) });
    await waitFor(() => expect(rowsShown()).toEqual(['0', '1', '2', '1', '0']));
    const rows = screen.getAllByTestId('comment-row');
    // The user is u-1 and no mentor, so only the fifth row, their own comment, offers a delete.
    expect(rows.map((r) => within(r).queryByRole('button', { name: 'Delete' }) !== null)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it.each([
    ['allowed by the item, refused by the load', true, false, true],
    ['refused by the item, allowed by the load', false, true, false],
  ])('follows the load: %s', async (_, itemFlag, loadFlag, before) => {
    // Holds the load open: the route stores its resolver here, so the test can look at the sheet
    // before the answer arrives and then release it.
    let answer: (a: FakeAnswer) => void = () => undefined;
    open(
      { 'GET /materials/m1/comments': () => new Promise((resolve) => (answer = resolve)) },
      { allowComments: itemFlag },
    );
    await screen.findByTestId('comments-sheet');
    // Before the load the item's own flag decides. A missing "comments-off" element means that
    // commenting is on, hence the comparison with null.
    expect(screen.queryByTestId('comments-off') === null).toBe(before);
    await act(async () => answer(ok({ allowComments: loadFlag, items: [] })));
    await waitFor(() => expect(screen.queryByTestId('comments-off') === null).toBe(loadFlag));
    expect(screen.getByText('No comments yet')).toBeTruthy();
  });

  it('sends one comment however often send and the keyboard key are pressed, then reloads', async () => {
    let finish: (a: FakeAnswer) => void = () => undefined;
    // The first load is empty and later ones hold the new comment, so a row can appear only if the
    // sheet loads again after sending.
    let loads = 0;
    const view = open({
      'GET /materials/m1/comments': () => {
        loads++;
        return ok({ items: loads === 1 ? [] : [comment('new', [], 'u-1')] });
      },
      'POST /materials/m1/comments': () => new Promise((resolve) => (finish = resolve)),
    });
    await screen.findByText('No comments yet');
    fireEvent.change(field(), { target: { value: '  Halo  ' } });
    // Three attempts by button and keyboard while the POST is still unanswered; the guard under
    // test must let only the first through.
    send();
    fireEvent.keyDown(field(), { key: 'Enter' });
    send();
    await waitFor(() => expect(view.requests('POST')).toHaveLength(1));
    await act(async () => finish(ok(comment('new'))));
    await waitFor(() => expect(rowsShown()).toEqual(['0']));
    // Comparing the whole list of bodies proves both that a single request went out and that "
    // Halo  " was trimmed.
    expect(view.requests('POST').map((r) => r.body)).toEqual([{ content: 'Halo' }]);
    expect((field() as HTMLInputElement).value).toBe('');
    expect(view.changes()).toBe(1);
  });

  it.each([
    ['an error envelope', { error: { code: 'X', message: 'odd' } }],
    ['a comment that cannot be read', { success: true, data: { content: 'no id' } }],
  ])('takes a 2xx answer with %s as sent, with no failure to tell', async (_, body) => {
    // The status is 200 in both cases and only the body is odd. The sheet must still clear the
    // field, report one change and show no failure, because the server has accepted the comment.
    const view = open({
      'GET /materials/m1/comments': () => ok({ items: [] }),
      'POST /materials/m1/comments': () => ({ status: 200, body }),
    });
    await screen.findByText('No comments yet');
    fireEvent.change(field(), { target: { value: 'Halo' } });
    send();
    await waitFor(() => expect(view.changes()).toBe(1));
    expect((field() as HTMLInputElement).value).toBe('');
    expect(screen.queryByText('Failed to send comment')).toBeNull();
  });

  it('keeps the text and the reply target when the send fails', async () => {
    open({
      'GET /materials/m1/comments': () => ok({ items: tree }),
      'POST /materials/m1/comments': networkFailure,
    });
    await waitFor(() => expect(rowsShown()).toHaveLength(5));
    // Row 1 is the reply "1.1", so the target named in the banner is a nested comment and not a
    // top-level one.
    fireEvent.click(
      within(screen.getAllByTestId('comment-row')[1] as HTMLElement).getByRole('button', { name: 'Reply' }),
    );
    expect(screen.getByTestId('replying-to').textContent).toContain('Replying to Author 1.1');
    fireEvent.change(field(), { target: { value: 'Kapan?' } });
    send();
    expect(await screen.findByText('Failed to send comment')).toBeTruthy();
    // The draft and the reply banner must both survive, so that the user can press send again
    // without retyping or choosing the target anew.
    expect((field() as HTMLInputElement).value).toBe('Kapan?');
    expect(screen.getByTestId('replying-to')).toBeTruthy();
  });

  it('keeps the last list when a reload cannot be read', async () => {
    let loads = 0;
    const view = open({
      'GET /materials/m1/comments': () => {
        loads++;
        // The second load answers with an item that has a numeric id and no content, which cannot
        // be read as a comment. The five rows of the first load must stay.
        return loads === 1 ? ok({ items: tree }) : ok({ items: [{ id: 7 }] });
      },
      'POST /materials/m1/comments': () => ok(comment('x')),
    });
    await waitFor(() => expect(rowsShown()).toHaveLength(5));
    fireEvent.change(field(), { target: { value: 'Lagi' } });
    send();
    await waitFor(() => expect(view.changes()).toBe(1));
    expect(rowsShown()).toHaveLength(5);
  });

  it('deletes only after a confirmation, sending the one id', async () => {
    let loads = 0;
    // Comment "1" was written by u-2, so the test needs a mentor for its delete button to exist.
    const view = open(
      {
        'GET /materials/m1/comments': () => {
          loads++;
          // After the delete the server lists only "2": the replies of "1" are gone with it, which
          // leaves a single row at depth 0.
          return ok({ items: loads === 1 ? tree : [tree[1]] });
        },
        'DELETE /materials/comments/1': () => ok(null),
      },
      { isMentor: true },
    );
    await waitFor(() => expect(rowsShown()).toHaveLength(5));
    const deleteFirst = () =>
      fireEvent.click(
        within(screen.getAllByTestId('comment-row')[0] as HTMLElement).getByRole('button', {
          name: 'Delete',
        }),
      );
    deleteFirst();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Waits for the first dialog to disappear, so the later search for the same text finds the
    // second dialog and not the closing one.
    await waitFor(() => expect(screen.queryByText(/All of its replies/)).toBeNull());
    expect(view.requests('DELETE')).toEqual([]);
    deleteFirst();
    const message = await screen.findByText(/All of its replies/);
    // The search is limited to the dialog, because the rows behind it have buttons named "Delete"
    // too.
    fireEvent.click(
      within(message.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Delete' }),
    );
    await waitFor(() => expect(rowsShown()).toEqual(['0']));
    expect(view.requests('DELETE').map((r) => r.url)).toEqual(['/materials/comments/1']);
  });

  it('shows a hostile comment as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const { container } = open({
      'GET /materials/m1/comments': () => ok({ items: [{ id: '1', content: hostile }] }),
    });
    expect(await screen.findByText(hostile)).toBeTruthy();
    // Looks through the whole document, since a sheet may be mounted outside the render container.
    // The markup must be found as literal text and must not have become an element.
    expect(container.ownerDocument.querySelector('img[src="x"]')).toBeNull();
    // The comment came without an author, so the fallback name is shown.
    expect(screen.getByText('Pengguna')).toBeTruthy();
  });
});
