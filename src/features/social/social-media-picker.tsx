import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import MicIcon from '@mui/icons-material/Mic';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BYTES_PER_MB, type MediaKind, type MediaLimits } from '../../core/media/media-limits';
import { type RouteNavigator, SheetTitle, showBottomSheet } from '../../core/navigation';
import type { AudioRecorder } from '../../core/platform/audio-recorder';
import type { FilePicker } from '../../core/platform/file-picker';
import type { FileStore } from '../../core/platform/file-store';
import { BrandColors } from '../../core/theme/brand-colors';
import type { SocialLocalizations } from '../../l10n/social-localizations';
import { AudioRecorderSheet } from './audio-recorder-sheet';
import { SheetHandle, SourceTile } from './social-sheet-parts';

/** One picked or recorded file: its path in the file store, the name to upload it under, and its kind. */
export interface PickedMedia {
  readonly path: string;
  readonly name: string;
  /** A clip recorded from the video sheet is "AUDIO". */
  readonly kind: MediaKind;
}

/** What the media kit works with: the calling screen's navigator, texts and devices. */
export interface SocialMediaContext {
  navigator: RouteNavigator;
  texts: SocialLocalizations;
  /** True while the calling screen is shown. */
  isShown: () => boolean;
  picker: FilePicker;
  files: FileStore;
  createRecorder: () => AudioRecorder;
  now?: () => Date;
}

type SourceChoice = 'camera' | 'gallery' | 'record' | 'storage';

interface SourceEntry {
  choice: SourceChoice;
  label: (texts: SocialLocalizations) => string;
  icon: ReactNode;
  color: string;
}

const camera: SourceEntry = {
  choice: 'camera',
  label: (t) => t.camera,
  icon: <PhotoCameraIcon />,
  color: BrandColors.blue,
};
const gallery: SourceEntry = {
  choice: 'gallery',
  label: (t) => t.gallery,
  icon: <PhotoLibraryIcon />,
  color: BrandColors.violet,
};
const storage: SourceEntry = {
  choice: 'storage',
  label: (t) => t.storage,
  icon: <FolderOpenIcon />,
  color: '#2E7D32',
};
const recordVideo: SourceEntry = {
  choice: 'camera',
  label: (t) => t.recordVideo,
  icon: <VideocamIcon />,
  color: BrandColors.blue,
};
const recordAudio: SourceEntry = {
  choice: 'record',
  label: (t) => t.recordAudio,
  icon: <MicIcon />,
  color: '#D32F2F',
};

/** The source sheet's entries of each kind, top to bottom. */
export const sourceEntries: Record<Exclude<MediaKind, 'PDF'>, readonly SourceEntry[]> = {
  PHOTO: [camera, gallery, storage],
  VIDEO: [recordVideo, recordAudio, storage],
  AUDIO: [recordAudio, storage],
};

const storageTypes: Record<Exclude<MediaKind, 'PDF'>, string> = {
  PHOTO: 'image/*',
  VIDEO: 'video/*',
  AUDIO: 'audio/*',
};

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The notice of a file over its kind's limit of `mb` MB. */
export function tooLargeNotice(texts: SocialLocalizations, kind: MediaKind, mb: number): string {
  const prefix = {
    PHOTO: texts.imageTooLarge,
    VIDEO: texts.videoTooLarge,
    AUDIO: texts.audioTooLarge,
    PDF: texts.pdfTooLarge,
  }[kind];
  return `${prefix}${mb} MB`;
}

/**
 * Lets the user pick photos, videos, audio or a PDF from the camera, the gallery, the recorder or the
 * device's files. Gives an empty list when the user cancels, a pick fails, or a file is over its
 * kind's size limit (then one notice names the limit). Several files only for photos with
 * `allowMultiple`.
 */
export async function pickSocialMedia(
  context: SocialMediaContext,
  limits: MediaLimits,
  kind: MediaKind,
  { allowMultiple = false }: { allowMultiple?: boolean } = {},
): Promise<PickedMedia[]> {
  const picked = await pickWithoutCheck(context, limits, kind, allowMultiple);
  for (const media of picked) {
    // A recording from the video sheet is audio, under the audio limit.
    const mb = limits.maxMbFor(media.kind);
    if (mb <= 0) continue;
    const size = context.files.size(media.path);
    if (size === null || size <= mb * BYTES_PER_MB) continue;
    if (context.isShown()) context.navigator.showSnackBar(tooLargeNotice(context.texts, media.kind, mb));
    return [];
  }
  return picked;
}

async function pickWithoutCheck(
  context: SocialMediaContext,
  limits: MediaLimits,
  kind: MediaKind,
  allowMultiple: boolean,
): Promise<PickedMedia[]> {
  try {
    if (kind === 'PDF') {
      const [file] = await context.picker.pick({ accept: '.pdf,application/pdf' });
      return file ? [{ path: context.files.add(file), name: file.name, kind }] : [];
    }
    const choice = await showSourceSheet(context, kind);
    if (choice === undefined) return [];
    const fromCamera = (files: File[]) =>
      files.map((file) => {
        const path = context.files.add(file);
        return { path, name: lastSegment(path), kind };
      });
    switch (choice) {
      case 'camera':
        return fromCamera(
          (
            await context.picker.pick({
              accept: kind === 'PHOTO' ? 'image/*' : 'video/*',
              capture: 'environment',
            })
          ).slice(0, 1),
        );
      case 'gallery': {
        const photos = await context.picker.pick({ accept: 'image/*', multiple: true });
        return fromCamera(allowMultiple ? photos : photos.slice(0, 1));
      }
      case 'record': {
        if (!context.isShown()) return [];
        const recording = await recordSocialAudio(context, limits.maxAudioSeconds);
        return recording ? [recording] : [];
      }
      case 'storage': {
        const multiple = kind === 'PHOTO' && allowMultiple;
        const files = await context.picker.pick({ accept: storageTypes[kind], multiple });
        return (multiple ? files : files.slice(0, 1)).map((file) => ({
          path: context.files.add(file),
          name: file.name,
          kind,
        }));
      }
    }
  } catch {
    // A failed or refused pick gives nothing, as a cancelled one does.
    return [];
  }
}

function showSourceSheet(context: SocialMediaContext, kind: Exclude<MediaKind, 'PDF'>) {
  return showBottomSheet<SourceChoice>(context.navigator, (close) => (
    <Box sx={{ px: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
      <SheetHandle />
      <Box sx={{ px: 1 }}>
        <SheetTitle>{context.texts.chooseSource}</SheetTitle>
      </Box>
      <Box sx={{ py: 1 }}>
        {sourceEntries[kind].map((entry) => (
          <SourceTile
            key={entry.choice}
            icon={entry.icon}
            label={entry.label(context.texts)}
            color={entry.color}
            onTap={() => close(entry.choice)}
          />
        ))}
      </Box>
    </Box>
  ));
}

/**
 * Opens the recorder sheet, which the back button closes and a tap outside does not; gives the
 * recording, or null when the sheet closed without one.
 */
export async function recordSocialAudio(
  context: SocialMediaContext,
  maxSeconds: number,
): Promise<PickedMedia | null> {
  const recording = await showBottomSheet<PickedMedia>(
    context.navigator,
    (close) => (
      <AudioRecorderSheet
        maxSeconds={maxSeconds}
        recorder={context.createRecorder()}
        now={context.now}
        onDone={(media) => close(media ?? undefined)}
      />
    ),
    { dismissible: 'back' },
  );
  return recording ?? null;
}
