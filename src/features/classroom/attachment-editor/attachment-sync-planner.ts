import type { AssignmentAttachmentDto } from '../../../core/data/classroom-records';
import type { PickedAttachment } from '../assignment-attachments';
import type { AttachmentEditItem } from './attachment-edit-item';

/**
 * What this sheet's earlier Saves did on the server. A Save that failed midway leaves its successes
 * here, so the next Save plans only what is still to do: an upload is never repeated, a deletion is
 * never sent twice (its 404 would fail every later Save), a caption already sent is not sent again.
 */
export interface SyncProgress {
  /** Picked rows already uploaded (row key → the stored attachment). */
  readonly uploaded: Map<string, AssignmentAttachmentDto>;
  /** The caption each attachment holds on the server after this sheet's requests (trimmed). */
  readonly captions: Map<string, string>;
  /** Attachments this sheet deleted. */
  readonly deleted: Set<string>;
  /** The last order this sheet sent, or null. */
  orderSent: readonly string[] | null;
}

export function newSyncProgress(): SyncProgress {
  return { uploaded: new Map(), captions: new Map(), deleted: new Set(), orderSent: null };
}

/** A place in the order: a stored attachment's id, or a row whose upload is planned before it. */
export type OrderEntry = { readonly id: string } | { readonly uploadOf: string };

export type SyncStep =
  | { readonly kind: 'caption'; readonly attachmentId: string; readonly caption: string }
  | {
      readonly kind: 'upload';
      readonly itemKey: string;
      readonly file: PickedAttachment;
      readonly caption: string;
    }
  | { readonly kind: 'delete'; readonly attachmentId: string }
  | { readonly kind: 'order'; readonly entries: readonly OrderEntry[] };

/**
 * The steps that bring the owner's attachments in line with the list, in the order they run: the rows
 * in list order (a changed caption, or an upload), then the removed attachments in their stored order,
 * then the whole order when two or more attachments remain and it differs from the last one sent.
 */
export function planAttachmentSync(
  items: readonly AttachmentEditItem[],
  storedAtOpen: readonly AssignmentAttachmentDto[],
  progress: SyncProgress,
): SyncStep[] {
  const steps: SyncStep[] = [];
  const order: OrderEntry[] = [];
  const kept = new Set<string>();
  const serverCaption = (a: AssignmentAttachmentDto) => progress.captions.get(a.id) ?? a.caption ?? '';

  for (const item of items) {
    const caption = item.caption.trim();
    const stored = item.existing ?? progress.uploaded.get(item.key) ?? null;
    if (stored !== null) {
      if (caption !== serverCaption(stored))
        steps.push({ kind: 'caption', attachmentId: stored.id, caption });
      order.push({ id: stored.id });
      kept.add(stored.id);
    } else if (item.picked !== null) {
      steps.push({ kind: 'upload', itemKey: item.key, file: item.picked, caption });
      order.push({ uploadOf: item.key });
    }
  }

  // What the owner had at opening, and what an earlier Save of this sheet uploaded and the list no
  // longer holds.
  const removable = [...storedAtOpen, ...progress.uploaded.values()];
  for (const attachment of removable) {
    if (!kept.has(attachment.id) && !progress.deleted.has(attachment.id))
      steps.push({ kind: 'delete', attachmentId: attachment.id });
  }

  const sameAsSent =
    progress.orderSent !== null &&
    !steps.some((s) => s.kind === 'upload') &&
    progress.orderSent.length === order.length &&
    order.every((entry, i) => 'id' in entry && entry.id === progress.orderSent?.[i]);
  if (order.length >= 2 && !sameAsSent) steps.push({ kind: 'order', entries: order });
  return steps;
}
