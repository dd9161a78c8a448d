// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaLimits } from '../../core/media/media-limits';
import { FakeAudioRecorder } from '../../core/platform/audio-recorder';
import { FakeFilePicker } from '../../core/platform/file-picker';
import { FileStore } from '../../core/platform/file-store';
import { renderScreen } from '../../test/screen-harness';
import { elapsedWithLimit } from './audio-recorder-sheet';
import {
  type PickedMedia,
  pickSocialMedia,
  recordSocialAudio,
  type SocialMediaContext,
} from './social-media-picker';

// Some tests switch to fake timers halfway through. Without the reset, the next test's findBy
// queries would wait on a clock that nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * 1,048,576 bytes. The picker compares sizes with its own BYTES_PER_MB, so the test at the exact
 * limit holds only while both constants agree.
 */
const MB = 2 ** 20;
const file = (name: string, bytes = 10) => new File([new Uint8Array(bytes)], name);

/**
 * Builds one screen with fake devices around it and hands back both the context and the parts
 * inside it, so a test can queue answers first and read the recorded calls afterwards. The calling
 * screen counts as shown unless a test passes its own function.
 */
function setUp(options: { shown?: () => boolean } = {}) {
  const view = renderScreen(<p>composer</p>);
  const picker = new FakeFilePicker();
  const files = new FileStore();
  const recorder = new FakeAudioRecorder();
  const context: SocialMediaContext = {
    navigator: view.navigator,
    texts: view.l10n.social,
    isShown: options.shown ?? (() => true),
    picker,
    files,
    // The same recorder is handed out on every call, which lets a test inspect it after the sheet
    // has closed.
    createRecorder: () => recorder,
    // The clock stands still, so a recording's file name is predictable: these milliseconds
    // reappear in social_audio_1712345678901.ogg.
    now: () => new Date(1_712_345_678_901),
  };
  return { ...view, picker, files, recorder, context };
}

/** Starts a pick and taps the source sheet's entry with that label. */
async function pickFrom(
  context: SocialMediaContext,
  kind: 'PHOTO' | 'VIDEO' | 'AUDIO',
  label: string,
  limits = MediaLimits.defaults,
  allowMultiple = false,
) {
  // TypeScript does not count an assignment made inside the act callback, so the variable needs a
  // starting value before it can be returned.
  let result: Promise<PickedMedia[]> = Promise.resolve([]);
  // The pick cannot be awaited here: it settles only after the tap below. The braces keep the
  // callback from returning the promise, so act stays synchronous.
  act(() => {
    result = pickSocialMedia(context, limits, kind, { allowMultiple });
  });
  // The sheet renders after the pick has started, hence a find that waits instead of an immediate
  // get.
  fireEvent.click(await screen.findByText(label));
  return result;
}

