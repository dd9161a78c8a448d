/*
 * Tests the browser speech engine and its choice of voice against a fake window under fake timers.
 * The fake synthesizer only records utterances, so a test settles the promise of `speak` by
 * calling onstart or onerror on the recorded utterance, or by advancing the clock until the queue
 * flags decide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserSpeechSynthesis, pickVoice } from './speech-synthesis.web';

class Utterance {
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  pitch = 1;
  rate = 1;
  onstart: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

const voice = (lang: string, isDefault = false) =>
  ({ lang, default: isDefault, name: lang }) as SpeechSynthesisVoice;

function fakeWindow(voices: SpeechSynthesisVoice[] = []) {
  const spoken: Utterance[] = [];
  const synth = {
    speaking: false,
    pending: false,
    getVoices: () => voices,
    speak: vi.fn((u: Utterance) => spoken.push(u)),
    cancel: vi.fn(),
  };
  const win = { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance } as unknown as Window;
  return { win, synth, spoken };
}

describe('browser speech synthesis', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('maps the engine pitch and rate to the browser scale and picks a voice of the locale', async () => {
    // The wanted voice comes last and is spelled with an underscore, so neither taking the first
    // voice nor comparing the tags literally would pass.
    const { win, spoken } = fakeWindow([voice('en-GB'), voice('ja-JP'), voice('en_US')]);
    const engine = createBrowserSpeechSynthesis(win);
    await engine.setLanguage('en-US');
    await engine.setPitch(0.9);
    await engine.setSpeechRate(0.5);
    const answer = engine.speak('hello');
    // Read without an await, so speak has to hand over the utterance before it returns.
    spoken[0].onstart?.();

    expect(await answer).toBe(1);
    expect(spoken[0]).toMatchObject({ text: 'hello', lang: 'en-US', pitch: 0.9, rate: 1 });
    expect(spoken[0].voice?.lang).toBe('en_US');
  });

  // A real failure answers 0, while an utterance cut off by an interruption or cancel still counts
  // as accepted.
  it.each([
    ['synthesis-failed', 0],
    ['language-unavailable', 0],
    ['interrupted', 1],
    ['canceled', 1],
  ])('answers an utterance error %s with %d', async (error, expected) => {
    const { win, spoken } = fakeWindow();
    const answer = createBrowserSpeechSynthesis(win).speak('x');
    spoken[0].onerror?.({ error });
    expect(await answer).toBe(expected);
  });

  it('answers by the queue when the browser never reports a start', async () => {
    const { win, synth } = fakeWindow();
    const engine = createBrowserSpeechSynthesis(win);
    const silent = engine.speak('x');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await silent).toBe(0);

    const queued = engine.speak('y');
    // Set before the 3 s are over: with a waiting queue the silence counts as accepted, while the
    // idle queue above gave 0.
    synth.pending = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(await queued).toBe(1);
  });

  it('replaces the text being spoken and answers 0 without speech synthesis', async () => {
    const { win, synth } = fakeWindow();
    synth.speaking = true;
    void createBrowserSpeechSynthesis(win).speak('next');
    expect(synth.cancel).toHaveBeenCalledTimes(1);

    expect(await createBrowserSpeechSynthesis({} as Window).speak('x')).toBe(0);
  });

  // An exact match beats an earlier voice of the same language; without one, the first voice of
  // that language is expected, and no match gives undefined.
  it.each([
    [['en-GB', 'en-US'], 'en-US', 'en-US'],
    [['en-GB', 'en-AU'], 'en-US', 'en-GB'],
    [['id_ID'], 'id-ID', 'id_ID'],
    [['de-DE'], 'sv', undefined],
  ])('picks from %j for %s the voice %s', (langs, locale, expected) => {
    expect(
      pickVoice(
        langs.map((l) => voice(l)),
        locale,
      )?.lang,
    ).toBe(expected);
  });
});
