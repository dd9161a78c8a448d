/*
 * Checks how a mentor's score is sent, reported and put back into a list, and how the score dialog
 * gets its starting value and reads typed text. A fake repository logs its calls as strings, so
 * the tests can compare which requests were made and in what order. Records are built through the
 * real fromJson parsers, so the expected values include how those read the data.
 */
import { describe, expect, it } from 'vitest';
import { AssignmentResultDto, AssignmentSubmissionDto } from '../../../core/data/classroom-records';
import type { ClassroomRepository } from '../../../core/data/classroom-repository';
import { MediaLimitExceededException } from '../../../core/media/media-limit-exceeded-exception';
import { MediaLimits } from '../../../core/media/media-limits';
import { lookupAppLocalizations } from '../../../l10n/app-localizations';
import {
  type GradedRecord,
  gradingMessage,
  initialScoreOf,
  type MentorScoreInput,
  parseScore,
  replaceById,
  sendGrading,
} from './grading';

/**
 * The extra fields are spread last and so override the defaults; passing aiScore null takes the AI
 * score away.
 */
const result = (extra: object = {}) =>
  AssignmentResultDto.fromJson({ id: 'r1', status: 'AI_ASSESSED', aiScore: { overall: 87.9 }, ...extra });
const submission = (extra: object = {}) =>
  AssignmentSubmissionDto.fromJson({ id: 's1', status: 'SUBMITTED', ...extra });
const audio = { path: 'rec/1.webm', name: 'comment.webm', kind: 'AUDIO' } as const;

/** A repository that records the calls and answers from the given failures. */
function fakeRepository(fail: { score?: Error; audio?: Error } = {}) {
  // One log shared by all four methods, which is what makes the order between a score and an
  // upload visible.
  const calls: string[] = [];
  const repository = {
    async mentorScore(id: string, comment: string, publish: boolean, score: number) {
      // Logged before the failure is thrown, so a refused call still appears in the list.
      calls.push(`mentorScore ${id} ${comment} ${publish} ${score}`);
      if (fail.score) throw fail.score;
      return result({ id, mentorComment: comment, mentorScore: { overall: score } });
    },
    async scoreSubmission(id: string, comment: string, score: number) {
      calls.push(`scoreSubmission ${id} ${comment} ${score}`);
      if (fail.score) throw fail.score;
      return submission({ id, status: 'GRADED', finalScore: score, mentorComment: comment });
    },
    async uploadAssessmentMentorAudio(id: string, name: string) {
      calls.push(`resultAudio ${id} ${name}`);
      if (fail.audio) throw fail.audio;
      // This answer carries the audio address but not the comment or score sent before, so a test
      // can tell which of the two answers was kept.
      return result({ id, mentorCommentAudioUrl: 'https://files.test/a.webm' });
    },
    async uploadSubmissionMentorAudio(id: string, name: string) {
      calls.push(`submissionAudio ${id} ${name}`);
      if (fail.audio) throw fail.audio;
      return submission({ id, status: 'GRADED', mentorCommentAudioUrl: 'https://files.test/a.webm' });
    },
  };
  // The cast hides that only four methods exist; code under test that calls another one fails with
  // a TypeError.
  return { repository: repository as unknown as ClassroomRepository, calls };
}

/**
 * A valid published score without audio, so each table row states only what it changes.
 */
const input = (extra: Partial<MentorScoreInput> = {}): MentorScoreInput => ({
  score: 90,
  comment: 'Good',
  audio: null,
  publish: true,
  ...extra,
});
const en = lookupAppLocalizations('en');
const tooLong = new MediaLimitExceededException('Audio terlalu panjang (06:00). Maksimal 5 menit.');

