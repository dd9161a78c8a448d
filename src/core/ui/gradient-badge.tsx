import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppGradients } from '../theme/app-gradients';
import { BrandColors } from '../theme/brand-colors';

/** The two-colour badge gradient, top left to bottom right. */
export const badgeGradient = `linear-gradient(to bottom right, ${BrandColors.lightBlue}, ${BrandColors.violet})`;

/** A round badge on a brand gradient with white content (an icon, an initial, a language code). */
export function GradientBadge({
  size,
  children,
  gradient = AppGradients.brand,
}: {
  size: number;
  children: ReactNode;
  gradient?: string;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        background: gradient,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 800,
      }}
    >
      {children}
    </Box>
  );
}

/** The first character of a term in upper case, "?" for an empty term. */
export function initialOf(term: string): string {
  const [first] = term;
  return first === undefined ? '?' : first.toUpperCase();
}
