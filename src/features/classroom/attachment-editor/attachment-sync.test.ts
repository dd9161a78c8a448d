/*
 * Checks how attachment edits are saved, in two halves. The planner tests give an edited list, the
 * attachments stored at opening and a fresh progress record, and compare the resulting steps in a
 * short text form. The runner tests send such steps to a fake repository that throws once at a
 * chosen request, then call the runner again. Both runs must share one progress object, because it
 * carries what the failed run had already finished.
 */
import { describe, expect, it } from 'vitest';
import { AssignmentAttachmentDto } from '../../../core/data/classroom-records';
import { MediaLimits } from '../../../core/media/media-limits';
import type { PickedAttachment } from '../assignment-attachments';
import { type AttachmentEditItem, moveToGap, pickedItem, storedItem } from './attachment-edit-item';
import { newSyncProgress, planAttachmentSync, type SyncStep } from './attachment-sync-planner';
import { type AttachmentOwner, syncAttachmentEdits } from './attachment-sync-runner';

/**
 * The caption goes in as given, so a case can tell a null caption from an empty one.
 */
const stored = (id: string, caption?: string | null) =>
  AssignmentAttachmentDto.fromJson({
    id,
    type: 'PHOTO',
    url: `https://f/${id}`,
    fileName: `${id}.webp`,
    caption,
  });
const file = (name: string): PickedAttachment => ({ path: `mem:${name}`, name, kind: 'PDF' });
/**
 * A fixed key makes the planned item key predictable: `k1` appears as `attach-k1`. It also keeps
 * two picks of the same file name apart.
 */
const pick = (name: string, key: string): AttachmentEditItem => pickedItem(file(name), () => key);
const withCaption = (item: AttachmentEditItem, caption: string): AttachmentEditItem => ({ ...item, caption });

/** Steps in a short form: "caption a=x", "upload k=x", "delete a", "order a,+k". */
const brief = (steps: SyncStep[]) =>
  steps.map((s) => {
    switch (s.kind) {
      case 'caption':
        return `caption ${s.attachmentId}=${s.caption}`;
      case 'upload':
        return `upload ${s.itemKey}=${s.caption}`;
      case 'delete':
        return `delete ${s.attachmentId}`;
      default:
        // An entry for a new file has no server id at planning time, so it names its upload
        // instead: a stored `a` followed by the new item `attach-k1` reads "order a,+attach-k1".
        return `order ${s.entries.map((e) => ('id' in e ? e.id : `+${e.uploadOf}`)).join(',')}`;
    }
  });

describe('planning the attachment sync', () => {
  const a = stored('a', 'Alpha');
  const b = stored('b', null);
  const c = stored('c', '');
  // Each row holds the case name, the edited items, the attachments stored at opening, and the
  // expected steps.
  const cases: [string, AttachmentEditItem[], AssignmentAttachmentDto[], string[]][] = [
    [
      'kept, captions unchanged (stored absent and "")',
      [storedItem(a), storedItem(b), storedItem(c)],
      [a, b, c],
      ['order a,b,c'],
    ],
    ['one stored attachment sends no order', [storedItem(a)], [a], []],
    ['an emptied caption is sent as empty text', [withCaption(storedItem(a), '')], [a], ['caption a=']],
    ['spaces only count as empty', [withCaption(storedItem(b), '   ')], [b], []],
    ['a changed caption is sent trimmed', [withCaption(storedItem(a), '  New  ')], [a], ['caption a=New']],
    ['reordered', [storedItem(b), storedItem(a)], [a, b], ['order b,a']],
    [
      'a new file uploads with its trimmed caption',
      [withCaption(pick('x.pdf', 'k1'), ' X ')],
      [],
      ['upload attach-k1=X'],
    ],
    ['a removed stored attachment is deleted, no order for one left', [storedItem(b)], [a, b], ['delete a']],
    ['a picked item removed before Save sends nothing', [], [], []],
    [
      'mixed: captions and uploads in list order, then deletions, then the whole order',
      [pick('p.pdf', 'k1'), withCaption(storedItem(c), 'Cee'), pick('p.pdf', 'k2')],
      [a, b, c],
      [
        'upload attach-k1=',
        'caption c=Cee',
        'upload attach-k2=',
        'delete a',
        'delete b',
        'order +attach-k1,c,+attach-k2',
      ],
    ],
  ];
  it.each(cases)('%s', (_name, items, atOpen, expected) => {
    expect(brief(planAttachmentSync(items, atOpen, newSyncProgress()))).toEqual(expected);
  });

  it('keeps the Part of the drop: one place down or up past one neighbour', () => {
    // The last argument is a gap counted before the move. Gap 2 lies between b and c, so a lands
    // there and the result is b, a, c.
    expect(moveToGap(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'a', 'c']);
    expect(moveToGap(['a', 'b', 'c'], 2, 1)).toEqual(['a', 'c', 'b']);
    // Gap 1 is the place directly before item 1 itself, so nothing moves.
    expect(moveToGap(['a', 'b', 'c'], 1, 1)).toEqual(['a', 'b', 'c']);
  });
});

