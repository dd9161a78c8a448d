import { createContext, useContext, useMemo } from 'react';
import { mediaEngine } from '../../core/media/media-engine';
import { useNavigator, useRoute } from '../../core/navigation';
import type { AudioRecorder } from '../../core/platform/audio-recorder';
import type { FilePicker } from '../../core/platform/file-picker';
import { type FileStore, fileStore } from '../../core/platform/file-store';
import type { MediaEngine } from '../../core/platform/media-element';
import type { UrlOpener } from '../../core/platform/url-opener';
import { socialMediaDevicesProvider, urlOpenerProvider, useProvider } from '../../core/providers';
import { useL10n } from '../../l10n/app-localizations';
import type { SocialMediaContext } from './social-media-picker';

/** The devices the social media kit uses; tests put fakes here. */
export interface SocialDevices {
  engine: () => MediaEngine;
  opener: UrlOpener;
  picker: FilePicker;
  files: FileStore;
  createRecorder: () => AudioRecorder;
  now: () => Date;
}

/** Component tests put fakes here; the app takes its devices from the providers. */
export const SocialDevicesContext = createContext<SocialDevices | null>(null);

const now = () => new Date();

export function useSocialDevices(): SocialDevices {
  const given = useContext(SocialDevicesContext);
  const opener = useProvider(urlOpenerProvider);
  const media = useProvider(socialMediaDevicesProvider);
  const provided = useMemo(
    (): SocialDevices => ({
      engine: mediaEngine,
      opener,
      picker: media.picker,
      files: fileStore,
      createRecorder: media.createRecorder,
      now,
    }),
    [opener, media],
  );
  return given ?? provided;
}

/** What `pickSocialMedia` and `recordSocialAudio` need of the calling screen. */
export function useSocialMediaContext(): SocialMediaContext {
  const devices = useSocialDevices();
  const navigator = useNavigator();
  const texts = useL10n().social;
  // The calling screen is shown while its page, dialog or sheet is on the route stack.
  const { isOpen } = useRoute();
  return useMemo(
    () => ({
      navigator,
      texts,
      isShown: isOpen,
      picker: devices.picker,
      files: devices.files,
      createRecorder: devices.createRecorder,
      now: devices.now,
    }),
    [navigator, texts, isOpen, devices],
  );
}
