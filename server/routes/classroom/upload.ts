// Reading a multipart upload: one "file" part and its text fields.
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../envelope';
import type { MediaKind } from '../../media-store';
import { checkUpload, storeClassroomFile, uploadKind } from './files';
import { type ClassAttachment, newId, type OwnerKind } from './store';

/**
 * The file is held whole in memory. The kind is derived from the MIME type and file name together,
 * while mimeType stays as the client sent it.
 */
export interface Upload {
  bytes: Buffer;
  fileName: string;
  mimeType: string;
  kind: MediaKind;
  fields: Record<string, string>;
}

/** The upload's file and fields; 400 without a file, 413 over its kind's limit, 415 for another type. */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  // Tested first, because the parts can be read only from a multipart body.
  if (!request.isMultipart())
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the file as multipart form data');
  let file: { bytes: Buffer; fileName: string; mimeType: string } | null = null;
  const fields: Record<string, string> = {};
  // The whole form is read before anything is judged, so text fields may come before or after the
  // file. If a name repeats, the last part wins.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Every file part is read, even one under another name: the multipart reader does not move
      // on to the next part until the current file is consumed.
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file')
        file = { bytes, fileName: part.filename || 'file', mimeType: part.mimetype };
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  if (file === null) throw new ApiError(400, 'VALIDATION_ERROR', 'The form has no "file"');
  const kind = uploadKind(file.mimeType, file.fileName);
  checkUpload(kind, file.bytes);
  return { ...file, kind, fields };
}

export const MAX_CAPTION = 300;

/** A caption as stored: none when blank; 400 over 300 characters. */
export function captionOf(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  // Spreading counts code points, not UTF-16 units, so an emoji such as a smiley counts as 1 where
  // length would say 2. The text is returned untrimmed.
  if ([...value].length > MAX_CAPTION) {
    throw new ApiError(400, 'VALIDATION_ERROR', `A caption has at most ${MAX_CAPTION} characters`);
  }
  return value;
}

/** Keeps an uploaded file as the newest attachment of its owner. */
export function addAttachment(
  request: FastifyRequest,
  ownerKind: OwnerKind,
  ownerId: string,
  upload: Upload,
): ClassAttachment {
  // No access check happens here; the caller must have settled that the user may write to this
  // owner.
  const store = request.server.state.classroom;
  const attachment: ClassAttachment = {
    id: newId('att'),
    ownerKind,
    ownerId,
    type: upload.kind,
    url: storeClassroomFile(request, upload.kind, upload.fileName, upload.bytes),
    mimeType: upload.mimeType,
    fileName: upload.fileName,
    sizeBytes: upload.bytes.length,
    caption: captionOf(upload.fields.caption),
    position: store.nextPosition(ownerKind, ownerId),
  };
  // The position was computed before this line, so the new file is not counted among its own
  // predecessors: a first file gets 0.
  store.attachments.set(attachment.id, attachment);
  return attachment;
}
