import { useEffect, useRef, useState } from 'react';
import { messageLanguage } from '../../core/l10n/text-language';
import { useNavigator } from '../../core/navigation';
import { speechServiceFactoryProvider, useReader } from '../../core/providers';
import { recognizerErrorMessage } from '../../core/speech/recognizer-error-message';
import type { SpeechService } from '../../core/speech/speech-service';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';

export interface SpeechInputOptions {
  /** The language code to listen in, read when listening starts. */
  languageCode: () => string;
  /** Each partial and the final text. */
  onText: (text: string) => void;
  /** The session ended with a final text that is not blank. */
  onFinal: (text: string) => void;
}

export interface SpeechInput {
  readonly listening: boolean;
  /** Starts listening, or stops the session that listens; a second tap while one starts shares it. */
  toggle(): void;
}

/** Text from the microphone, through the page's own recogniser (released with the page). */
export function useSpeechInput(options: SpeechInputOptions): SpeechInput {
  const l10n = useL10n();
  const read = useReader();
  const navigator = useNavigator();
  const [speech, setSpeech] = useState<SpeechService | null>(null);
  const [listening, setListening] = useState(false);
  // The recogniser's callbacks reach the page as it stands when they arrive (its style, its direction).
  const latest = useRef(options);
  latest.current = options;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's own recogniser, made once.
  useEffect(() => {
    const owned = read(speechServiceFactoryProvider)();
    setSpeech(owned);
    return () => owned.dispose();
  }, []);

  const toggling = useAction(async () => {
    if (speech === null) return;
    if (listening) {
      await speech.stop();
      setListening(false);
      return;
    }
    const locale = await speech.resolveLocale(latest.current.languageCode());
    // A result, "no match" or an error can end the session before `start` answers.
    let ended = false;
    let heard = '';
    const end = () => {
      ended = true;
      setListening(false);
    };
    const started = await speech.start(locale, {
      onText: (text) => {
        heard = text;
        latest.current.onText(text);
      },
      onFinal: () => {
        end();
        if (heard.trim() !== '') latest.current.onFinal(heard);
      },
      onNoMatch: end,
      onError: (errorText) => {
        end();
        const message = recognizerErrorMessage(errorText, l10n);
        navigator.showSnackBar(message, messageLanguage(message));
      },
    });
    if (started && !ended) setListening(true);
  });

  return { listening, toggle: () => void toggling.run() };
}
