import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A page whose code loads when it is first pushed, as a chunk of its own:
 *
 *   export const QuizPage = lazyPage(() => import('./quiz-screen').then((m) => m.QuizScreen));
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  // Made once per page, at module level by its caller, so its identity is stable.
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  function LazyPage(props: P) {
    return (
      <Suspense
        fallback={
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        }
      >
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
