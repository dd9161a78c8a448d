import type { AssignmentAttachmentDto } from '../../../core/data/classroom-records';
import type { PickedAttachment } from '../assignment-attachments';

/**
 * One row of an editor's attachment list: a stored attachment or a picked file, with the caption as
 * typed. `key` identifies the row across reorders: "attach-" and the attachment id, or "attach-" and a
 * fresh id of the pick, so the same file picked twice gives two rows.
 */
export interface AttachmentEditItem {
  readonly key: string;
  readonly existing: AssignmentAttachmentDto | null;
  readonly picked: PickedAttachment | null;
  readonly caption: string;
}

export function storedItem(attachment: AssignmentAttachmentDto): AttachmentEditItem {
  return {
    key: `attach-${attachment.id}`,
    existing: attachment,
    picked: null,
    caption: attachment.caption ?? '',
  };
}

export function pickedItem(
  picked: PickedAttachment,
  newId: () => string = () => crypto.randomUUID(),
): AttachmentEditItem {
  return { key: `attach-${newId()}`, existing: null, picked, caption: '' };
}

/** The editor's list when it opens: the owner's attachments in the owner's order. */
export function itemsOf(attachments: readonly AssignmentAttachmentDto[]): AttachmentEditItem[] {
  return attachments.map(storedItem);
}

/** The picked file's kind, else the stored attachment's type, else "PHOTO". */
export function itemKind(item: AttachmentEditItem): string {
  return item.picked?.kind ?? item.existing?.type ?? 'PHOTO';
}

/** The file name of the item, trimmed; empty when it has none. */
export function itemFileName(item: AttachmentEditItem): string {
  return (item.picked?.name ?? item.existing?.fileName ?? '').trim();
}

/** True when the row shows a caption of its own (not the file name or the kind). */
export function hasOwnCaption(item: AttachmentEditItem): boolean {
  return item.caption.trim() !== '';
}

/** The trimmed caption, else the trimmed file name, else the kind. */
export function displayCaption(item: AttachmentEditItem): string {
  const caption = item.caption.trim();
  if (caption !== '') return caption;
  const name = itemFileName(item);
  return name !== '' ? name : itemKind(item);
}

/**
 * The list after a drop: `from` is the row's index, `gap` the gap it was dropped into, both counted
 * before the row is taken out (just below its lower neighbour is `from + 2`).
 */
export function moveToGap<T>(items: readonly T[], from: number, gap: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(gap > from ? gap - 1 : gap, 0, moved);
  return next;
}
