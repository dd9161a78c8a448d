/*
 * Provides the titled card that frames a block of content on a page. SectionCard draws an optional
 * SectionTitle above a padded box with the shared card decoration and a soft blue shadow.
 * SectionTitle can also stand alone over content that needs no card.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { SpeakingColors, textShade } from './speaking-colors';

export function SectionCard({
  title,
  children,
  testId,
}: {
  /**
   * Left undefined, no heading is rendered. An empty string is not undefined, so it would still
   * produce an empty h2.
   */
  title?: string;
  children: ReactNode;
  /**
   * Sits on the outer box, so a lookup by it covers the heading as well as the card.
   */
  testId?: string;
}) {
  return (
    <Box data-testid={testId}>
      {title !== undefined ? <SectionTitle text={title} /> : null}
      <Box
        sx={(theme) => ({
          ...AppCardStyle.decoration(theme, { shadow: `0 4px 14px 0 ${withOpacity(BrandColors.blue, 0.1)}` }),
          p: 1.5,
        })}
      >
        {children}
      </Box>
    </Box>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={(theme) => ({
        fontSize: '1rem',
        fontWeight: 600,
        mb: 1,
        color: textShade(theme, SpeakingColors.blue),
      })}
    >
      {text}
    </Typography>
  );
}
