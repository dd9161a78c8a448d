// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ClassAssignmentDto } from '../../../core/data/classroom-records';
import { type FakeRoute, networkFailure, ok } from '../../../test/fake-backend';
import { inTimeZone } from '../../../test/fixed-clock';
import { renderScreen } from '../../../test/screen-harness';
import { AssignmentScreen, assignmentSections } from './assignment-screen';

// Checks the assignment page as a student and as a mentor sees it: which parts appear, how a text
// answer is sent, and how grading and removing an attachment behave. The rules for the parts are
// tested by calling `assignmentSections` over a table; the other tests render the screen through
// `open` with canned routes and compare the shown texts and the recorded requests. The time zone
// is fixed for the whole file because the schedule is shown in local time.
inTimeZone('Asia/Jakarta');
afterEach(cleanup);

/**
 * The default is an open text assignment without dates, attachments or results; `extra` is spread
 * last and can replace any field.
 */
const assignmentJson = (extra: object = {}) => ({
  id: 'a1',
  title: 'Essay',
  classId: 'c1',
  type: 'TEXT',
  status: 'PUBLISHED',
  windowState: 'open',
  ...extra,
});
const graded = {
  id: 's1',
  assignmentId: 'a1',
  studentId: 'u-1',
  text: 'My old answer',
  status: 'GRADED',
  finalScore: 85,
  mentorComment: 'Well argued',
  mentorCommentAudioUrl: 'https://files.test/c.ogg',
};
/**
 * The fraction matters: 72.6 must appear as 72, so the test tells cutting from rounding, which
 * would give 73.
 */
const speakingResult = { id: 'r1', status: 'AI_ASSESSED', assignmentId: 'a1', aiScore: { overall: 72.6 } };

/**
 * Opens as a student unless told otherwise. There are no default routes, so each test lists the
 * answers its page needs.
 */
function open(routes: Record<string, FakeRoute>, isMentor = false, language: 'en' | 'id' = 'en') {
  const view = renderScreen(<AssignmentScreen assignmentId="a1" classId="c1" isMentor={isMentor} />, {
    routes,
    language,
  });
  const asked = (method: string, url: string) =>
    view.backend.requests.filter((r) => r.method === method && r.url === url);
  return { ...view, asked };
}

