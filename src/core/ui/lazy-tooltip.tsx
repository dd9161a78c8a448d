import Tooltip from '@mui/material/Tooltip';
import {
  cloneElement,
  type ReactElement,
  type RefObject,
  type SyntheticEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

// The events on which the toolkit's tooltip opens and closes.
const triggers = ['onMouseOver', 'onMouseLeave', 'onFocus', 'onBlur', 'onTouchStart', 'onTouchEnd'] as const;
type Trigger = (typeof triggers)[number];
type Handlers = Partial<Record<Trigger, (event: unknown) => void>>;

/** What the tooltip reads of an event, kept past its dispatch. */
interface HeldEvent {
  trigger: Trigger;
  type: string;
  target: EventTarget;
  clientX?: number;
  clientY?: number;
  touches?: unknown;
}

/**
 * The toolkit's Tooltip, created at the first hover, focus or touch of its control. A long list draws
 * several controls with a tooltip in every row, and each tooltip costs more to draw than its control;
 * most are never shown. The control itself is drawn as it is, already named (`aria-label`) as the
 * tooltip would name it, and it is never drawn again when the tooltip arrives, so keyboard focus stays.
 *
 * Once created, the tooltip is the toolkit's own (its delays, long press, Escape), placed at the
 * control: the control's events are handed on to it.
 */
export function LazyTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<Handlers & { 'aria-label'?: string }>;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const handlers = useRef<Handlers | null>(null);
  const held = useRef<HeldEvent[]>([]);
  const own = children.props;
  const props: Handlers = {};
  for (const trigger of triggers) {
    props[trigger] = (value: unknown) => {
      own[trigger]?.(value);
      if (handlers.current) {
        handlers.current[trigger]?.(value);
        return;
      }
      const event = value as SyntheticEvent<HTMLElement> & Partial<Pick<MouseEvent, 'clientX' | 'clientY'>>;
      held.current.push({
        trigger,
        type: event.type,
        target: event.target,
        clientX: event.clientX,
        clientY: event.clientY,
        touches: (event as Partial<TouchEvent>).touches,
      });
      if (anchor === null) setAnchor(event.currentTarget);
    };
  }
  return (
    <>
      {cloneElement(children, props)}
      {anchor ? (
        <Tooltip title={title} slotProps={{ popper: { anchorEl: anchor } }}>
          <TooltipRelay handlers={handlers} held={held} />
        </Tooltip>
      ) : null}
    </>
  );
}

/**
 * The tooltip's child in place of the control: it takes the tooltip's event handlers, and once mounted
 * it hands the tooltip the events that came before it.
 */
function TooltipRelay({
  handlers,
  held,
  ref,
  ...given
}: Handlers & {
  handlers: RefObject<Handlers | null>;
  held: RefObject<HeldEvent[]>;
  ref?: (element: HTMLSpanElement | null) => void;
}) {
  const relay = useRef<HTMLSpanElement>(null);
  handlers.current = given;
  const setRef = useCallback(
    (element: HTMLSpanElement | null) => {
      relay.current = element;
      ref?.(element);
    },
    [ref],
  );
  useLayoutEffect(() => {
    for (const { trigger, ...event } of held.current.splice(0)) {
      // The tooltip takes its own child from the event that first reaches it.
      handlers.current?.[trigger]?.({ ...event, currentTarget: relay.current });
    }
  }, [handlers, held]);
  return <span hidden ref={setRef} />;
}
