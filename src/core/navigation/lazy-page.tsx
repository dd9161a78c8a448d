import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  Component,
  type ComponentType,
  createContext,
  type JSX,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { nextTask, whenIdle } from '../platform/idle.web';
import { ObservableValue } from '../reactive/observable-value';
import { useObservable } from '../reactive/use-observable';
import { GradientButton } from '../ui/gradient-button';

/** A page whose code loads on first use; `prefetch` loads it ahead (e.g. when the browser is idle). */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the code now; the same load is shared by every caller. */
  prefetch(): Promise<unknown>;
}

const DeferLoadContext = createContext(false);

/**
 * While `deferred`, the lazy pages inside whose code has not loaded yet show an empty surface and
 * load nothing; they show once a prefetch has loaded their code, or once the wait ends. The shell's
 * tab pages, all built at once but hidden until their tab is chosen, wait this way: the first screen
 * does not load their code, and they are built when the browser has been idle.
 */
export function DeferPageLoad({ deferred, children }: { deferred: boolean; children: ReactNode }) {
  return <DeferLoadContext.Provider value={deferred}>{children}</DeferLoadContext.Provider>;
}

interface ScreenLoader<P extends object> {
  /** The screen, once its code has loaded. */
  readonly loaded: ObservableValue<ComponentType<P> | null>;
  /** The screen as React renders it; a new one after a failed load, so that a retry loads again. */
  Lazy: LazyExoticComponent<ComponentType<P>>;
  /** The load in progress or done, shared by every caller. */
  load(): Promise<ComponentType<P>>;
  /** Forgets a failed load: the next `load` (and the next `Lazy`) tries again. */
  reset(): void;
  /** What shows while the code loads. */
  placeholder: ReactNode;
}

// Waiting pages whose code has arrived are built one after another, each in the background and in a
// task of its own, so that building the hidden tabs never holds up a tap for long.
let buildTurns: Promise<void> = Promise.resolve();

/** Runs `start` once the pages before it are built; the returned function ends its turn. */
function takeBuildTurn(start: () => void): () => void {
  let end: () => void = () => undefined;
  const ended = new Promise<void>((done) => {
    end = done;
  });
  let over = false;
  buildTurns = buildTurns.then(async () => {
    if (!over) {
      start();
      await ended;
    }
    await nextTask();
  });
  return () => {
    over = true;
    end();
  };
}

function LazyPageHost<P extends object>({ loader, props }: { loader: ScreenLoader<P>; props: P }) {
  // Bumped by a retry, so that the boundary renders its screen again.
  const [attempt, setAttempt] = useState(0);
  const deferred = useContext(DeferLoadContext);
  const loaded = useObservable(loader.loaded);
  const [built, setBuilt] = useState(false);
  // The turn ends when the page has been built (the effect's inputs change), or is no longer waiting.
  useEffect(() => {
    if (!deferred || !loaded || built) return;
    return takeBuildTurn(() => startTransition(() => setBuilt(true)));
  }, [deferred, loaded, built]);
  if (deferred && !(loaded && built)) return <Box sx={{ height: '100%' }} />;
  const retry = () => {
    loader.reset();
    setAttempt((n) => n + 1);
  };
  const { Lazy } = loader;
  return (
    <LoadFailureBoundary key={attempt} onRetry={retry}>
      <Suspense fallback={loader.placeholder}>
        <Lazy {...(props as JSX.LibraryManagedAttributes<ComponentType<P>, P>)} />
      </Suspense>
    </LoadFailureBoundary>
  );
}

/**
 * A page whose screen's module is loaded with a dynamic `import()`, so that its code is a chunk of its
 * own. Until the code is there a light placeholder shows; once it has loaded (prefetched or shown
 * before) the page renders at once, without a placeholder frame. A failed load offers a retry.
 * `placeholder` replaces the light one (null: nothing, e.g. for a dialog). Made once per page, at
 * module level:
 *
 *   export const QuizPage = lazyPage(() => import('./quiz-screen').then((m) => m.QuizScreen));
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { placeholder?: ReactNode } = {},
): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const newLazy = () =>
    lazy(() => {
      const screen = loader.loaded.value;
      return screen
        ? // Already loaded (e.g. prefetched): a thenable that answers at once, so React renders the
          // screen in this frame instead of showing the placeholder for one.
          (instant({ default: screen }) as Promise<{ default: ComponentType<P> }>)
        : loader.load().then((loaded) => ({ default: loaded }));
    });
  const loader: ScreenLoader<P> = {
    loaded: new ObservableValue<ComponentType<P> | null>(null),
    Lazy: newLazy(),
    placeholder: options.placeholder === undefined ? <PagePlaceholder /> : options.placeholder,
    load: () => {
      loading ??= load().then(
        (screen) => {
          loader.loaded.value = screen;
          return screen;
        },
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
      return loading;
    },
    reset: () => {
      if (!failed) return;
      failed = false;
      loading = null;
      loader.Lazy = newLazy();
    },
  };
  // A prefetch after a failed one tries again (the network may be back).
  const prefetch = () => {
    loader.reset();
    return loader.load();
  };
  const host = (props: P) => <LazyPageHost loader={loader} props={props} />;
  return Object.assign(host, { prefetch });
}

/**
 * Loads the code of the pages a screen pushes once the screen is shown and the browser is idle, so
 * that they open at once, offline too:
 *
 *   usePrefetchWhenIdle([QuizPage, ProgressPage]);
 */
export function usePrefetchWhenIdle(pages: ReadonlyArray<{ prefetch(): Promise<unknown> }>): void {
  const list = useRef(pages);
  useEffect(
    () =>
      whenIdle(() => {
        for (const page of list.current) page.prefetch().catch(() => undefined);
      }),
    [],
  );
}

/** A thenable that calls back at once with `value`. */
function instant<T>(value: T): PromiseLike<T> {
  return {
    // biome-ignore lint/suspicious/noThenProperty: a thenable is the point; React.lazy reads it
    then: <A, B>(onFulfilled?: ((v: T) => A | PromiseLike<A>) | null) =>
      instant(onFulfilled ? onFulfilled(value) : value) as unknown as PromiseLike<A | B>,
  };
}

/** What shows while a page's code loads: the page's surface and a small spinner. */
export function PagePlaceholder() {
  return (
    <Box
      data-testid="page-placeholder"
      sx={{ height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress size={24} thickness={4.5} aria-hidden />
    </Box>
  );
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      role="alert"
      sx={{ flex: 1, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <Typography color="error" sx={{ textAlign: 'center' }}>
        {l10n.screenLoadFailed}
      </Typography>
      <GradientButton onPressed={onRetry}>{l10n.retry}</GradientButton>
    </Box>
  );
}

class LoadFailureBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <LoadFailure onRetry={this.props.onRetry} /> : this.props.children;
  }
}
