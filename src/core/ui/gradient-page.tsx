import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PageScaffold } from './page-scaffold';

export interface GradientPageProps {
  title: string;
  actions?: ReactNode;
  /** Under the app bar, above the scrolling body (e.g. a progress bar). */
  below?: ReactNode;
  children: ReactNode;
  'data-testid'?: string;
}

/** A pushed page (the kit's scaffold) whose body scrolls under the app bar. */
export function GradientPage({ title, actions, below, children, 'data-testid': testId }: GradientPageProps) {
  return (
    <PageScaffold title={title} actions={actions} data-testid={testId}>
      {below}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{children}</Box>
    </PageScaffold>
  );
}

/** A page without an app bar: its own `main` landmark around centred content. */
export function BarePage({
  children,
  'data-testid': testId,
}: {
  children: ReactNode;
  'data-testid'?: string;
}) {
  return (
    <Box component="main" sx={{ height: '100%' }} data-testid={testId}>
      <Centred>{children}</Centred>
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
