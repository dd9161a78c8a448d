// What the chats' browser tests reach through the e2e handle.
import { secureStorageProvider } from '../core/providers/app-providers';
import type { Store } from '../core/providers/provider-kinds';

/** The signed-in learner's id and access token, for the test to act as the same user over the API. */
export async function whoAmI(store: Store): Promise<{ id: string; token: string }> {
  const storage = store.get(secureStorageProvider);
  const [token, user] = await Promise.all([storage.accessToken(), storage.user()]);
  if (token === null || user === null) throw new Error('Nobody is signed in');
  return { id: String(user.id), token };
}
