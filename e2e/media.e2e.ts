/*
 * Runs the player and the optimiser inside the page and checks what comes back as plain data.
 * `openApp` waits for the `__kelvora` handle, whose `devices()` gives the classes under test. For
 * uploads, `optimise` builds a source file, puts it in `fileStore`, calls
 * `MediaOptimizer.forUpload` and measures the output, so the tests compare an `Outcome` rather
 * than live objects. The player tests subscribe to the streams before calling `open`, collect the
 * events in arrays and check their order after playback has ended or an error has been reported.
 */
import { expect, type Page, test } from '@playwright/test';
import type * as Devices from '../src/test/e2e-devices';

// The audio player and the upload optimiser over real media files, as they run in Chromium.
// The files are made in the page (canvas, MediaRecorder) or synthesised by the stand-in backend.

type TestWindow = Window & { __kelvora: { devices(): Promise<typeof Devices> } };

/**
 * The handle may not be on `window` yet when `goto` returns, so the wait has to come before a test
 * calls `devices()`.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => '__kelvora' in window);
  // A tap gives the page the user activation that audio playback needs.
  await page.mouse.click(5, 5);
}

/** How the page makes the source file. */
type Source =
  | {
      make: 'canvas';
      name: string;
      width: number;
      height: number;
      mime: string;
      /**
       * Matters to lossy types only, so the PNG sources leave it out.
       */
      quality?: number;
      /**
       * Goes with `image/jpeg` only: the block is inserted at a JPEG byte position and the result
       * is typed as JPEG. Leaving it out adds no block.
       */
      exifOrientation?: number;
    }
  | { make: 'fetch'; name: string; url: string }
  | { make: 'record'; name: string; video: boolean; ms: number };

/**
 * Holds plain values only, because it is serialised on its way from the page to the test. The
 * fields fill up as the steps succeed: a refusal by the optimiser leaves `source` and `error`,
 * while a failure in measuring the output leaves `result` set beside `error`.
 */
interface Outcome {
  source: { size: number };
  /**
   * `samePath` is true when the optimiser handed back the path it was given, which means the
   * source file itself would be uploaded.
   */
  result?: { path: string; fileName: string; kind: string; samePath: boolean };
  /**
   * The dimensions are filled in for images and MP4 files only; audio has just size and type.
   */
  output?: { size: number; type: string; width?: number; height?: number };
  error?: { name: string; message: string; isLimitError: boolean };
}

/**
 * Takes one source through the optimiser in the page. The callback is sent there as text, so it
 * can use its argument and what it defines itself but nothing from this module, which is why the
 * helpers are nested in it. A failure in making the source lies outside the `try` and rejects the
 * call; one from the optimiser or from measuring comes back in `error`.
 */
