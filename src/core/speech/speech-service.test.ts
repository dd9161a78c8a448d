/*
 * Checks the question mark helper with a table of texts, and the speech service against a fake
 * recogniser and a fake mute channel. The tests drive the recogniser by hand and then read the
 * logs: the calls the fakes received and the events the callbacks recorded, so order counts as
 * well as content. Sounds come back 600 ms after a start or stop, which is why the clock is faked
 * and stepped forward. Service and fakes are built anew for each test, because the service
 * remembers a successful initialisation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioMuteChannel } from '../platform/audio-mute-channel';
import { FakeSpeechRecognizer } from '../platform/speech-recognizer';
import { ensureQuestionMark, type ListeningCallbacks, SpeechService } from './speech-service';

/**
 * Writes the callbacks into one ordered log. Each call makes a separate log, which lets a test
 * tell which start's callbacks were used.
 */
function recordingCallbacks() {
  const events: string[] = [];
  const callbacks: ListeningCallbacks = {
    onFinal: () => events.push('final'),
    onError: (message) => events.push(`error: ${message}`),
    onNoMatch: () => events.push('no match'),
    onText: (text) => events.push(`text: ${text}`),
  };
  return { events, callbacks };
}

// A question word counts at the start of the text, not at its end ('I know how  '), and closing
// punctuation is kept. 'whatever' passes as a question, 'dogs' does not pass as 'do', and 'apa'
// needs a word after it. Outer spaces are trimmed where a mark is added; unchanged texts keep
// theirs.
describe('ensureQuestionMark', () => {
  it.each([
    ['What is this', 'What is this?'],
    ['WHAT time is it', 'WHAT time is it?'],
    ['  what now  ', 'what now?'],
    ['What is this.', 'What is this.'],
    ['what a day!', 'what a day!'],
    ['whatever you say', 'whatever you say?'],
    ['apakah kamu lapar', 'apakah kamu lapar?'],
    ['apa kabar', 'apa kabar?'],
    ['apa', 'apa'],
    ['di mana stasiun', 'di mana stasiun?'],
    ['dogs bark', 'dogs bark'],
    ['do you know', 'do you know?'],
    ['I know how  ', 'I know how  '],
    ['   ', '   '],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(ensureQuestionMark(text)).toBe(expected);
  });
});

