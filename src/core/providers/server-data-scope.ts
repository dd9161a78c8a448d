import { atom } from 'jotai';
import type { Observable } from '../reactive/subscribable';
import { type Store, valueProvider } from './provider-kinds';
import { authControllerProvider } from './session-providers';

/** What an action needs of the signed-in account's query client: marking cached answers stale. */
export interface QueryInvalidator {
  invalidateQueries(filters: { queryKey: readonly unknown[] }): Promise<void>;
}

/**
 * The current account's query client, once a screen of server data has created it. It sits here, apart
 * from the query library, so that an action can invalidate keys without loading that library: while no
 * screen has read server data, nothing is cached and there is nothing to invalidate.
 */
export class QueryClientSlot {
  current: QueryInvalidator | null = null;

  async invalidate(keys: readonly (readonly unknown[])[]): Promise<void> {
    const client = this.current;
    if (!client) return;
    await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
  }
}

export const queryClientSlotProvider = valueProvider(() => new QueryClientSlot());

// Tests put the signed-in account here (an id that they change by hand) before the first read.
const accountOverride = atom<{ account: Observable<string | null> } | null>(null);

/** The signed-in user's id, as an observable; null while nobody is signed in. */
export const signedInAccountProvider = valueProvider((ref): Observable<string | null> => {
  const override = ref.watch(accountOverride);
  if (override) return override.account;
  const auth = ref.read(authControllerProvider);
  return {
    get value() {
      return auth.state.user?.id ?? null;
    },
    subscribe: (listener) => auth.subscribe(listener),
  };
});

export function overrideSignedInAccount(store: Store, account: Observable<string | null>): void {
  store.set(accountOverride, { account });
}
