// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app-localizations';
import { DeferPageLoad, lazyPage } from './lazy-page';

// The task boundaries between pages built in the background are the test's to end, so that a
// loaded machine cannot run the next one early.
const tasks = vi.hoisted(() => [] as Array<() => void>);
vi.mock('../platform/idle.web', async (original) => ({
  ...(await original<typeof import('../platform/idle.web')>()),
  nextTask: () => new Promise<void>((done) => tasks.push(done)),
}));
const endTask = () => act(async () => tasks.shift()?.());

afterEach(() => {
  cleanup();
  for (const done of tasks.splice(0)) done();
});

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** Lets the promises settle inside act, so that React renders what they resolved to. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/** A screen module whose load the test resolves or fails by hand. */
function controlledLoad() {
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        attempts.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { load, attempts };
}

/**
 * Mounts `node` as an update of a mounted root inside an awaited act, as a pushed page or a shown
 * tab is: React retries a suspension only there.
 */
async function show(node: ReactNode) {
  const view = render(inApp(null));
  await act(async () => view.rerender(inApp(node)));
  return view;
}

function inApp(node: ReactNode) {
  return (
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
      {node}
    </AppLocalizationsContext.Provider>
  );
}

describe('lazyPage', () => {
  it('shows a placeholder until the code is there, then the screen; later instances show at once', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyPage(load);
    const first = await show(<Lazy name="Ayu" />);
    expect(screen.getByTestId('page-placeholder')).toBeTruthy();
    attempts[0]?.resolve();
    await settle();
    await screen.findByText('Hello Ayu');
    first.unmount();

    // Loaded once: the next instance renders in its first frame, with no placeholder.
    render(inApp(<Lazy name="Budi" />));
    expect(screen.getByText('Hello Budi')).toBeTruthy();
    expect(screen.queryByTestId('page-placeholder')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing while deferred, and shows once a prefetch has loaded it or the wait ends', async () => {
    const prefetchedPage = controlledLoad();
    const Prefetched = lazyPage(prefetchedPage.load);
    const nextPage = controlledLoad();
    const Next = lazyPage(nextPage.load);
    const waitingPage = controlledLoad();
    const Waiting = lazyPage(waitingPage.load);
    const deferred = (value: boolean) =>
      inApp(
        <DeferPageLoad deferred={value}>
          <Prefetched name="Citra" />
          <Next name="Fajar" />
          <Waiting name="Eka" />
        </DeferPageLoad>,
      );
    const view = render(deferred(true));
    expect(prefetchedPage.load).not.toHaveBeenCalled();
    expect(waitingPage.load).not.toHaveBeenCalled();

    // A prefetch (the shell's, when the browser is idle) builds the page while it still waits; two
    // pages whose code arrives together are built one after the other, in separate tasks.
    const prefetched = Promise.all([Prefetched.prefetch(), Next.prefetch()]);
    await act(async () => {
      prefetchedPage.attempts[0]?.resolve();
      nextPage.attempts[0]?.resolve();
      await prefetched;
    });
    expect(screen.getByText('Hello Citra')).toBeTruthy();
    await settle();
    expect(screen.queryByText('Hello Fajar')).toBeNull();
    await endTask();
    await screen.findByText('Hello Fajar');
    expect(screen.queryByText('Hello Eka')).toBeNull();
    expect(waitingPage.load).not.toHaveBeenCalled();

    // The end of the wait (its tab shown) loads the other one.
    await act(async () => view.rerender(deferred(false)));
    expect(waitingPage.load).toHaveBeenCalledTimes(1);
    waitingPage.attempts[0]?.resolve();
    await settle();
    await screen.findByText('Hello Eka');
    expect(prefetchedPage.load).toHaveBeenCalledTimes(1);
  });

  it('a failed load offers a retry that loads again', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyPage(load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await show(<Lazy name="Dewi" />);
    attempts[0]?.reject(new Error('Failed to fetch dynamically imported module'));
    await settle();
    expect((await screen.findByRole('alert')).textContent).toContain('This screen could not be loaded');

    const retry = screen.getByRole('button', { name: 'Retry' });
    await act(async () => fireEvent.click(retry));
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1]?.resolve();
    await settle();
    await screen.findByText('Hello Dewi');
  });
});
