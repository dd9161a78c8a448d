import type { SpeechSynthesisEngine } from '../platform/speech-synthesis';
import { createBrowserSpeechSynthesis } from '../platform/speech-synthesis.web';

/** Engine locales of the learning languages; any other code is handed to the engine as it is. */
export const ttsLocales: Readonly<Record<string, string>> = {
  en: 'en-US',
  ja: 'ja-JP',
  ko: 'ko-KR',
  de: 'de-DE',
  fr: 'fr-FR',
  es: 'es-ES',
  id: 'id-ID',
  zh: 'zh-CN',
  ru: 'ru-RU',
  it: 'it-IT',
  pt: 'pt-PT',
  ar: 'ar-SA',
  nl: 'nl-NL',
  tr: 'tr-TR',
  vi: 'vi-VN',
  th: 'th-TH',
};

const ENGINE = 'com.google.android.tts';
const PITCH = 0.9;
const SPEECH_RATE = 0.5;
/** The engine needs a moment after a language change before it speaks in the new voice. */
const SETTLE_MS = 200;
const RETRY_PAUSE_MS = 150;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Reads words and sentences aloud in the language being learnt. */
export class TtsService {
  private readonly _tts: SpeechSynthesisEngine;
  private _configuredCode: string | null = null;
  private _configuring: Promise<void> | null = null;

  constructor(engine?: SpeechSynthesisEngine) {
    this._tts = engine ?? createBrowserSpeechSynthesis();
  }

  /** True when the engine accepted the text; blank text and every failure give false. */
  async speak(text: string, languageCode = 'en'): Promise<boolean> {
    if (text.trim() === '') return false;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        if (this._configuredCode !== languageCode) await this._configurationFor(languageCode);
        const answer = await this._tts.speak(text);
        if (answer === 1 || answer === true) return true;
      } catch {
        // a raising engine counts as a declined attempt
      }
      this._configuredCode = null;
      if (attempt === 0) await delay(RETRY_PAUSE_MS);
    }
    return false;
  }

  /** Configures the engine ahead of the first `speak`, so that it starts without the settle delay. */
  async prepare(languageCode: string): Promise<void> {
    if (this._configuredCode === languageCode) return;
    await this._configurationFor(languageCode);
  }

  async stop(): Promise<void> {
    try {
      await this._tts.stop();
    } catch {
      // nothing to stop, or the engine is gone
    }
  }

  // Every caller shares the configuration in progress, even one that asked for another language.
  private _configurationFor(code: string): Promise<void> {
    if (this._configuring) return this._configuring;
    const run = this._configure(code).finally(() => {
      if (this._configuring === run) this._configuring = null;
    });
    this._configuring = run;
    return run;
  }

  private async _configure(code: string): Promise<void> {
    const locale = Object.hasOwn(ttsLocales, code) ? ttsLocales[code] : code;
    try {
      await this._tts.setEngine(ENGINE);
    } catch {
      // a device without that engine keeps its default one
    }
    try {
      await this._tts.setLanguage(locale);
    } catch {
      // a wrong language shows when speaking fails, which configures again
    }
    try {
      await this._tts.setPitch(PITCH);
      await this._tts.setSpeechRate(SPEECH_RATE);
    } catch {
      // the voice keeps the engine's own pitch and rate
    }
    await delay(SETTLE_MS);
    this._configuredCode = code;
  }
}
