import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A count of queued changes with its icon, in the colour of its section. */
export function SummaryChip({
  icon,
  color,
  count,
  label,
}: {
  icon: ReactNode;
  color: string;
  count: number;
  label: string;
}) {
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
        color,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 800, color }}>
        {count} {label}
      </Typography>
    </Box>
  );
}

/** The heading of a section of the queue. */
export function SectionLabel({ text, color }: { text: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', pb: '8px' }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
      <Typography variant="body2" component="h2" sx={{ fontSize: 14, fontWeight: 800, color }}>
        {text}
      </Typography>
    </Box>
  );
}
