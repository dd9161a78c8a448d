import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BrandColors } from '../../core/theme/brand-colors';
import { accentGreen, mutedColor, readableColors } from './filter-colors';

export interface FilterCheckTileProps {
  label: string;
  selected: boolean;
  /** Called with the negated selection; the row does not change itself. */
  onChanged: (selected: boolean) => void;
  /** The row that stands for "all", in green. */
  isAllOption?: boolean;
  /** A circle before the label; otherwise a check after it while selected. */
  leadingIndicator?: boolean;
  /** Shown instead of the label. */
  child?: ReactNode;
  /** "checkbox" in the multi-select sheet, "radio" where one row is chosen. */
  role?: 'checkbox' | 'radio';
}

/** One tickable row of a filter sheet. */
export function FilterCheckTile({
  label,
  selected,
  onChanged,
  isAllOption = false,
  leadingIndicator = false,
  child,
  role = 'checkbox',
}: FilterCheckTileProps) {
  const theme = useTheme();
  // In the dark theme the brand blue is too dark to read on the surface; the primary role is lighter.
  const accent = isAllOption
    ? accentGreen
    : theme.palette.mode === 'dark'
      ? readableColors(theme).accent
      : BrandColors.blue;
  const scheme = theme.palette.scheme;
  const check = <CheckCircleIcon sx={{ fontSize: 22, color: accent }} />;
  return (
    <ButtonBase
      role={role}
      aria-checked={selected}
      aria-label={child ? label : undefined}
      onClick={() => onChanged(!selected)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '10px',
        px: '14px',
        py: '12px',
        minHeight: 48,
        borderRadius: '14px',
        bgcolor: selected
          ? alpha(accent, 0.1)
          : alpha(scheme?.surfaceContainerHighest ?? theme.palette.background.paper, 0.5),
        color: 'text.primary',
        // Drawn inside the tile: the sheet's scrolling list would clip a ring around it.
        '&.Mui-focusVisible': { outline: `3px solid ${readableColors(theme).accent}`, outlineOffset: -3 },
      }}
    >
      {leadingIndicator ? (
        selected ? (
          check
        ) : (
          <RadioButtonUncheckedIcon sx={{ fontSize: 22, color: mutedColor(theme) }} />
        )
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {child ?? (
          <Typography variant="body1" sx={{ fontWeight: selected ? 700 : 500 }}>
            {label}
          </Typography>
        )}
      </Box>
      {!leadingIndicator && selected ? check : null}
    </ButtonBase>
  );
}
