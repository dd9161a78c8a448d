import { createContext, useContext, useMemo } from 'react';
import { mediaEngine } from '../../core/media/media-engine';
import { useMountedRef, useNavigator } from '../../core/navigation';
import type { AudioRecorder } from '../../core/platform/audio-recorder';
import { BrowserAudioRecorder } from '../../core/platform/audio-recorder.web';
import type { FilePicker } from '../../core/platform/file-picker';
import { browserFilePicker } from '../../core/platform/file-picker.web';
import { type FileStore, fileStore } from '../../core/platform/file-store';
import type { MediaEngine } from '../../core/platform/media-element';
import type { UrlOpener } from '../../core/platform/url-opener';
import { browserUrlOpener } from '../../core/platform/url-opener.web';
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

const browserDevices: SocialDevices = {
  engine: mediaEngine,
  opener: browserUrlOpener,
  picker: browserFilePicker,
  files: fileStore,
  createRecorder: () => new BrowserAudioRecorder(),
  now: () => new Date(),
};

export const SocialDevicesContext = createContext<SocialDevices>(browserDevices);

export function useSocialDevices(): SocialDevices {
  return useContext(SocialDevicesContext);
}

/** What `pickSocialMedia` and `recordSocialAudio` need of the calling screen. */
export function useSocialMediaContext(): SocialMediaContext {
  const devices = useSocialDevices();
  const navigator = useNavigator();
  const texts = useL10n().social;
  const mounted = useMountedRef();
  return useMemo(
    () => ({
      navigator,
      texts,
      isShown: () => mounted.current,
      picker: devices.picker,
      files: devices.files,
      createRecorder: devices.createRecorder,
      now: devices.now,
    }),
    [navigator, texts, mounted, devices],
  );
}