describe('SpeechService', () => {
  let recognizer: FakeSpeechRecognizer;
  let channel: FakeAudioMuteChannel;
  let service: SpeechService;

  beforeEach(() => {
    // Faked before the service exists, so every timer it sets runs on the stepped clock.
    vi.useFakeTimers();
    recognizer = new FakeSpeechRecognizer();
    channel = new FakeAudioMuteChannel();
    service = new SpeechService(recognizer, channel);
  });
  afterEach(() => vi.useRealTimers());

  it('listens with live partial results, then the final one, muted around the start', async () => {
    const { events, callbacks } = recordingCallbacks();
    expect(await service.start('en-US', callbacks)).toBe(true);
    expect(recognizer.lastOptions).toMatchObject({
      localeId: 'en-US',
      partialResults: true,
      listenMode: 'confirmation',
      cancelOnError: false,
      pauseForMs: 10_000,
      listenForMs: 60_000,
    });
    expect(channel.calls).toEqual(['mute']);
    // Tests the boundary: still muted at 599 ms, unmuted at 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(channel.calls).toEqual(['mute']);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.calls).toEqual(['mute', 'unmute']);

    recognizer.result('where');
    recognizer.result('where is the');
    recognizer.result('where is the station', true);
    // The final result arrives as text first and then as 'final', and partial texts get their
    // question mark too.
    expect(events).toEqual(['text: where?', 'text: where is the?', 'text: where is the station?', 'final']);
  });

  it('reports an unavailable recogniser and asks it again on the next start', async () => {
    recognizer.available = false;
    const { events, callbacks } = recordingCallbacks();
    expect(await service.start(null, callbacks)).toBe(false);
    expect(events).toEqual(['error: Speech recognition unavailable']);
    // An unavailable recogniser is found out before muting, so there is nothing to unmute.
    expect(channel.calls).toEqual([]);

    recognizer.available = true;
    expect(await service.start(null, callbacks)).toBe(true);
    // A failed initialisation is not remembered, hence the second 'initialize'. A null locale is
    // logged as 'default'.
    expect(recognizer.calls).toEqual(['initialize', 'initialize', 'listen default']);
  });

  it('reports a listening that cannot start and still unmutes 600 ms later', async () => {
    recognizer.listenError = new Error('microphone busy');
    // The mute channel fails as well; its failure must neither reach the callbacks nor prevent the
    // later unmute.
    channel.failure = new Error('no native handler');
    const { events, callbacks } = recordingCallbacks();
    expect(await service.start('id-ID', callbacks)).toBe(false);
    expect(events).toEqual(['error: Speech recognition unavailable']);
    await vi.advanceTimersByTimeAsync(600);
    expect(channel.calls).toEqual(['mute', 'unmute']);
  });

  it('initialises once: errors of later sessions reach the callbacks of the first start', async () => {
    const first = recordingCallbacks();
    const second = recordingCallbacks();
    await service.start(null, first.callbacks);
    await service.stop();
    await service.start(null, second.callbacks);

    recognizer.error('error_no_match');
    recognizer.error('error_speech_no_match_timeout');
    recognizer.error('error_network');
    // The recogniser's error handler is bound at the one initialisation, so it keeps the first
    // start's callbacks. Both no-match codes become 'no match'; other codes are passed on as they
    // are.
    expect(first.events).toEqual(['no match', 'no match', 'error: error_network']);
    expect(second.events).toEqual([]);
    expect(recognizer.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  it('cancels a session still listening before it starts the next', async () => {
    const { callbacks } = recordingCallbacks();
    await service.start('ja-JP', callbacks);
    await service.start('ko-KR', callbacks);
    // 'cancel' has to stand before the second 'listen', and the running recogniser is not
    // initialised again.
    expect(recognizer.calls).toEqual(['initialize', 'listen ja-JP', 'cancel', 'listen ko-KR']);
  });

  it('stops only while listening, muted; dispose cancels without touching the sounds', async () => {
    await service.stop();
    expect(recognizer.calls).toEqual([]);
    expect(channel.calls).toEqual([]);

    await service.start(null, recordingCallbacks().callbacks);
    // Lets the unmute of the start run first, so that the stop adds a complete mute and unmute
    // pair of its own.
    await vi.advanceTimersByTimeAsync(600);
    await service.stop();
    await vi.advanceTimersByTimeAsync(600);
    expect(channel.calls).toEqual(['mute', 'unmute', 'mute', 'unmute']);

    service.dispose();
    await vi.advanceTimersByTimeAsync(600);
    expect(recognizer.calls.slice(-2)).toEqual(['stop', 'cancel']);
    // Still the four calls from before: dispose cancelled the recogniser but added no mute or
    // unmute, even 600 ms later.
    expect(channel.calls).toHaveLength(4);
  });

  describe('resolveLocale', () => {
    // The names 'Language 0', 'Language 1' contain none of the codes tried, so in the table the id
    // alone decides.
    const locales = (...ids: string[]) => ids.map((localeId, i) => ({ localeId, name: `Language ${i}` }));

    // Case and the separator do not matter. For 'id', an 'id-ID' wins over an 'ind_ID' listed
    // before it, while plain 'en' takes the first English entry. 'zh_ha' reaches 'zh-Hant-TW', but
    // the longer 'zh_han' finds nothing.
    it.each([
      ['id', locales('en-US', 'in-ID'), 'in-ID'],
      ['id', locales('ind_ID', 'id-ID'), 'id-ID'],
      ['ID', locales('ind_ID'), 'ind_ID'],
      ['en', locales('en-GB', 'en-US'), 'en-GB'],
      ['en-us', locales('en-GB', 'en_US'), 'en_US'],
      ['zh_ha', locales('zh-Hant-TW'), 'zh-Hant-TW'],
      ['zh_han', locales('zh-Hant-TW'), null],
      ['sv', locales('de-DE'), null],
      ['en', [], null],
    ])('resolves %s among %j to %s', async (code, list, expected) => {
      recognizer.localeList = list;
      expect(await service.resolveLocale(code)).toBe(expected);
    });

    it('falls back to the display names', async () => {
      // Neither id resembles 'id', so the match can only come from a name.
      recognizer.localeList = [
        { localeId: 'x-1', name: 'Deutsch' },
        { localeId: 'x-2', name: 'Bahasa Indonesia (in_id)' },
      ];
      expect(await service.resolveLocale('id')).toBe('x-2');
    });
  });
});
