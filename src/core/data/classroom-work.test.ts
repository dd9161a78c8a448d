// A student's speaking session and answers, and the mentor's grading, against the stand-in.
import { isAxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClassroomStore } from '../../../server/routes/classroom/store';
import { type ClassroomUser, classroomUsers } from '../../test/classroom-users';
import { type RunningServer, startStandIn } from '../../test/stand-in-server';
import { MediaLimits } from '../media/media-limits';
import { SpeakingRepository } from './speaking-repository';

let server: RunningServer;
const { files, signInUser } = classroomUsers();
/**
 * Empty until beforeAll has signed both in, so the cast holds only from then on. Call mentor() and
 * student() inside a test, not while the module loads.
 */
const users = {} as Record<'mentor' | 'student', ClassroomUser>;

beforeAll(async () => {
  server = await startStandIn();
  for (const [role, email] of [
    ['mentor', 'mo.work@example.com'],
    ['student', 'su.work@example.com'],
  ] as const) {
    users[role] = await signInUser(server, email, role);
  }
});
afterAll(async () => {
  // The speaking test moves the server's clock ahead by 5 s; this sets it to the present time
  // again before the server closes.
  await server.hook('clock', { at: new Date().toISOString() });
  await server.close();
});

const store = (): ClassroomStore => server.app.state.classroom;
const mentor = () => users.mentor.repo;
const student = () => users.student.repo;
const limits = MediaLimits.defaults;
const pick = (name: string, content: BlobPart, type = '') => files.add(new File([content], name, { type }));

/**
 * Turns a refusal into a value to compare, such as 409. An error without an HTTP response is
 * thrown on, so a failure on the client's side can't pass for a status.
 */
async function statusOf(run: () => Promise<unknown>): Promise<number | 'ok'> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    if (isAxiosError(error) && error.response) return error.response.status;
    throw error;
  }
}

/**
 * Makes a fresh class for each call, so tests don't share assignments. The join code is read from
 * the server's own state, and the student joins before the assignment is created and published.
 */
async function assignment(type: string, aiWeight = 60, mentorWeight = 40) {
  const created = await mentor().createClass('Work class', null, 'lang-id', null);
  const code = store().classes.get(created.id)?.code ?? '';
  await student().joinClass(code);
  const data = await mentor().createAssignment(
    created.id,
    type,
    type,
    '',
    null,
    aiWeight,
    mentorWeight,
    true,
    null,
    null,
  );
  const id = String(data.id);
  await mentor().publishAssignment(created.id, id);
  return { classId: created.id, id };
}

describe('a speaking assignment on the stand-in', () => {
  it('takes typed turns, refuses the practice finish, assesses from the turns and withholds the recording for 5 s', async () => {
    const { classId, id } = await assignment('SPEAKING', 70, 30);
    const speaking = new SpeakingRepository(users.student.api);
    const { sessionId } = await student().startAssignment(id);
    const room = await speaking.getLivekitToken(sessionId);
    expect(room.livekitUrl).toMatch(/livekit-unavailable$/);
    expect((await speaking.sendMessage(sessionId, 'I would like a coffee, please.')).assistantReply).not.toBe(
      '',
    );
    // The refusal must leave the session usable, since the next step assesses the same one.
    expect(await statusOf(() => speaking.finish(sessionId))).toBe(409);

    const result = await student().assessSession(sessionId);
    expect(result).toMatchObject({ status: 'AI_ASSESSED', recordingUrl: null, recordingReady: false });
    const ai = Number(result.aiScore?.overall);
    expect(Number.isInteger(ai)).toBe(true);

    // Moves the server's clock instead of waiting. The assessment above had a null recording URL;
    // after the full 5,000 ms the mentor's list must carry one.
    await server.hook('clock', { advanceMs: 5_000 });
    const [listed] = await mentor().listAssessments(classId);
    const url = listed?.recordingUrl ?? '';
    expect(listed?.recordingDurationSeconds).toBe(3);
    // A byte range includes both ends, so 0-3 asks for four bytes: the RIFF tag that opens a WAV
    // file. Status 206 shows that the range was honoured rather than the whole file sent.
    const ranged = await fetch(url, { headers: { range: 'bytes=0-3' } });
    expect([ranged.status, await ranged.text()]).toEqual([206, 'RIFF']);

    const scored = await mentor().mentorScore(result.id, '', false, 55);
    expect(scored.status).toBe('TEACHER_REVIEW');
    // The weights are the 70 and 30 given to assignment(). With an AI score of 80, 56 + 16.5 =
    // 72.5, which rounds to 73. Rounding comes once, after the sum.
    expect(scored.finalScore).toBe(Math.round((ai * 70) / 100 + (55 * 30) / 100));
    expect((await mentor().mentorScore(result.id, 'ok', true, 55)).status).toBe('PUBLISHED');
    // Scores are whole numbers from 0 to 100.
    for (const score of [101, -1, 7.5])
      expect(await statusOf(() => mentor().mentorScore(result.id, '', true, score))).toBe(400);
  });
});

describe('answers and their grading on the stand-in', () => {
  it('replaces an earlier file answer and takes mentor audio as WAV, WebM or Ogg, not a photo', async () => {
    const { classId, id } = await assignment('IMAGE');
    await student().uploadSubmissionAttachment(
      id,
      'a.png',
      pick('a.png', 'one', 'image/png'),
      limits,
      'PHOTO',
    );
    const second = await student().uploadSubmissionAttachment(
      id,
      'b.png',
      pick('b.png', 'two', 'image/png'),
      limits,
      'PHOTO',
    );
    // The whole list is compared, so an upload that was added beside the first would fail here.
    expect(second.attachments.map((a) => a.fileName)).toEqual(['b.png']);
    const [listed] = await mentor().listSubmissions(classId, id);
    const submissionId = listed?.id ?? '';
    for (const [name, type] of [
      ['n.wav', 'audio/wav'],
      ['n.webm', 'audio/webm'],
      ['n.ogg', 'audio/ogg'],
    ]) {
      const s = await mentor().uploadSubmissionMentorAudio(
        submissionId,
        name,
        pick(name, 'RIFF', type),
        limits,
      );
      // The dot is escaped to match only itself, giving for example n\.wav$ for the end of the
      // URL.
      expect(s.mentorCommentAudioUrl).toMatch(new RegExp(`${name.replace('.', '\\.')}$`));
    }
    // The 415 is the server's answer: statusOf would throw on an error raised before any response.
    expect(
      await statusOf(() =>
        mentor().uploadSubmissionMentorAudio(submissionId, 'n.png', pick('n.png', 'x', 'image/png'), limits),
      ),
    ).toBe(415);
  });
});