describe('pickSocialMedia', () => {
  it.each([
    ['PHOTO', ['Camera', 'Gallery', 'Storage']],
    ['VIDEO', ['Record video', 'Record audio', 'Storage']],
    ['AUDIO', ['Record audio', 'Storage']],
  ] as const)('offers the %s sources in order', async (kind, labels) => {
    const { context } = setUp();
    // The void operator hides the promise from act, which would otherwise turn asynchronous. The
    // pick stays pending, since no source is chosen in this test.
    act(() => void pickSocialMedia(context, MediaLimits.defaults, kind));
    await screen.findByText('Choose source');
    // Compares the complete list of buttons on the page, so an extra entry or a changed order
    // fails as well as a missing one.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('takes the first gallery photo unless several are allowed, named after the path', async () => {
    const { context, picker } = setUp();
    // Each argument answers one pick, in order: the first pair of files goes to the single pick,
    // the second pair to the pick that allows several.
    picker.answer([file('a.jpg'), file('b.jpg')], [file('a.jpg'), file('b.jpg')]);
    const one = await pickFrom(context, 'PHOTO', 'Gallery');
    expect(one.map((m) => m.name)).toEqual(['a.jpg']);
    // Only the end of the path is checked, because a gallery name is cut from the path after its
    // last slash, whereas a storage pick takes the file's own name.
    expect(one[0]?.path.endsWith('/a.jpg')).toBe(true);
    const both = await pickFrom(context, 'PHOTO', 'Gallery', MediaLimits.defaults, true);
    expect(both.map((m) => m.name)).toEqual(['a.jpg', 'b.jpg']);
    // The gallery is asked for several files even when one is wanted; the picker code drops the
    // rest after the choice.
    expect(picker.picks[0]).toMatchObject({ accept: 'image/*', multiple: true });
  });

  it('asks the camera for a video and the file chooser for audio files', async () => {
    const { context, picker } = setUp();
    picker.answer([file('clip.mp4')], [file('song.mp3')]);
    expect((await pickFrom(context, 'VIDEO', 'Record video'))[0]).toMatchObject({
      name: 'clip.mp4',
      kind: 'VIDEO',
    });
    expect((await pickFrom(context, 'AUDIO', 'Storage'))[0]).toMatchObject({
      name: 'song.mp3',
      kind: 'AUDIO',
    });
    // Camera picks carry a capture option and no multiple flag. The audio chooser gets an explicit
    // false, as several files are possible for photos alone.
    expect(picker.picks).toEqual([
      { accept: 'video/*', capture: 'environment' },
      { accept: 'audio/*', multiple: false },
    ]);
  });

  it.each([
    ['exactly the limit', 15 * MB, 1],
    ['one byte more', 15 * MB + 1, 0],
  ])('checks a photo of %s against 15 MB', async (_, bytes, count) => {
    // The limit is inclusive: 15 * 1,048,576 = 15,728,640 bytes pass and 15,728,641 do not. The
    // expected count also tells whether a notice must appear: 1 means none, 0 means the message.
    const { context, picker, navigator } = setUp();
    picker.answer([file('big.jpg', bytes)]);
    expect(await pickFrom(context, 'PHOTO', 'Storage')).toHaveLength(count);
    expect(navigator.snackBar?.message ?? null).toBe(count ? null : 'Image too large, max 15 MB');
  });

  it('rejects three photos when the second is too big, with one notice in the display language', async () => {
    const { context, picker, navigator } = setUp();
    // Counting calls is what proves there was a single notice; the message left on the navigator
    // could not tell one from two.
    const showSnackBar = vi.spyOn(navigator, 'showSnackBar');
    const limits = new MediaLimits({ maxImageMb: 1 });
    // The check walks the files in order and returns at the first one over the limit. The 10-byte
    // photo passes, the second triggers the notice, the third is never measured, and the photo
    // that passed is dropped too.
    picker.answer([file('a.jpg', 10), file('b.jpg', MB + 1), file('c.jpg', MB + 1)]);
    expect(await pickFrom(context, 'PHOTO', 'Storage', limits, true)).toEqual([]);
    expect(showSnackBar.mock.calls).toEqual([['Image too large, max 1 MB']]);
  });

  it('checks no size when the limit is 0 MB, and a PDF against its own limit', async () => {
    const { context, picker, navigator } = setUp();
    // The 3 MB video passes because a limit of zero skips the size lookup, while the 2 MB PDF
    // fails against its limit of 1 MB.
    picker.answer([file('huge.mp4', 3 * MB)], [file('doc.pdf', 2 * MB)]);
    expect(await pickFrom(context, 'VIDEO', 'Storage', new MediaLimits({ maxVideoMb: 0 }))).toHaveLength(1);
    // A PDF goes straight to the file chooser without a source sheet, so there is no label to tap
    // and the pick can be awaited directly.
    const pdf = await pickSocialMedia(context, new MediaLimits({ maxPdfMb: 1 }), 'PDF');
    expect(pdf).toEqual([]);
    expect(navigator.snackBar?.message).toBe('PDF too large, max 1 MB');
  });

  it('gives nothing for a dismissed sheet, a cancelled chooser or a failing one', async () => {
    const { context, picker, navigator } = setUp();
    let result: Promise<PickedMedia[]> = Promise.resolve([]);
    act(() => {
      result = pickSocialMedia(context, MediaLimits.defaults, 'PHOTO');
    });
    await screen.findByText('Camera');
    // Popping the sheet closes it without a choice, and the picker turns that into an empty list
    // before any device is asked.
    act(() => navigator.pop());
    expect(await result).toEqual([]);
    // The empty list stands for a cancelled chooser and the error for a failing one. Both must
    // look the same to the caller, since the picker catches the failure.
    picker.answer([], new Error('denied'));
    expect(await pickFrom(context, 'PHOTO', 'Camera')).toEqual([]);
    expect(await pickFrom(context, 'PHOTO', 'Camera')).toEqual([]);
  });

  it('returns a clip recorded from the video sheet as audio, under the audio limit', async () => {
    const { context, recorder, files, navigator } = setUp();
    // The two limits are far apart on purpose of the check below: a clip of just over 1 MB can be
    // refused only if its size is held against the audio limit.
    const limits = new MediaLimits({ maxAudioMb: 1, maxVideoMb: 100 });
    // Left unawaited, because the pick resolves only after the recorder sheet has been started and
    // stopped.
    const pick = pickFrom(context, 'VIDEO', 'Record audio', limits);
    fireEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Stop & use' }));
    const [clip] = await pick;
    expect(clip).toEqual({
      path: '/tmp/social_audio_1712345678901.ogg',
      name: 'social_audio_1712345678901.ogg',
      kind: 'AUDIO',
    });
    // The exact order matters: permission comes before the start, and the recorder is released
    // only after it has stopped.
    expect(recorder.calls).toEqual(['permission', 'start opus', 'stop', 'dispose']);

    // The same clip over the audio limit (though far under the video one) is refused.
    files.write('/tmp/social_audio_1712345678901.ogg', new Blob([new Uint8Array(MB + 1)]));
    // The fixed clock gives the second clip the same path as the first, so the size lookup finds
    // the blob written above, one byte over 1 MB.
    const again = pickFrom(context, 'VIDEO', 'Record audio', limits);
    fireEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Stop & use' }));
    expect(await again).toEqual([]);
    expect(navigator.snackBar?.message).toBe('Audio too large, max 1 MB');
  });

  it('shows no recorder when the calling screen closed meanwhile', async () => {
    let shown = true;
    const { context, navigator } = setUp({ shown: () => shown });
    let result: Promise<PickedMedia[]> = Promise.resolve([]);
    act(() => {
      result = pickSocialMedia(context, MediaLimits.defaults, 'AUDIO');
    });
    const entry = await screen.findByText('Record audio');
    // Flipped between the sheet opening and the tap, because the picker asks again after the
    // choice and before it opens the recorder.
    shown = false;
    fireEvent.click(entry);
    expect(await result).toEqual([]);
    // An empty route list shows both that the source sheet is gone and that no recorder sheet took
    // its place.
    expect(navigator.routes).toEqual([]);
  });
});

