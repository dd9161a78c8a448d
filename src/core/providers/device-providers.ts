import { type Atom, atom } from 'jotai';
import type { Clipboard } from '../platform/clipboard';
import { createBrowserClipboard } from '../platform/clipboard.web';
import type { PackageInfo } from '../platform/package-info';
import { browserPackageInfo } from '../platform/package-info.web';
import type { UrlOpener } from '../platform/url-opener';
import { browserUrlOpener } from '../platform/url-opener.web';
import { SpeechService } from '../speech/speech-service';
import { TtsService } from '../tts/tts-service';
import { type FutureValue, keptFutureProvider, type Store, valueProvider } from './provider-kinds';

/** The one text-to-speech service of the learning screens, kept for the life of the app. */
export const ttsProvider = valueProvider(() => new TtsService());

// Tests put factories and a clipboard of their own here before the first read. Held in objects: a
// function given to a Jotai setter would be called as an updater.
const ttsFactoryOverride = atom<{ create: () => TtsService } | null>(null);
const speechFactoryOverride = atom<{ create: () => SpeechService } | null>(null);
const clipboardOverride = atom<Clipboard | null>(null);

/** Makes a text-to-speech service of its own for a screen that owns one. */
export const ttsServiceFactoryProvider = valueProvider(
  (ref): (() => TtsService) => ref.watch(ttsFactoryOverride)?.create ?? (() => new TtsService()),
);

/** Makes a speech recogniser of its own for a screen that listens; the screen disposes it. */
export const speechServiceFactoryProvider = valueProvider(
  (ref): (() => SpeechService) => ref.watch(speechFactoryOverride)?.create ?? (() => new SpeechService()),
);

/** The system clipboard. */
export const clipboardProvider = valueProvider(
  (ref) => ref.watch(clipboardOverride) ?? createBrowserClipboard(),
);

export function overrideTtsServiceFactory(store: Store, create: () => TtsService): void {
  store.set(ttsFactoryOverride, { create });
}

export function overrideSpeechServiceFactory(store: Store, create: () => SpeechService): void {
  store.set(speechFactoryOverride, { create });
}

export function overrideClipboard(store: Store, clipboard: Clipboard): void {
  store.set(clipboardOverride, clipboard);
}

// Tests put a fake opener here before the first read.
const urlOpenerOverride = atom<UrlOpener | null>(null);

/** Opens outside addresses (http and https only): the browser's new tab unless overridden. */
export const urlOpenerProvider = valueProvider((ref) => ref.watch(urlOpenerOverride) ?? browserUrlOpener);

export function overrideUrlOpener(store: Store, opener: UrlOpener): void {
  store.set(urlOpenerOverride, opener);
}

/** This build's version name and build number, read once. */
export const packageInfoProvider: Atom<FutureValue<PackageInfo>> = keptFutureProvider(() =>
  browserPackageInfo(),
);
