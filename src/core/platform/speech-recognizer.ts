/** A language the recogniser can listen for. */
export interface RecognizerLocale {
  localeId: string;
  name: string;
}

/** What the recogniser heard so far; `finalResult` marks the last result of a listening session. */
export interface RecognitionResult {
  recognizedWords: string;
  finalResult: boolean;
}

export interface ListenOptions {
  /** None: the recogniser's default language. */
  localeId: string | null;
  partialResults: boolean;
  listenMode: 'confirmation' | 'search' | 'dictation';
  onDevice: boolean;
  cancelOnError: boolean;
  autoPunctuation: boolean;
  enableHapticFeedback: boolean;
  /** 0: the recogniser's default. */
  sampleRate: number;
  /** Silence that ends listening. */
  pauseForMs: number;
  /** The longest listening session. */
  listenForMs: number;
}

/**
 * The device's speech recogniser, one per process. Errors while listening go to the listener given
 * to `initialize`; "error_no_match" means that nothing was recognised.
 */
export interface SpeechRecognizer {
  /** True when the recogniser can be used (it exists and the microphone is not refused). */
  initialize(onError: (errorText: string) => void): Promise<boolean>;
  readonly isListening: boolean;
  /** Completes once listening has begun; raises when it cannot begin. */
  listen(options: ListenOptions, onResult: (result: RecognitionResult) => void): Promise<void>;
  /** Ends listening; the last result follows as the final one. */
  stop(): Promise<void>;
  /** Ends listening without a final result. */
  cancel(): Promise<void>;
  locales(): Promise<RecognizerLocale[]>;
}

/** A recogniser for tests: `result` and `error` play the part of the device while it listens. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  /** When set, `listen` fails with it. */
  listenError: Error | null = null;
  localeList: RecognizerLocale[] = [];
  readonly calls: string[] = [];
  lastOptions: ListenOptions | null = null;
  private errorListener: ((errorText: string) => void) | null = null;
  private resultListener: ((result: RecognitionResult) => void) | null = null;
  private listening = false;

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(onError: (errorText: string) => void): Promise<boolean> {
    this.calls.push('initialize');
    if (this.available) this.errorListener = onError;
    return this.available;
  }

  async listen(options: ListenOptions, onResult: (result: RecognitionResult) => void): Promise<void> {
    this.calls.push(`listen ${options.localeId ?? 'default'}`);
    if (this.listenError) throw this.listenError;
    this.lastOptions = options;
    this.resultListener = onResult;
    this.listening = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.listening = false;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.listening = false;
    this.resultListener = null;
  }

  async locales(): Promise<RecognizerLocale[]> {
    return this.localeList;
  }

  result(recognizedWords: string, finalResult = false): void {
    this.resultListener?.({ recognizedWords, finalResult });
    if (finalResult) this.listening = false;
  }

  error(errorText: string): void {
    this.errorListener?.(errorText);
  }
}
