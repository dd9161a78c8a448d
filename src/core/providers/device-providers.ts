import { TtsService } from '../tts/tts-service';
import { valueProvider } from './provider-kinds';

/** The one text-to-speech service of the learning screens, kept for the life of the app. */
export const ttsProvider = valueProvider(() => new TtsService());
