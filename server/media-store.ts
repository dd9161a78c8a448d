import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from './envelope';
import { sendRange } from './generated-audio';

/** The kinds of uploaded media, each with the file types it may be served as. */
export type MediaKind = 'PHOTO' | 'VIDEO' | 'AUDIO' | 'PDF';

const contentTypes: Record<MediaKind, Record<string, string>> = {
  PHOTO: { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' },
  VIDEO: { mp4: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime' },
  AUDIO: {
    ogg: 'audio/ogg',
    webm: 'audio/webm',
    m4a: 'audio/mp4',
    mp3: 'audio/mpeg',
    wav: 'audio/wav',
    aac: 'audio/aac',
  },
  PDF: { pdf: 'application/pdf' },
};

/** The content type a file of that kind and name is served with: from the kind's list, else plain bytes. */
export function mediaContentType(kind: MediaKind, name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return contentTypes[kind][extension] ?? 'application/octet-stream';
}

interface StoredMedia {
  kind: MediaKind;
  name: string;
  bytes: Buffer;
}

export const mediaPath = '/api/v1/media/';

// A name is one path segment of safe characters, so the URL needs no escaping beyond it.
function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').slice(-120);
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'file' : cleaned;
}

/**
 * The uploaded files of chats and the feed, in memory. Each is served under an unguessable id, which
 * is its permission: media elements and images send no bearer header.
 */
export class MediaStore {
  private readonly files = new Map<string, StoredMedia>();

  /** Keeps the bytes; gives the path they are served at (relative to this server). */
  put(kind: MediaKind, name: string, bytes: Buffer): string {
    const id = randomBytes(16).toString('hex');
    const stored = { kind, name: safeName(name), bytes };
    this.files.set(id, stored);
    return `${mediaPath}${id}/${stored.name}`;
  }

  get(id: string, name: string): StoredMedia | null {
    const stored = this.files.get(id);
    return stored && stored.name === name ? stored : null;
  }
}

/** GET /api/v1/media/{id}/{name}: whole or by byte range, as a user file that can run nothing here. */
export const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string; name: string } }>('/media/:id/:name', async (request, reply) => {
    const stored = app.state.media.get(request.params.id, request.params.name);
    if (!stored) throw new ApiError(404, 'NOT_FOUND', 'Media not found');
    reply
      // User files share the app's origin: never sniffed into another type, never run as a page.
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'sandbox')
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin');
    return sendRange(request, reply, stored.bytes, mediaContentType(stored.kind, stored.name));
  });
};