describe('grading a result or a submission', () => {
  const onResult: GradedRecord = { kind: 'result', record: result() };
  const onSubmission: GradedRecord = { kind: 'submission', record: submission() };

  // The columns are name, record, dialog input, failures, expected calls, status and message. A
  // null input stands for a dismissed dialog. Scores are clamped before sending: 150 goes out as
  // 100 and -5 as 0. A failing upload after a stored score still counts as saved, with its own
  // message, while a refused score means failed.
  it.each([
    ['dismissed', onResult, null, {}, [], 'dismissed', null],
    ['clamped above', onResult, input({ score: 150 }), {}, ['mentorScore r1 Good true 100'], 'saved', null],
    [
      'clamped below',
      onSubmission,
      input({ score: -5 }),
      {},
      ['scoreSubmission s1 Good 0'],
      'saved',
      'Score saved',
    ],
    [
      'score only, unpublished',
      onResult,
      input({ publish: false }),
      {},
      ['mentorScore r1 Good false 90'],
      'saved',
      null,
    ],
    [
      'with audio',
      onSubmission,
      input({ audio }),
      {},
      ['scoreSubmission s1 Good 90', 'submissionAudio s1 comment.webm'],
      'saved',
      'Score saved',
    ],
    ['audio over the limit', onResult, input({ audio }), { check: tooLong }, [], 'failed', tooLong.message],
    [
      'audio failing after the score',
      onResult,
      input({ audio }),
      { audio: new Error('offline') },
      ['mentorScore r1 Good true 90', 'resultAudio r1 comment.webm'],
      'saved',
      'Score saved; the audio comment failed',
    ],
    [
      'score refused',
      onSubmission,
      input(),
      { score: new Error('500') },
      ['scoreSubmission s1 Good 90'],
      'failed',
      'Failed to save score',
    ],
  ] as const)('%s', async (_, target, given, fail, calls, status, message) => {
    const fake = fakeRepository(fail as { score?: Error; audio?: Error });
    // Kept apart from the repository's failures because it is thrown by the audio check, before
    // any request.
    const check = (fail as { check?: Error }).check;
    const outcome = await sendGrading(target, given, {
      repository: fake.repository,
      limits: MediaLimits.defaults,
      // The row with audio over the limit expects an empty call list, so this check has to run
      // before the score is sent.
      checkAudio: async () => {
        if (check) throw check;
      },
    });
    // toEqual compares the order too: the score must come before the audio.
    expect(fake.calls).toEqual(calls);
    expect(outcome.status).toBe(status);
    // The assignment page confirms no scored result; the class page does.
    expect(gradingMessage(outcome, en, false)).toBe(message);
  });

  it("keeps the score's answer when the audio fails, and the upload's answer when it succeeds", async () => {
    const deps = (fail = {}) => ({
      repository: fakeRepository(fail).repository,
      limits: MediaLimits.defaults,
      checkAudio: async () => undefined,
    });
    const failed = await sendGrading(
      onResult,
      input({ audio, comment: 'Nice' }),
      deps({ audio: new Error('x') }),
    );
    // The status test narrows the union so that record can be read; with another status the
    // expression is false and the expectation fails.
    expect(failed.status === 'saved' && failed.record.record.mentorComment).toBe('Nice');
    const saved = await sendGrading(onResult, input({ audio }), deps());
    expect(saved.status === 'saved' && saved.record.record.mentorCommentAudioUrl).toBe(
      'https://files.test/a.webm',
    );
    // With true as the last argument a saved result is confirmed, where the table above passes
    // false and expects null.
    expect(gradingMessage(saved, en, true)).toBe('Score saved');
  });

  // The list keeps its length and order: b is swapped in place, and the unknown id zz changes
  // nothing.
  it('replaces the record by id and adds none that is not found', () => {
    const list = [result({ id: 'a' }), result({ id: 'b' })];
    const replaced = replaceById(list, result({ id: 'b', status: 'PUBLISHED' }));
    expect(replaced.map((r) => `${r.id} ${r.status}`)).toEqual(['a AI_ASSESSED', 'b PUBLISHED']);
    expect(replaceById(list, result({ id: 'zz' })).map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('the dialog values', () => {
  // An overall of 87.9 gives 87, so the fraction is cut off and not rounded. Without a usable
  // score the dialog starts at 80.
  it.each([
    ['an AI overall of 87.9', { kind: 'result', record: result() }, 87],
    ['no AI overall', { kind: 'result', record: result({ aiScore: null }) }, 80],
    ['an overall that is text', { kind: 'result', record: result({ aiScore: { overall: '80' } }) }, 80],
    ['a submission with a final score', { kind: 'submission', record: submission({ finalScore: 85 }) }, 85],
    ['a submission without one', { kind: 'submission', record: submission() }, 80],
  ] as const)('starts at the initial score for %s', (_, target, expected) => {
    expect(initialScoreOf(target as GradedRecord)).toBe(expected);
  });

  // Blanks and a plus sign are accepted, while 7.5, abc and empty text fall back to the initial
  // 70. 150 and -5 come back unchanged, since the limits are applied only when the score is sent.
  it.each([
    ['150', 150],
    ['-5', -5],
    [' 42 ', 42],
    ['+7', 7],
    ['7.5', 70],
    ['abc', 70],
    ['', 70],
  ])('reads %j as %d (initial 70)', (text, expected) => {
    expect(parseScore(text, 70)).toBe(expected);
  });
});
