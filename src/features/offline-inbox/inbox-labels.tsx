/*
 * Draws the count chips and section headings of the queue. Both take the section's colour as given
 * for the tint or the dot, but pass it through `legibleColor` with the current theme before using
 * it for text.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { iconContrast, legibleColor } from '../../core/theme/contrast';

/** A count of queued changes with its icon, in the colour of its section. */
export function SummaryChip({
  icon,
  color,
  count,
  label,
}: {
  icon: ReactNode;
  /**
   * `alpha` has to parse this, so it must be a real colour value such as a hex code, not a palette
   * path like "primary.main".
   */
  color: string;
  /**
   * Zero is drawn like any other number, as "0 pending"; hiding the chip is up to the caller.
   */
  count: number;
  /**
   * Also forms the test id, which therefore changes with the display language: "summary-pending"
   * or "summary-menunggu".
   */
  label: string;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid={`summary-${label}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '8px',
        borderRadius: '14px',
        bgcolor: alpha(color, 0.1),
        '& svg': { fontSize: 16, color: legibleColor(theme, color, iconContrast) },
      }}
    >
      {icon}
      <Typography
        component="span"
        sx={{ fontSize: '0.8125rem', fontWeight: 800, color: legibleColor(theme, color) }}
      >
        {count} {label}
      </Typography>
    </Box>
  );
}

/** The heading of a section of the queue. */
export function SectionLabel({ text, color }: { text: string; color: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', pb: '8px' }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
      <Typography
        variant="body2"
        component="h2"
        sx={{ fontSize: '0.875rem', fontWeight: 800, color: legibleColor(theme, color) }}
      >
        {text}
      </Typography>
    </Box>
  );
}
