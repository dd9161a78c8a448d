// Providers of media playback.
import { atom } from 'jotai';
import { AppAudioPlayer } from '../media/app-audio-player';
import { type Store, valueProvider } from './provider-kinds';

// Tests put a player on a fake media engine here. Held in an object: a function given to a Jotai
// setter would be called as an updater.
const audioPlayerFactoryOverride = atom<{ create: () => AppAudioPlayer } | null>(null);

/** Makes the audio player of a screen that plays recordings; the screen disposes it. */
export const audioPlayerFactoryProvider = valueProvider(
  (ref): (() => AppAudioPlayer) =>
    ref.watch(audioPlayerFactoryOverride)?.create ?? (() => new AppAudioPlayer()),
);

export function overrideAudioPlayerFactory(store: Store, create: () => AppAudioPlayer): void {
  store.set(audioPlayerFactoryOverride, { create });
}
