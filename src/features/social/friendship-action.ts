import { useRef } from 'react';
import { useNavigator } from '../../core/navigation';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { friendshipActionInvalidates } from './queries';

/**
 * A friendship action (send, accept, decline, withdraw, remove): a second tap while it runs sends
 * nothing; the outcome is told once in the snack bar (the success text, or "Failed to update
 * friendship"), which outlives the screen; success makes both lists and every profile stale.
 */
export function useFriendshipAction<A extends unknown[]>(perform: (...args: A) => Promise<void>) {
  const texts = useL10n().social;
  const navigator = useNavigator();
  const action = useAction(perform, { invalidates: friendshipActionInvalidates, failure: 'inline' });
  const told = useRef<Promise<unknown> | null>(null);
  return {
    running: action.running,
    run: async (success: string, ...args: A): Promise<void> => {
      const pending = action.run(...args);
      if (pending === told.current) return;
      told.current = pending;
      const outcome = await pending;
      if (outcome.status !== 'cancelled') {
        navigator.showSnackBar(outcome.status === 'done' ? success : texts.friendshipFailed);
      }
    },
  };
}
