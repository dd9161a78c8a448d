// The feed's helpers for the browser tests and the feed bench: posts seeded through the stand-in's hook.
import type { Store } from '../core/providers/provider-kinds';
import { authControllerProvider } from '../core/providers/session-providers';

/** Seeds `count` posts by the signed-in user (the newest last), each with a photo when asked. */
export async function seedFeed(
  store: Store,
  count: number,
  photos: boolean,
  visibility: 'PUBLIC' | 'FRIENDS' = 'PUBLIC',
): Promise<void> {
  const user = store.get(authControllerProvider).state.user;
  if (!user) throw new Error('Sign in before seeding the feed');
  const response = await fetch('/__test/stream/seed', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: user.id, count, photos, visibility }),
  });
  if (!response.ok) throw new Error(`Seeding the feed failed: ${response.status}`);
}
