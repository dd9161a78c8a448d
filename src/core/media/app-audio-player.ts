import { type FileStore, fileStore } from '../platform/file-store';
import type { MediaElement, MediaEngine } from '../platform/media-element';
import { EventStream } from '../reactive/event-stream';
import type { Subscribable } from '../reactive/subscribable';
import { ensureMediaEngineReady, mediaEngine } from './media-engine';

/**
 * Plays one recording from a URL or a local file. Each operation is handed to the media engine
 * and raises what the engine raises; playback failures arrive on `errorStream`. Times are milliseconds.
 */
export class AppAudioPlayer {
  private readonly _player: MediaElement;
  private readonly _playing = new EventStream<boolean>({ distinct: true });
  private readonly _completed = new EventStream<boolean>({ distinct: true });
  private readonly _position = new EventStream<number>({ distinct: true });
  private readonly _duration = new EventStream<number>({ distinct: true });
  private readonly _errors = new EventStream<string>();

  constructor(
    engine: MediaEngine = mediaEngine(),
    private readonly files: FileStore = fileStore,
  ) {
    ensureMediaEngineReady(engine);
    this._player = engine.createElement({
      playing: (v) => this._playing.add(v),
      completed: (v) => this._completed.add(v),
      position: (v) => this._position.add(v),
      duration: (v) => this._duration.add(v),
      error: (v) => this._errors.add(v),
    });
  }

  get playingStream(): Subscribable<boolean> {
    return this._playing;
  }
  get completedStream(): Subscribable<boolean> {
    return this._completed;
  }
  get positionStream(): Subscribable<number> {
    return this._position;
  }
  get durationStream(): Subscribable<number> {
    return this._duration;
  }
  get errorStream(): Subscribable<string> {
    return this._errors;
  }

  /** Loads the URL, or the local file at that path, as the only item and starts playing it. */
  open(urlOrPath: string): Promise<void> {
    return this._player.open(this.files.read(urlOrPath) ?? urlOrPath);
  }

  play(): Promise<void> {
    return this._player.play();
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  stop(): Promise<void> {
    return this._player.stop();
  }

  seek(positionMs: number): Promise<void> {
    return this._player.seek(positionMs);
  }

  async dispose(): Promise<void> {
    try {
      await this._player.dispose();
    } finally {
      for (const stream of [this._playing, this._completed, this._position, this._duration, this._errors]) {
        stream.close();
      }
    }
  }
}
