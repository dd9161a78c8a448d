// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssignmentResultDto } from '../../../core/data/classroom-records';
import { ok } from '../../../test/fake-backend';
import { renderScreen } from '../../../test/screen-harness';
import type { GradedRecord, MentorScoreInput } from './grading';
import { useMentorGrading } from './use-mentor-grading';

// Runs the grading hook against a fake backend, with the dialog replaced by a promise that the
// test settles itself. That leaves time to tap again or unmount while the dialog counts as open,
// and then to count score requests and save callbacks.
afterEach(cleanup);

const target: GradedRecord = {
  kind: 'result',
  record: AssignmentResultDto.fromJson({ id: 'r1', status: 'AI_ASSESSED', aiScore: { overall: 70 } }),
};
/**
 * Without audio the score is the only request a grading sends.
 */
const input: MentorScoreInput = { score: 80, comment: 'Good', audio: null, publish: true };

function Grader(props: {
  ask: (target: GradedRecord) => Promise<MentorScoreInput | null>;
  onSaved: (record: GradedRecord) => void;
}) {
  const grading = useMentorGrading({ publishChoice: true, confirmResults: true, ...props });
  return (
    <button type="button" onClick={() => grading.grade(target)}>
      grade
    </button>
  );
}

function open() {
  // Does nothing until `ask` has run and put the promise's resolver here.
  let answer: (value: MentorScoreInput | null) => void = () => undefined;
  const ask = vi.fn(
    () =>
      new Promise<MentorScoreInput | null>((resolve) => {
        answer = resolve;
      }),
  );
  const onSaved = vi.fn();
  const view = renderScreen(<Grader ask={ask} onSaved={onSaved} />, {
    routes: { 'POST /assessments/r1/mentor-score': () => ok({ id: 'r1', status: 'PUBLISHED' }) },
  });
  const scores = () => view.backend.requests.filter((r) => r.url === '/assessments/r1/mentor-score');
  // The wrapper looks up `answer` when called; returning the variable itself would hand out the
  // first, empty function.
  return { ...view, ask, onSaved, scores, answer: (value: MentorScoreInput | null) => answer(value) };
}

describe('a mentor grading', () => {
  it('asks once for a double tap, sends once and puts the answer in place', async () => {
    const view = open();
    fireEvent.click(screen.getByText('grade'));
    fireEvent.click(screen.getByText('grade'));
    // Both taps come before this answer, so the second one meets a grading still under way.
    await act(async () => view.answer(input));
    await waitFor(() => expect(view.onSaved).toHaveBeenCalledTimes(1));
    expect(view.ask).toHaveBeenCalledTimes(1);
    expect(view.scores()).toHaveLength(1);
  });

  it('sends nothing when the screen is gone by the time the dialog answers', async () => {
    const view = open();
    fireEvent.click(screen.getByText('grade'));
    // Makes sure the dialog was really asked before the unmount; otherwise the zero requests below
    // would prove nothing.
    await waitFor(() => expect(view.ask).toHaveBeenCalledTimes(1));
    view.unmount();
    await act(async () => view.answer(input));
    expect(view.scores()).toHaveLength(0);
    expect(view.onSaved).not.toHaveBeenCalled();
  });
});
