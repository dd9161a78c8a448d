/*
 * Draws one full-width row as a single button, so a tap anywhere on it, the chevron included, runs
 * the caller's handler. It keeps no state: texts, icon and accent come from the props, the
 * remaining colours from the theme.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { iconContrast, legibleColor } from '../../core/theme/contrast';
import { AppCardStyle } from '../../core/ui/app-card-style';

interface MenuTileProps {
  icon: ReactNode;
  /**
   * Used twice: at 12% opacity behind the icon, and through `legibleColor` for the icon itself.
   * `alpha` has to parse it, so pass a hex or functional colour, not a CSS name such as `red`.
   */
  accent: string;
  title: string;
  /**
   * An empty string counts as absent: no second line is drawn.
   */
  subtitle?: string;
  /**
   * Without it the row still looks like an enabled button, but a tap does nothing.
   */
  onTap?: () => void;
  testId?: string;
}

/** A row of the settings menu: a tinted icon, its title and subtitle, and a chevron. */
export function MenuTile({ icon, accent, title, subtitle, onTap, testId }: MenuTileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        px: 2,
        py: 1.5,
        textAlign: 'left',
      })}
    >
      <Box
        sx={(theme) => ({
          width: 40,
          height: 40,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: legibleColor(theme, accent, iconContrast),
          bgcolor: alpha(accent, 0.12),
        })}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: '0.9375rem' }}>{title}</Typography>
        {subtitle ? (
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
