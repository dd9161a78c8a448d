/** The app's own channel that silences the recogniser's start and stop sounds. */
export const audioMuteChannelName = 'id.tamviro.apps/audio_mute';

export type AudioMuteMethod = 'mute' | 'unmute';

/** A method call on the channel; callers ignore its result and every failure. */
export interface AudioMuteChannel {
  invoke(method: AudioMuteMethod): Promise<unknown>;
}

/** A channel for tests: records the calls; with `failure` set, every call fails. */
export class FakeAudioMuteChannel implements AudioMuteChannel {
  readonly calls: AudioMuteMethod[] = [];
  failure: Error | null = null;

  async invoke(method: AudioMuteMethod): Promise<unknown> {
    this.calls.push(method);
    if (this.failure) throw this.failure;
    return null;
  }
}
