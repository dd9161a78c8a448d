/*
 * Runs `TtsService` against a recording fake engine on vitest's fake clock, so the service's
 * settle and retry delays pass only when a test advances the timers. The tests steer the engine
 * through `answers` and `failing`, then read the calls it recorded. The service remembers its
 * configured language between calls, so every test starts with a new engine and service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeechSynthesis } from '../platform/speech-synthesis';
import { TtsService } from './tts-service';

describe('TtsService', () => {
  let engine: FakeSpeechSynthesis;
  let tts: TtsService;

  beforeEach(() => {
    vi.useFakeTimers();
    engine = new FakeSpeechSynthesis();
    tts = new TtsService(engine);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Starts `promise`, then runs the timers `ms` forward; gives whether it settled and its value. */
  async function settleAfter<T>(promise: Promise<T>, ms: number) {
    // `value` stays undefined while the promise is pending, so expecting `true` also proves that
    // it settled within `ms`. Advancing by 0 still lets promise callbacks run, which shows that no
    // timer was waited for.
    let settled = false;
    let value: T | undefined;
    void promise.then((v) => {
      settled = true;
      value = v;
    });
    await vi.advanceTimersByTimeAsync(ms);
    return { settled, value };
  }

  // The blank check comes before any delay, so a plain await finishes here without moving the
  // clock.
  it.each(['', '   ', '\n\t '])(
    'gives false for the blank text %j without touching the engine',
    async (text) => {
      expect(await tts.speak(text)).toBe(false);
      expect(engine.calls).toEqual([]);
    },
  );

  // Both steps wait on the same promise, and the clock adds up: 199 ms is still too early, 1 ms
  // more makes 200. The text reaches the engine with its spaces, as trimming serves only the blank
  // check.
  it('configures English by default and speaks only after the 200 ms settle', async () => {
    const speaking = tts.speak('  hello ');
    expect((await settleAfter(speaking, 199)).settled).toBe(false);
    expect(engine.valuesOf('speak')).toEqual([]);
    expect((await settleAfter(speaking, 1)).value).toBe(true);

    expect(engine.calls).toEqual([
      { op: 'setEngine', value: 'com.google.android.tts' },
      { op: 'setLanguage', value: 'en-US' },
      { op: 'setPitch', value: 0.9 },
      { op: 'setSpeechRate', value: 0.5 },
      { op: 'speak', value: '  hello ' },
    ]);
  });

  // `sv` has no entry in the locale table and passes through unchanged. `constructor` does too,
  // because the lookup accepts own keys only and not what an object inherits.
  it.each([
    ['ja', 'ja-JP'],
    ['pt', 'pt-PT'],
    ['ar', 'ar-SA'],
    ['zh', 'zh-CN'],
    ['sv', 'sv'],
    ['constructor', 'constructor'],
  ])('sets the engine language for %s to %s', async (code, locale) => {
    await settleAfter(tts.speak('x', code), 200);
    expect(engine.valuesOf('setLanguage')).toEqual([locale]);
  });

  it('configures once per language', async () => {
    await settleAfter(tts.speak('one', 'de'), 200);
    expect((await settleAfter(tts.speak('two', 'de'), 0)).value).toBe(true);
    await settleAfter(tts.speak('drei', 'fr'), 200);
    expect(engine.valuesOf('setLanguage')).toEqual(['de-DE', 'fr-FR']);
    expect(engine.valuesOf('speak')).toEqual(['one', 'two', 'drei']);
  });

  it('after a declined first attempt waits 150 ms, configures again and tries once more', async () => {
    engine.answers = [0, true];
    const speaking = tts.speak('hola', 'es');
    await vi.advanceTimersByTimeAsync(200);
    expect(engine.valuesOf('speak')).toHaveLength(1);
    // 150 ms pause plus another 200 ms settle before the second attempt
    await vi.advanceTimersByTimeAsync(349);
    expect(engine.valuesOf('speak')).toHaveLength(1);
    expect((await settleAfter(speaking, 1)).value).toBe(true);
    expect(engine.valuesOf('setLanguage')).toEqual(['es-ES', 'es-ES']);
  });

  // The service compares strictly with 1 and true, so the string '1' and the number 2 count as
  // declined. The 1000 ms cover both attempts: 200 + 150 + 200 = 550. Each attempt configures
  // anew, and the later speak makes the third `nl-NL`.
  it.each([
    ['two answers of 0', [0, 0]],
    ['a raising engine', [new Error('engine gone'), new Error('engine gone')]],
    ['answers that are neither 1 nor true', ['1', 2]],
  ])('gives false after %s and configures again on the next speak', async (_, answers) => {
    engine.answers = [...answers];
    expect((await settleAfter(tts.speak('hallo', 'nl'), 1000)).value).toBe(false);
    expect(engine.valuesOf('speak')).toHaveLength(2);

    await settleAfter(tts.speak('hallo', 'nl'), 200);
    expect(engine.valuesOf('setLanguage')).toEqual(['nl-NL', 'nl-NL', 'nl-NL']);
  });

  // Pitch and rate share one try block, so an error from the first skips the second.
  it('swallows configuration errors; a failing pitch skips the rate', async () => {
    engine.failing = new Set(['setEngine', 'setLanguage', 'setPitch']);
    expect((await settleAfter(tts.speak('merhaba', 'tr'), 200)).value).toBe(true);
    expect(engine.valuesOf('setSpeechRate')).toEqual([]);
    // the configuration still counts as done
    await settleAfter(tts.speak('again', 'tr'), 0);
    expect(engine.valuesOf('setLanguage')).toEqual(['tr-TR']);
  });

  it('prepare configures ahead of speaking and returns at once when already configured', async () => {
    expect((await settleAfter(tts.prepare('ko'), 200)).settled).toBe(true);
    expect((await settleAfter(tts.prepare('ko'), 0)).settled).toBe(true);
    expect((await settleAfter(tts.speak('annyeong', 'ko'), 0)).value).toBe(true);
    expect(engine.valuesOf('setLanguage')).toEqual(['ko-KR']);
  });

  // The Italian call joins the run already started for French, so the engine gets one
  // `setLanguage`. `prepare` resolves to undefined.
  it('shares one configuration between overlapping callers, whatever language they asked for', async () => {
    const first = tts.speak('bonjour', 'fr');
    const prepared = tts.prepare('fr');
    const other = tts.speak('ciao', 'it');
    await vi.advanceTimersByTimeAsync(200);
    expect(await Promise.all([first, prepared, other])).toEqual([true, undefined, true]);
    expect(engine.valuesOf('setLanguage')).toEqual(['fr-FR']);
  });

  it('stop swallows engine errors', async () => {
    engine.failing = new Set(['stop']);
    await expect(tts.stop()).resolves.toBeUndefined();
    expect(engine.valuesOf('stop')).toHaveLength(1);
  });
});
