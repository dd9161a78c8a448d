/*
 * Pins down how classroom records are read from JSON: which members are required, what absent ones
 * default to, and which path a failure names. Most cases spread a small change over a minimal
 * valid object and look at either the record's values or the failure's message. The suite runs
 * with the process time zone set to UTC+7, because texts without a zone and local hours depend on
 * it. Getters that derive labels and states are tested through the same `fromJson` calls, since
 * most records cannot be constructed directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonPathError } from '../json/json-reader';
import {
  AssignmentAttachmentDto,
  AssignmentResultDto,
  AssignmentSubmissionDto,
  ClassAssignmentDto,
  ClassDiscussionDto,
  ClassMaterialDto,
  ClassroomDetail,
  ClassroomSummary,
  MaterialCommentDto,
  MaterialCommentsResult,
} from './classroom-records';

// Assignment times are shown in the device's zone: UTC+7 here.
const previousTz = process.env.TZ;
// Set before the tests run, as local-time parsing and `getHours` use the process zone. Jakarta has
// no daylight saving, so the offset is 7 hours on the dates used here.
beforeAll(() => {
  process.env.TZ = 'Asia/Jakarta';
});
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * These four hold just the required members of their records, so dropping one fails the read and
 * an added member is the sole thing a case varies.
 */
const summary = { id: 'c1', name: 'English', role: 'MENTOR', memberCount: 12, assignmentCount: 3 };
const material = { id: 'm1', title: 'Market', status: 'PUBLISHED' };
const discussion = { id: 'd1', topic: 'Weekend', context: 'Tell us', status: 'PUBLISHED' };
const assignment = { id: 'a1', title: 'Essay', classId: 'c1' };

/** The message of the failure `read` raises, or null when it reads. */
function failure(read: () => unknown): string | null {
  // The type check sits in the catch block, so an error that is no TypeError fails the test at
  // once and is not taken for a reading failure.
  try {
    read();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return (error as Error).message;
  }
}

describe('ClassroomSummary', () => {
  // The last column is the key the failure must name, or null when the read must succeed. 2.0 and
  // 2 are the same number in JavaScript, so only a real fraction such as 2.5 can be refused.
  it.each([
    ['all required members', {}, null],
    ['memberCount 2.0 (JSON cannot tell it from 2)', { memberCount: 2.0 }, null],
    ['memberCount 2.5', { memberCount: 2.5 }, 'memberCount'],
    ['memberCount as text', { memberCount: '2' }, 'memberCount'],
    ['a missing role', { role: undefined }, 'role'],
    ['a null name', { name: null }, 'name'],
    ['a level that is a number', { level: 2 }, 'level'],
    ['codeDisabled as text', { codeDisabled: 'no' }, 'codeDisabled'],
  ])('%s', (_, extra, failingKey) => {
    const message = failure(() => ClassroomSummary.fromJson({ ...summary, ...extra }));
    if (failingKey === null) expect(message).toBeNull();
    else expect(message).toContain(failingKey);
  });

  it('fails on an input that is no object', () => {
    // An array is an object to `typeof`, but not to the reader.
    expect(() => ClassroomSummary.fromJson([summary])).toThrow(JsonPathError);
    expect(() => ClassroomSummary.fromJson(null)).toThrow(JsonPathError);
  });
});

