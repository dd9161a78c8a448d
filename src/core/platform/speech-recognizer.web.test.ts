/*
 * Tests WebSpeechRecognizer against a hand-driven browser recogniser under fake timers. A new
 * recogniser is set up before each test, and its errors and results are collected in arrays. The
 * `listening` helper starts a session and hands back the fake, whose handlers the test then calls
 * to play the browser. The silence and length limits in the shared options are reached by
 * advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenOptions, RecognitionResult } from './speech-recognizer';
import { type BrowserRecognition, WebSpeechRecognizer } from './speech-recognizer.web';

/** The browser's SpeechRecognition as a test drives it. */
class FakeRecognition implements BrowserRecognition {
  /**
   * The recogniser under test constructs this object itself, so the constructor leaves the newest
   * instance here for the test to reach.
   */
  static last: FakeRecognition;
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  readonly calls: string[] = [];
  onstart: (() => void) | null = null;
  onresult: BrowserRecognition['onresult'] = null;
  onerror: BrowserRecognition['onerror'] = null;
  onnomatch: (() => void) | null = null;
  onend: (() => void) | null = null;

  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
    // The end comes in a microtask, after this call has returned. The recogniser's own stop()
    // waits for onend, so without it that promise would never settle.
    queueMicrotask(() => this.onend?.());
  }
  abort() {
    this.calls.push('abort');
    // An abort reports an error before the end; the cancel test passes only if the recogniser
    // swallows both.
    queueMicrotask(() => {
      this.onerror?.({ error: 'aborted' });
      this.onend?.();
    });
  }
  /** Reports the segments heard so far, as the browser does: every segment, every time. */
  hear(...segments: string[]) {
    // Each segment is an array with one alternative that also carries isFinal. All but the last
    // count as final: hear('selamat', ' pagi ') gives true, then false.
    const results = segments.map((transcript, i) =>
      Object.assign([{ transcript }], { isFinal: i < segments.length - 1 }),
    );
    this.onresult?.({ results });
  }
}

const options: ListenOptions = {
  localeId: 'id-ID',
  partialResults: true,
  listenMode: 'confirmation',
  onDevice: false,
  cancelOnError: false,
  autoPunctuation: true,
  enableHapticFeedback: false,
  sampleRate: 0,
  pauseForMs: 10_000,
  listenForMs: 60_000,
};

describe('WebSpeechRecognizer', () => {
  let recognizer: WebSpeechRecognizer;
  let errors: string[];
  let results: RecognitionResult[];

  beforeEach(async () => {
    vi.useFakeTimers();
    recognizer = new WebSpeechRecognizer({ recognition: FakeRecognition });
    errors = [];
    results = [];
    await recognizer.initialize((text) => errors.push(text));
  });
  afterEach(() => vi.useRealTimers());

  async function listening() {
    const started = recognizer.listen(options, (r) => results.push(r));
    // listen() constructs the recognition before it returns, so `last` is already the new one.
    // onstart has to be called before the await, because the promise resolves only there.
    const recognition = FakeRecognition.last;
    recognition.onstart?.();
    await started;
    return recognition;
  }

  it('delivers the whole transcription as partial results and the last one as final', async () => {
    const recognition = await listening();
    expect(recognition).toMatchObject({ lang: 'id-ID', continuous: true, interimResults: true });
    expect(recognizer.isListening).toBe(true);

    recognition.hear('selamat');
    recognition.hear('selamat', ' pagi ');
    await recognizer.stop();
    expect(results).toEqual([
      { recognizedWords: 'selamat', finalResult: false },
      { recognizedWords: 'selamat pagi', finalResult: false },
      { recognizedWords: 'selamat pagi', finalResult: true },
    ]);
    expect(recognizer.isListening).toBe(false);
    expect(errors).toEqual([]);
  });

  it('ends listening after 10 s of silence, counted again from each result', async () => {
    const recognition = await listening();
    await vi.advanceTimersByTimeAsync(9_000);
    recognition.hear('halo');
    // The result at 9 s restarts the silence count, which now runs out at 19 s. This step stops at
    // 18.999 s, and the next millisecond triggers the stop.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(recognition.calls).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(recognition.calls).toEqual(['start', 'stop']);
    expect(results.at(-1)).toEqual({ recognizedWords: 'halo', finalResult: true });
  });

  it('ends listening after 60 s however long the learner speaks', async () => {
    const recognition = await listening();
    // Results at 5, 10 and so on up to 55 s keep the 10 s silence timer from firing, so the stop
    // at 60 s can only come from the length limit.
    for (let s = 5; s < 60; s += 5) {
      await vi.advanceTimersByTimeAsync(5_000);
      recognition.hear(`word ${s}`);
    }
    expect(recognition.calls).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(recognition.calls).toEqual(['start', 'stop']);
  });

  it('reports a session that heard nothing as no match', async () => {
    await listening();
    // The silence timer calls stop, the fake then ends, and the empty transcript is turned into
    // the no-match error.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(errors).toEqual(['error_no_match']);
    expect(results).toEqual([]);
  });

  it.each([
    ['network', 'error_network'],
    ['audio-capture', 'error_audio_error'],
    ['no-speech', 'error_no_match'],
  ])(
    'passes the error %s while listening on as %s, with no final result after it',
    async (browserError, text) => {
      const recognition = await listening();
      recognition.hear('halo');
      recognition.onerror?.({ error: browserError });
      // The end after an error must not deliver "halo" again as a final result.
      recognition.onend?.();
      expect(errors).toEqual([text]);
      expect(results).toEqual([{ recognizedWords: 'halo', finalResult: false }]);
    },
  );

  it('refuses to listen when the browser fails before listening, and keeps the error off the listener', async () => {
    const started = recognizer.listen(options, (r) => results.push(r));
    FakeRecognition.last.onerror?.({ error: 'not-allowed' });
    // By now the promise is already rejected, so the second rejection made on the end has no
    // effect and the message stays error_permission.
    FakeRecognition.last.onend?.();
    await expect(started).rejects.toThrow('error_permission');
    expect(errors).toEqual([]);
    expect(recognizer.isListening).toBe(false);
  });

  it('cancel ends listening without a final result or an error', async () => {
    const recognition = await listening();
    recognition.hear('batal');
    await recognizer.cancel();
    expect(results).toEqual([{ recognizedWords: 'batal', finalResult: false }]);
    expect(errors).toEqual([]);
    expect(recognizer.isListening).toBe(false);
  });

  // Only a denied permission or a missing recogniser makes initialize answer false; "prompt" still
  // counts as usable, since the browser can ask later.
  it.each([
    ['no recogniser', null, 'granted', false],
    ['a refused microphone', FakeRecognition, 'denied', false],
    ['a microphone not asked for yet', FakeRecognition, 'prompt', true],
  ] as const)('initialize with %s gives %s', async (_, recognition, permission, usable) => {
    const subject = new WebSpeechRecognizer({ recognition, microphonePermission: async () => permission });
    expect(await subject.initialize(() => undefined)).toBe(usable);
  });
});
