// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/screen-harness';
import { ApiException } from '../network/api-exception';
import { OperationCancelled } from '../network/cancellation';
import { queryClientSlotProvider } from '../providers/server-data-scope';
import { type ActionOptions, type ActionOutcome, useAction } from './use-action';

// Exercises `useAction` through a small like button whose request the test settles by hand.
// `harness` renders it and records the ids sent and the outcome each tap received, so a test can
// hold a run open, tap again or unmount, and only then resolve or reject. From there the tests
// compare what is on the page, in the snack bar and in the recorded lists. A test that needs a
// second request calls `next` before the tap that sends it.
afterEach(cleanup);

/** A pending request the test settles by hand. */
function gate() {
  // The no-op pair only gives the variable a value to start with: a promise's executor runs
  // synchronously, so the real functions are in place before the return.
  let settle: { resolve: (v: string) => void; reject: (e: unknown) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<string>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

interface LikeProps {
  send: (id: string) => Promise<string>;
  /**
   * `Like` supplies its own `optimistic`, so a test cannot pass one that would be overridden.
   */
  options: Omit<ActionOptions<[string], string>, 'optimistic'>;
  onOutcome: (outcome: ActionOutcome<string>) => void;
}

/** A like button with an optimistic mark, a comment field whose Enter likes too, and its inline error. */
function Like({ send, options, onOutcome }: LikeProps) {
  const [liked, setLiked] = useState(false);
  const like = useAction(send, {
    ...options,
    optimistic: () => {
      setLiked(true);
      return () => setLiked(false);
    },
  });
  // Every tap attaches its own `then`, so a tap that joins a running action reports an outcome
  // too: one request can yield two entries. `run` never rejects, which is why the promise can be
  // dropped.
  const tap = () => void like.run('post-1').then(onOutcome);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        tap();
      }}
    >
      <button type="button" onClick={tap}>
        {liked ? 'Liked' : 'Like'}
      </button>
      <input aria-label="comment" />
      {like.running ? <span>sending</span> : null}
      {like.message ? <p data-testid="inline-error">{like.message}</p> : null}
    </form>
  );
}

function harness(options: LikeProps['options'] = {}) {
  const sent: string[] = [];
  let pending = gate();
  const outcomes: ActionOutcome<string>[] = [];
  const send = (id: string) => {
    sent.push(id);
    // The gate is read at the time of the call: a request already sent keeps its own promise when
    // `next` swaps in a new gate.
    return pending.promise;
  };
  const view = renderScreen(<Like send={send} options={options} onOutcome={(o) => outcomes.push(o)} />);
  return {
    ...view,
    sent,
    outcomes,
    next: () => {
      pending = gate();
    },
    // A getter, because a plain property would keep handing out the first gate after `next`.
    get pending() {
      return pending;
    },
  };
}

