// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AssignmentResultDto,
  AssignmentSubmissionDto,
  ClassMemberDto,
} from '../../../core/data/classroom-records';
import { renderScreen } from '../../../test/screen-harness';
import { ResultView } from '../assignment-screen/assignment-views';
import { AssignmentResultsPanel, countResults } from './assignment-results-panel';
import { useResultsFlags } from './results-flags';
import { asgTypeIcon } from './results-parts';

// Testing Library registers its own cleanup only when it finds a global afterEach; here the
// function is imported. Without this line, earlier renders would stay in the document and
// single-element queries would find several matches.
afterEach(cleanup);

/**
 * `extra` is spread last, so a case can replace the default id and status as well as add fields.
 */
const result = (extra: object) => AssignmentResultDto.fromJson({ id: 'r', status: 'AI_ASSESSED', ...extra });
const submission = (extra: object) => AssignmentSubmissionDto.fromJson({ id: 's', ...extra });
const member = (userId: string, role = 'STUDENT', name?: string) =>
  ClassMemberDto.fromJson({ userId, role, name });

// Each row ends with the expected done count, total and pending user ids. In the first, a and b
// have handed in and c has not: 2 done, 1 pending, 3 in all, with the mentor left out. In the last
// there are no members, so the total is just the two students found in the work.
describe('counting the work of an assignment', () => {
  it.each([
    [
      'two of three students done',
      [],
      [submission({ id: 's1', studentId: 'a' }), submission({ id: 's2', studentId: 'b' })],
      [member('m', 'MENTOR'), member('a'), member('b'), member('c')],
      [2, 3, ['c']],
    ],
    [
      'one student with a result and a submission',
      [result({ id: 'r1', studentId: 'a' })],
      [submission({ id: 's1', studentId: 'a' })],
      [member('a')],
      [1, 1, []],
    ],
    ['mentors are never pending', [], [], [member('m', 'MENTOR'), member('x', 'ASSISTANT')], [0, 0, []]],
    [
      'no members (the assignment page)',
      [result({ id: 'r1', studentId: 'a' })],
      [submission({ id: 's1', studentId: 'b' })],
      [],
      [2, 2, []],
    ],
  ] as const)('%s', (_, results, submissions, members, [done, all, pending]) => {
    const count = countResults(results, submissions, members);
    // Pending members are compared by userId, so the expected values don't depend on the other
    // fields of the DTO.
    expect([count.done, count.all, count.pending.map((m) => m.userId)]).toEqual([done, all, pending]);
  });
});

/**
 * Holds the flags above the results panel, as a scrolling page would. The "scroll" button unmounts
 * and remounts the panel, while this component and its flags live on.
 */
function Panel(props: {
  loading?: boolean;
  error?: string | null;
  results?: AssignmentResultDto[];
  shown?: boolean;
}) {
  const flags = useResultsFlags();
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        scroll
      </button>
      {shown ? (
        <AssignmentResultsPanel
          id="a1"
          results={props.results ?? []}
          submissions={[]}
          members={[member('p')]}
          onMentorScore={() => undefined}
          onMentorScoreSubmission={() => undefined}
          loading={props.loading ?? false}
          error={props.error ?? null}
          initiallyOpen={false}
          flags={flags}
        />
      ) : null}
    </>
  );
}

