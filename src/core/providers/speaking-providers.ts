// Providers of AI speaking practice.
import { atom } from 'jotai';
import { SpeakingRepository } from '../data/speaking-repository';
import type { RoomClient } from '../platform/room-client';
import { createRoomClient } from '../platform/room-client.web';
import { apiClientProvider } from './app-providers';
import { type Store, valueProvider } from './provider-kinds';

/** The one speaking repository over the shared REST client. */
export const speakingRepositoryProvider = valueProvider(
  (ref) => new SpeakingRepository(ref.watch(apiClientProvider)),
);

// Tests (and the browser-test handle) put a scripted room here.
// Held in an object: a function given to a Jotai setter would be called as an updater.
const roomClientFactoryOverride = atom<{ create: () => RoomClient } | null>(null);

/** Makes the audio room of each new conversation; the browser's livekit room unless overridden. */
export const roomClientFactoryProvider = valueProvider(
  (ref): (() => RoomClient) => ref.watch(roomClientFactoryOverride)?.create ?? createRoomClient,
);

export function overrideRoomClientFactory(store: Store, create: () => RoomClient): void {
  store.set(roomClientFactoryOverride, { create });
}