function optimise(page: Page, source: Source, kind: string, limitsJson: unknown): Promise<Outcome> {
  return page.evaluate(
    async ({ source, kind, limitsJson }) => {
      const devices = await (window as unknown as TestWindow).__kelvora.devices();
      const { fileStore, MediaLimitExceededException, MediaLimits, MediaOptimizer } = devices;

      // A photo-like picture: soft gradients under fine grain (a fixed pseudo-random sequence).
      const drawPicture = (width: number, height: number) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        const gradient = context.createLinearGradient(0, 0, width, height);
        gradient.addColorStop(0, '#1034a6');
        gradient.addColorStop(0.5, '#f0c080');
        gradient.addColorStop(1, '#8502f7');
        context.fillStyle = gradient;
        context.fillRect(0, 0, width, height);
        const pixels = context.getImageData(0, 0, width, height);
        let seed = 7;
        // Four bytes a pixel: the same grain is added to red, green and blue, and alpha is left
        // alone.
        for (let i = 0; i < pixels.data.length; i += 4) {
          // The mask keeps the seed from going negative, so `seed % 41` is 0 to 40 and the grain
          // -20 to 20. From seed 7 the first step gives 1282168116, whose remainder is 3, so the
          // first pixel gets -17; a red of 16 would then be -1 and is clamped to 0.
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const grain = (seed % 41) - 20;
          for (let c = 0; c < 3; c++)
            pixels.data[i + c] = Math.min(255, Math.max(0, pixels.data[i + c] + grain));
        }
        context.putImageData(pixels, 0, 0);
        return canvas;
      };

      // An EXIF block saying "rotate 90° clockwise to show" (orientation 6), put right after the JPEG's SOI.
      const withOrientation = async (jpeg: Blob, orientation: number) => {
        const bytes = new Uint8Array(await jpeg.arrayBuffer());
        const tiff = [
          0x4d,
          0x4d,
          0,
          0x2a,
          0,
          0,
          0,
          8,
          0,
          1,
          0x01,
          0x12,
          0,
          3,
          0,
          0,
          0,
          1,
          0,
          orientation,
          0,
          0,
          0,
          0,
          0,
          0,
        ];
        const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
        // A JPEG segment's length counts its own two bytes: 6 + 26 bytes of payload give 34. The
        // high byte is fixed at 0, so the payload must not grow beyond 253 bytes.
        const app1 = [0xff, 0xe1, 0, payload.length + 2, ...payload];
        return new Blob([bytes.slice(0, 2), new Uint8Array(app1), bytes.slice(2)], { type: 'image/jpeg' });
      };

      // Records a tone, with or without a moving picture, for about `ms` milliseconds of real
      // time. The length depends on timers and the encoder, so tests should allow for some spread
      // around it.
      const record = async (video: boolean, ms: number) => {
        const audio = new AudioContext();
        await audio.resume();
        const tone = audio.createOscillator();
        const destination = audio.createMediaStreamDestination();
        // The oscillator feeds the stream only and not the speakers, so recording makes no sound.
        tone.connect(destination);
        tone.start();
        const tracks = [...destination.stream.getTracks()];
        // Stays 0 for an audio-only recording, and clearing interval 0 later does nothing.
        let timer = 0;
        if (video) {
          // grain shifted every frame keeps the encoder busy, like a camera picture
          const canvas = document.createElement('canvas');
          canvas.width = 1280;
          canvas.height = 720;
          const context = canvas.getContext('2d') as CanvasRenderingContext2D;
          const grain = drawPicture(1280, 720).getContext('2d')?.getImageData(0, 0, 1280, 720) as ImageData;
          let frame = 0;
          // About 30 redraws a second, to match the capture rate. The offset moves by 7 within -32
          // to 31, so the first redraw puts the grain at x = -25, y = 5; since 7 and 64 share no
          // factor, it takes 64 redraws to come round again.
          timer = window.setInterval(() => {
            frame = (frame + 7) % 64;
            context.putImageData(grain, frame - 32, (frame * 3) % 16);
          }, 33);
          tracks.push(...canvas.captureStream(30).getVideoTracks());
        }
        const recorder = new MediaRecorder(new MediaStream(tracks), {
          mimeType: video ? 'video/webm' : 'audio/webm',
          videoBitsPerSecond: 8_000_000,
        });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        // The handler is in place before `stop()` is called. The last `dataavailable` event comes
        // before `stop`, so once this promise resolves `chunks` is complete.
        const stopped = new Promise((resolve) => {
          recorder.onstop = resolve;
        });
        recorder.start(250);
        await new Promise((resolve) => setTimeout(resolve, ms));
        recorder.stop();
        await stopped;
        // Picture and tone run until the recorder has stopped; ending them earlier would cut into
        // the recording.
        window.clearInterval(timer);
        tone.stop();
        await audio.close();
        return new Blob(chunks, { type: recorder.mimeType });
      };

      let blob: Blob;
      if (source.make === 'canvas') {
        const canvas = drawPicture(source.width, source.height);
        blob = await canvas.convertToBlob({ type: source.mime, quality: source.quality });
        // The block is added before the size is taken, so `source.size` includes it.
        if (source.exifOrientation) blob = await withOrientation(blob, source.exifOrientation);
      } else if (source.make === 'fetch') {
        blob = await (await fetch(source.url)).blob();
      } else {
        blob = await record(source.video, source.ms);
      }
      // The file takes its type from the blob: from the encoder, the response or the recorder, and
      // not from the extension in `name`.
      const path = fileStore.add(new File([blob], source.name, { type: blob.type }));
      const outcome: Outcome = { source: { size: blob.size } };
      try {
        const result = await MediaOptimizer.forUpload(
          source.name,
          path,
          MediaLimits.fromJson(limitsJson),
          kind,
        );
        outcome.result = { ...result, samePath: result.path === path };
        const file = fileStore.read(result.path) as File;
        outcome.output = { size: file.size, type: file.type };
        if (file.type.startsWith('image/')) {
          // Decoding the file gives its real size in pixels and also proves that the output is a
          // readable image.
          const bitmap = await createImageBitmap(file);
          outcome.output = { ...outcome.output, width: bitmap.width, height: bitmap.height };
          bitmap.close();
        } else if (file.type === 'video/mp4') {
          const element = document.createElement('video');
          const url = URL.createObjectURL(file);
          // `videoWidth` and `videoHeight` are 0 until the metadata has loaded. Both handlers are
          // set before `src`, and a file Chromium cannot load ends in `error` instead of hanging
          // the test.
          await new Promise((resolve, reject) => {
            element.onloadedmetadata = resolve;
            element.onerror = () => reject(new Error('the MP4 does not load'));
            element.src = url;
          });
          outcome.output = { ...outcome.output, width: element.videoWidth, height: element.videoHeight };
          URL.revokeObjectURL(url);
        }
      } catch (error) {
        const e = error as Error;
        // The class has to be checked here: only plain data leaves the page, so `instanceof` would
        // be of no use in the test.
        outcome.error = {
          name: e.name,
          message: e.message,
          isLimitError: e instanceof MediaLimitExceededException,
        };
      }
      return outcome;
    },
    { source, kind, limitsJson },
  );
}

