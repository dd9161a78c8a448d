import StarOutlineRoundedIcon from '@mui/icons-material/StarOutlineRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { alpha, styled, useTheme } from '@mui/material/styles';
import {
  type ComponentType,
  type KeyboardEvent,
  type Ref,
  type SyntheticEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { mutedColor, readableColors, starAmber } from './filter-colors';

export interface StarRatingBarProps {
  /** 0 to 5. */
  rating: number;
  /** Without it the bar is read-only. */
  onChanged?: ((rating: number) => void) | null;
  size: number;
  color?: string;
}

/** The rating a tap on star `star` gives: tapping the current rating clears it. */
export function tappedRating(current: number, star: number): number {
  return current === star ? 0 : star;
}

/** Five stars, star i filled when the rating is at least i; tappable when given a change action. */
export function StarRatingBar({ rating, onChanged, size, color = starAmber }: StarRatingBarProps) {
  const theme = useTheme();
  const empty = alpha(mutedColor(theme), 0.5);
  const stars = [1, 2, 3, 4, 5].map((star) => {
    const filled = rating >= star;
    const icon = filled ? (
      <StarRoundedIcon sx={{ fontSize: size, color }} />
    ) : (
      <StarOutlineRoundedIcon sx={{ fontSize: size, color: empty }} />
    );
    if (!onChanged) {
      return (
        <Box key={star} component="span" sx={{ display: 'inline-flex', px: '1px', py: '4px' }}>
          {icon}
        </Box>
      );
    }
    return (
      <ButtonBase
        key={star}
        aria-label={`${star}/5`}
        aria-pressed={filled}
        onClick={(event) => {
          // A star inside a tappable row must not open the row.
          event.stopPropagation();
          onChanged(tappedRating(rating, star));
        }}
        sx={{
          // The tap target is a little larger than the star itself; a large bar (the detail's) gives
          // each star a full 48 px, while the rows' 17 px stars stay in one compact line.
          p: '4px 1px',
          minWidth: size >= 24 ? Math.max(size + 12, 48) : size + 12,
          minHeight: size >= 24 ? Math.max(size + 12, 48) : size + 12,
          borderRadius: '50%',
          '&.Mui-focusVisible': { outline: `2px solid ${readableColors(theme).accent}`, outlineOffset: 1 },
        }}
      >
        {icon}
      </ButtonBase>
    );
  });
  return (
    <Box
      role={onChanged ? 'group' : 'img'}
      aria-label={`${rating}/5`}
      data-testid="star-rating-bar"
      data-rating={rating}
      sx={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%' }}
    >
      {stars}
    </Box>
  );
}

// The two stars' shapes, as the toolkit's StarRounded and StarOutlineRounded icons draw them.
const filledStar =
  'm12 17.27 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08z';
const outlinedStar =
  'm19.65 9.04-4.84-.42-1.89-4.45c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08l4.15-2.5 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.73 3.67-3.18c.67-.58.32-1.68-.56-1.75M12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z';

const rowStarSize = 17;

// The toolkit's tap ripple; its declaration names the render function, not the component it exports.
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions> }>;

// One style rule for the whole bar: its buttons look as the tappable bar's, with no style of their own.
const RowStarBarRoot = styled('div')(({ theme }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  maxWidth: '100%',
  '& > button': {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: 'transparent',
    outline: 0,
    border: 0,
    margin: 0,
    padding: '4px 1px',
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    appearance: 'none',
    textDecoration: 'none',
    color: 'inherit',
    minWidth: rowStarSize + 12,
    minHeight: rowStarSize + 12,
    borderRadius: '50%',
    '&:focus-visible': { outline: `2px solid ${readableColors(theme).accent}`, outlineOffset: 1 },
  },
  '& svg': {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    fontSize: rowStarSize,
    color: alpha(mutedColor(theme), 0.5),
    transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
  },
  '& svg.filled': { color: starAmber },
}));

/** The star that a key moves the focus to from star `from` (1 to 5), or null for a key the bar leaves alone. */
export function starForKey(key: string, from: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(5, from + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(1, from - 1);
    case 'Home':
      return 1;
    case 'End':
      return 5;
    default:
      return null;
  }
}

type RippleEvent = Pick<SyntheticEvent, 'type'> & { clientX?: number; clientY?: number; touches?: unknown };

/**
 * The star bar of a list row: the tappable bar's look, names and taps (17 px stars), drawn as five plain
 * buttons under one style rule. A list draws many rows per frame while it scrolls, and five toolkit
 * buttons with their icons cost a row more than the rest of it. The tap ripple is created at the bar's
 * first press. The bar is one Tab stop (the rated star, or the first): the arrow keys, Home and End move
 * between its stars, so that a list row costs the keyboard one stop for its rating instead of five.
 */
export function RowStarBar({ rating, onChanged }: { rating: number; onChanged: (rating: number) => void }) {
  const [pressed, setPressed] = useState(false);
  // The star the keyboard last rested on; the Tab stop until the bar loses focus.
  const [current, setCurrent] = useState<number | null>(null);
  const tabStop = current ?? Math.max(1, rating);
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  const ripples = useRef<Array<TouchRippleActions | null>>([]);
  const first = useRef<{ star: number; event: RippleEvent } | null>(null);
  useLayoutEffect(() => {
    if (!pressed || !first.current) return;
    const { star, event } = first.current;
    first.current = null;
    ripples.current[star]?.start(event as SyntheticEvent);
  }, [pressed]);

  const start = (star: number) => (event: SyntheticEvent & RippleEvent) => {
    if (pressed) {
      ripples.current[star]?.start(event);
      return;
    }
    first.current = {
      star,
      event: { type: event.type, clientX: event.clientX, clientY: event.clientY, touches: event.touches },
    };
    setPressed(true);
  };
  const stop = (star: number) => (event: SyntheticEvent) => {
    first.current = null;
    ripples.current[star]?.stop(event);
  };

  return (
    <RowStarBarRoot
      role="group"
      aria-label={`${rating}/5`}
      data-testid="star-rating-bar"
      data-rating={rating}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        const next = starForKey(event.key, tabStop);
        if (next === null) return;
        // The row around the bar must not scroll the list or take the key as its own.
        event.preventDefault();
        event.stopPropagation();
        setCurrent(next);
        buttons.current[next]?.focus();
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setCurrent(null);
      }}
    >
      {[1, 2, 3, 4, 5].map((star) => {
        const filled = rating >= star;
        return (
          <button
            key={star}
            ref={(element) => {
              buttons.current[star] = element;
            }}
            type="button"
            tabIndex={star === tabStop ? 0 : -1}
            aria-label={`${star}/5`}
            aria-pressed={filled}
            onFocus={() => setCurrent(star)}
            onClick={(event) => {
              // A star inside a tappable row must not open the row.
              event.stopPropagation();
              onChanged(tappedRating(rating, star));
            }}
            onMouseDown={start(star)}
            onTouchStart={start(star)}
            onMouseUp={stop(star)}
            onMouseLeave={stop(star)}
            onTouchEnd={stop(star)}
            onTouchMove={stop(star)}
            onBlur={stop(star)}
            onContextMenu={stop(star)}
            onDragLeave={stop(star)}
          >
            <svg className={filled ? 'filled' : undefined} viewBox="0 0 24 24" focusable="false" aria-hidden>
              <path d={filled ? filledStar : outlinedStar} />
            </svg>
            {pressed ? (
              <Ripple
                ref={(actions: TouchRippleActions | null) => {
                  ripples.current[star] = actions;
                }}
              />
            ) : null}
          </button>
        );
      })}
    </RowStarBarRoot>
  );
}
