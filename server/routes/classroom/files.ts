// Where the classroom keeps uploaded files: the stand-in's media store, served by byte range with
// `nosniff`, a sandbox and `Access-Control-Allow-Origin: *`. URLs are absolute on the files origin
// (a setting; else this server as the request reached it), so a page on another origin can fetch them.
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../envelope';
import type { MediaKind } from '../../media-store';
import { MEDIA_LIMITS } from '../config';

const MB = 1024 * 1024;

/** The kind an uploaded file is kept as, from its content type and name; 415 for anything else. */
export function uploadKind(mimeType: string, fileName: string): MediaKind {
  const type = mimeType.toLowerCase();
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (type === 'application/pdf' || extension === 'pdf') return 'PDF';
  if (type.startsWith('image/')) return 'PHOTO';
  if (type.startsWith('video/')) return 'VIDEO';
  if (type.startsWith('audio/')) return 'AUDIO';
  throw new ApiError(
    415,
    'UNSUPPORTED_MEDIA_TYPE',
    'Only photos, videos, audio and PDF files can be attached',
  );
}

const limitMb: Record<MediaKind, number> = {
  PHOTO: MEDIA_LIMITS.maxImageMb,
  VIDEO: MEDIA_LIMITS.maxVideoMb,
  AUDIO: MEDIA_LIMITS.maxAudioMb,
  PDF: MEDIA_LIMITS.maxPdfMb,
};

/** Refuses a file over its kind's size limit (413) and a "PDF" that is not one (415). */
export function checkUpload(kind: MediaKind, bytes: Buffer): void {
  if (bytes.length > limitMb[kind] * MB) {
    throw new ApiError(413, 'PAYLOAD_TOO_LARGE', `The file is larger than ${limitMb[kind]} MB`);
  }
  if (kind === 'PDF' && !bytes.subarray(0, 5).equals(Buffer.from('%PDF-'))) {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'The file is not a PDF');
  }
}

/** Keeps the file; gives the absolute URL it is served at. */
export function storeClassroomFile(
  request: FastifyRequest,
  kind: MediaKind,
  name: string,
  bytes: Buffer,
): string {
  const state = request.server.state;
  const path = state.media.put(kind, name, bytes);
  const origin = state.settings.filesOrigin || `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
  return `${origin}${path}`;
}
