import { useCallback, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { messageLanguage } from '../l10n/text-language';
import { useNavigator } from '../navigation/navigator-context';
import { isCancellation } from '../network/cancellation';
import { useReader } from '../providers/hooks';
import { queryClientSlotProvider } from '../providers/server-data-scope';
import { userMessage } from './user-message';

/** How a run ended; `run` never rejects, so a tap handler can ignore the promise. */
export type ActionOutcome<R> =
  | { readonly status: 'done'; readonly value: R }
  | { readonly status: 'failed'; readonly error: unknown; readonly message: string }
  | { readonly status: 'cancelled' };

export interface ActionOptions<A extends unknown[], R = unknown> {
  /**
   * Shows the change at once and returns how to undo it; the undo runs when the action fails (and is
   * awaited before the next run can start).
   */
  optimistic?: (...args: A) => (() => void | Promise<void>) | undefined;
  /** Query key prefixes whose cached answers are stale once the action succeeded. */
  invalidates?: readonly (readonly unknown[])[];
  /** 'snackBar' (default): the failure's message in the snack bar; 'inline': only in `message`. */
  failure?: 'snackBar' | 'inline';
  /**
   * The screen's own follow-up of a success (clear a field, reload, close the page, tell the user);
   * part of the run, and skipped when the screen is gone by then.
   */
  onDone?: (value: R, ...args: A) => void | Promise<void>;
}

export interface Action<A extends unknown[], R> {
  /** Starts the action, or returns the running one's promise: a second tap sends nothing. */
  run(...args: A): Promise<ActionOutcome<R>>;
  readonly running: boolean;
  /** The last failure's text (for inline display); cleared by the next run. */
  readonly message: string | null;
}

/**
 * Every tap that writes or sends:
 *
 *   const like = useAction((id: string) => repository.like(id), {
 *     optimistic: (id) => { setLiked(id, true); return () => setLiked(id, false); },
 *     invalidates: [['feed']],
 *   });
 *   <Button disabled={like.running} onClick={() => like.run(post.id)}>
 *
 * Nothing is set after the screen is gone; a cancel (an upload's) is undone like a failure but shows
 * no message.
 */
export function useAction<A extends unknown[], R>(
  perform: (...args: A) => Promise<R>,
  options: ActionOptions<A, R> = {},
): Action<A, R> {
  const navigator = useNavigator();
  const l10n = useL10n();
  const read = useReader();
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const inFlight = useRef<Promise<ActionOutcome<R>> | null>(null);
  const mounted = useRef(true);
  const latest = useRef({ perform, options, l10n });
  latest.current = { perform, options, l10n };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    (...args: A): Promise<ActionOutcome<R>> => {
      if (inFlight.current) return inFlight.current;
      const { perform: act, options: given, l10n: texts } = latest.current;
      const whenMounted = (step: () => void) => {
        if (mounted.current) step();
      };
      const attempt = async (): Promise<ActionOutcome<R>> => {
        whenMounted(() => {
          setRunning(true);
          setMessage(null);
        });
        let undo: (() => void | Promise<void>) | undefined;
        try {
          undo = given.optimistic?.(...args);
          const value = await act(...args);
          if (mounted.current) await given.onDone?.(value, ...args);
          // The outcome does not wait for the refetches: the stale lists reload on their own.
          void read(queryClientSlotProvider).invalidate(given.invalidates ?? []);
          return { status: 'done', value };
        } catch (error) {
          await undo?.();
          if (isCancellation(error)) return { status: 'cancelled' };
          const text = userMessage(error, texts);
          whenMounted(() => setMessage(text));
          // The snack bar outlives the screen: a send that failed after the user left is still told.
          if ((given.failure ?? 'snackBar') === 'snackBar')
            navigator.showSnackBar(text, messageLanguage(text));
          return { status: 'failed', error, message: text };
        } finally {
          inFlight.current = null;
          whenMounted(() => setRunning(false));
        }
      };
      // `attempt` always awaits before its `finally`, so the slot is set before it is cleared.
      const promise = attempt();
      inFlight.current = promise;
      return promise;
    },
    [navigator, read],
  );

  return { run, running, message };
}
