import type { TooltipProps } from '@mui/material/Tooltip';
import { type ComponentType, cloneElement, type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { whenIdle } from '../platform/idle.web';

// The toolkit's tooltip brings a positioning engine along, a good part of the first screen's code;
// a hint is not needed in the first moment, so its code loads when the browser is first idle (or at
// the first hover or focus on a control that has one). Until then the control shows without it,
// already named by the tooltip's text as the tooltip would name it.

let Tooltip: ComponentType<TooltipProps> | null = null;
let requested = false;
const listeners = new Set<() => void>();

function loadTooltip(): void {
  if (requested) return;
  requested = true;
  import('@mui/material/Tooltip').then(
    (module) => {
      Tooltip = module.default;
      for (const listener of [...listeners]) listener();
    },
    () => {
      // Offline before the code was cached: the next hover tries again.
      requested = false;
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

type ChildProps = {
  'aria-label'?: string;
  title?: string;
  onPointerEnter?: (event: unknown) => void;
  onFocus?: (event: unknown) => void;
};

/** The toolkit's Tooltip, with its code loaded after the first screen (see above). */
export function AppTooltip(props: TooltipProps) {
  const Loaded = useSyncExternalStore(subscribe, () => Tooltip);
  useEffect(() => (Loaded ? undefined : whenIdle(loadTooltip)), [Loaded]);
  if (Loaded) return <Loaded {...props} />;

  const child = props.children as ReactElement<ChildProps>;
  const own = child.props;
  // As the toolkit's tooltip does: a child that sets its own name (even to none) keeps it.
  const named = 'aria-label' in own || own.title !== undefined || props.describeChild;
  return cloneElement(child, {
    ...(typeof props.title === 'string' && !named ? { 'aria-label': props.title } : {}),
    onPointerEnter: (event: unknown) => {
      loadTooltip();
      own.onPointerEnter?.(event);
    },
    onFocus: (event: unknown) => {
      loadTooltip();
      own.onFocus?.(event);
    },
  });
}
