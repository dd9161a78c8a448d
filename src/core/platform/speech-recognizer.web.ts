/*
 * Runs one listening session at a time on the browser's speech recognition and translates its
 * events into results, error texts and promises. `listen` creates a session, wires the browser's
 * handlers and resolves on onstart; results then update the transcript and restart the silence
 * timer. Every limit or `stop` only asks the browser to stop: the final result is sent, and the
 * session released, in onend. `stop` and `cancel` wait for that moment through the session's
 * `ended` promise.
 */
import type {
  ListenOptions,
  RecognitionResult,
  RecognizerLocale,
  SpeechRecognizer,
} from './speech-recognizer';

/** The part of the Web Speech API's SpeechRecognition that the recogniser uses. */
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  start(): void;
  stop(): void;
  abort(): void;
  onstart: (() => void) | null;
  onresult:
    | ((event: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void)
    | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onnomatch: (() => void) | null;
  onend: (() => void) | null;
}

export type BrowserRecognitionConstructor = new () => BrowserRecognition;

/** The browser lists no recognition languages; these are the ones offered. */
export const recognizerLocales: readonly RecognizerLocale[] = [
  { localeId: 'en-US', name: 'English (United States)' },
  { localeId: 'en-GB', name: 'English (United Kingdom)' },
  { localeId: 'en-AU', name: 'English (Australia)' },
  { localeId: 'en-IN', name: 'English (India)' },
  { localeId: 'id-ID', name: 'Indonesian (Indonesia)' },
  { localeId: 'ms-MY', name: 'Malay (Malaysia)' },
  { localeId: 'ja-JP', name: 'Japanese (Japan)' },
  { localeId: 'ko-KR', name: 'Korean (South Korea)' },
  { localeId: 'zh-CN', name: 'Chinese (China)' },
  { localeId: 'zh-TW', name: 'Chinese (Taiwan)' },
  { localeId: 'de-DE', name: 'German (Germany)' },
  { localeId: 'fr-FR', name: 'French (France)' },
  { localeId: 'es-ES', name: 'Spanish (Spain)' },
  { localeId: 'es-MX', name: 'Spanish (Mexico)' },
  { localeId: 'it-IT', name: 'Italian (Italy)' },
  { localeId: 'pt-BR', name: 'Portuguese (Brazil)' },
  { localeId: 'pt-PT', name: 'Portuguese (Portugal)' },
  { localeId: 'ru-RU', name: 'Russian (Russia)' },
  { localeId: 'nl-NL', name: 'Dutch (Netherlands)' },
  { localeId: 'sv-SE', name: 'Swedish (Sweden)' },
  { localeId: 'tr-TR', name: 'Turkish (Turkey)' },
  { localeId: 'ar-SA', name: 'Arabic (Saudi Arabia)' },
  { localeId: 'hi-IN', name: 'Hindi (India)' },
  { localeId: 'th-TH', name: 'Thai (Thailand)' },
  { localeId: 'vi-VN', name: 'Vietnamese (Vietnam)' },
];

const NO_MATCH = 'error_no_match';

/** The browser's error names in the recogniser's own words. */
export function recognizerErrorText(browserError: string): string {
  switch (browserError) {
    case 'no-speech':
      return NO_MATCH;
    case 'audio-capture':
      return 'error_audio_error';
    case 'not-allowed':
    case 'service-not-allowed':
      return 'error_permission';
    case 'aborted':
      return 'error_client';
    default:
      // Names without a case of their own keep their wording, with every hyphen replaced:
      // "language-not-supported" becomes "error_language_not_supported".
      return `error_${browserError.replace(/-/g, '_')}`;
  }
}

/**
 * State of one listening session, shared by the browser's handlers and by stop and cancel.
 * `transcript` holds the whole text so far, not the latest piece; `cancelled` and `errorReported`
 * both suppress the final result; `ended` resolves once the session is over and never rejects.
 */
interface Session {
  recognition: BrowserRecognition;
  transcript: string;
  cancelled: boolean;
  errorReported: boolean;
  ended: Promise<void>;
}

export interface WebSpeechRecognizerDeps {
  /** The browser's SpeechRecognition, or null where there is none. */
  recognition: BrowserRecognitionConstructor | null;
  /** The microphone permission, where the browser tells it. */
  microphonePermission?: () => Promise<PermissionState | null>;
}

