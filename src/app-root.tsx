import { Provider } from 'jotai';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { KelvoraApp } from './app';
import type { Store } from './core/providers/provider-kinds';

/**
 * Draws the app into `element`. The entry loads this module (the toolkit and the screens) on its own,
 * so that evaluating the code is split over tasks; the first frame is built in slices.
 */
export function renderApp(element: HTMLElement, store: Store): void {
  startTransition(() =>
    createRoot(element).render(
      <StrictMode>
        <Provider store={store}>
          <KelvoraApp />
        </Provider>
      </StrictMode>,
    ),
  );
}