describe('the results panel', () => {
  it.each([
    ['loading', { loading: true }, false],
    ['failed', { error: 'Failed to load grading' }, false],
  ])('hides the empty text while %s', (_, props, empty) => {
    renderScreen(<Panel {...props} />);
    // The panel starts closed and renders its body only when open, so the header has to be clicked
    // before the body can be examined.
    fireEvent.click(screen.getByRole('button', { name: /Submissions/ }));
    expect(screen.queryByTestId('results-empty') !== null).toBe(empty);
  });

  it('keeps the panel open and the tile expanded when its row is scrolled away and back', () => {
    renderScreen(
      <Panel
        results={[
          result({
            id: 'r1',
            studentName: 'Ana',
            recordingUrl: 'https://files.test/r.wav',
            recordingDurationSeconds: 65,
          }),
        ]}
      />,
    );
    // Opens the panel first, then the tile: the tile does not exist until the panel's body is
    // rendered.
    fireEvent.click(screen.getByRole('button', { name: /Submissions/ }));
    fireEvent.click(screen.getByRole('button', { name: /Ana/ }));
    expect(screen.getByTestId('recording-ready').textContent).toContain('01:05');
    // The first click unmounts the panel, the second mounts it afresh. The recording is visible
    // afterwards only if both open states were kept outside it.
    fireEvent.click(screen.getByRole('button', { name: 'scroll' }));
    fireEvent.click(screen.getByRole('button', { name: 'scroll' }));
    expect(screen.getByTestId('recording-ready')).toBeTruthy();
    // Member p is still pending because the result names a student but carries no studentId that
    // matches p.
    expect(screen.getByText("1 students haven't submitted")).toBeTruthy();
  });

  it('tells a recording that is being prepared, whatever recordingReady says', () => {
    // The result has no recordingUrl, and recordingReady alone must not make it playable. It has
    // no studentName either, so the tile is titled with the student id, which is how the button is
    // found by "p" below.
    renderScreen(<Panel results={[result({ id: 'r1', studentId: 'p', recordingReady: true })]} />);
    fireEvent.click(screen.getByRole('button', { name: /Submissions/ }));
    fireEvent.click(screen.getByRole('button', { name: /p/ }));
    expect(screen.getByTestId('recording-preparing')).toBeTruthy();
    // The AI, mentor and final scores are all missing, and each shows a dash rather than 0.
    expect(
      within(screen.getByTestId('result-tile'))
        .getAllByTestId('mini-score-value')
        .map((v) => v.textContent),
    ).toEqual(['-', '-', '-']);
  });

  it('gives an unknown type the clipboard icon', () => {
    render(asgTypeIcon('ESSAY'));
    expect(screen.getByTestId('AssignmentOutlinedIcon')).toBeTruthy();
  });
});

describe('the speaking result card', () => {
  // The AI box falls back to 0 while the other two fall back to a dash. 72.6 is shown as 72, cut
  // and not rounded. A score given as the text "80" does not count as a number, so it is treated
  // like a missing one.
  it.each([
    ['no AI score', {}, ['0', '-', '-']],
    [
      'an AI overall of 72.6',
      { aiScore: { overall: 72.6 }, mentorScore: { overall: 90 }, finalScore: 80 },
      ['72', '90', '80'],
    ],
    [
      'scores given as text',
      { aiScore: { overall: '80', fluency: 'x' }, mentorScore: { overall: '80' } },
      ['0', '-', '-'],
    ],
  ])('%s', (_, extra, boxes) => {
    renderScreen(<ResultView result={result(extra)} />);
    expect(screen.getAllByTestId('score-box-value').map((b) => b.textContent)).toEqual(boxes);
    expect(screen.queryByTestId('result-dimensions')).toBeNull();
  });

  // The dimensions are given as interaction, vocabulary, fluency and expected the other way round,
  // which shows that the card's own order wins. The cefr value is not listed among them.
  it('lists the dimensions in their order and skips feedback that is no list', () => {
    renderScreen(
      <ResultView
        result={result({
          status: 'SOMETHING',
          aiScore: { interaction: 5, vocabulary: 3, fluency: 1, cefr: 'B1' },
          aiFeedback: { strengths: [], weaknesses: ['pace', 'tense'] },
          mentorComment: 'Good',
        })}
      />,
    );
    // textContent joins neighbouring elements without a space, hence "fluency: 1vocabulary: 3".
    expect(screen.getByTestId('result-dimensions').textContent).toBe('fluency: 1vocabulary: 3interaction: 5');
    // The strengths are an empty list, so their line must be absent altogether, not shown as a
    // lone emoji.
    expect(screen.queryByText(/💪/)).toBeNull();
    expect(screen.getByText('📝 pace · tense')).toBeTruthy();
    expect(screen.getByText('💬 Mentor: Good')).toBeTruthy();
    // A status the card does not know is shown as it came.
    expect(screen.getByTestId('result-status').textContent).toBe('SOMETHING');
  });
});