describe('what the assignment page shows', () => {
  // role × window × type × what exists → answer section, result card, speaking slot, panel
  const types = ['SPEAKING', 'TEXT', 'IMAGE', 'FILE'] as const;
  const windows = ['unscheduled', 'open', 'upcoming', 'closed'] as const;
  // Builds the full product of 4 types, 4 windows, result or none, and both roles: 64 rows.
  const rows = types.flatMap((type) =>
    windows.flatMap((window) =>
      [false, true].flatMap((hasResult) =>
        [false, true].map((isMentor) => {
          // An unscheduled assignment has no limits in time and counts as open.
          const open = window === 'open' || window === 'unscheduled';
          const speaking = type === 'SPEAKING';
          // The role decides first: a mentor gets the panel and nothing else, whatever the window.
          // A student with a closed TEXT gets the read-only answer; a student with a closed
          // SPEAKING and no result gets none of the four parts.
          const expected = isMentor
            ? { answer: null, resultCard: false, speakingSlot: false, panel: true }
            : {
                answer: speaking ? null : open ? 'editable' : 'readOnly',
                resultCard: speaking && hasResult,
                speakingSlot: speaking && open && !hasResult,
                panel: false,
              };
          return [type, window, hasResult, isMentor, expected] as const;
        }),
      ),
    ),
  );
  it.each(rows)('%s, %s, result %s, mentor %s', (type, window, hasResult, isMentor, expected) => {
    // The record is parsed from JSON, so the rules see the values the page would work with.
    const a = ClassAssignmentDto.fromJson(assignmentJson({ type, windowState: window }));
    expect(assignmentSections(a, isMentor, hasResult)).toEqual(expected);
  });

  // Jakarta is seven hours ahead of UTC: 02:05Z becomes 09:05 on the same day, and 17:00Z becomes
  // 00:00 on the next. A missing date reads "-", and null means that no banner is expected.
  it.each([
    ['open without dates', { windowState: 'open' }, null],
    ['unscheduled without dates', { windowState: 'unscheduled' }, null],
    [
      'open with dates',
      { windowState: 'open', startAt: '2025-03-05T02:05:00Z' },
      'Start: 05/03/2025 09:05  ·  End: -',
    ],
    ['closed without dates', { windowState: 'closed' }, 'Start: -  ·  End: -'],
    [
      'upcoming at midnight',
      { windowState: 'upcoming', startAt: '2025-03-05T17:00:00Z' },
      'Start: 06/03/2025 00:00  ·  End: -',
    ],
  ])('banner: %s', async (_, extra, times) => {
    open({
      'GET /assignments/a1': () => ok(assignmentJson(extra)),
      'GET /assignments/a1/submission': () => ok(null),
    });
    // Waits for the title first, because before the load a missing banner would prove nothing.
    await screen.findByText('Essay');
    const banner = screen.queryByTestId('schedule-banner');
    if (times === null) {
      expect(banner).toBeNull();
      return;
    }
    expect(screen.getByTestId('schedule-times').textContent).toBe(times);
    const note = screen.queryByTestId('schedule-note')?.textContent ?? null;
    const state = (extra as { windowState: string }).windowState;
    // An open window shows its times without a note, so the row with dates expects null here.
    expect(note).toBe(
      state === 'closed'
        ? 'The deadline for this assignment has passed.'
        : state === 'upcoming'
          ? 'This assignment is not open yet. Wait for the mentor’s start time.'
          : null,
    );
  });

  it('lets a closed window show the graded answer without field or button', async () => {
    open({
      'GET /assignments/a1': () => ok(assignmentJson({ windowState: 'closed' })),
      'GET /assignments/a1/submission': () => ok(graded),
    });
    const section = await screen.findByTestId('answer-section');
    // The submission comes from a request of its own, so the score is awaited before the other
    // parts are read at once.
    await within(section).findByText('Final: 85');
    expect(within(section).getByTestId('answer-text').textContent).toBe('My old answer');
    expect(within(section).getByText('💬 Well argued')).toBeTruthy();
    expect(within(section).getByTestId('mentor-audio')).toBeTruthy();
    expect(within(section).queryByRole('textbox')).toBeNull();
    // The pattern covers both "Submit answer" and "Update answer".
    expect(within(section).queryByRole('button', { name: /answer/ })).toBeNull();
  });

  it("shows a speaking result's card whatever the window, and no start button", async () => {
    // The result travels inside the assignment, so no submission route is given.
    open({
      'GET /assignments/a1': () =>
        ok(assignmentJson({ type: 'SPEAKING', windowState: 'closed', results: [speakingResult] })),
    });
    const card = await screen.findByTestId('result-view');
    // Only the AI score exists: 72.6 is cut to 72, and the two scores that are missing show "-".
    expect(
      within(card)
        .getAllByTestId('score-box-value')
        .map((v) => v.textContent),
    ).toEqual(['72', '-', '-']);
    expect(screen.queryByTestId('start-speaking')).toBeNull();
    expect(screen.getByTestId('grading-line').textContent).toBe('Weight: AI 60% · Mentor 40%');
  });

  it.each([
    ['student', false],
    ['mentor', true],
  ])('says why a failed load left the page empty (%s)', async (_, isMentor) => {
    open({ 'GET /assignments/a1': networkFailure }, isMentor);
    expect((await screen.findByTestId('assignment-error')).textContent).toBe('No internet connection.');
    // No empty title for a screen reader to announce, and no tools for an assignment that is not there.
    expect(screen.queryAllByRole('heading').map((h) => h.textContent)).not.toContain('');
    expect(screen.queryByTestId('assignment-attachments')).toBeNull();
    expect(screen.queryByText('Submissions (0/0)')).toBeNull();
  });
});

