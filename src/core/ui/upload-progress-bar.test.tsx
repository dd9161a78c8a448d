// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app-localizations';
import { ObservableValue } from '../reactive/observable-value';
import { UploadProgressBar } from './upload-progress-bar';

// Drives the bar's delay and value with fake timers, which are put back only after `cleanup`, so
// that the unmounting bar clears its timer on the same clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('UploadProgressBar', () => {
  it('shows nothing for the first second, then the share sent', () => {
    vi.useFakeTimers();
    const progress = new ObservableValue(0.2);
    // The result never settles, so only the timer and `progress` can change what is shown.
    const upload = { progress, result: new Promise<unknown>(() => undefined), cancel: () => undefined };
    render(
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <UploadProgressBar upload={upload} />
      </AppLocalizationsContext.Provider>,
    );
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The 1000th millisecond fires the default delay; at 999 the bar was still absent.
    act(() => vi.advanceTimersByTime(1));
    act(() => {
      progress.value = 0.5;
    });
    const bar = screen.getByRole('progressbar', { name: 'Loading…' });
    expect(bar.getAttribute('aria-valuenow')).toBe('50');
  });
});
