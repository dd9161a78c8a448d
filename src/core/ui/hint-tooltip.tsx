import type { TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, type ReactElement } from 'react';
import { AppTooltip } from './app-tooltip';

type Named = ReactElement<{ 'aria-label'?: string }>;

/**
 * A tooltip that only shows its text and names nothing: for a child that is named already, or that
 * sits inside a named control (a navigation item's icon). A plain tooltip would put an `aria-label`
 * on its child, which a wrapper without a role must not carry.
 */
export function HintTooltip({ children, ...props }: Omit<TooltipProps, 'children'> & { children: Named }) {
  // The child's own props win over the tooltip's, so an explicit (possibly absent) name stays.
  return (
    <AppTooltip {...props}>
      {cloneElement(children, { 'aria-label': children.props['aria-label'] })}
    </AppTooltip>
  );
}
