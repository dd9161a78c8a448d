/*
 * Carries out a planned attachment sync against the repository for a material, a discussion or an
 * assignment. Planning reads the progress object and running writes to it, so the same object has
 * to be passed to the next Save for finished work to be skipped. Steps must run in the planned
 * order, because the final order step needs the ids that the uploads before it produced.
 */
import type { AssignmentAttachmentDto } from '../../../core/data/classroom-records';
import type { ClassroomRepository, UploadOptions } from '../../../core/data/classroom-repository';
import type { MediaLimits } from '../../../core/media/media-limits';
import type { AttachmentEditItem } from './attachment-edit-item';
import { planAttachmentSync, type SyncProgress, type SyncStep } from './attachment-sync-planner';

export type AttachmentOwnerKind = 'material' | 'discussion' | 'assignment';

/**
 * Narrowed to the methods used here, so a caller can pass any object that has just these.
 */
type Repository = Pick<
  ClassroomRepository,
  | 'uploadMaterialAttachment'
  | 'uploadDiscussionAttachment'
  | 'uploadAssignmentAttachment'
  | 'deleteMaterialAttachment'
  | 'deleteDiscussionAttachment'
  | 'deleteAssignmentAttachment'
  | 'updateAttachmentCaption'
  | 'reorderAttachments'
>;

export interface AttachmentOwner {
  readonly kind: AttachmentOwnerKind;
  readonly classId: string;
  /**
   * The id of the owner named by kind, not of an attachment.
   */
  readonly ownerId: string;
}

type UploadStep = Extract<SyncStep, { kind: 'upload' }>;

/** A material's or a discussion's upload: both take the caption before the file. */
function postUpload(
  owner: AttachmentOwner,
  upload: Repository['uploadMaterialAttachment'],
): (s: UploadStep, limits: MediaLimits, options: UploadOptions) => Promise<AssignmentAttachmentDto> {
  // The owner's ids are fixed when the function is made; the step supplies the caption, file name,
  // path and kind.
  return (s, limits, options) =>
    upload(owner.classId, owner.ownerId, s.caption, s.file.name, s.file.path, limits, s.file.kind, options);
}

/** The upload and delete operations of each owner kind; captions and the order are the same for all. */
function ownerOperations(repository: Repository, owner: AttachmentOwner) {
  const { classId, ownerId } = owner;
  // All members of the union return a pair with the same shape, which lets the runner ignore the
  // owner kind. The calls are wrapped in arrow functions so that the methods keep their repository
  // as this.
  switch (owner.kind) {
    case 'material':
      return {
        upload: postUpload(owner, (...args) => repository.uploadMaterialAttachment(...args)),
        remove: (attachmentId: string) => repository.deleteMaterialAttachment(attachmentId),
      };
    case 'discussion':
      return {
        upload: postUpload(owner, (...args) => repository.uploadDiscussionAttachment(...args)),
        remove: (attachmentId: string) => repository.deleteDiscussionAttachment(attachmentId),
      };
    case 'assignment':
      return {
        // Written out because the assignment upload takes its caption after the file's kind, not
        // before the file name.
        upload: (s: UploadStep, limits: MediaLimits, options: UploadOptions) =>
          repository.uploadAssignmentAttachment(
            classId,
            ownerId,
            s.file.name,
            s.file.path,
            limits,
            s.file.kind,
            s.caption,
            options,
          ),
        // Deleting from an assignment also needs the class and assignment ids; the other two kinds
        // need only the attachment id.
        remove: (attachmentId: string) =>
          repository.deleteAssignmentAttachment(classId, ownerId, attachmentId),
      };
  }
}

/**
 * Performs the planned steps one at a time, each awaited before the next, and records every success
 * in `progress`; the first failure stops the run and is raised unchanged.
 */
export async function runAttachmentSync(
  steps: readonly SyncStep[],
  owner: AttachmentOwner,
  repository: Repository,
  limits: MediaLimits,
  progress: SyncProgress,
  options: UploadOptions = {},
): Promise<void> {
  const operations = ownerOperations(repository, owner);
  for (const step of steps) {
    switch (step.kind) {
      case 'caption':
        await repository.updateAttachmentCaption(step.attachmentId, step.caption);
        // Recorded only after the request succeeded, so a failed caption is planned again at the
        // next Save.
        progress.captions.set(step.attachmentId, step.caption);
        break;
      case 'upload': {
        const stored: AssignmentAttachmentDto = await operations.upload(step, limits, options);
        progress.uploaded.set(step.itemKey, stored);
        // Stored under the new attachment's id, so the next plan compares the row with the caption
        // sent here rather than with the one in the returned record.
        progress.captions.set(stored.id, step.caption);
        break;
      }
      case 'delete':
        await operations.remove(step.attachmentId);
        progress.deleted.add(step.attachmentId);
        break;
      case 'order': {
        // Turns row keys into ids: with entries id "a" and uploadOf "attach-1", where that upload
        // returned id "b", the list sent is a, b.
        const ids = step.entries.map((entry) => {
          if ('id' in entry) return entry.id;
          const stored = progress.uploaded.get(entry.uploadOf);
          // Holds when the steps come from the planner, which puts uploads ahead of the order; a
          // list built otherwise fails here before a partial order is sent.
          if (!stored) throw new Error(`The upload of ${entry.uploadOf} has not run`);
          return stored.id;
        });
        await repository.reorderAttachments(ids);
        // A later Save with the same ids in the same order and no new upload then plans no order
        // step.
        progress.orderSent = ids;
        break;
      }
    }
  }
}

/** Plans and runs the sync of an editor's list: what this sheet's earlier Saves did is not repeated. */
export function syncAttachmentEdits(
  owner: AttachmentOwner,
  items: readonly AttachmentEditItem[],
  storedAtOpen: readonly AssignmentAttachmentDto[],
  limits: MediaLimits,
  repository: Repository,
  progress: SyncProgress,
  options: UploadOptions = {},
): Promise<void> {
  const steps = planAttachmentSync(items, storedAtOpen, progress);
  return runAttachmentSync(steps, owner, repository, limits, progress, options);
}