/**
 * Speech recognition on the Web Speech API. The browser ends a session only when told to, so the
 * silence and length limits are kept here.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  /**
   * Does nothing until initialize succeeds, so an error in a session started before that is
   * dropped instead of throwing.
   */
  private errorListener: (errorText: string) => void = () => undefined;
  private session: Session | null = null;

  constructor(private readonly deps: WebSpeechRecognizerDeps) {}

  get isListening(): boolean {
    return this.session !== null;
  }

  async initialize(onError: (errorText: string) => void): Promise<boolean> {
    if (!this.deps.recognition) return false;
    // No permission source, or a query that rejects, leaves the state unknown, and unknown counts
    // as usable. Only an explicit "denied" refuses.
    const permission = await this.deps.microphonePermission?.().catch(() => null);
    if (permission === 'denied') return false;
    this.errorListener = onError;
    return true;
  }

  listen(options: ListenOptions, onResult: (result: RecognitionResult) => void): Promise<void> {
    const Recognition = this.deps.recognition;
    if (!Recognition) return Promise.reject(new Error('Speech recognition is not available'));
    if (this.session) return Promise.reject(new Error('The recogniser is already listening'));

    const recognition = new Recognition();
    recognition.lang = options.localeId ?? '';
    recognition.continuous = true;
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = 1;

    // Decides where a failure goes: before onstart it rejects the promise of listen, afterwards it
    // goes to the error listener.
    let started = false;
    let pauseTimer: ReturnType<typeof setTimeout> | undefined;
    let lengthTimer: ReturnType<typeof setTimeout> | undefined;
    let endSession: () => void = () => undefined;
    const session: Session = {
      recognition,
      transcript: '',
      cancelled: false,
      errorReported: false,
      ended: new Promise<void>((resolve) => {
        endSession = resolve;
      }),
    };
    // Set before start() is called, so a second listen is refused, and isListening is true, even
    // while the browser is still starting.
    this.session = session;
    // Restarts the silence countdown. With pauseForMs 10000, a result at 9 s moves the stop from
    // 10 s to 19 s.
    const armPause = () => {
      clearTimeout(pauseTimer);
      pauseTimer = setTimeout(() => recognition.stop(), options.pauseForMs);
    };
    const reportError = (text: string) => {
      session.errorReported = true;
      this.errorListener(text);
    };

    return new Promise<void>((resolve, reject) => {
      recognition.onstart = () => {
        started = true;
        // Armed once and not renewed by results, so it bounds the session however much is said.
        lengthTimer = setTimeout(() => recognition.stop(), options.listenForMs);
        armPause();
        resolve();
      };
      recognition.onresult = (event) => {
        if (session.cancelled) return;
        const parts: string[] = [];
        // The event carries every segment again, so the transcript is rebuilt rather than appended
        // to; appending would repeat earlier words. Segments are trimmed and empty ones dropped:
        // "selamat" and " pagi " give "selamat pagi".
        for (let i = 0; i < event.results.length; i++)
          parts.push(event.results[i][0]?.transcript.trim() ?? '');
        session.transcript = parts.filter((p) => p !== '').join(' ');
        armPause();
        if (options.partialResults) onResult({ recognizedWords: session.transcript, finalResult: false });
      };
      recognition.onnomatch = () => {
        if (!session.cancelled) reportError(NO_MATCH);
      };
      recognition.onerror = (event) => {
        if (session.cancelled) return;
        const text = recognizerErrorText(event.error);
        // The session is not released here; that waits for onend, where errorReported keeps a
        // final result from following the error.
        if (started) reportError(text);
        else reject(new Error(event.message ? `${text}: ${event.message}` : text));
      };
      recognition.onend = () => {
        clearTimeout(pauseTimer);
        clearTimeout(lengthTimer);
        if (this.session === session) this.session = null;
        // Also reached when stop or cancel comes before onstart, so listen does not stay pending.
        // If onerror has already rejected the promise, this second rejection has no effect.
        if (!started) reject(new Error('The recogniser stopped before listening'));
        else if (!session.cancelled && !session.errorReported) {
          // a session that failed has no final result; one that heard nothing is a no-match
          if (session.transcript !== '') onResult({ recognizedWords: session.transcript, finalResult: true });
          else reportError(NO_MATCH);
        }
        // Comes after the final result or error has been delivered, so whoever awaits stop() finds
        // it already there.
        endSession();
      };
      try {
        recognition.start();
      } catch (error) {
        // When start() throws, the session is released here, without waiting for onend; otherwise
        // every later listen would be refused as already listening.
        this.session = null;
        endSession();
        reject(error);
      }
    });
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (!session) return;
    session.recognition.stop();
    await session.ended;
  }

  async cancel(): Promise<void> {
    const session = this.session;
    if (!session) return;
    // Must be set before abort(), because the browser may answer the abort with an error and an
    // end, and the handlers check this flag to stay silent.
    session.cancelled = true;
    session.recognition.abort();
    await session.ended;
  }

  async locales(): Promise<RecognizerLocale[]> {
    // Hands out a copy, so a caller that sorts or changes its list does not alter the shared one.
    return this.deps.recognition ? [...recognizerLocales] : [];
  }
}

type SpeechWindow = Window & {
  SpeechRecognition?: BrowserRecognitionConstructor;
  webkitSpeechRecognition?: BrowserRecognitionConstructor;
};

/**
 * Created on the first call and then reused, which lets the one-session check in listen cover all
 * callers; `window` is not touched when the module loads.
 */
let shared: WebSpeechRecognizer | null = null;

/** The process's one recogniser. */
export function browserSpeechRecognizer(): WebSpeechRecognizer {
  if (!shared) {
    const win = window as SpeechWindow;
    shared = new WebSpeechRecognizer({
      recognition: win.SpeechRecognition ?? win.webkitSpeechRecognition ?? null,
      microphonePermission: async () => {
        // Without a Permissions API this gives undefined and so null; where the query rejects, for
        // instance because the name is not supported, initialize catches it.
        const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
        return status?.state ?? null;
      },
    });
  }
  return shared;
}
