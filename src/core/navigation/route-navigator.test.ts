/*
 * Checks the route stack against a `MemoryHistory` from two sides: what the promise of each push
 * or open resolves with, and whether the history's depth still matches the routes left on the
 * stack. Every test takes a fresh pair from `setUp`, so nothing carries over between them. Where a
 * back step started by the navigator may still be under way, the test awaits `settle` before it
 * compares the two.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/history';
import { RouteNavigator } from './route-navigator';

/**
 * A zero-delay timer runs after the promise callbacks already queued, which leaves time for the
 * pop event of the navigator's own back step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const history = new MemoryHistory();
  return { history, navigator: new RouteNavigator(history) };
}

describe('RouteNavigator', () => {
  it('resolves a push with the result it is popped with and keeps the history in step', async () => {
    const { history, navigator } = setUp();
    const result = navigator.push<string>('page A');
    expect(history.currentDepth()).toBe(1);
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    await settle();
    expect(navigator.routes).toHaveLength(0);
    expect(history.currentDepth()).toBe(0);
  });

  it('pops the top page when the back button is pressed', async () => {
    const { history, navigator } = setUp();
    const first = navigator.push('page A');
    const second = navigator.push('page B');
    // The depth goes from 2 to 1, so the navigator pops routes until one is left: B goes, A stays.
    history.userBack();
    await expect(second).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.content)).toEqual(['page A']);
    history.userBack();
    await expect(first).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(0);
  });

  it('pops to the first page, settling every pushed page', async () => {
    const { history, navigator } = setUp();
    const pages = [navigator.push('A'), navigator.push('B'), navigator.push('C')];
    navigator.popToFirst();
    await expect(Promise.all(pages)).resolves.toEqual([undefined, undefined, undefined]);
    await settle();
    expect(history.currentDepth()).toBe(0);
  });

  it('replaces the top page without a new history entry', async () => {
    const { history, navigator } = setUp();
    const conversation = navigator.push('conversation');
    const assessment = navigator.replace('assessment', 'ended');
    await expect(conversation).resolves.toBe('ended');
    expect(navigator.routes.map((r) => r.content)).toEqual(['assessment']);
    // The first page's entry and one pushed entry: `replace` swaps the top route in the stack
    // without touching the history.
    expect(history.length).toBe(2);
    navigator.pop();
    await expect(assessment).resolves.toBeUndefined();
  });

  it('stays in step when a page is pushed while its own back traversal is under way', async () => {
    const { history, navigator } = setUp();
    void navigator.push('A');
    navigator.pop();
    // The pop has left a traversal pending, so this push writes no history entry. When the pop
    // event arrives with depth 0, the sync finds one route and pushes depth 1.
    void navigator.push('B');
    await settle();
    expect(navigator.routes.map((r) => r.content)).toEqual(['B']);
    expect(history.currentDepth()).toBe(1);
    history.userBack();
    await settle();
    expect(navigator.routes).toHaveLength(0);
  });

  it('closes a dialog through its own close function and keeps a non-dismissible one on back', async () => {
    const { history, navigator } = setUp();
    let close: (value?: boolean) => void = () => undefined;
    const answer = navigator.open<boolean>('dialog', (c) => {
      close = c;
      return 'dialog';
    });
    close(true);
    await expect(answer).resolves.toBe(true);

    void navigator.open('sheet', () => 'busy sheet', false);
    history.userBack();
    await settle();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['sheet']);
    expect(history.currentDepth()).toBe(1);
  });

  it('closes a back-only sheet with the back button', async () => {
    const { history, navigator } = setUp();
    // 'back' is not `false`, so the back button still pops the route.
    const answer = navigator.open('sheet', () => 'recorder', 'back');
    history.userBack();
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.routes).toEqual([]);
  });

  it('shows one snack bar at a time', () => {
    const { navigator } = setUp();
    navigator.showSnackBar('first');
    const firstKey = navigator.snackBar?.key;
    navigator.showSnackBar('second');
    expect(navigator.snackBar?.message).toBe('second');
    // The first message's key no longer matches, so a late close of a replaced snack bar leaves
    // its successor alone.
    navigator.hideSnackBar(firstKey);
    expect(navigator.snackBar?.message).toBe('second');
    navigator.hideSnackBar();
    expect(navigator.snackBar).toBeNull();
  });
});
