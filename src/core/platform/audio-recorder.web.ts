/*
 * Records microphone audio through MediaRecorder and writes a finished clip to the FileStore.
 * `start` gets its stream from `hasPermission`, picks a container and gathers data chunks; `stop`
 * joins them into one file, while `cancel` discards them. The stream is held from the permission
 * check until the recording ends, so a later start asks the browser again.
 */
import type { AudioEncoder, AudioRecorder } from './audio-recorder';
import { type FileStore, fileStore } from './file-store';

// The containers of each encoder, best first: WebM holds Opus where Ogg is not offered.
const containers: Record<AudioEncoder, { type: string; extension: string }[]> = {
  opus: [
    { type: 'audio/ogg;codecs=opus', extension: '.ogg' },
    { type: 'audio/webm;codecs=opus', extension: '.webm' },
  ],
  aac: [{ type: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' }],
};

const bitRates: Record<AudioEncoder, number> = { opus: 18_000, aac: 32_000 };

/**
 * The microphone through getUserMedia and MediaRecorder, without gain control, echo cancellation
 * or noise suppression. Every track is stopped on stop, cancel and dispose, and a microphone granted
 * after disposal is released at once.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;
  private disposed = false;

  constructor(
    private readonly files: FileStore = fileStore,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  async hasPermission(): Promise<boolean> {
    // A stream already held answers at once, so checking permission and then starting opens the
    // microphone a single time.
    if (this.stream) return true;
    if (!this.media?.getUserMedia) return false;
    try {
      const stream = await this.media.getUserMedia({
        audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false, channelCount: 1 },
      });
      // Disposal can happen during the await above, when `dispose` had no stream to stop yet.
      if (this.disposed) {
        stopTracks(stream);
        return false;
      }
      this.stream = stream;
      return true;
    } catch {
      return false;
    }
  }

  async start(encoder: AudioEncoder, basePath: string): Promise<string> {
    if (!(await this.hasPermission()) || !this.stream) throw new Error('The microphone is not available');
    // Takes the first supported type: where Opus is offered in WebM but not Ogg, '/tmp/a' becomes
    // '/tmp/a.webm'. If none fits, the throw leaves the stream held for a try with another
    // encoder.
    const container = containers[encoder].find((c) => MediaRecorder.isTypeSupported(c.type));
    if (!container) throw new Error(`This browser cannot record ${encoder}`);
    const recorder = new MediaRecorder(this.stream, {
      mimeType: container.type,
      audioBitsPerSecond: bitRates[encoder],
    });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    // The 1000 ms slice delivers data about once a second, which is why a clip is a list of
    // chunks.
    recorder.start(1000);
    this.recorder = recorder;
    this.path = `${basePath}${container.extension}`;
    return this.path;
  }

  stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    this.recorder = null;
    if (!recorder || recorder.state === 'inactive' || path === null) {
      this.releaseStream();
      return Promise.resolve(null);
    }
    // MediaRecorder sends its last data before the stop event, so the file is written in that
    // listener, which must be attached before `recorder.stop()`.
    return new Promise((resolve) => {
      recorder.addEventListener(
        'stop',
        () => {
          this.releaseStream();
          if (this.chunks.length === 0) return resolve(null);
          // Drops the codec part, so 'audio/webm;codecs=opus' is stored as 'audio/webm'.
          this.files.write(path, new Blob(this.chunks, { type: recorder.mimeType.split(';')[0] }));
          this.chunks = [];
          resolve(path);
        },
        { once: true },
      );
      recorder.stop();
    });
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    this.chunks = [];
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.releaseStream();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.cancel();
  }

  private releaseStream(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
