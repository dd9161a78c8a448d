/*
 * Wraps the browser's audio and video elements as players. DOM events are turned into listener
 * calls, with seconds converted to milliseconds, while the methods drive the element itself. Both
 * open and play end in startPlaying, which decides which play failures reach the caller. A file is
 * played through an object URL that the player owns and must revoke. The video player adds the
 * picture, its volume and its size on top of the same base.
 */
import type { MediaElement, MediaElementListener, MediaEngine, VideoElement } from './media-element';

const errorTexts: Record<number, string> = {
  1: 'Loading the media was aborted',
  2: 'A network error stopped the media from loading',
  3: 'The media could not be decoded',
  4: 'The media could not be loaded: not found or not supported',
};

function errorText(error: MediaError): string {
  // An unlisted code such as 9 gives "Media error 9"; the browser's own message, if it has one,
  // follows in brackets.
  const described = errorTexts[error.code] ?? `Media error ${error.code}`;
  return error.message ? `${described} (${error.message})` : described;
}

class BrowserMediaElement implements MediaElement {
  private objectUrl: string | null = null;
  private readonly detach: () => void;

  constructor(
    protected readonly audio: HTMLMediaElement,
    listener: MediaElementListener,
  ) {
    audio.preload = 'auto';
    // 12.3456 seconds is reported as 12346 ms.
    const position = () => listener.position(Math.round(audio.currentTime * 1000));
    const handlers: Record<string, () => void> = {
      playing: () => {
        listener.completed(false);
        listener.playing(true);
      },
      pause: () => listener.playing(false),
      ended: () => {
        // The position goes first, so the listener already holds the final one when it hears that
        // the item completed.
        position();
        listener.playing(false);
        listener.completed(true);
      },
      timeupdate: position,
      seeked: () => {
        position();
        // Seeking back from the end clears the completed state, while a seek that lands on the end
        // can leave it set.
        listener.completed(audio.ended);
      },
      durationchange: () => {
        // a live stream reports an infinite length, a fresh element none at all
        if (Number.isFinite(audio.duration) && audio.duration > 0)
          listener.duration(Math.round(audio.duration * 1000));
      },
      error: () => {
        if (audio.error) listener.error(errorText(audio.error));
      },
    };
    for (const [name, handler] of Object.entries(handlers)) audio.addEventListener(name, handler);
    // Uses the same handler objects as the registration above; removeEventListener would not match
    // new functions.
    this.detach = () => {
      for (const [name, handler] of Object.entries(handlers)) audio.removeEventListener(name, handler);
    };
  }

  async open(source: string | Blob): Promise<void> {
    // The previous file's URL goes before a new one is made, so a player holds one object URL at
    // the most.
    this.releaseObjectUrl();
    if (typeof source === 'string') {
      this.audio.src = source;
    } else {
      this.objectUrl = URL.createObjectURL(source);
      this.audio.src = this.objectUrl;
    }
    await this.startPlaying();
  }

  async play(): Promise<void> {
    if (this.audio.ended) this.audio.currentTime = 0;
    await this.startPlaying();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    if (this.audio.readyState > HTMLMediaElement.HAVE_NOTHING) await this.seek(0);
  }

  seek(ms: number): Promise<void> {
    // Negative positions become 0; 1500 ms becomes 1.5 seconds.
    const seconds = Math.max(0, ms) / 1000;
    // Before the item is loaded the position is only remembered as the start position.
    if (this.audio.readyState === HTMLMediaElement.HAVE_NOTHING) {
      this.audio.currentTime = seconds;
      return Promise.resolve();
    }
    // An error, or a new source emptying the element, can mean that "seeked" never comes. Those
    // events settle the promise too, so a caller is not left waiting.
    return new Promise<void>((resolve) => {
      const done = () => {
        for (const name of ['seeked', 'error', 'emptied']) this.audio.removeEventListener(name, done);
        resolve();
      };
      for (const name of ['seeked', 'error', 'emptied']) this.audio.addEventListener(name, done);
      this.audio.currentTime = seconds;
    });
  }

  async dispose(): Promise<void> {
    this.audio.pause();
    // Detached before the source is removed, so the events caused by the teardown do not reach the
    // listener. A seek still pending has its own listeners and is settled by "emptied".
    this.detach();
    this.audio.removeAttribute('src');
    // Removing the attribute alone does not unload the media; load() makes the element drop it.
    this.audio.load();
    this.releaseObjectUrl();
  }

  private async startPlaying(): Promise<void> {
    try {
      await this.audio.play();
    } catch (error) {
      // A source that fails to load is reported on the error stream; a play that a later
      // pause or open interrupted is no failure. Anything else (autoplay refused) goes to the caller.
      if (this.audio.error) return;
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

class BrowserVideoElement extends BrowserMediaElement implements VideoElement {
  constructor(
    private readonly video: HTMLVideoElement,
    listener: MediaElementListener,
  ) {
    super(video, listener);
    // Without this, some phone browsers open the video full screen when it plays.
    video.playsInline = true;
    video.controls = false;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
  }

  attach(host: HTMLElement | null): void {
    // A node has one parent, so attaching to another host moves the picture there.
    if (host) host.append(this.video);
    else this.video.remove();
  }

  async setVolume(percent: number): Promise<void> {
    // The element throws for a volume outside 0 to 1, hence the clamp: 150 becomes 1.
    this.video.volume = Math.min(100, Math.max(0, percent)) / 100;
  }

  size(): { width: number; height: number } | null {
    const { videoWidth: width, videoHeight: height } = this.video;
    // Both sides are 0 until the video's metadata has loaded.
    return width > 0 && height > 0 ? { width, height } : null;
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    this.video.remove();
  }
}

/** The browser's media elements as the app's media engine. */
export function createBrowserMediaEngine(doc: Document = document): MediaEngine {
  return {
    initialize() {
      const probe = typeof doc?.createElement === 'function' ? doc.createElement('audio') : null;
      // Tests only that media elements exist; whether a given format plays shows when it is
      // opened.
      if (!probe || typeof probe.canPlayType !== 'function')
        throw new Error('This browser cannot play media');
    },
    createElement: (listener) => new BrowserMediaElement(doc.createElement('audio'), listener),
    createVideo: (listener) => new BrowserVideoElement(doc.createElement('video'), listener),
  };
}
