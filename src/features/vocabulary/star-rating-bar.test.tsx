// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app-theme';
import { RowStarBar } from './star-rating-bar';

// Two of the cases below render a bar rated 3; if the first stayed in the document, the look-up of
// the group "3/5" would find both and throw.
afterEach(cleanup);

describe('RowStarBar', () => {
  // The first case taps the current rating, which clears it to 0; the others tap a different star,
  // above or below the rating.
  it.each([
    // rating, star tapped, the rating asked for
    [3, 3, 0],
    [3, 5, 5],
    [0, 1, 1],
    [5, 2, 2],
  ])('at %i stars, a tap on star %i asks for %i, and the row is not opened', (rating, star, asked) => {
    const changed = vi.fn();
    const opened = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.dark()}>
        <RowStarBar rating={rating} onChanged={changed} />
      </ThemeProvider>,
    );
    // What the page around the bar would hear of a tap (a tappable row).
    document.body.addEventListener('click', opened);
    // The third star is also named "3/5", so the role is what tells the bar from its button.
    const bar = screen.getByRole('group', { name: `${rating}/5` });
    const stars = within(bar).getAllByRole('button');
    // At 3 stars this expects "true" for stars 1 to 3 and "false" for 4 and 5, as strings because
    // they are read from attributes.
    expect(stars.map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-pressed')])).toEqual(
      [1, 2, 3, 4, 5].map((n) => [`${n}/5`, String(n <= rating)]),
    );
    // The first press makes the bar render again with its ripples, so the click is tested after
    // that change.
    fireEvent.mouseDown(stars[star - 1] as HTMLElement);
    fireEvent.click(within(bar).getByRole('button', { name: `${star}/5` }));
    expect(changed).toHaveBeenCalledExactlyOnceWith(asked);
    expect(opened).not.toHaveBeenCalled();
    // The body outlives the rendered tree, so cleanup would leave this listener on it.
    document.body.removeEventListener('click', opened);
  });

  it('is one Tab stop, the rated star, and the arrow keys, Home and End move inside it without leaving it', () => {
    const opened = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <RowStarBar rating={3} onChanged={vi.fn()} />
      </ThemeProvider>,
    );
    document.body.addEventListener('keydown', opened);
    const stars = within(screen.getByRole('group', { name: '3/5' })).getAllByRole('button');
    const stops = () => stars.map((s) => s.tabIndex);
    expect(stops()).toEqual([-1, -1, 0, -1, -1]);
    (stars[2] as HTMLElement).focus();
    // One continuous walk: each key starts from the star the last one reached. The repeated
    // ArrowRight at 5 and the ArrowLeft at 1 check that the ends hold.
    for (const [key, focused] of [
      ['ArrowRight', 4],
      ['ArrowRight', 5],
      ['ArrowRight', 5],
      ['ArrowLeft', 4],
      ['Home', 1],
      ['ArrowLeft', 1],
      ['End', 5],
      ['ArrowDown', 4],
    ] as const) {
      fireEvent.keyDown(document.activeElement as HTMLElement, { key });
      expect([key, document.activeElement?.getAttribute('aria-label')]).toEqual([key, `${focused}/5`]);
    }
    // The Tab stop has moved to star 4, where the focus rests, though the rating is still 3.
    expect(stops()).toEqual([-1, -1, -1, 0, -1]);
    expect(opened).not.toHaveBeenCalled();
    // A key the bar does not use reaches the row.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Enter' });
    // Exactly one call: the eight keys before it were stopped at the bar.
    expect(opened).toHaveBeenCalledTimes(1);
    document.body.removeEventListener('keydown', opened);
  });
});
