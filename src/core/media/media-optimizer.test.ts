/*
 * Sets out how a picked file is made ready for upload: photos become WebP, videos become MP4, and
 * recordings over their length limit are refused. Each test sets what the fakes answer through
 * `images.output`, `probe.duration`, `probe.video` or a `failure`, calls the optimizer and
 * compares the path, name and kind it returns. A failed conversion or an unreadable length is
 * expected to let the source through; a length over the limit is expected to reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileStore } from '../platform/file-store';
import { FakeImageEncoder } from '../platform/image-encoder';
import { FakeMediaProbe } from '../platform/media-probe';
import { FakeVideoTranscoder } from '../platform/video-transcoder';
import { MediaLimitExceededException } from './media-limit-exceeded-exception';
import { MediaLimits } from './media-limits';
import { MediaOptimizer } from './media-optimizer';

/**
 * The content is all zero bytes, because the tests look only at size and type.
 */
const bytes = (n: number, type = '') => new Blob([new Uint8Array(n)], { type });

describe('MediaOptimizer', () => {
  let files: FileStore;
  let images: FakeImageEncoder;
  let probe: FakeMediaProbe;
  let transcoder: FakeVideoTranscoder;
  let optimizer: MediaOptimizer;

  // The tests set answers on the fakes and count their calls, so a shared set would carry a
  // failure or a call into the next test.
  beforeEach(() => {
    files = new FileStore();
    images = new FakeImageEncoder();
    probe = new FakeMediaProbe();
    transcoder = new FakeVideoTranscoder();
    optimizer = new MediaOptimizer({ files, images, probe, transcoder });
  });

  // The default of 1000 bytes is the size the photo cases measure against: a WebP of 400 bytes is
  // sent, one of 1000 or 1200 is not.
  const put = (name: string, size = 1000) => files.add(new File([new Uint8Array(size)], name));

  describe('photos', () => {
    it('sends a smaller WebP from the temporary directory under the base name', async () => {
      const path = put('holiday.png');
      images.output = bytes(400, 'image/webp');
      const result = await optimizer.forUpload('holiday.png', path, MediaLimits.defaults, 'PHOTO');

      expect(result).toMatchObject({ fileName: 'holiday.webp', kind: 'PHOTO' });
      // The temporary path has a generated name of at least 16 digits; the user's base name
      // survives in `fileName` alone.
      expect(result.path).toMatch(/^\/tmp\/opt_\d{16,}\.webp$/);
      expect(files.read(result.path)).toMatchObject({ size: 400, type: 'image/webp' });
      // Fixes the encoder's options exactly, so changing the quality or the size means changing
      // this line too.
      expect(images.calls[0].options).toEqual({ quality: 80, minWidth: 1600, minHeight: 1600 });
    });

    // Against a source of 1000 bytes, 1200 and 1000 save nothing. 0 bytes is smaller, yet it must
    // not pass for a saving, since the picture would be lost.
    it.each([
      ['would grow', () => bytes(1200, 'image/webp')],
      ['comes out the same size', () => bytes(1000, 'image/webp')],
      ['comes out empty', () => bytes(0, 'image/webp')],
      ['cannot be encoded', () => null],
    ])('sends a photo whose WebP %s in its own format under its own name', async (_, output) => {
      const path = put('shot.webp');
      images.output = output();
      const written: string[] = [];
      // Bound before `files.write` is replaced: the wrapper needs the real method with `files` as
      // its `this`, and calling `files.write` from inside would recurse without end.
      const write = files.write.bind(files);
      files.write = (at, data, type) => {
        written.push(at);
        write(at, data, type);
      };
      const result = await optimizer.forUpload('shot.webp', path, MediaLimits.defaults, 'PHOTO');
      expect(result).toEqual({ path, fileName: 'shot.webp', kind: 'PHOTO' });
      // nothing is left behind in the temporary directory
      expect(written.filter((at) => files.exists(at))).toEqual([]);
    });

    it('treats a file with an image extension as a photo whatever its kind, and survives a failing encoder', async () => {
      const path = put('scan.JPG');
      images.failure = new Error('cannot decode');
      expect(await optimizer.forUpload('scan.JPG', path, MediaLimits.defaults, 'PDF')).toEqual({
        path,
        fileName: 'scan.JPG',
        kind: 'PDF',
      });
      // Without this count the test would also pass if the file were sent as a PDF and the encoder
      // never tried.
      expect(images.calls).toHaveLength(1);
    });
  });

  describe('videos', () => {
    // The folder and the last extension go and ".mp4" is added: "clip.final.mov" loses just
    // ".mov". A leading dot starts no extension, so ".mov" is kept whole.
    it.each([
      ['clip.final.mov', 'clip.final.mp4'],
      ['camera/clip.mov', 'clip.mp4'],
      ['.mov', '.mov.mp4'],
      ['noext', 'noext.mp4'],
    ])('sends %s transcoded as %s', async (fileName, sent) => {
      // The stored file is a clip.mov in every row, so the expected name can only come from
      // `fileName`.
      const path = put('clip.mov');
      probe.duration = 10_000;
      const result = await optimizer.forUpload(fileName, path, MediaLimits.defaults, 'VIDEO');
      expect(result).toMatchObject({ fileName: sent, kind: 'VIDEO' });
      expect(result.path).toMatch(/\.mp4$/);
      expect(transcoder.calls[0].options).toEqual({ width: 640, height: 480, frameRate: 30 });
    });

    it('sends the source when transcoding fails (e.g. another one is running)', async () => {
      const path = put('clip.mp4');
      transcoder.failure = new Error('Another video is being transcoded');
      expect(await optimizer.forUpload('clip.mp4', path, MediaLimits.defaults, 'VIDEO')).toEqual({
        path,
        fileName: 'clip.mp4',
        kind: 'VIDEO',
      });
    });

    it('checks the length before transcoding', async () => {
      const path = put('long.mkv');
      // 200,000 ms is 3 × 60 + 20 seconds, shown as 03:20 and over the default of 180 s. The kind
      // passed is PDF, yet the .mkv file falls under the video limit.
      probe.duration = 200_000;
      await expect(optimizer.forUpload('long.mkv', path, MediaLimits.defaults, 'PDF')).rejects.toThrow(
        'Video terlalu panjang (03:20). Maksimal 3 menit.',
      );
      // No call may have been made: transcoding a file that is then refused would be wasted work.
      expect(transcoder.calls).toEqual([]);
    });
  });

  describe('WebM recordings given as audio', () => {
    it('keeps an audio-only recording as audio, under the audio limit', async () => {
      const path = put('voice.webm');
      probe.video = false;
      // 200 s is over the video limit of 180 s but under the audio limit of 300 s, so passing
      // shows which one was applied.
      probe.duration = 200_000;
      const result = await optimizer.forUpload('voice.webm', path, MediaLimits.defaults, 'AUDIO');
      expect(result).toEqual({ path, fileName: 'voice.webm', kind: 'AUDIO' });
      expect(transcoder.calls).toEqual([]);

      // 301 s is 5 minutes and 1 second, just past the audio limit.
      probe.duration = 301_000;
      await expect(optimizer.forUpload('voice.webm', path, MediaLimits.defaults, 'AUDIO')).rejects.toThrow(
        'Audio terlalu panjang (05:01). Maksimal 5 menit.',
      );
    });

    it('treats a recording that cannot be read as audio', async () => {
      const path = put('voice.webm');
      // With no answer about a picture the given kind stands, and with no length there is nothing
      // to refuse.
      probe.failure = new Error('not a media file');
      expect(await optimizer.forUpload('voice.webm', path, MediaLimits.defaults, 'AUDIO')).toEqual({
        path,
        fileName: 'voice.webm',
        kind: 'AUDIO',
      });
    });

    it('still treats a WebM with a picture as a video', async () => {
      const path = put('screen.webm');
      probe.video = true;
      // The same length passed as audio above; the picture alone moves the file to the 180 s
      // limit.
      probe.duration = 200_000;
      await expect(optimizer.forUpload('screen.webm', path, MediaLimits.defaults, 'AUDIO')).rejects.toThrow(
        'Video terlalu panjang (03:20). Maksimal 3 menit.',
      );
      // Within the limit the switch shows in the result: the call says AUDIO, the upload is a
      // VIDEO named .mp4.
      probe.duration = 60_000;
      expect(await optimizer.forUpload('screen.webm', path, MediaLimits.defaults, 'AUDIO')).toMatchObject({
        fileName: 'screen.mp4',
        kind: 'VIDEO',
      });
    });
  });

  describe('MP4 and M4A files given as audio', () => {
    // These containers can hold sound with or without a picture, so the probe has to decide, not
    // the extension. The upper-case name must take the same way.
    it.each(['voice.mp4', 'voice.m4a', 'VOICE.MP4'])('keeps %s without a picture as audio', async (name) => {
      const path = put(name);
      probe.video = false;
      probe.duration = 200_000;
      expect(await optimizer.forUpload(name, path, MediaLimits.defaults, 'AUDIO')).toEqual({
        path,
        fileName: name,
        kind: 'AUDIO',
      });
      expect(transcoder.calls).toEqual([]);
    });

    it('treats an MP4 with a picture as a video', async () => {
      const path = put('clip.mp4');
      probe.video = true;
      probe.duration = 200_000;
      await expect(optimizer.forUpload('clip.mp4', path, MediaLimits.defaults, 'AUDIO')).rejects.toThrow(
        'Video terlalu panjang (03:20). Maksimal 3 menit.',
      );
    });
  });

  describe('length limits', () => {
    // A null message means the recording passes. 180,000 ms equals the limit and passes; 180,400
    // ms is refused although its text, in whole seconds, reads 03:00. Limits of 0 and -5 lie below
    // one second and so set none. 43,200,001 ms passes because a length over 12 hours is not taken
    // as a real one.
    it.each([
      ['VIDEO', 200_000, {}, 'Video terlalu panjang (03:20). Maksimal 3 menit.'],
      ['VIDEO', 180_000, {}, null],
      ['VIDEO', 180_400, {}, 'Video terlalu panjang (03:00). Maksimal 3 menit.'],
      ['VIDEO', 5_000_000, { maxVideoSeconds: 0 }, null],
      ['AUDIO', 100_000, { maxAudioSeconds: 90 }, 'Audio terlalu panjang (01:40). Maksimal 90 detik.'],
      ['AUDIO', 100_000, { maxAudioSeconds: -5 }, null],
      ['AUDIO', 43_200_001, {}, null],
      ['AUDIO', Number.NaN, {}, null],
      ['AUDIO', null, {}, null],
    ] as const)('%s of %s ms with %j: %s', async (kind, ms, limits, message) => {
      probe.duration = ms;
      const path = put(kind === 'AUDIO' ? 'take.m4a' : 'take.mp4');
      const check = optimizer.ensureDurationWithinLimit(path, kind, new MediaLimits(limits));
      if (message === null) await expect(check).resolves.toBeUndefined();
      else {
        // Turns the rejection into a value, so that class and message can both be checked; had the
        // check resolved, `error` would be undefined and fail the next line.
        const error = await check.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(MediaLimitExceededException);
        expect(error).toMatchObject({ message });
      }
    });

    it('lets a recording pass when its length cannot be read or the file is missing', async () => {
      probe.failure = new Error('unreadable');
      const path = put('take.m4a');
      await expect(
        optimizer.forUpload('take.m4a', path, MediaLimits.defaults, 'AUDIO'),
      ).resolves.toMatchObject({
        kind: 'AUDIO',
      });
      // The probe works again and reports 999 s, far over the limit, so only the missing file can
      // explain the pass.
      probe.failure = null;
      probe.duration = 999_000;
      await expect(
        optimizer.forUpload('gone.m4a', '/picked/none/gone.m4a', MediaLimits.defaults, 'AUDIO'),
      ).resolves.toEqual({ path: '/picked/none/gone.m4a', fileName: 'gone.m4a', kind: 'AUDIO' });
    });

    it('sends a PDF as it is', async () => {
      const path = put('notes.pdf');
      // Longer than either limit, so the pass shows that a PDF is not held to a length.
      probe.duration = 999_000;
      expect(await optimizer.forUpload('notes.pdf', path, MediaLimits.defaults, 'PDF')).toEqual({
        path,
        fileName: 'notes.pdf',
        kind: 'PDF',
      });
    });
  });

  // 43,200,000 ms is exactly 12 hours, the longest length accepted; one more gives null, as do
  // zero, negative and non-finite values. Fractions are kept, so 1500 gives 1.5.
  it.each([
    [1500, 1.5],
    [43_200_000, 43_200],
    [43_200_001, null],
    [0, null],
    [-1, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [null, null],
  ])('turns %s ms into %s s', (ms, seconds) => {
    expect(MediaOptimizer.durationMsToSeconds(ms)).toBe(seconds);
  });

  // The extension counts in any letter case. A .webm path is a video by name alone, which is why
  // recordings given as audio need the probe. A closing dot with nothing after it is neither.
  it.each([
    ['/a/IMG_1.HEIC', true, false],
    ['/a/clip.3g2', false, true],
    ['/a/voice.webm', false, true],
    ['/a/file.', false, false],
    ['/a/noext', false, false],
    ['/a/x.pdf', false, false],
  ])('knows %s as image %s, video %s', (path, image, video) => {
    expect([MediaOptimizer.isImagePath(path), MediaOptimizer.isVideoPath(path)]).toEqual([image, video]);
  });
});
