/*
 * Small presentational pieces for bottom sheets: they hold no state, take their colors from the
 * theme or the caller, and report a tap through a callback.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { withOpacity } from '../../core/theme/brand-colors';
import { iconContrast } from '../../core/theme/contrast';
import { legibleColor } from '../../core/ui/legible-color';

/** The short grip bar at the top of the kit's sheets. */
export function SheetHandle() {
  // Hidden from assistive technology because the bar is decoration and carries no action of its
  // own.
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: 40,
        height: 4,
        borderRadius: '2px',
        mx: 'auto',
        my: 1.5,
        bgcolor: withOpacity(theme.palette.scheme.onSurfaceVariant, 0.3),
      })}
    />
  );
}

/** One row of the media source sheet: a tinted square with the icon, the label and a chevron. */
export function SourceTile({
  icon,
  label,
  color,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Used twice: at 12% opacity as the square's background, and passed through `legibleColor` with
   * `iconContrast` for the icon, so one value tints both.
   */
  color: string;
  onTap: () => void;
}) {
  // The whole row is the button. The square and the chevron are hidden from assistive technology,
  // which leaves `label` as its name.
  return (
    <ListItemButton onClick={onTap} sx={{ gap: 2, borderRadius: '16px', minHeight: 56 }}>
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 40,
          height: 40,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(color, 0.12),
          color: legibleColor(theme, color, iconContrast),
        })}
      >
        {icon}
      </Box>
      <Typography component="span" sx={{ flex: 1, fontWeight: 600 }}>
        {label}
      </Typography>
      <ChevronRightIcon aria-hidden color="action" />
    </ListItemButton>
  );
}
