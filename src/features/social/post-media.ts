// A post's media by kind, in the order the card shows them.
import type { StreamAttachment } from '../../core/data/stream-records';

export interface PostMedia {
  readonly photos: readonly StreamAttachment[];
  readonly videos: readonly StreamAttachment[];
  readonly pdfs: readonly StreamAttachment[];
  readonly audios: readonly StreamAttachment[];
}

/** Photos, videos, PDFs, then audio, each group in the list's order; other kinds are left out. */
export function groupMedia(attachments: readonly StreamAttachment[]): PostMedia {
  const of = (type: string) => attachments.filter((a) => a.type === type);
  return { photos: of('PHOTO'), videos: of('VIDEO'), pdfs: of('PDF'), audios: of('AUDIO') };
}