describe('the recorder sheet', () => {
  // Opens the recorder sheet directly, without the source sheet. The recorder given here replaces
  // the one from setUp in the context and in the returned object, so assertions look at the one
  // actually used.
  function openRecorder(maxSeconds: number, recorder = new FakeAudioRecorder()) {
    const view = setUp();
    const context = { ...view.context, createRecorder: () => recorder };
    let result: Promise<PickedMedia | null> = Promise.resolve(null);
    act(() => {
      result = recordSocialAudio(context, maxSeconds);
    });
    return { ...view, recorder, result: () => result };
  }

  it('counts ticks against the limit and stops by itself at 3 s', async () => {
    const { result, recorder } = openRecorder(3);
    // The button has to be found before the clock is faked, as the find itself polls on timers.
    const button = await screen.findByRole('button', { name: 'Start recording' });
    vi.useFakeTimers();
    // An asynchronous act lets the permission and start promises settle, so the status label
    // exists when it is read on the next line.
    await act(async () => fireEvent.click(button));
    const labels = [screen.getByRole('status').textContent];
    // Advancing one second at a time renders each tick separately. The third second reaches the
    // limit, so the sheet has closed and there is no status left to read.
    for (let i = 0; i < 3; i++) {
      await act(async () => vi.advanceTimersByTime(1000));
      labels.push(screen.queryByRole('status')?.textContent ?? 'closed');
    }
    expect(labels).toEqual(['00:00 / maks 00:03', '00:01 / maks 00:03', '00:02 / maks 00:03', 'closed']);
    expect((await result())?.name).toBe('social_audio_1712345678901.ogg');
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('runs on without a limit and shows the elapsed time alone', async () => {
    openRecorder(0);
    const button = await screen.findByRole('button', { name: 'Start recording' });
    vi.useFakeTimers();
    await act(async () => fireEvent.click(button));
    // 65 seconds read as 01:05. The direct calls below add that minutes run past 99 without
    // turning into hours: 6000 s / 60 = 100:00.
    await act(async () => vi.advanceTimersByTime(65_000));
    expect(screen.getByRole('status').textContent).toBe('01:05');
    expect(elapsedWithLimit(6000, 0)).toBe('100:00');
    expect(elapsedWithLimit(65, 300)).toBe('01:05 / maks 05:00');
  });

  it.each([
    ['Stop & use twice', ['Stop & use', 'Stop & use'], 'recording'],
    ['Stop & use, then Cancel', ['Stop & use', 'Cancel'], 'recording'],
    ['Cancel twice', ['Cancel', 'Cancel'], null],
  ])('closes once on %s', async (_, taps, expected) => {
    const { result, recorder } = openRecorder(300);
    fireEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    await screen.findByRole('button', { name: 'Stop & use' });
    for (const name of taps) {
      // The first tap may already have removed the buttons, so a missing one is skipped instead of
      // failing the test.
      const target = screen.queryByRole('button', { name });
      if (target) fireEvent.click(target);
    }
    const media = await result();
    expect(media === null ? null : 'recording').toBe(expected);
    // Holds for the cancelled cases too: cancelling also stops the recorder, and a second tap must
    // not stop it again.
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('stops at the limit once even when Stop & use comes in the same second', async () => {
    const { result, recorder } = openRecorder(1);
    const button = await screen.findByRole('button', { name: 'Start recording' });
    vi.useFakeTimers();
    await act(async () => fireEvent.click(button));
    // Fetched before the clock moves, since the sheet may have removed the button once the limit
    // is reached.
    const stopButton = screen.getByRole('button', { name: 'Stop & use' });
    // The tick and the click run in one synchronous callback, so the second request to stop
    // arrives before the first has had a chance to finish.
    await act(async () => {
      vi.advanceTimersByTime(1000);
      fireEvent.click(stopButton);
    });
    expect(await result()).not.toBeNull();
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('falls back to AAC, and stays idle when neither encoder starts', async () => {
    const recorder = new FakeAudioRecorder();
    // With the first encoder failing, the recorder tries the second, which shows in the name: it
    // ends in .m4a instead of .ogg.
    recorder.failing.add('opus');
    const { result } = openRecorder(300, recorder);
    fireEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Stop & use' }));
    expect((await result())?.name).toBe('social_audio_1712345678901.m4a');

    const none = new FakeAudioRecorder();
    none.failing.add('opus');
    none.failing.add('aac');
    const second = openRecorder(300, none);
    const buttons = await screen.findAllByRole('button', { name: 'Start recording' });
    // The first screen of this test is still mounted, so the last matching button is taken to
    // reach the newly opened sheet.
    fireEvent.click(buttons.at(-1) as HTMLElement);
    // The list holds neither a stop nor a dispose: nothing was recorded, and the sheet keeps its
    // recorder for another attempt.
    await waitFor(() => expect(none.calls).toEqual(['permission', 'start opus', 'start aac']));
    expect(screen.getAllByRole('button', { name: 'Start recording' }).length).toBeGreaterThan(0);
    expect(second.navigator.routes).toHaveLength(1);
  });

  it('keeps the permission text after a refusal and a later start', async () => {
    const recorder = new FakeAudioRecorder();
    recorder.permission = false;
    const { navigator } = openRecorder(300, recorder);
    fireEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    // The same words also appear in the snack bar, so the selector narrows the search to the
    // paragraph inside the sheet.
    await screen.findByText('Microphone permission denied', { selector: 'p' });
    expect(navigator.snackBar?.message).toBe('Microphone permission denied');
    recorder.permission = true;
    fireEvent.click(screen.getByRole('button', { name: 'Start recording' }));
    await screen.findByRole('button', { name: 'Stop & use' });
    expect(screen.getByText('Microphone permission denied', { selector: 'p' })).toBeTruthy();
  });

  it('closes on back during the permission prompt and starts nothing when it is granted later', async () => {
    const recorder = new FakeAudioRecorder();
    let grant: (granted: boolean) => void = () => undefined;
    // Permission stays undecided until grant is called, which holds the sheet in the middle of its
    // start.
    recorder.permission = new Promise((resolve) => {
      grant = resolve;
    });
    const { navigator, result } = openRecorder(300, recorder);
    fireEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    // A tap outside leaves it open; the back button closes it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    expect(navigator.routes).toHaveLength(1);
    act(() => navigator.pop());
    expect(await result()).toBeNull();
    // The permission arrives after the sheet has closed. Waiting inside act lets the interrupted
    // start continue, so a wrongly started recording would show up in the call list below.
    await act(async () => grant(true));
    expect(recorder.calls).toEqual(['permission', 'dispose']);
  });
});
