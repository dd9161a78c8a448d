import type { AudioMuteChannel, AudioMuteMethod } from '../platform/audio-mute-channel';
import { browserAudioMuteChannel } from '../platform/audio-mute-channel.web';
import type { ListenOptions, SpeechRecognizer } from '../platform/speech-recognizer';
import { browserSpeechRecognizer } from '../platform/speech-recognizer.web';

export const speechUnavailableMessage = 'Speech recognition unavailable';

// The recogniser's stop sound plays a moment after it stops; the sounds stay muted until then.
const UNMUTE_DELAY_MS = 600;

/** Prefixes of questions, in English and Indonesian; a trailing space makes the prefix a whole word. */
export const questionWords: readonly string[] = [
  'what',
  'who',
  'whom',
  'whose',
  'which',
  'where',
  'when',
  'why',
  'how',
  'do ',
  'does ',
  'did ',
  'is ',
  'are ',
  'am ',
  'can ',
  'could ',
  'will ',
  'would ',
  'shall ',
  'should ',
  'may ',
  'might ',
  'have ',
  'has ',
  'had ',
  'apakah',
  'apa ',
  'siapa ',
  'kapan',
  'di mana',
  'ke mana',
  'dari mana',
  'mengapa',
  'kenapa',
  'bagaimana ',
  'berapa ',
  'mana ',
];

/** A recognised question without closing punctuation gets a question mark. */
export function ensureQuestionMark(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return text;
  if (/[?.!]$/.test(trimmed)) return text;
  const lower = trimmed.toLowerCase();
  return questionWords.some((word) => lower.startsWith(word)) ? `${trimmed}?` : text;
}

export interface ListeningCallbacks {
  /** The recogniser marked its result final. */
  onFinal: () => void;
  onError: (message: string) => void;
  /** Nothing was recognised. */
  onNoMatch: () => void;
  /** The current transcription, partial or final. */
  onText: (text: string) => void;
}

function listenOptions(localeId: string | null): ListenOptions {
  return {
    localeId,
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
}

/** Turns the learner's speech into text, with live partial results. */
export class SpeechService {
  private _initialized = false;

  constructor(
    private readonly _speech: SpeechRecognizer = browserSpeechRecognizer(),
    private readonly channel: AudioMuteChannel = browserAudioMuteChannel,
  ) {}

  /**
   * True when the recogniser is usable. A success is kept, so the error listener of the first
   * successful call stays in force; a failure is asked again next time.
   */
  async initialize(onError: (errorText: string) => void): Promise<boolean> {
    if (this._initialized) return true;
    let usable = false;
    try {
      usable = await this._speech.initialize(onError);
    } catch {
      usable = false;
    }
    if (usable) this._initialized = true;
    return usable;
  }

  /** True when listening started; otherwise `onError` has been told "Speech recognition unavailable". */
  async start(localeId: string | null, callbacks: ListeningCallbacks): Promise<boolean> {
    const { onFinal, onError, onNoMatch, onText } = callbacks;
    const usable = await this.initialize((errorText) => {
      if (errorText === 'error_no_match' || errorText.includes('no_match')) onNoMatch();
      else onError(errorText);
    });
    if (!usable) {
      onError(speechUnavailableMessage);
      return false;
    }
    try {
      await this._muted(async () => {
        if (this._speech.isListening) await this._speech.cancel();
        await this._speech.listen(listenOptions(localeId), (result) => {
          onText(ensureQuestionMark(result.recognizedWords));
          if (result.finalResult) onFinal();
        });
      });
    } catch {
      onError(speechUnavailableMessage);
      return false;
    }
    return true;
  }

  /** Ends listening; the recogniser then delivers its last result. */
  async stop(): Promise<void> {
    if (!this._speech.isListening) return;
    await this._muted(() => this._speech.stop());
  }

  /** Cancels listening (no final result) without waiting and without touching the sounds. */
  dispose(): void {
    void this._speech.cancel().catch(() => undefined);
  }

  /** The recogniser's locale for a language code, or null (listen in its default language). */
  async resolveLocale(languageCode: string): Promise<string | null> {
    const code = languageCode.toLowerCase();
    let locales: Awaited<ReturnType<SpeechRecognizer['locales']>>;
    try {
      locales = await this._speech.locales();
    } catch {
      return null;
    }
    if (locales.length === 0) return null;
    const candidates =
      code === 'id' ? [code, 'id_id', 'id-id', 'in_id', 'in-id', 'ind_id', 'ind-id'] : [code];
    const normalized = (id: string) => id.toLowerCase().replace(/-/g, '_');

    for (const candidate of candidates) {
      const wanted = candidate.replace(/-/g, '_');
      const found = locales.find((l) => normalized(l.localeId) === wanted);
      if (found) return found.localeId;
    }
    for (const candidate of candidates) {
      if (candidate.length > 5) continue;
      const found = locales.find((l) => normalized(l.localeId).startsWith(candidate));
      if (found) return found.localeId;
    }
    for (const candidate of candidates) {
      const found = locales.find((l) => l.name.toLowerCase().includes(candidate));
      if (found) return found.localeId;
    }
    return null;
  }

  private async _muted<T>(action: () => Promise<T>): Promise<T> {
    await this.invokeQuietly('mute');
    try {
      return await action();
    } finally {
      setTimeout(() => void this.invokeQuietly('unmute'), UNMUTE_DELAY_MS);
    }
  }

  private async invokeQuietly(method: AudioMuteMethod): Promise<void> {
    try {
      await this.channel.invoke(method);
    } catch {
      // the sounds are only a nuisance; a missing channel must not stop listening
    }
  }
}
