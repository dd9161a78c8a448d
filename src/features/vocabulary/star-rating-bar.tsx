import StarOutlineRoundedIcon from '@mui/icons-material/StarOutlineRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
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
