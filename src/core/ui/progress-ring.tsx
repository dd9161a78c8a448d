import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

/** A determinate ring over a faint track with its label in the middle; `fill` runs from 0 to 1. */
export function ProgressRing({
  fill,
  size,
  thickness = 5,
  color,
  trackColor,
  children,
  label,
}: {
  fill: number;
  size: number;
  thickness?: number;
  color: string;
  trackColor: string;
  children?: ReactNode;
  /** What a screen reader hears instead of the bare number; without one the ring is read as its text. */
  label?: string;
}) {
  return (
    <Box
      role={label ? 'img' : undefined}
      aria-label={label}
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <CircularProgress
        variant="determinate"
        value={100}
        size={size}
        thickness={thickness}
        sx={{ color: trackColor, position: 'absolute', inset: 0 }}
        aria-hidden
      />
      <CircularProgress
        variant="determinate"
        value={Math.min(1, Math.max(0, fill)) * 100}
        size={size}
        thickness={thickness}
        sx={{ color, position: 'absolute', inset: 0, '& circle': { strokeLinecap: 'round' } }}
        aria-hidden
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          lineHeight: 1.1,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