describe('AssignmentAttachmentDto', () => {
  const read = (json: object) => AssignmentAttachmentDto.fromJson({ id: 'x', ...json });

  it('reads an object with only an id with the defaults', () => {
    const a = read({});
    expect([a.type, a.url, a.caption, a.fileName, a.label, a.isPdf]).toEqual([
      'FILE',
      '',
      null,
      null,
      'Berkas',
      false,
    ]);
  });

  // The MIME type is searched with case kept, so the upper-case one does not count as a PDF when
  // the type is FILE.
  it.each([
    [{ type: 'PDF' }, true],
    [{ type: 'FILE', mimeType: 'application/pdf' }, true],
    [{ type: 'FILE', mimeType: 'APPLICATION/PDF' }, false],
    [{ type: 'PHOTO' }, false],
  ])('isPdf of %j is %s', (json, expected) => {
    expect(read(json).isPdf).toBe(expected);
  });

  // The first row shows that a blank caption gives way to the file name, which is trimmed. The
  // last shows that kinds match by exact case: `photo` has no label and falls to the general word.
  it.each([
    [{ caption: '   ', fileName: ' notes.pdf ' }, 'notes.pdf'],
    [{ caption: ' Map ', fileName: 'a.png' }, 'Map'],
    [{ type: 'PDF' }, 'Dokumen PDF'],
    [{ type: 'PHOTO' }, 'Gambar'],
    [{ type: 'VIDEO' }, 'Video'],
    [{ type: 'AUDIO' }, 'Audio'],
    [{ type: 'photo' }, 'Berkas'],
  ])('label of %j is %s', (json, expected) => {
    expect(read(json).label).toBe(expected);
  });

  it('drops the fraction of numbers and fails on a number given as text', () => {
    // The fraction is cut toward zero, not rounded down: -3.7 becomes -3, not -4.
    expect(read({ sizeBytes: 2048.9, durationSeconds: -3.7 })).toMatchObject({
      sizeBytes: 2048,
      durationSeconds: -3,
    });
    expect(failure(() => read({ sizeBytes: '2048' }))).toContain('sizeBytes');
  });
});

describe('ClassMaterialDto', () => {
  it('reads the defaults and drops the fraction of the comment count', () => {
    // A count of 2.7 reads as 2, whereas the class summary's `memberCount` refuses a fraction.
    const m = ClassMaterialDto.fromJson({ ...material, commentCount: 2.7 });
    expect([m.caption, m.content, m.allowComments, m.attachments, m.commentCount]).toEqual([
      '',
      {},
      true,
      [],
      2,
    ]);
  });

  // Indexes in the path start at 0. In the last row the first attachment is valid with its id
  // alone, so the failure must name the second, `attachments[1].id`.
  it.each([
    ['content as a list', { content: [] }, 'content'],
    ['allowComments as text', { allowComments: 'true' }, 'allowComments'],
    ['an attachment that is no object', { attachments: ['a'] }, 'attachments[0]'],
    ['an attachment without id', { attachments: [{ id: 'a' }, { type: 'PDF' }] }, 'attachments[1].id'],
  ])('fails on %s, naming %s', (_, extra, path) => {
    expect(failure(() => ClassMaterialDto.fromJson({ ...material, ...extra }))).toContain(path);
  });
});

