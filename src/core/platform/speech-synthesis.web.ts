import type { SpeechSynthesisEngine } from './speech-synthesis';

// The engine's rate scale has 0.5 as the normal pace; the browser's has 1.
const browserRate = (rate: number) => Math.min(10, Math.max(0.1, rate * 2));
const browserPitch = (pitch: number) => Math.min(2, Math.max(0, pitch));

// Chromium sometimes never fires `start` for a queued utterance; after this long the queue decides.
const START_TIMEOUT_MS = 3000;

const normalizeLang = (lang: string) => lang.replace(/_/g, '-').toLowerCase();

/** The voice for a locale: an exact match first, then one of the same language. */
export function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  locale: string,
): SpeechSynthesisVoice | undefined {
  const wanted = normalizeLang(locale);
  const language = wanted.split('-')[0];
  const exact = voices.filter((v) => normalizeLang(v.lang) === wanted);
  const sameLanguage = voices.filter((v) => normalizeLang(v.lang).split('-')[0] === language);
  const best = (list: SpeechSynthesisVoice[]) => list.find((v) => v.default) ?? list[0];
  return best(exact) ?? best(sameLanguage);
}

/** Text-to-speech on the browser's `speechSynthesis`; the browser has a single engine. */
export function createBrowserSpeechSynthesis(win: Window = window): SpeechSynthesisEngine {
  const synth: SpeechSynthesis | undefined = win.speechSynthesis;
  const Utterance = (win as Window & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
    .SpeechSynthesisUtterance;
  let locale: string | null = null;
  let pitch = 1;
  let rate = 0.5;

  return {
    setEngine: async () => 1,
    setLanguage: async (value) => {
      locale = value;
      return 1;
    },
    setPitch: async (value) => {
      pitch = value;
      return 1;
    },
    setSpeechRate: async (value) => {
      rate = value;
      return 1;
    },
    speak: (text) => {
      if (!synth || typeof Utterance !== 'function') return Promise.resolve(0);
      const utterance = new Utterance(text);
      if (locale) {
        utterance.lang = locale;
        const voice = pickVoice(synth.getVoices(), locale);
        if (voice) utterance.voice = voice;
      }
      utterance.pitch = browserPitch(pitch);
      utterance.rate = browserRate(rate);
      // Like the phone's engine, a new text replaces what is being spoken.
      if (synth.speaking || synth.pending) synth.cancel();
      return new Promise<number>((resolve) => {
        let settled = false;
        const settle = (answer: number) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(answer);
        };
        const timer = setTimeout(() => settle(synth.speaking || synth.pending ? 1 : 0), START_TIMEOUT_MS);
        utterance.onstart = () => settle(1);
        // A text that a newer one replaced was accepted all the same.
        utterance.onerror = (event: SpeechSynthesisErrorEvent) =>
          settle(event.error === 'interrupted' || event.error === 'canceled' ? 1 : 0);
        synth.speak(utterance);
      });
    },
    stop: async () => {
      synth?.cancel();
      return 1;
    },
  };
}
