import type { AudioMuteChannel } from './audio-mute-channel';

/** A browser plays no start or stop sounds of its own for speech recognition: nothing to silence. */
export const browserAudioMuteChannel: AudioMuteChannel = {
  invoke: async () => null,
};
