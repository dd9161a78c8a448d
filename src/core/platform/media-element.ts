/** What a media element reports while it plays; times are in milliseconds. */
export interface MediaElementListener {
  playing(playing: boolean): void;
  /** True when the item played to its end; false once it plays again. */
  completed(completed: boolean): void;
  position(ms: number): void;
  /** The item's length once known. */
  duration(ms: number): void;
  /** A playback failure, as the engine words it. */
  error(text: string): void;
}

/** One player of the device's media engine. */
export interface MediaElement {
  /** Loads `source` (a URL or a file) as the only item and starts playing it. A failure to load is reported. */
  open(source: string | Blob): Promise<void>;
  /** Resumes; an item that played to its end starts again from its beginning. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playing and goes back to the start. */
  stop(): Promise<void>;
  /** Completes when the element has taken the new position. */
  seek(ms: number): Promise<void>;
  /** Releases the element; no other call may follow. */
  dispose(): Promise<void>;
}

/** A player with a picture: it draws into the host it is attached to. */
export interface VideoElement extends MediaElement {
  /** Shows the picture inside `host` (fitted whole, without controls of its own); null takes it away. */
  attach(host: HTMLElement | null): void;
  /** 0 to 100. */
  setVolume(percent: number): Promise<void>;
  /** The picture's size once known. */
  size(): { width: number; height: number } | null;
}

/** The device's media engine: prepared once, then it makes players. */
export interface MediaEngine {
  /** Fails when the device cannot play media at all. */
  initialize(): void;
  createElement(listener: MediaElementListener): MediaElement;
  createVideo(listener: MediaElementListener): VideoElement;
}

type FakeCall =
  | { op: 'open'; source: string | Blob }
  | { op: 'seek'; ms: number }
  | { op: 'volume'; percent: number }
  | { op: Exclude<keyof MediaElement, 'open' | 'seek'> };

/** A media engine for tests: records the calls; `emit` plays the part of the element's events. */
export class FakeMediaEngine implements MediaEngine {
  initializeCount = 0;
  initializeError: Error | null = null;
  readonly elements: FakeMediaElement[] = [];

  initialize(): void {
    this.initializeCount++;
    if (this.initializeError) throw this.initializeError;
  }

  createElement(listener: MediaElementListener): FakeMediaElement {
    const element = new FakeMediaElement(listener);
    this.elements.push(element);
    return element;
  }

  createVideo(listener: MediaElementListener): FakeVideoElement {
    const element = new FakeVideoElement(listener);
    this.elements.push(element);
    return element;
  }
}

export class FakeMediaElement implements MediaElement {
  readonly calls: FakeCall[] = [];
  /** When set, every operation fails with it. */
  failure: Error | null = null;

  constructor(readonly emit: MediaElementListener) {}

  private async record(call: FakeCall): Promise<void> {
    this.calls.push(call);
    if (this.failure) throw this.failure;
  }

  open(source: string | Blob) {
    return this.record({ op: 'open', source });
  }
  play() {
    return this.record({ op: 'play' });
  }
  pause() {
    return this.record({ op: 'pause' });
  }
  stop() {
    return this.record({ op: 'stop' });
  }
  seek(ms: number) {
    return this.record({ op: 'seek', ms });
  }
  dispose() {
    return this.record({ op: 'dispose' });
  }
}

export class FakeVideoElement extends FakeMediaElement implements VideoElement {
  host: HTMLElement | null = null;
  pictureSize: { width: number; height: number } | null = null;
  /** When set, `open` waits for it (a file that takes its time to open). */
  openGate: Promise<void> | null = null;

  attach(host: HTMLElement | null): void {
    this.host = host;
  }

  override async open(source: string | Blob) {
    this.calls.push({ op: 'open', source });
    if (this.openGate) await this.openGate;
    if (this.failure) throw this.failure;
  }

  setVolume(percent: number) {
    this.calls.push({ op: 'volume', percent });
    return Promise.resolve();
  }

  size() {
    return this.pictureSize;
  }
}
