import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SheetTitle } from '../navigation';
import { GradientBadge } from './gradient-badge';

/** The grab bar at the top of a sheet; `spaced` puts room above and below it where the sheet has none. */
export function SheetGrip({ spaced = false }: { spaced?: boolean }) {
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: 40,
        height: 4,
        borderRadius: '2px',
        mx: 'auto',
        ...(spaced ? { my: 1.5 } : {}),
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
      })}
    />
  );
}

/** The body of an editor sheet: a grab bar, a gradient badge with the heading, then the fields. */
export function SheetFrame({
  icon,
  iconGradient,
  title,
  children,
  'data-testid': testId,
}: {
  icon: ReactNode;
  iconGradient?: string;
  title: string;
  children: ReactNode;
  'data-testid'?: string;
}) {
  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 3, overflowY: 'auto' }} data-testid={testId}>
      <SheetGrip />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, mb: 2.5 }}>
        <GradientBadge size={44} gradient={iconGradient}>
          {icon}
        </GradientBadge>
        <SheetTitle>{title}</SheetTitle>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}
