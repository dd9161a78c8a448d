import Box from '@mui/material/Box';
import { type ReactNode, useRef } from 'react';
import { HeroHeader, type HeroHeaderProps } from './hero-header';
import { PullToRefresh } from './pull-to-refresh';

export interface TabScaffoldProps extends Omit<HeroHeaderProps, 'children'> {
  /** Runs on a pull past the threshold at the top of the tab; the indicator turns until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The gap between the sections of the sheet (theme spacing); none when the sheet holds one block. */
  gap?: number;
  children: ReactNode;
  'data-testid'?: string;
}

/**
 * A shell tab: pull-to-refresh around the tab's one scroll box, the gradient hero with the tab's h1,
 * and the rounded sheet of content lying on it.
 */
export function TabScaffold({ onRefresh, gap, children, 'data-testid': testId, ...hero }: TabScaffoldProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <PullToRefresh onRefresh={onRefresh} scrollOffset={() => scrollRef.current?.scrollTop ?? 0}>
      <Box
        ref={scrollRef}
        data-testid={testId}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <HeroHeader {...hero}>
          <Box
            sx={{
              bgcolor: 'background.default',
              borderRadius: '24px 24px 0 0',
              px: 2,
              pt: 2.5,
              pb: 4,
              ...(gap === undefined ? {} : { display: 'flex', flexDirection: 'column', gap }),
            }}
          >
            {children}
          </Box>
        </HeroHeader>
      </Box>
    </PullToRefresh>
  );
}