describe('ClassDiscussionDto', () => {
  const read = (json: object) => ClassDiscussionDto.fromJson({ ...discussion, ...json });

  // A window that is null reads like one that is absent, and an unscheduled discussion is neither
  // closed nor upcoming.
  it.each([
    [{}, 'unscheduled', false, false],
    [{ window: null }, 'unscheduled', false, false],
    [{ window: { state: 'closed' } }, 'closed', true, false],
    [{ window: { state: 'upcoming' } }, 'upcoming', false, true],
  ])('window %j is %s', (json, state, closed, upcoming) => {
    const d = read(json);
    expect([d.windowState, d.isClosed, d.isUpcoming]).toEqual([state, closed, upcoming]);
  });

  // Absent flags allow their kind, so the empty change gives all three; the order stays photo,
  // audio, pdf whichever are left out.
  it.each([
    [{}, ['photo', 'audio', 'pdf']],
    [{ allowPhoto: false, allowAudio: false, allowPdf: false }, []],
    [{ allowAudio: false }, ['photo', 'pdf']],
  ])('allowedChatTypes of %j', (json, expected) => {
    expect(read(json).allowedChatTypes).toEqual(expected);
  });

  it('reads the chat id and the vocabulary as texts, and fails on a chat that is no object', () => {
    // List elements of other kinds are turned into text, even null, while the chat id below must
    // already be a text.
    const d = read({ chatGroup: { id: 'chat-1' }, requiredVocabulary: ['go', 3, true, null] });
    expect(d.chatGroupId).toBe('chat-1');
    expect(d.requiredVocabulary).toEqual(['go', '3', 'true', 'null']);
    expect(read({ chatGroup: null }).chatGroupId).toBeNull();
    expect(failure(() => read({ chatGroup: 'chat-1' }))).toContain('chatGroup');
    expect(failure(() => read({ chatGroup: { id: 7 } }))).toContain('chatGroup.id');
  });

  // Months in `Date.UTC` start at 0, so 2 is March. The three readable texts mean the same
  // instant: 09:00 at UTC+7 is 02:00 UTC, and the one without a zone gets there only through the
  // zone set above. 30 February must read as null and not roll over into March.
  it.each([
    ['a UTC text', '2025-03-01T02:00:00Z', Date.UTC(2025, 2, 1, 2)],
    ['an offset text', '2025-03-01T09:00:00+07:00', Date.UTC(2025, 2, 1, 2)],
    ['a text without zone (local time)', '2025-03-01T09:00:00', Date.UTC(2025, 2, 1, 2)],
    ['an empty text', '', null],
    ['"tomorrow"', 'tomorrow', null],
    ['a day that does not exist', '2025-02-30T10:00:00Z', null],
    ['null', null, null],
  ])('a start of %s', (_, startAt, instant) => {
    // A null start makes the optional call undefined; the fallback turns it into null to match the
    // table.
    expect(read({ startAt }).startAt?.getTime() ?? null).toBe(instant);
  });

  it('fails on a start that is a number', () => {
    expect(failure(() => read({ startAt: 5 }))).toContain('startAt');
  });
});

describe('ClassAssignmentDto', () => {
  const read = (json: object) => ClassAssignmentDto.fromJson({ ...assignment, ...json });

  it('reads its defaults', () => {
    const a = read({});
    expect([a.status, a.aiWeight, a.mentorWeight, a.type, a.windowState, a.discussion, a.results]).toEqual([
      'ACTIVE',
      60,
      40,
      'SPEAKING',
      'unscheduled',
      null,
      [],
    ]);
  });

  // Work without a schedule counts as open, so only `upcoming` and `closed` shut it.
  it.each([
    ['unscheduled', true, false],
    ['open', true, false],
    ['upcoming', false, true],
    ['closed', false, false],
  ])('window state %s: workOpen %s, isUpcoming %s', (windowState, workOpen, isUpcoming) => {
    expect(read({ windowState })).toMatchObject({ workOpen, isUpcoming });
  });

  // The comparison is exact, so lower-case `speaking` falls on the submission side.
  it.each([
    ['SPEAKING', false],
    ['speaking', true],
    ['TEXT', true],
  ])('type %s is a submission: %s', (type, expected) => {
    expect(read({ type }).isSubmission).toBe(expected);
  });

  it('holds its start as the instant, 09:00 on a device at UTC+7', () => {
    // 02:00 UTC plus 7 hours gives the local 09:00.
    const start = read({ startAt: '2025-03-01T02:00:00Z' }).startAt;
    expect([start?.getHours(), start?.getMinutes()]).toEqual([9, 0]);
  });

  it('reads the linked discussion with all its required members, naming a missing one', () => {
    expect(read({ discussion }).discussion?.topic).toBe('Weekend');
    // The nested discussion is held to the same required members as a standalone one, and the path
    // starts at the assignment's own member.
    expect(failure(() => read({ discussion: { id: 'd1', topic: 'x', status: 'DRAFT' } }))).toContain(
      'discussion.context',
    );
    expect(failure(() => read({ aiWeight: 60.5 }))).toContain('aiWeight');
    expect(failure(() => read({ results: [{ id: 'r1' }] }))).toContain('results[0].status');
  });
});