test.describe('the upload optimiser', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('sends a PNG photo as a smaller WebP of the same size in pixels', async ({ page }) => {
    const png: Source = { make: 'canvas', name: 'sunset.png', width: 1200, height: 900, mime: 'image/png' };
    const outcome = await optimise(page, png, 'PHOTO', {});
    expect(outcome.result).toMatchObject({ fileName: 'sunset.webp', kind: 'PHOTO', samePath: false });
    expect(outcome.result?.path).toMatch(/^\/tmp\/opt_\d+\.webp$/);
    expect(outcome.output).toMatchObject({ type: 'image/webp', width: 1200, height: 900 });
    expect(outcome.output?.size).toBeLessThan(outcome.source.size);
  });

  test('scales a large photo down to no less than 1600 pixels a side', async ({ page }) => {
    const png: Source = { make: 'canvas', name: 'pano.png', width: 4000, height: 2000, mime: 'image/png' };
    const outcome = await optimise(page, png, 'PHOTO', {});
    // The shorter side decides: 2000 comes down to 1600, a factor of 0.8, and the longer side
    // follows from 4000 to 3200.
    expect(outcome.output).toMatchObject({ type: 'image/webp', width: 3200, height: 1600 });
  });

  test('turns a photo upright from its metadata', async ({ page }) => {
    const jpeg: Source = {
      make: 'canvas',
      name: 'IMG_0001.JPG',
      width: 600,
      height: 200,
      mime: 'image/jpeg',
      quality: 1,
      exifOrientation: 6,
    };
    // The stored pixels are 600 by 200; turned by 90°, they must come out as 200 by 600.
    const outcome = await optimise(page, jpeg, 'PHOTO', {});
    expect(outcome.result).toMatchObject({ fileName: 'IMG_0001.webp', kind: 'PHOTO' });
    expect(outcome.output).toMatchObject({ width: 200, height: 600 });
  });

  test('sends a WebP that would grow as it is, under its own name', async ({ page }) => {
    // At quality 0.05 the source is already tiny, so encoding it again would not save anything.
    const webp: Source = {
      make: 'canvas',
      name: 'tiny.webp',
      width: 800,
      height: 600,
      mime: 'image/webp',
      quality: 0.05,
    };
    const outcome = await optimise(page, webp, 'PHOTO', {});
    expect(outcome.result).toMatchObject({ fileName: 'tiny.webp', kind: 'PHOTO', samePath: true });
    expect(outcome.output?.size).toBe(outcome.source.size);
  });

  test('refuses audio over the limit with the message shown to the user, and lets shorter audio pass', async ({
    page,
  }) => {
    const wav: Source = { make: 'fetch', name: 'take.wav', url: '/__test/media/tone.wav?ms=3000' };
    // The limit is given once as a string and once as a number, so both forms must be understood.
    // The same 3-second file fails at 2 and passes at 3: a length equal to the limit is allowed.
    const refused = await optimise(page, wav, 'AUDIO', { maxAudioSeconds: '2' });
    expect(refused.error).toEqual({
      name: 'MediaLimitExceededException',
      message: 'Audio terlalu panjang (00:03). Maksimal 2 detik.',
      isLimitError: true,
    });

    const passed = await optimise(page, wav, 'AUDIO', { maxAudioSeconds: 3 });
    expect(passed.result).toMatchObject({ fileName: 'take.wav', kind: 'AUDIO', samePath: true });
  });

  test('keeps a recorded WebM without a picture as audio, and a WebM with one as video', async ({ page }) => {
    const voice: Source = { make: 'record', name: 'voice.webm', video: false, ms: 2500 };
    // The two limits are set far apart so that the outcome shows which one was applied: about 2.5
    // seconds passes the audio limit of 60 but would break the video limit of 1. The next call
    // swaps them.
    const short = await optimise(page, voice, 'AUDIO', { maxAudioSeconds: 60, maxVideoSeconds: 1 });
    expect(short.result).toMatchObject({ fileName: 'voice.webm', kind: 'AUDIO', samePath: true });
    const long = await optimise(page, voice, 'AUDIO', { maxAudioSeconds: 1, maxVideoSeconds: 60 });
    expect(long.error?.message).toMatch(/^Audio terlalu panjang \(00:0[23]\)\. Maksimal 1 detik\.$/);

    const screen: Source = { make: 'record', name: 'screen.webm', video: true, ms: 2500 };
    // Sent as `AUDIO`, yet refused with the video message: the picture in the file outweighs the
    // kind the caller gave.
    const video = await optimise(page, screen, 'AUDIO', { maxAudioSeconds: 60, maxVideoSeconds: 1 });
    expect(video.error?.message).toMatch(/^Video terlalu panjang \(00:0[23]\)\. Maksimal 1 detik\.$/);
  });

  test('transcodes a video to a smaller MP4 named after the file', async ({ page }) => {
    const clip: Source = { make: 'record', name: 'clip.final.webm', video: true, ms: 2000 };
    const outcome = await optimise(page, clip, 'VIDEO', {});
    // Only the last extension is replaced, so the dot inside `clip.final` survives.
    expect(outcome.result).toMatchObject({ fileName: 'clip.final.mp4', kind: 'VIDEO', samePath: false });
    // The recording is 1280 by 720, so both sides are halved.
    expect(outcome.output).toMatchObject({ type: 'video/mp4', width: 640, height: 360 });
    expect(outcome.output?.size).toBeLessThan(outcome.source.size);
  });
});

