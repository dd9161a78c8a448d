import type { TooltipProps } from '@mui/material/Tooltip';
import { type ComponentType, cloneElement, type ReactElement, useEffect } from 'react';
import { whenIdle } from '../platform/idle.web';
import { ObservableValue } from '../reactive/observable-value';
import { useObservable } from '../reactive/use-observable';

// The toolkit's tooltip brings a positioning engine along, a good part of the first screen's code;
// a hint is not needed in the first moment, so its code loads when the browser is first idle (or at
// the first hover or focus on a control that has one). Until then the control shows without it,
// already named by the tooltip's text as the tooltip would name it.

const tooltip = new ObservableValue<ComponentType<TooltipProps> | null>(null);
let requested = false;

function loadTooltip(): void {
  if (requested) return;
  requested = true;
  import('@mui/material/Tooltip').then(
    (module) => {
      tooltip.value = module.default;
    },
    () => {
      // Offline before the code was cached: the next hover tries again.
      requested = false;
    },
  );
}

type ChildProps = {
  'aria-label'?: string;
  title?: string;
  onPointerEnter?: (event: unknown) => void;
  onFocus?: (event: unknown) => void;
};

/** The toolkit's Tooltip, with its code loaded after the first screen (see above). */
export function AppTooltip(props: TooltipProps) {
  const Loaded = useObservable(tooltip);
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
