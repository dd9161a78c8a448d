/*
 * Builds one set of device fakes, with the caller's files and picker passed through so that a test
 * can inspect them.
 */
import { FakeAudioRecorder } from '../core/platform/audio-recorder';
import { FakeFilePicker, type FilePicker } from '../core/platform/file-picker';
import type { FileStore } from '../core/platform/file-store';
import { FakeMediaEngine } from '../core/platform/media-element';
import { FakeUrlOpener } from '../core/platform/url-opener';
import type { SocialDevices } from '../features/social/social-devices';

/** Fakes of the devices that the social and classroom screens take from `SocialDevicesContext`. */
export function fakeSocialDevices(
  files: FileStore,
  picker: FilePicker = new FakeFilePicker(),
): SocialDevices {
  return {
    engine: () => new FakeMediaEngine(),
    opener: new FakeUrlOpener(),
    picker,
    files,
    // A factory like `engine`: each call gives a new recorder, while the opener is one shared
    // instance.
    createRecorder: () => new FakeAudioRecorder(),
    now: () => new Date(),
  };
}
