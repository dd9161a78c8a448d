/*
 * Shows a centred column that stands in for a list with nothing in it. It keeps no state and takes
 * its texts ready-made, so the caller does the translating and decides when to show it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { GradientBadge } from '../../core/ui/gradient-badge';

export interface SocialEmptyStateProps {
  icon: ReactNode;
  title: string;
  message: string;
  /**
   * Works only as a pair with onAction: either one alone draws no button, so a caller may pass the
   * label and leave out the callback when there is nothing to do.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** The placeholder of an empty social list: a gradient disc with the icon, the title, the message, an action. */
export function SocialEmptyState({ icon, title, message, actionLabel, onAction }: SocialEmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
        p: 4,
      }}
    >
      <GradientBadge size={84}>{icon}</GradientBadge>
      <Typography variant="subtitle1" component="p" sx={{ mt: 1 }}>
        {title}
      </Typography>
      <Typography variant="body2" component="p" color="text.secondary">
        {message}
      </Typography>
      {actionLabel && onAction ? (
        <Button variant="contained" onClick={onAction} sx={{ mt: 1 }}>
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
}
