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

export interface PageScaffoldProps {
  /** The page's one h1, in the app bar. */
  title: ReactNode;
  /** Icon buttons at the end of the app bar, each named in both languages. */
  actions?: ReactNode;
  /** The top of the page's content, above the body (e.g. a progress bar). */
  below?: ReactNode;
  children: ReactNode;
  'data-testid'?: string;
}

/**
 * A pushed page: the brand app bar with the named back button, the title as the page's heading and
 * the actions, then the content in the page's `main` landmark, a column filling the rest of the
 * height (a `VirtualList` or a scrolling box fills it; `GradientPage` gives a scrolling body).
 */
export function PageScaffold({ title, actions, below, children, 'data-testid': testId }: PageScaffoldProps) {
  const l10n = useL10n();
  const route = useRoute();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid={testId}>
      <AppBar position="static" sx={{ background: AppGradients.brand, color: '#FFFFFF' }}>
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
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {below}
        {children}
      </Box>
    </Box>
  );
}
