// Providers of the social layer.
import { atom } from 'jotai';
import { FriendshipRepository } from '../data/friendship-repository';
import type { AudioRecorder } from '../platform/audio-recorder';
import { BrowserAudioRecorder } from '../platform/audio-recorder.web';
import type { FilePicker } from '../platform/file-picker';
import { browserFilePicker } from '../platform/file-picker.web';
import { apiClientProvider } from './app-providers';
import { type Store, valueProvider } from './provider-kinds';

/** The one friendship repository over the shared REST client; rebuilt only with that client. */
export const friendshipRepositoryProvider = valueProvider(
  (ref) => new FriendshipRepository(ref.watch(apiClientProvider)),
);

/** The devices of the social screens' media: picking files and recording audio. */
export interface SocialMediaDevices {
  readonly picker: FilePicker;
  /** A new recorder for each recording; its owner disposes it. */
  readonly createRecorder: () => AudioRecorder;
}

// Tests put fakes here before the first read.
const socialMediaDevicesOverride = atom<SocialMediaDevices | null>(null);

/** The browser's file picker and audio recorder unless overridden. */
export const socialMediaDevicesProvider = valueProvider(
  (ref): SocialMediaDevices =>
    ref.watch(socialMediaDevicesOverride) ?? {
      picker: browserFilePicker,
      createRecorder: () => new BrowserAudioRecorder(),
    },
);

export function overrideSocialMediaDevices(store: Store, devices: SocialMediaDevices): void {
  store.set(socialMediaDevicesOverride, devices);
}
