/*
 * Drives BrowserAudioRecorder with a fake microphone and a fake MediaRecorder, so no audio device
 * is needed. The microphone hands out streams whose tracks remember being stopped, and the
 * recorder supports just the types a test puts in its static set. The cases follow a clip from
 * start to its stored file, then cover an encoder the browser lacks, disposal while permission is
 * pending, and refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioRecorder } from './audio-recorder.web';
import { FileStore } from './file-store';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function fakeMicrophone() {
  const streams: { tracks: FakeTrack[] }[] = [];
  let answer: (stream: MediaStream) => void = () => undefined;
  let held = false;
  const media = {
    getUserMedia: vi.fn(
      () =>
        new Promise<MediaStream>((resolve) => {
          const tracks = [new FakeTrack()];
          const stream = { getTracks: () => tracks } as unknown as MediaStream;
          streams.push({ tracks });
          // A held request leaves its promise open and hands `resolve` to `answer`, so the test
          // decides when permission arrives.
          if (held) answer = resolve;
          else resolve(stream);
        }),
    ),
  };
  return {
    media: media as unknown as MediaDevices,
    streams,
    hold: () => {
      held = true;
    },
    // Wraps the latest tracks in a new stream object; stopping them still marks the same FakeTrack
    // instances that the test reads through `streams`.
    grant: () => answer({ getTracks: () => streams.at(-1)?.tracks ?? [] } as unknown as MediaStream),
  };
}

class FakeMediaRecorder extends EventTarget {
  static supported = new Set<string>();
  static isTypeSupported(type: string) {
    return FakeMediaRecorder.supported.has(type);
  }
  state: 'inactive' | 'recording' = 'inactive';
  constructor(
    _stream: MediaStream,
    readonly options: { mimeType: string },
  ) {
    super();
  }
  get mimeType() {
    return this.options.mimeType;
  }
  start() {
    this.state = 'recording';
  }
  /**
   * Keeps the browser's order: the last data event comes before the stop event, so a stop listener
   * already finds the chunk. Both fire inside this call, so listeners must be attached beforehand.
   */
  stop() {
    this.state = 'inactive';
    const data = new Event('dataavailable') as Event & { data: Blob };
    data.data = new Blob(['voice']);
    this.dispatchEvent(data);
    this.dispatchEvent(new Event('stop'));
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('BrowserAudioRecorder', () => {
  it.each([
    [['audio/ogg;codecs=opus', 'audio/webm;codecs=opus'], 'opus', '.ogg'],
    [['audio/webm;codecs=opus'], 'opus', '.webm'],
    [['audio/mp4;codecs=mp4a.40.2'], 'aac', '.m4a'],
  ] as const)('records into the container the browser offers (%j, %s)', async (types, encoder, extension) => {
    FakeMediaRecorder.supported = new Set(types);
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    const files = new FileStore();
    const mic = fakeMicrophone();
    const recorder = new BrowserAudioRecorder(files, mic.media);
    const path = await recorder.start(encoder, '/tmp/social_audio_1');
    expect(path).toBe(`/tmp/social_audio_1${extension}`);
    expect(await recorder.stop()).toBe(path);
    // The fake delivers one chunk, 'voice', which is 5 bytes; a lost or doubled chunk would change
    // the size.
    expect(files.size(path)).toBe(5);
    expect(mic.streams[0]?.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('fails to start an encoder the browser lacks, keeping the microphone for the next try', async () => {
    FakeMediaRecorder.supported = new Set(['audio/mp4;codecs=mp4a.40.2']);
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    const mic = fakeMicrophone();
    const recorder = new BrowserAudioRecorder(new FileStore(), mic.media);
    await expect(recorder.start('opus', '/tmp/a')).rejects.toThrow('opus');
    await expect(recorder.start('aac', '/tmp/a')).resolves.toBe('/tmp/a.m4a');
    // The first start obtained the stream before rejecting opus and the second reused it, hence
    // one request for two starts.
    expect(mic.media.getUserMedia).toHaveBeenCalledTimes(1);
    await recorder.cancel();
    expect(mic.streams[0]?.tracks[0]?.stopped).toBe(true);
  });

  it('releases a microphone granted after it was disposed', async () => {
    const mic = fakeMicrophone();
    mic.hold();
    const recorder = new BrowserAudioRecorder(new FileStore(), mic.media);
    const asked = recorder.hasPermission();
    // The request is still open, so dispose finds no stream to release; hasPermission has to stop
    // the track itself once the grant arrives.
    await recorder.dispose();
    mic.grant();
    expect(await asked).toBe(false);
    expect(mic.streams[0]?.tracks[0]?.stopped).toBe(true);
  });

  it('answers no permission when the browser refuses or has no microphone', async () => {
    const refused = { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) };
    expect(
      await new BrowserAudioRecorder(new FileStore(), refused as unknown as MediaDevices).hasPermission(),
    ).toBe(false);
    expect(await new BrowserAudioRecorder(new FileStore(), undefined).hasPermission()).toBe(false);
  });
});
