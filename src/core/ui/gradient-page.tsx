import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { useRoute } from '../navigation';
import { AppGradients } from '../theme/app-gradients';

export interface GradientPageProps {
  title: ReactNode;
  actions?: ReactNode;
  /** Under the app bar, above the scrolling body (e.g. a progress bar). */
  below?: ReactNode;
  children: ReactNode;
  'data-testid'?: string;
}

/** A pushed page: a back button and a white title on the brand gradient, over a scrolling body. */
export function GradientPage({ title, actions, below, children, 'data-testid': testId }: GradientPageProps) {
  const l10n = useL10n();
  const route = useRoute();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid={testId}>
      <AppBar position="static" sx={{ background: AppGradients.brand }}>
        <Toolbar sx={{ gap: 1, pr: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography className="app-bar-title" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {below}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{children}</Box>
    </Box>
  );
}

/** A page's centred content: a spinner, an empty text. */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}
