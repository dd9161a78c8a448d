/*
 * Pins how a chat's shown list is merged from history pages, live messages and catch-up pages. The
 * table cases each build a state from one or two merges and compare the order of ids and the
 * content of the last message. A property test then runs random merges beside a plain array that
 * follows the same rules slowly, and the last test drives the incremental fold over pages and
 * merged messages. States are immutable values, so a test keeps an earlier one and compares
 * references to show that nothing was rebuilt.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../core/data/chat-records';
import {
  emptyMessages,
  foldMessages,
  fromPage,
  prependPage,
  upsertMessage,
  upsertMessages,
} from './chat-messages';

/**
 * The content defaults to the id, so a test that passes other content can tell which copy of a
 * message won. All messages share one time, so the expected orders can come only from arrival and
 * page position.
 */
const msg = (id: string, content = id) =>
  new ChatMessage(id, 'g1', 'u1', content, new Date('2026-05-01T10:00:00Z'));
const ids = (state: { list: readonly ChatMessage[] }) => state.list.map((m) => m.id).join(' ');
const page = (...names: string[]) => names.map((n) => msg(n));

describe('chat message merge', () => {
  it.each([
    [
      'the socket copy before the send reply',
      () => upsertMessage(upsertMessage(fromPage(page('a', 'b')), msg('c', 'live')), msg('c', 'reply')),
      'a b c',
      'reply',
    ],
    [
      'the socket copy after the send reply',
      () => upsertMessage(upsertMessage(fromPage(page('a', 'b')), msg('c', 'reply')), msg('c', 'live')),
      'a b c',
      'live',
    ],
    [
      'an older page that overlaps the shown messages',
      () => prependPage(fromPage(page('c', 'd', 'e')), page('a', 'b', 'c', 'd')),
      'a b c d e',
      'e',
    ],
    [
      'a live message that arrived while an older page was on its way',
      () => prependPage(upsertMessage(fromPage(page('c', 'd')), msg('e')), page('a', 'b')),
      'a b c d e',
      'e',
    ],
    [
      'a live message with an older time still goes last',
      () => upsertMessage(fromPage(page('b', 'c')), msg('a')),
      'b c a',
      'a',
    ],
    [
      'a catch-up page after a reconnect adds only what was missed',
      () => upsertMessages(fromPage(page('a', 'b', 'c')), page('b', 'c', 'd', 'e')),
      'a b c d e',
      'e',
    ],
  ])('%s', (_, run, order, lastContent) => {
    const state = run();
    expect(ids(state)).toBe(order);
    expect(state.list.at(-1)?.content).toBe(lastContent);
  });

  it('replaces a shown message in place after pages went in front', () => {
    let state = fromPage(page('e', 'f'));
    state = prependPage(state, page('c', 'd'));
    state = prependPage(state, page('a', 'b'));
    // Positions may be negative: "e" starts at 0, the first older page lowers `first` to -2 and
    // the second to -4. "d" was stored at -1 and still is, so it is found at index -1 - (-4) = 3.
    state = upsertMessage(state, msg('d', 'edited'));
    expect(ids(state)).toBe('a b c d e f');
    expect(state.list[3]?.content).toBe('edited');
  });

  it('keeps an older page that adds nothing as the same state', () => {
    const state = fromPage(page('a', 'b'));
    // Compares the reference, not the contents: a page without new ids must return the very state
    // it was given.
    expect(prependPage(state, page('a', 'b'))).toBe(state);
  });

  // Against a plain list model: any run of upserts and older pages lists each id once, where it
  // first arrived, with its latest content.
  it('behaves like the plain list model over random runs', () => {
    // With only 36 ids repeats are frequent, yet there are enough to add more than the 24 index
    // layers kept before flattening, so a run can cross that border too.
    const id = fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789'.split(''));
    const op = fc.oneof(
      fc.record({ kind: fc.constant('upsert' as const), ids: fc.array(id, { maxLength: 4 }), v: fc.nat(9) }),
      fc.record({ kind: fc.constant('prepend' as const), ids: fc.array(id, { maxLength: 6 }), v: fc.nat(9) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        let state = emptyMessages;
        let model: ChatMessage[] = [];
        for (const o of ops) {
          // The content joins id and version, such as "a3" and later "a7", so comparing contents
          // at the end checks both the order and that the latest copy won.
          const messages = o.ids.map((i) => msg(i, `${i}${o.v}`));
          if (o.kind === 'upsert') {
            state = upsertMessages(state, messages);
            for (const m of messages) {
              const at = model.findIndex((x) => x.id === m.id);
              if (at >= 0) model[at] = m;
              else model.push(m);
            }
          } else {
            state = prependPage(state, messages);
            // An older page never updates a shown message. It adds only ids the model lacks, and
            // of an id repeated within the page only the first copy.
            const fresh = messages.filter(
              (m, i) => !model.some((x) => x.id === m.id) && messages.findIndex((x) => x.id === m.id) === i,
            );
            model = [...fresh, ...model];
          }
        }
        expect(state.list.map((m) => m.content)).toEqual(model.map((m) => m.content));
      }),
      { numRuns: 300 },
    );
  });
});

describe('foldMessages', () => {
  it('applies only what came since the last fold, and folds again after a reload', () => {
    const first = page('c', 'd');
    let fold = foldMessages(null, [first], []);
    const shownBefore = fold.shown;
    fold = foldMessages(fold, [first], []);
    // Unchanged input leaves an empty slice to merge, which hands back the same `shown` object.
    expect(fold.shown).toBe(shownBefore);
    fold = foldMessages(fold, [first], [msg('e')]);
    fold = foldMessages(fold, [first, page('a', 'b', 'c')], [msg('e')]);
    // Only the second merged entry is new here, so "d" is replaced where it stands, at index 3
    // behind "a b c".
    fold = foldMessages(fold, [first, page('a', 'b', 'c')], [msg('e'), msg('d', 'edited')]);
    expect(ids(fold.shown)).toBe('a b c d e');
    expect(fold.shown.list[3]?.content).toBe('edited');
    // A first page that is another array counts as a reload: the older page is gone from the
    // result, and "e" from `merged` replaces the page's own "e" instead of being added again.
    fold = foldMessages(fold, [page('d', 'e', 'f')], [msg('e')]);
    expect(ids(fold.shown)).toBe('d e f');
  });
});