test.describe('the audio player', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('plays a WAV from open alone and reports its length, position and end; play starts it again', async ({
    page,
  }) => {
    const log = await page.evaluate(async () => {
      const { AppAudioPlayer } = await (window as unknown as TestWindow).__kelvora.devices();
      const player = new AppAudioPlayer();
      const seen = {
        playing: [] as boolean[],
        completed: [] as boolean[],
        positions: [] as number[],
        durations: [] as number[],
        errors: [] as string[],
      };
      player.playingStream.subscribe((v) => seen.playing.push(v));
      player.positionStream.subscribe((v) => seen.positions.push(v));
      player.durationStream.subscribe((v) => seen.durations.push(v));
      player.errorStream.subscribe((v) => seen.errors.push(v));
      // Waits for the next `true` on the completed stream and skips `false`. It must be called
      // before playback starts, or a quick end could be missed. After ten seconds it yields `timed
      // out`, so a player that never ends fails an assertion instead of hanging.
      const ends = () =>
        new Promise<string>((resolve) => {
          const stop = player.completedStream.subscribe((v) => {
            if (!v) return;
            stop();
            resolve('completed');
          });
          setTimeout(() => resolve('timed out'), 10_000);
        });
      player.completedStream.subscribe((v) => seen.completed.push(v));

      const firstEnd = ends();
      await player.open('/__test/media/tone.wav?ms=1200');
      const first = await firstEnd;
      // A copy is needed because the subscriptions keep adding to the same arrays during the
      // second run.
      const afterFirst = structuredClone(seen);
      const secondEnd = ends();
      await player.play();
      const second = await secondEnd;
      await player.dispose();
      return { first, second, afterFirst, seen };
    });

    expect(log.first).toBe('completed');
    expect(log.afterFirst.errors).toEqual([]);
    expect(log.afterFirst.durations).toEqual([1200]);
    expect(log.afterFirst.playing).toEqual([true, false]);
    const positions = log.afterFirst.positions;
    expect(positions.length).toBeGreaterThan(2);
    // Positions may repeat but not go back. The copy is there because `sort` changes the array it
    // is called on.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(positions.at(-1)).toBe(1200);

    expect(log.second).toBe('completed');
    expect(log.seen.completed).toEqual([false, true, false, true]);
    // the second run starts again from the beginning
    expect(log.seen.positions.slice(log.afterFirst.positions.length).some((p) => p < 600)).toBe(true);
  });

  test('reports a missing file on the error stream', async ({ page }) => {
    const outcome = await page.evaluate(async () => {
      const { AppAudioPlayer } = await (window as unknown as TestWindow).__kelvora.devices();
      const player = new AppAudioPlayer();
      const errors: string[] = [];
      const playing: boolean[] = [];
      // Resolves on the first report or after ten seconds; in the second case `errors` is empty
      // and the length check fails.
      const reported = new Promise<void>((resolve) => {
        player.errorStream.subscribe((text) => {
          errors.push(text);
          resolve();
        });
        setTimeout(resolve, 10_000);
      });
      player.playingStream.subscribe((v) => playing.push(v));
      let openError: string | null = null;
      await player.open('/__test/media/missing.wav').catch((e: Error) => {
        openError = e.message;
      });
      await reported;
      await player.dispose();
      return { errors, playing, openError };
    });

    expect(outcome.errors).toHaveLength(1);
    expect(outcome.errors[0]).toMatch(/not found or not supported/);
    expect(outcome.playing).toEqual([]);
    // The failure goes to the stream alone: `open` itself must not reject, and `playing` must not
    // have reported anything.
    expect(outcome.openError).toBeNull();
  });
});
