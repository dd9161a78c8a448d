/*
 * Draws a button whose gradient lies in a `::before` layer behind the label, so disabling it fades
 * the gradient and leaves the text fully white. Whether `onPressed` is given decides the enabled
 * state, the click handler and the glow together.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppGradients } from '../theme/app-gradients';
import { BrandColors, withOpacity } from '../theme/brand-colors';

export interface GradientButtonProps {
  children: ReactNode;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  gradient?: string;
  /** Inner padding (CSS), 20 × 14 on most screens. */
  padding?: string;
  fullWidth?: boolean;
  /**
   * Applied after the button's own styles, so it wins where both set a property. An array is
   * spread into the list, a single value wrapped.
   */
  sx?: SxProps<Theme>;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** A button on a gradient; drawn at 40 % opacity without its glow while disabled. */
export function GradientButton({
  children,
  onPressed,
  gradient = AppGradients.brand,
  padding = '14px 20px',
  fullWidth,
  sx,
  ...rest
}: GradientButtonProps) {
  const enabled = onPressed != null;
  // `isolation` keeps the layer's `zIndex: -1` inside the button; without it the gradient could
  // slip behind the page's background. `overflow: 'hidden'` clips the layer to the rounded
  // corners.
  return (
    <ButtonBase
      {...rest}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      sx={[
        {
          position: 'relative',
          isolation: 'isolate',
          borderRadius: '14px',
          overflow: 'hidden',
          padding,
          minHeight: 48,
          width: fullWidth ? '100%' : undefined,
          color: '#FFFFFF',
          fontSize: '0.9375rem',
          fontWeight: 700,
          fontFamily: 'inherit',
          gap: 1,
          boxShadow: enabled ? `0 4px 12px 0 ${withOpacity(BrandColors.blue, 0.35)}` : 'none',
          '&::before': {
            content: '""',
            position: 'absolute',
            inset: 0,
            zIndex: -1,
            background: gradient,
            opacity: enabled ? 1 : 0.4,
          },
          '&.Mui-disabled': { color: '#FFFFFF' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}
