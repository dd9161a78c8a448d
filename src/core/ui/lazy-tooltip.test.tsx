// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app-theme';
import { LazyTooltip } from './lazy-tooltip';

afterEach(() => {
  cleanup();
  // Restored here and not at the end of the test, so a failed expectation cannot leave fake timers
  // running for a later test.
  vi.useRealTimers();
});

describe('LazyTooltip', () => {
  it('shows the text at the first hover and keeps the same focused control when it arrives', async () => {
    // Must come before the hover, so that the tooltip's opening delay is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const tap = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <LazyTooltip title="Listen">
          <button type="button" aria-label="Listen" onClick={tap}>
            ♪
          </button>
        </LazyTooltip>
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'Listen' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Focus is taken while no tooltip exists, which lets the later activeElement check prove that
    // mounting one did not replace the button.
    button.focus();
    fireEvent.mouseOver(button);
    // Outlasts the opening delay; act applies the resulting state updates before the tooltip is
    // looked up.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByRole('tooltip').textContent).toBe('Listen');
    // The control was not drawn again: the same element, still focused, still named and tappable.
    expect(screen.getByRole('button', { name: 'Listen' })).toBe(button);
    expect(document.activeElement).toBe(button);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledOnce();
  });
});