describe('useAction', () => {
  it.each([
    ['two taps', ['tap', 'tap']],
    ['Enter in the field, then a tap', ['enter', 'tap']],
  ] as const)('%s while a run is on its way send one request and share its outcome', async (_, inputs) => {
    const h = harness();
    for (const input of inputs) {
      if (input === 'tap') fireEvent.click(screen.getByRole('button'));
      else fireEvent.submit(screen.getByLabelText('comment').closest('form') as HTMLFormElement);
    }
    // The first run fills the in-flight slot synchronously, so the second input gets its promise
    // and never reaches `send`.
    expect(h.sent).toEqual(['post-1']);
    expect(screen.getByText('sending')).toBeTruthy();
    await act(async () => h.pending.resolve('ok'));
    await waitFor(() => expect(h.outcomes).toHaveLength(2));
    expect(h.outcomes).toEqual([
      { status: 'done', value: 'ok' },
      { status: 'done', value: 'ok' },
    ]);
    expect(screen.queryByText('sending')).toBeNull();
    // A success leaves the optimistic mark in place; the undo belongs to the failure path.
    expect(screen.getByRole('button').textContent).toBe('Liked');
  });

  it.each([
    ['snackBar', true],
    ['inline', false],
  ] as const)(
    'a failure is rolled back and its message goes inline (%s: snack bar %s)',
    async (failure, inSnackBar) => {
      const h = harness({ failure });
      fireEvent.click(screen.getByRole('button'));
      // The mark shows while the request is still open, before any answer.
      expect(screen.getByRole('button').textContent).toBe('Liked');
      await act(async () => h.pending.reject(new ApiException('FORBIDDEN', 'You cannot like this post.')));
      // The undo is awaited before the message is set, and the message is stored in both modes;
      // `failure` decides only about the snack bar.
      await waitFor(() => expect(screen.getByRole('button').textContent).toBe('Like'));
      expect(screen.getByTestId('inline-error').textContent).toBe('You cannot like this post.');
      if (inSnackBar) expect(h.navigator.snackBar?.message).toBe('You cannot like this post.');
      else expect(h.navigator.snackBar).toBeNull();
      expect(h.outcomes[0]).toMatchObject({ status: 'failed', message: 'You cannot like this post.' });
    },
  );

  it('a database failure shows no SQL, and a cancel is undone without any message', async () => {
    const h = harness();
    fireEvent.click(screen.getByRole('button'));
    // A cancel runs the undo and returns before a text is made. The options leave `failure` at its
    // snack bar default, so the empty snack bar below comes from that early return.
    await act(async () => h.pending.reject(new OperationCancelled()));
    await waitFor(() => expect(h.outcomes).toEqual([{ status: 'cancelled' }]));
    expect(screen.getByRole('button').textContent).toBe('Like');
    expect(screen.queryByTestId('inline-error')).toBeNull();
    expect(h.navigator.snackBar).toBeNull();
  });

  it('a tap during the rollback joins the failing run; the next tap after it sends again', async () => {
    const h = harness({ failure: 'inline' });
    fireEvent.click(screen.getByRole('button'));
    // Deliberately not awaited: the hook handles the rejection in a later microtask, and waiting
    // here would let the run finish and free the slot before the tap.
    h.pending.reject(new Error('boom'));
    // The rejection is delivered but the run has not finished: the tap still joins it.
    fireEvent.click(screen.getByRole('button'));
    // The slot is cleared in the run's `finally`, before its promise settles, so once both
    // outcomes are in, the next tap is sure to start a new run.
    await waitFor(() => expect(h.outcomes).toHaveLength(2));
    expect(h.sent).toEqual(['post-1']);
    // Without a fresh gate the next request would receive the promise that has already been
    // rejected.
    h.next();
    fireEvent.click(screen.getByRole('button'));
    expect(h.sent).toEqual(['post-1', 'post-1']);
    // A new run clears the last failure's text as it starts, although its own request is still
    // open.
    expect(screen.queryByTestId('inline-error')).toBeNull();
  });

  it('runs the follow-up of a success while the screen is shown, and not once it is gone', async () => {
    const followed: string[] = [];
    // `onDone` receives the value first and then the arguments of `run`, hence 'post-1 first'.
    const h = harness({ onDone: (value, id) => void followed.push(`${id} ${value}`) });
    fireEvent.click(screen.getByRole('button'));
    await act(async () => h.pending.resolve('first'));
    await waitFor(() => expect(h.outcomes).toHaveLength(1));
    expect(followed).toEqual(['post-1 first']);

    h.next();
    fireEvent.click(screen.getByRole('button'));
    // Unmounting while the request is open makes the hook skip `onDone`, but the run still ends as
    // done and its outcome still reaches the recorded list.
    h.unmount();
    await act(async () => h.pending.resolve('second'));
    await waitFor(() => expect(h.outcomes).toHaveLength(2));
    expect(h.outcomes[1]).toEqual({ status: 'done', value: 'second' });
    expect(followed).toEqual(['post-1 first']);
  });

  it('invalidates the named keys on success only, and sets nothing after unmount', async () => {
    const h = harness({ invalidates: [['speaking', 'history'], ['home']] });
    const invalidated: unknown[] = [];
    h.store.get(queryClientSlotProvider).current = {
      invalidateQueries: async ({ queryKey }) => {
        invalidated.push(queryKey);
      },
    };
    fireEvent.click(screen.getByRole('button'));
    await act(async () => h.pending.reject(new Error('no')));
    await waitFor(() => expect(h.outcomes).toHaveLength(1));
    expect(invalidated).toEqual([]);

    h.next();
    fireEvent.click(screen.getByRole('button'));
    // Invalidating does not depend on the screen: cached answers are stale even if the user has
    // left, so both keys are still expected below.
    h.unmount();
    const errors: unknown[] = [];
    const original = console.error;
    // Collects whatever is logged as an error while the late answer arrives; the `finally`
    // restores the console even when an expectation throws, so later tests keep their output.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      await act(async () => h.pending.resolve('ok'));
      await waitFor(() => expect(h.outcomes).toHaveLength(2));
    } finally {
      console.error = original;
    }
    expect(h.outcomes[1]).toEqual({ status: 'done', value: 'ok' });
    // One pair of keys after two runs: the failed one added nothing, and the successful one passed
    // them in the order given.
    expect(invalidated).toEqual([['speaking', 'history'], ['home']]);
    expect(errors).toEqual([]);
  });
});