/** A repository that records each request and fails the n-th one (counted from 1) once. */
function fakeRepository(failAt: number | null) {
  const requests: string[] = [];
  const serverIds: string[] = [];
  let count = 0;
  let uploads = 0;
  // The count rises even for the failing request, so the failure happens once: with `failAt` 2 the
  // retry is request 3 and passes. The throw comes before the push, which leaves only successful
  // requests in the record.
  const step = (text: string) => {
    count++;
    if (count === failAt) throw new Error(`fail at ${text}`);
    requests.push(text);
  };
  const repository = {
    uploadMaterialAttachment: async (_c: string, _o: string, caption: string, name: string) => {
      step(`upload ${name}`);
      // Reached only when `step` did not throw, so the ids stay n1 and n2 in upload order,
      // whichever request failed.
      const id = `n${++uploads}`;
      serverIds.push(id);
      return AssignmentAttachmentDto.fromJson({ id, type: 'PDF', url: 'https://f/x', caption });
    },
    // The owner in these tests is a material, so an upload sent to another owner's method fails
    // loudly.
    uploadDiscussionAttachment: async () => {
      throw new Error('unused');
    },
    uploadAssignmentAttachment: async () => {
      throw new Error('unused');
    },
    deleteMaterialAttachment: async (id: string) => step(`delete ${id}`),
    deleteDiscussionAttachment: async () => undefined,
    deleteAssignmentAttachment: async () => undefined,
    updateAttachmentCaption: async (id: string, caption: string) => {
      step(`caption ${id}=${caption}`);
      return stored(id, caption);
    },
    reorderAttachments: async (ids: readonly string[]) => step(`order ${ids.join(',')}`),
  };
  return { repository, requests };
}

describe('running the sync again after a failure', () => {
  const owner: AttachmentOwner = { kind: 'material', classId: 'c1', ownerId: 'm1' };
  const a = stored('a', 'Alpha');
  const b = stored('b', 'Beta');
  const items = [pick('one.pdf', 'k1'), withCaption(storedItem(a), 'A!'), pick('two.pdf', 'k2')];
  // Stored b is absent from `items`, hence its deletion. The order must carry the ids the server
  // gave, n1 and n2, not the local keys.
  const everything = ['upload one.pdf', 'caption a=A!', 'upload two.pdf', 'delete b', 'order n1,a,n2'];

  it.each([1, 2, 3, 4, 5])('a failure at step %i: the second run does only what is left', async (failAt) => {
    const { repository, requests } = fakeRepository(failAt);
    const progress = newSyncProgress();
    const limits = MediaLimits.defaults;
    await expect(syncAttachmentEdits(owner, items, [a, b], limits, repository, progress)).rejects.toThrow(
      'fail at',
    );
    // A failure at step 3 leaves the first two requests recorded.
    expect(requests).toEqual(everything.slice(0, failAt - 1));
    await syncAttachmentEdits(owner, items, [a, b], limits, repository, progress);
    // A step sent twice would show up here as an extra entry.
    expect(requests).toEqual(everything);
    // A third Save after success has nothing left to do.
    await syncAttachmentEdits(owner, items, [a, b], limits, repository, progress);
    expect(requests).toEqual(everything);
  });

  it('deletes a file uploaded by the failed Save once its row is removed before the retry', async () => {
    // Request 2 is the upload of two.pdf, so one.pdf is already on the server as n1 when the first
    // run fails.
    const { repository, requests } = fakeRepository(2);
    const progress = newSyncProgress();
    const two = [pick('one.pdf', 'k1'), pick('two.pdf', 'k2')];
    await expect(
      syncAttachmentEdits(owner, two, [], MediaLimits.defaults, repository, progress),
    ).rejects.toThrow();
    // The list at opening is empty, so only the progress object still knows of n1. One attachment
    // remains, so no order is sent.
    await syncAttachmentEdits(owner, two.slice(1), [], MediaLimits.defaults, repository, progress);
    expect(requests).toEqual(['upload one.pdf', 'upload two.pdf', 'delete n1']);
  });
});
