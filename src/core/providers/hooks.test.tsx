// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type Atom, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { useAsyncValue } from './hooks';
import {
  type AsyncSource,
  createProviderStore,
  futureProvider,
  type Subscribable,
  streamProvider,
} from './provider-kinds';

afterEach(cleanup);

/**
 * Waits in real time inside `act`, so the state updates that arrive meanwhile are rendered before
 * the next assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Puts the async value on the page as text: `value 1` once there is data, otherwise the bare
 * status.
 */
function Shown({ provider }: { provider: Atom<AsyncSource<number>> }) {
  const value = useAsyncValue(provider);
  return <p>{value.status === 'data' ? `value ${value.value}` : value.status}</p>;
}

/**
 * The provider is passed in ready-made, so its atom keeps one identity across re-renders; an atom
 * made during render would be a new source each time.
 */
function show(provider: Atom<AsyncSource<number>>) {
  render(
    <Provider store={createProviderStore()}>
      <Shown provider={provider} />
    </Provider>,
  );
}

describe('useAsyncValue', () => {
  it('keeps one subscription to a stream across re-renders, instead of re-opening it at each value', async () => {
    let opened = 0;
    let emit: (value: number) => void = () => undefined;
    // Like a live query: the first result arrives a moment after subscribing.
    const source: Subscribable<number> = {
      subscribe(onValue) {
        opened++;
        emit = onValue;
        // The timer is cleared on unsubscribe, so a closed subscription cannot deliver its first
        // value late.
        const first = setTimeout(() => onValue(1), 1);
        return () => clearTimeout(first);
      },
    };
    show(streamProvider(() => source));
    await wait(100);
    expect(screen.getByText('value 1')).toBeTruthy();
    act(() => emit(2));
    await wait(50);
    expect(screen.getByText('value 2')).toBeTruthy();
    // A re-opened subscription would raise this count, and its own timer would put `value 1` back
    // on the page.
    expect(opened).toBe(1);
  });

  it('loads a future once while it is watched', async () => {
    let loads = 0;
    // The loaded value is the number of the load, so `value 1` on the page already rules out a
    // second one.
    show(futureProvider(async () => ++loads));
    await wait(50);
    expect(screen.getByText('value 1')).toBeTruthy();
    expect(loads).toBe(1);
  });
});