describe("a student's text answer", () => {
  it('sends the trimmed text once for a double tap, then shows the saved answer and "Update answer"', async () => {
    // Plays the server's memory: null until the POST stores an answer, so a later GET would return
    // the same record.
    let saved: object | null = null;
    const view = open({
      'GET /assignments/a1': () => ok(assignmentJson()),
      'GET /assignments/a1/submission': () => ok(saved),
      'POST /assignments/a1/submission': (request) => {
        // Stores the text as it was received, so what the page shows afterwards is what was really
        // sent.
        saved = { id: 's1', text: JSON.parse(request.data as string).text, status: 'SUBMITTED' };
        return ok(saved);
      },
    });
    await screen.findByText("You haven't done this assignment yet");
    expect(screen.getByTestId('grading-line').textContent).toBe(
      'Write text · Graded 100% by the teacher (no AI component).',
    );
    fireEvent.change(screen.getByTestId('answer-field'), { target: { value: '  Hello there  ' } });
    // The button is looked up once and the same element clicked twice, with no wait between, so
    // the second click falls before the server's answer.
    const submit = screen.getByRole('button', { name: 'Submit answer' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await screen.findByText('Answer submitted');
    // A single body proves that the second tap sent nothing, and the blanks around the text are
    // gone.
    expect(view.asked('POST', '/assignments/a1/submission').map((r) => r.body)).toEqual([
      { text: 'Hello there' },
    ]);
    // The field takes over the saved text, so the blanks typed around it disappear here too.
    expect((screen.getByTestId('answer-field') as HTMLTextAreaElement).value).toBe('Hello there');
    expect(screen.getByRole('button', { name: 'Update answer' })).toBeTruthy();
    expect(screen.getByTestId('class-status-chip').textContent).toBe('SUBMITTED');
  });

  // Three different failures must end alike: no connection, a refusal with status 409, and a
  // successful status whose body is no submission.
  it.each([
    ['offline', networkFailure],
    [
      'a window closed meanwhile',
      () => ({ status: 409, body: { error: { code: 'CLOSED', message: 'ended' } } }),
    ],
    ['an unreadable answer', () => ok({ nothing: true })],
  ])('keeps the typed text when the save fails (%s)', async (_, route) => {
    open({
      'GET /assignments/a1': () => ok(assignmentJson()),
      'GET /assignments/a1/submission': () => ok({ id: 's1', text: 'saved', status: 'SUBMITTED' }),
      'POST /assignments/a1/submission': route as FakeRoute,
    });
    // Typing starts only when the loaded text is in the field, so the load cannot replace the new
    // words later.
    const field = (await screen.findByDisplayValue('saved')) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'new words' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update answer' }));
    await screen.findByText('Failed to submit answer');
    expect(field.value).toBe('new words');
  });

  it('sends nothing for blanks', async () => {
    const view = open({
      'GET /assignments/a1': () => ok(assignmentJson()),
      'GET /assignments/a1/submission': () => ok(null),
    });
    // Three blanks trim to an empty text, which must not reach the server.
    fireEvent.change(await screen.findByTestId('answer-field'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit answer' }));
    expect(view.asked('POST', '/assignments/a1/submission')).toHaveLength(0);
  });
});

describe("the mentor's page", () => {
  const attachment = {
    id: 'f1',
    type: 'FILE',
    url: 'https://files.test/x.pdf',
    fileName: 'x.pdf',
    mimeType: 'application/pdf',
  };
  // One of the two results belongs to another assignment, since the class request returns them
  // all. What remains for a1 is the result r2 and the submission s1.
  const mentorRoutes = (extra: Record<string, FakeRoute> = {}) => ({
    'GET /assignments/a1': () => ok(assignmentJson({ attachments: [attachment] })),
    'GET /classes/c1/assessments': () =>
      ok([
        { ...speakingResult, assignmentId: 'other' },
        { id: 'r2', status: 'AI_ASSESSED', assignmentId: 'a1', studentId: 'u-3' },
      ]),
    'GET /classes/c1/assignments/a1/submissions': () =>
      ok([
        {
          id: 's1',
          assignmentId: 'a1',
          studentId: 'u-2',
          studentName: 'Bo',
          text: 'Answer',
          status: 'SUBMITTED',
        },
      ]),
    ...extra,
  });

  it("lists only this assignment's results, grades a submission clamped to 100, and shows the new values", async () => {
    const view = open(
      mentorRoutes({
        'POST /submissions/s1/score': (request) => {
          // Answers with the score it was sent, so the tile and the next dialog reveal the value
          // that left the page.
          const body = JSON.parse(request.data as string);
          return ok({
            id: 's1',
            assignmentId: 'a1',
            studentId: 'u-2',
            studentName: 'Bo',
            text: 'Answer',
            status: 'GRADED',
            finalScore: body.score,
          });
        },
      }),
      true,
    );
    // The count of 2 is r2 plus s1; the result of the other assignment must not add to it.
    await waitFor(() => expect(screen.getByTestId('results-count').textContent).toBe('Submissions (2/2)'));
    expect(screen.getAllByTestId('result-tile')).toHaveLength(1);
    expect(screen.queryByTestId('answer-section')).toBeNull();
    // Expands Bo's tile, which holds the button for grading.
    fireEvent.click(within(screen.getByTestId('submission-tile')).getByRole('button', { name: /Bo/ }));
    // A second tap while the grading runs opens nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Give Mentor Score' }));
    fireEvent.click(screen.getByTestId('give-mentor-score'));
    const dialog = await screen.findByTestId('mentor-score-dialog');
    expect(screen.getAllByTestId('mentor-score-dialog')).toHaveLength(1);
    // A submission without any score starts at 80.
    expect((within(dialog).getByTestId('score-field') as HTMLInputElement).value).toBe('80');
    // The choice to publish is offered for speaking results only, not for a submission.
    expect(within(dialog).queryByTestId('publish-box')).toBeNull();
    // 150 lies above the range and must be sent as 100.
    fireEvent.change(within(dialog).getByTestId('score-field'), { target: { value: '150' } });
    // A comment of blanks counts as none, so the body below holds the score alone.
    fireEvent.change(within(dialog).getByTestId('comment-field'), { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit & Publish' }));
    await screen.findByText('Score saved');
    expect(view.asked('POST', '/submissions/s1/score').map((r) => r.body)).toEqual([{ score: 100 }]);
    expect(within(screen.getByTestId('submission-tile')).getByTestId('tile-final').textContent).toBe(
      'Final: 100',
    );
    // The next dialog starts from the record as the server answered it.
    await waitFor(() => expect(screen.queryByTestId('mentor-score-dialog')).toBeNull());
    // Opened again only after the first dialog has gone, so the lookup below cannot find the old
    // one. The field must now start from the saved 100 instead of 80.
    fireEvent.click(screen.getByRole('button', { name: 'Give Mentor Score' }));
    const next = await screen.findByTestId('mentor-score-dialog');
    expect((within(next).getByTestId('score-field') as HTMLInputElement).value).toBe('100');
  });

  it('asks before removing an attachment and says so when the removal fails', async () => {
    const view = open(
      mentorRoutes({ 'DELETE /classes/c1/assignments/a1/attachments/f1': networkFailure }),
      true,
    );
    const remove = await screen.findByRole('button', { name: 'Delete attachment' });
    fireEvent.click(remove);
    expect(await screen.findByText('Students will no longer see it.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits until the question has closed, so the count below is taken after the cancel has run
    // its course.
    await waitFor(() => expect(screen.queryByText('Students will no longer see it.')).toBeNull());
    expect(view.asked('DELETE', '/classes/c1/assignments/a1/attachments/f1')).toHaveLength(0);
    // Cancelling left the attachment in place, so the same button can be used again.
    fireEvent.click(remove);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await screen.findByText('Failed to delete attachment');
    // Exactly one request over both rounds: the confirmed one.
    expect(view.asked('DELETE', '/classes/c1/assignments/a1/attachments/f1')).toHaveLength(1);
    // A failed removal must not load the assignment again; the single GET is the one from opening
    // the page.
    expect(view.asked('GET', '/assignments/a1')).toHaveLength(1);
  });

  // The status is a success but the body is an object and not a list, so reading it fails. With no
  // submissions either, the panel has nothing to list, and the error must stand in place of the
  // empty text, which would wrongly say that nobody handed anything in.
  it('shows "Failed to load grading" for an unreadable results list, and no empty text', async () => {
    open(
      mentorRoutes({
        'GET /classes/c1/assessments': () => ok({ not: 'a list' }),
        'GET /classes/c1/assignments/a1/submissions': () => ok([]),
      }),
      true,
    );
    expect((await screen.findByTestId('results-error')).textContent).toBe('Failed to load grading');
    expect(screen.queryByTestId('results-empty')).toBeNull();
  });
});
