import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppGradients } from '../theme/app-gradients';

export interface HeroHeaderProps {
  /** The page's one h1. */
  title: string;
  /** The title's language when it reads the same in both displays (see `textLanguage`). */
  titleLang?: string;
  subtitle?: string;
  /** Shown instead of `subtitle` when present. */
  subtitleWidget?: ReactNode;
  actions?: readonly ReactNode[];
  counter?: ReactNode;
  rightPadding?: number;
  /** The page content below the header; its top lies on the gradient. */
  children?: ReactNode;
}

/** The gradient header of the tab pages, with the page content below it. */
export function HeroHeader({
  title,
  titleLang,
  subtitle,
  subtitleWidget,
  actions = [],
  counter,
  rightPadding = 20,
  children,
}: HeroHeaderProps) {
  const hasRight = actions.length > 0 || counter != null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <Box sx={{ position: 'relative' }}>
        <Box
          aria-hidden
          data-testid="hero-header-band"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: '-28px',
            background: AppGradients.hero,
          }}
        />
        <Box
          sx={{
            position: 'relative',
            display: 'flex',
            // A title word too wide beside the actions (a large text size) puts the actions on a line below.
            flexWrap: 'wrap',
            alignItems: 'flex-start',
            pt: '16px',
            pb: '16px',
            pl: '20px',
            pr: `${rightPadding}px`,
          }}
        >
          <Box sx={{ flex: '1 1 0', minWidth: 'min-content' }}>
            <Box
              component="h1"
              lang={titleLang}
              sx={{
                m: 0,
                color: '#FFFFFF',
                fontSize: '1.75rem',
                fontWeight: 800,
                letterSpacing: '-0.5px',
                lineHeight: 1.2,
              }}
            >
              {title}
            </Box>
            <Box sx={{ mt: '8px', minHeight: 32, display: 'flex', alignItems: 'flex-start' }}>
              {subtitleWidget ?? (
                <Box component="span" sx={{ color: 'rgba(255, 255, 255, 0.85)', fontSize: '0.8125rem' }}>
                  {subtitle ?? ''}
                </Box>
              )}
            </Box>
          </Box>
          {hasRight ? (
            <Box
              data-testid="hero-header-right"
              sx={{
                ml: 'auto',
                pl: '12px',
                minHeight: 86,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
              }}
            >
              {actions.length > 0 ? <Box sx={{ display: 'flex', gap: 1 }}>{actions}</Box> : null}
              {counter != null ? (
                <Box sx={{ mt: '6px', maxWidth: 118, minHeight: 28, display: 'flex', alignItems: 'center' }}>
                  {counter}
                </Box>
              ) : null}
            </Box>
          ) : null}
        </Box>
      </Box>
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}

/** A 52 px translucent white circle holding a white icon (size the icon 28). */
export function HeroHeaderCircle({ icon }: { icon: ReactNode }) {
  return (
    <Box
      sx={{
        width: 52,
        height: 52,
        borderRadius: '50%',
        backgroundColor: 'rgba(255, 255, 255, 0.18)',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        '& .MuiSvgIcon-root': { fontSize: 28 },
      }}
    >
      {icon}
    </Box>
  );
}