describe('AssignmentSubmissionDto and AssignmentResultDto', () => {
  // Either sign is enough: a final score while the status is still SUBMITTED, or the status GRADED
  // without a score.
  it.each([
    [{ status: 'SUBMITTED', finalScore: 80 }, true],
    [{ status: 'GRADED' }, true],
    [{}, false],
  ])('submission %j is graded: %s', (json, expected) => {
    expect(AssignmentSubmissionDto.fromJson({ id: 's1', ...json }).isGraded).toBe(expected);
  });

  it('reads a submission time from any JSON kind, and a result time only from a text', () => {
    // The number 20250301 is no time text; a submission reads it as null, while the result below
    // fails on a number in the same sort of member.
    const s = AssignmentSubmissionDto.fromJson({
      id: 's1',
      submittedAt: 20250301,
      updatedAt: '2025-03-01T02:00:00Z',
    });
    expect(s.submittedAt).toBeNull();
    expect(s.updatedAt?.toISOString()).toBe('2025-03-01T02:00:00.000Z');
    expect(
      failure(() => AssignmentResultDto.fromJson({ id: 'r1', status: 'PUBLISHED', updatedAt: 5 })),
    ).toContain('updatedAt');
  });

  it('reads a result with its weight defaults and fails on a fractional final score', () => {
    const r = AssignmentResultDto.fromJson({ id: 'r1', status: 'AI_ASSESSED', aiScore: { overall: 71 } });
    expect([r.aiWeight, r.mentorWeight, r.aiScore, r.finalScore]).toEqual([60, 40, { overall: 71 }, null]);
    // A result's final score must be whole, so 70.5 fails and is not cut to 70.
    expect(
      failure(() => AssignmentResultDto.fromJson({ id: 'r1', status: 'X', finalScore: 70.5 })),
    ).toContain('finalScore');
  });
});

describe('MaterialCommentDto', () => {
  it('reads a comment without author as "Pengguna" and nests replies to any depth', () => {
    // Comments 1 to 4 form a chain, each the reply of the one before; only comment 2 has an
    // author.
    const c = MaterialCommentDto.fromJson({
      id: '1',
      replies: [
        { id: '2', author: { id: 'u2', name: 'Ben' }, replies: [{ id: '3', replies: [{ id: '4' }] }] },
      ],
    });
    expect([c.authorId, c.authorName, c.content]).toEqual(['', 'Pengguna', '']);
    expect(c.replies[0]?.authorName).toBe('Ben');
    expect(c.replies[0]?.replies[0]?.replies[0]?.id).toBe('4');
  });

  it('names the path of a bad reply deep in the tree', () => {
    // The bad id is the number 3, two reply levels below the first item, and the path must list
    // each step to it.
    const json = { allowComments: false, items: [{ id: '1', replies: [{ id: '2', replies: [{ id: 3 }] }] }] };
    expect(failure(() => MaterialCommentsResult.fromJson(json))).toContain(
      'items[0].replies[0].replies[0].id',
    );
    expect(MaterialCommentsResult.fromJson({}).allowComments).toBe(true);
  });
});

describe('ClassroomDetail', () => {
  // Holds the three required members and leaves out `isMentor` and the lists.
  const detail = { id: 'c1', name: 'English', role: 'STUDENT' };

  it('reads missing lists as empty and isMentor as false', () => {
    const d = ClassroomDetail.fromJson(detail);
    expect([d.isMentor, d.members, d.materials, d.discussions, d.assignments]).toEqual([
      false,
      [],
      [],
      [],
      [],
    ]);
  });

  it('fails as a whole on one bad material, naming it', () => {
    // Three valid materials come first, so the failure must name index 3, and the good ones do not
    // save the class.
    const materials = [material, material, material, { id: 'm4', status: 'DRAFT' }];
    expect(failure(() => ClassroomDetail.fromJson({ ...detail, materials }))).toContain('materials[3].title');
  });
});
