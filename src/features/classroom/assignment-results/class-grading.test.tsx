// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFilePicker } from '../../../core/platform/file-picker';
import { fileStore } from '../../../core/platform/file-store';
import { type FakeRoute, ok } from '../../../test/fake-backend';
import { fakeSocialDevices } from '../../../test/fake-social-devices';
import { renderScreen } from '../../../test/screen-harness';
import { stubVirtualListLayout } from '../../../test/virtual-list-layout';
import { SocialDevicesContext } from '../../social/social-devices';
import { ClassDetailScreen } from '../class-detail-screen';

/**
 * Renders the class page for a mentor against canned backend routes and checks what its results
 * panels request, count and send. `open` builds the screen and returns it with the fake file
 * picker and a filter over the recorded requests; the tests click through the panels and compare
 * the texts and request bodies. The layout stub set by `open` is kept in a module variable, so the
 * hook after each test can undo it once the tree is unmounted.
 */
let restoreLayout: () => void = () => undefined;
afterEach(() => {
  cleanup();
  restoreLayout();
});

/**
 * The two students make the total of 2 in the panel counts; the mentor u-1 is not counted. u-3 has
 * no name, so the page has to show the id instead. One spoken and one written assignment cover
 * both ways of loading.
 */
const classJson = {
  id: 'c1',
  name: 'English A2',
  role: 'MENTOR',
  isMentor: true,
  members: [
    { userId: 'u-1', name: 'Mia', role: 'MENTOR' },
    { userId: 'u-2', name: 'Bo', role: 'STUDENT' },
    { userId: 'u-3', role: 'STUDENT' },
  ],
  assignments: [
    { id: 'a1', title: 'Talk', classId: 'c1', type: 'SPEAKING', status: 'PUBLISHED' },
    { id: 'a2', title: 'Essay', classId: 'c1', type: 'TEXT', status: 'PUBLISHED' },
  ],
};
/**
 * Already published, with an AI score of 70 and no mentor score: the grading dialog is expected to
 * start from that 70.
 */
const results = [
  {
    id: 'r1',
    status: 'PUBLISHED',
    assignmentId: 'a1',
    studentId: 'u-2',
    studentName: 'Bo',
    aiScore: { overall: 70 },
  },
];

/**
 * Routes passed by a test are spread last, so they replace a default with the same key.
 */
function open(routes: Record<string, FakeRoute> = {}) {
  restoreLayout = stubVirtualListLayout(['class-detail-list']);
  const picker = new FakeFilePicker();
  const devices = fakeSocialDevices(fileStore, picker);
  const view = renderScreen(
    <SocialDevicesContext.Provider value={devices}>
      <ClassDetailScreen classId="c1" />
    </SocialDevicesContext.Provider>,
    {
      routes: {
        'GET /classes/c1': () => ok(classJson),
        'GET /classes/c1/assessments': () => ok(results),
        'GET /classes/c1/assignments/a2/submissions': () => ok([]),
        'POST /assessments/r1/mentor-score': (request) =>
          ok({
            ...results[0],
            status: JSON.parse(request.data as string).publish ? 'PUBLISHED' : 'TEACHER_REVIEW',
            finalScore: 75,
          }),
        ...routes,
      },
    },
  );
  const asked = (method: string, url: string) =>
    view.backend.requests.filter((r) => r.method === method && r.url === url);
  return { ...view, picker, asked };
}

/**
 * Looks the panels up anew at each call. Index 0 is the spoken a1 and index 1 the written a2, in
 * the order of the class's assignments.
 */
const panels = () => screen.getAllByTestId('results-panel');

describe("the class page's results panels", () => {
  it('loads the results once and the submissions of the written assignment only, and counts the class', async () => {
    const view = open();
    await waitFor(() =>
      expect(within(panels()[0] as HTMLElement).getByTestId('results-count').textContent).toBe(
        'Submissions (1/2)',
      ),
    );
    expect(within(panels()[1] as HTMLElement).getByTestId('results-count').textContent).toBe(
      'Submissions (0/2)',
    );
    expect(view.asked('GET', '/classes/c1/assessments')).toHaveLength(1);
    // Spoken work arrives with the class results, so a1 must cause no submissions request of its
    // own.
    expect(view.asked('GET', '/classes/c1/assignments/a1/submissions')).toHaveLength(0);
    expect(view.asked('GET', '/classes/c1/assignments/a2/submissions')).toHaveLength(1);
  });

  it('offers the publish box unticked for a published result, sends publish false, and drops a picked-then-removed audio', async () => {
    const view = open();
    // Waits for the count and not just for the panel, because the tile for Bo exists only after
    // the results have loaded.
    const panel = await waitFor(() => {
      const first = panels()[0] as HTMLElement;
      expect(within(first).getByTestId('results-count').textContent).toBe('Submissions (1/2)');
      return first;
    });
    fireEvent.click(within(panel).getByRole('button', { name: /Submissions/ }));
    expect(within(panel).getByText("1 students haven't submitted")).toBeTruthy();
    expect(within(panel).getByText('u-3')).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: /Bo/ }));
    fireEvent.click(within(panel).getByRole('button', { name: 'Give Mentor Score' }));
    const dialog = await screen.findByTestId('mentor-score-dialog');
    const box = within(dialog).getByRole('checkbox') as HTMLInputElement;
    expect(box.checked).toBe(false);
    expect((within(dialog).getByTestId('score-field') as HTMLInputElement).value).toBe('70');
    // The picker's answer is set before the clicks, so it is ready when "Storage" asks for a file.
    view.picker.answer([new File([new Uint8Array(8)], 'note.ogg', { type: 'audio/ogg' })]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Record / pick audio' }));
    fireEvent.click(await screen.findByText('Storage'));
    await within(dialog).findByText('note.ogg');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove the picked audio' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit & Publish' }));
    await screen.findByText('Score saved');
    // The untouched 70 is sent with publish false, since the box stayed unticked.
    expect(view.asked('POST', '/assessments/r1/mentor-score').map((r) => r.body)).toEqual([
      { score: 70, publish: false },
    ]);
    expect(view.asked('POST', '/assessments/r1/mentor-audio')).toHaveLength(0);
    // 75 is the final score in the server's answer, not the 70 that was sent, so the tile must be
    // showing the returned record. Its status moved from PUBLISHED to TEACHER_REVIEW because the
    // fake route follows the publish flag.
    expect(within(panel).getByTestId('tile-final').textContent).toBe('Final: 75');
    expect(within(panel).getByTestId('class-status-chip').textContent).toBe('TEACHER_REVIEW');
  });
});
