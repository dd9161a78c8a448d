// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AssignmentAttachmentDto,
  ClassAssignmentDto,
  ClassDiscussionDto,
  ClassMaterialDto,
} from '../../../core/data/classroom-records';
import { useNavigator } from '../../../core/navigation';
import { FakeFilePicker } from '../../../core/platform/file-picker';
import { fileStore } from '../../../core/platform/file-store';
import { type FakeRoute, ok } from '../../../test/fake-backend';
import { renderScreen } from '../../../test/screen-harness';
import { SocialDevicesContext, useSocialDevices } from '../../social/social-devices';
import { showAssignmentEditor, showDiscussionEditor, showMaterialEditor } from './editors';

// Unmounts the tree after each test; a sheet left over from the test before would make the lookups
// by test id ambiguous.
afterEach(cleanup);

/**
 * The shape shared by the three show functions once a test has bound the class id and the record
 * to edit.
 */
type Open = (navigator: ReturnType<typeof useNavigator>, onSaved: () => Promise<void>) => Promise<void>;

/**
 * useNavigator is a hook and works only while a component renders, so the sheet is opened from a
 * button inside the tree. The promise is not awaited, since it stays pending until the sheet
 * closes.
 */
function Opener({ open, onSaved }: { open: Open; onSaved: () => Promise<void> }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void open(navigator, onSaved)}>
      open
    </button>
  );
}

/**
 * Swaps the picker alone and passes the other devices on from the surrounding context, so it has
 * to be rendered inside whatever provides them.
 */
function WithPicker({ picker, children }: { picker: FakeFilePicker; children: ReactNode }) {
  const devices = useSocialDevices();
  return (
    <SocialDevicesContext.Provider value={{ ...devices, picker }}>{children}</SocialDevicesContext.Provider>
  );
}

/**
 * Renders the opener, clicks it, and returns the screen with a spy for onSaved and two views of
 * the recorded requests. Routes are keyed by method and path. The sheet appears asynchronously, so
 * a test has to await its test id before typing. Pass a picker when the test needs files answered.
 */
function openSheet(open: Open, routes: Record<string, FakeRoute>, picker = new FakeFilePicker()) {
  const onSaved = vi.fn(async () => undefined);
  const view = renderScreen(<Opener open={open} onSaved={onSaved} />, {
    routes,
    // The picker goes round the whole navigation stack, because the sheet is shown on that stack
    // and not inside the opener.
    around: (stack) => <WithPicker picker={picker}>{stack}</WithPicker>,
  });
  fireEvent.click(screen.getByText('open'));
  // Matches method and path exactly and keeps the order of sending, so index 0 is the first such
  // request and the length counts repeats.
  const sent = (method: string, url: string) =>
    view.backend.requests.filter((r) => r.method === method && r.url === url);
  // The writes, without the reads of the media limits.
  const writes = () => view.backend.requests.filter((r) => r.method !== 'GET');
  return { ...view, onSaved, sent, writes };
}

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * The test id sits on an element around the button, so the click is aimed at the button inside it.
 */
const pressSave = () =>
  fireEvent.click(screen.getByTestId('editor-save').querySelector('button') as HTMLElement);
/**
 * The file is only a few bytes long, far below the size limit; the test for large files overrides
 * its size.
 */
const pdf = (name: string) => new File(['%PDF-1.4 x'], name, { type: 'application/pdf' });
/**
 * The extra keys are spread last, so they can add a caption or replace one of the defaults.
 */
const attachment = (id: string, extra: object = {}) => ({
  id,
  type: 'PDF',
  url: `https://f/${id}.pdf`,
  fileName: `${id}.pdf`,
  ...extra,
});

describe('the material editor', () => {
  it("sends a new material's introduction, vocabulary and questions in an update after the create", async () => {
    const view = openSheet((nav, saved) => showMaterialEditor(nav, 'c1', saved), {
      'POST /classes/c1/materials/manual': () => ok({ id: 'm9', title: 'Market', status: 'DRAFT' }),
      'POST /materials/m9': () => ok(null),
    });
    await screen.findByTestId('material-editor');
    // The spaces around the title, the empty part between the commas and the blank line between
    // the questions must all be gone from the bodies below.
    type('material-title', '  Market ');
    type('material-introduction', ' Prices ');
    type('material-vocabulary', 'fresh , ,cheap,');
    type('material-questions', 'Why?\n\nHow?');
    pressSave();
    expect(await screen.findByText('Material saved')).toBeTruthy();
    // The create has room for three fields only. An untouched caption goes as an empty string and
    // is not left out.
    expect(view.sent('POST', '/classes/c1/materials/manual')[0]?.body).toEqual({
      title: 'Market',
      caption: '',
      allowComments: true,
    });
    // The update repeats the three fields of the create, since it sends the full set and not a
    // difference.
    expect(view.sent('POST', '/materials/m9')[0]?.body).toEqual({
      title: 'Market',
      caption: '',
      allowComments: true,
      introduction: 'Prices',
      vocabulary: ['fresh', 'cheap'],
      questions: ['Why?', 'How?'],
    });
    expect(view.onSaved).toHaveBeenCalledTimes(1);
    // A successful Save closes the sheet by itself; the test does nothing to dismiss it.
    await waitFor(() => expect(screen.queryByTestId('material-editor')).toBeNull());
  });

  it('refuses a blank title and sends nothing', async () => {
    const view = openSheet((nav, saved) => showMaterialEditor(nav, 'c1', saved), {});
    await screen.findByTestId('material-editor');
    // Three spaces are not an empty string, so the refusal depends on trimming before the check.
    type('material-title', '   ');
    pressSave();
    expect(await screen.findByText('Material title is required')).toBeTruthy();
    expect(view.writes()).toHaveLength(0);
  });

  it('after a failed second upload, a second Save keeps the material and uploads each file once, in order', async () => {
    let uploads = 0;
    // One answer for each pick: the first click gives one.pdf, the second two.pdf.
    const picker = new FakeFilePicker().answer([pdf('one.pdf')], [pdf('two.pdf')]);
    const view = openSheet(
      (nav, saved) => showMaterialEditor(nav, 'c1', saved),
      {
        'POST /classes/c1/materials/manual': () => ok({ id: 'm9', title: 'T', status: 'DRAFT' }),
        'POST /classes/c1/materials/m9/attachments': () => {
          // The counter runs on across both Saves: call 1 gives f1, call 2 fails, call 3 gives f3.
          // That is why the order sent at the end is f1, f3 with no f2.
          uploads++;
          return uploads === 2
            ? { status: 500, body: { error: { code: 'X', message: 'boom' } } }
            : ok(attachment(`f${uploads}`));
        },
        'POST /classroom/attachments/order': () => ok(null),
      },
      picker,
    );
    await screen.findByTestId('material-editor');
    type('material-title', 'T');
    fireEvent.click(screen.getByTestId('pick-FILE'));
    // The first row must be there before the second pick, so that the list order is certain.
    await waitFor(() => expect(screen.getAllByTestId('attachment-edit-row')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('pick-FILE'));
    await waitFor(() => expect(screen.getAllByTestId('attachment-edit-row')).toHaveLength(2));
    pressSave();
    expect(await screen.findByText('Failed to save material')).toBeTruthy();
    expect(screen.getByTestId('material-editor')).toBeTruthy();
    // The button is disabled while a Save runs, and a click on a disabled button is lost, so the
    // second press waits until it is enabled again.
    await waitFor(() =>
      expect(screen.getByTestId('editor-save').querySelector('button')?.disabled).toBe(false),
    );
    pressSave();
    expect(await screen.findByText('Material saved')).toBeTruthy();
    // The id from the first Save is remembered by the sheet, so the second Save skips the create.
    expect(view.sent('POST', '/classes/c1/materials/manual')).toHaveLength(1);
    // No update: the fields the create sent are the same.
    expect(view.sent('POST', '/materials/m9')).toHaveLength(0);
    // Three requests for two files: one.pdf, two.pdf failing, then two.pdf again. The file that
    // went through is not sent twice.
    expect(view.sent('POST', '/classes/c1/materials/m9/attachments')).toHaveLength(3);
    // The failed Save stopped before the order request, so only the second Save sends one, and the
    // same holds for onSaved.
    expect(view.sent('POST', '/classroom/attachments/order').map((r) => r.body)).toEqual([
      { ids: ['f1', 'f3'] },
    ]);
    expect(view.onSaved).toHaveBeenCalledTimes(1);
  });

  it('a Save goes on when the sheet is dismissed, and tells nothing', async () => {
    // Holds the create open: the route stores its resolve function here, and the test answers when
    // it is ready. Calling it before the request has arrived would reach the empty placeholder and
    // leave the Save hanging.
    let answer: (value: { body: unknown }) => void = () => undefined;
    const view = openSheet((nav, saved) => showMaterialEditor(nav, 'c1', saved), {
      'POST /classes/c1/materials/manual': () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    await screen.findByTestId('material-editor');
    type('material-title', 'T');
    pressSave();
    // A second press while the first Save is still running must not create a second material.
    pressSave();
    await waitFor(() => expect(view.sent('POST', '/classes/c1/materials/manual')).toHaveLength(1));
    act(() => view.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('material-editor')).toBeNull());
    // The answer arrives after the sheet is gone. The Save still runs to onSaved; no update
    // follows, because the introduction, vocabulary and questions are empty. The body is the full
    // envelope, as this route is resolved by hand without ok.
    await act(async () =>
      answer({ body: { success: true, data: { id: 'm9', title: 'T', status: 'DRAFT' } } }),
    );
    await waitFor(() => expect(view.onSaved).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Material saved')).toBeNull();
  });

  it.each([
    ['still open', false, 'PDF too large, max 20 MB'],
    ['closed meanwhile', true, null],
  ])(
    'a PDF over the limit picked while the sheet is %s is told only while it is open',
    async (_name, close, notice) => {
      let answer: (files: File[]) => void = () => undefined;
      const picker = new FakeFilePicker();
      // The replacement leaves the pick pending until the test answers, so the sheet can be closed
      // in between. It still records the call, which is what the test waits for.
      picker.pick = (options) => {
        picker.picks.push(options);
        return new Promise((resolve) => {
          answer = resolve;
        });
      };
      // The size is read just before the notice would be shown.
      const measured = vi.spyOn(fileStore, 'size');
      const view = openSheet((nav, saved) => showMaterialEditor(nav, 'c1', saved), {}, picker);
      await screen.findByTestId('material-editor');
      fireEvent.click(screen.getByTestId('pick-FILE'));
      await waitFor(() => expect(picker.picks).toHaveLength(1));
      if (close) {
        act(() => view.navigator.pop());
        await waitFor(() => expect(screen.queryByTestId('material-editor')).toBeNull());
      }
      const big = pdf('big.pdf');
      // An own property hides the size getter of File, so no large file has to be built. The value
      // is 20 × 1,048,576 + 1 = 20,971,521 bytes, one over the limit.
      Object.defineProperty(big, 'size', { value: 20 * 1_048_576 + 1 });
      await act(async () => answer([big]));
      // In the closed case there is nothing to see, so the size read is the sign that the check
      // ran. Without this wait, an absent notice would prove nothing.
      await waitFor(() => expect(measured).toHaveBeenCalled());
      measured.mockRestore();
      expect(view.navigator.snackBar?.message ?? null).toBe(notice);
    },
  );

  it('edits: one changed caption sends the update, the caption and the order; a removed one a delete', async () => {
    const material = ClassMaterialDto.fromJson({
      id: 'm1',
      title: 'Old',
      status: 'DRAFT',
      attachments: [attachment('a', { caption: 'A' }), attachment('b'), attachment('c')],
    });
    const view = openSheet((nav, saved) => showMaterialEditor(nav, 'c1', saved, material), {
      'POST /materials/m1': () => ok(null),
      'PATCH /classroom/attachments/a': () => ok(attachment('a', { caption: 'New' })),
      'DELETE /materials/attachments/c': () => ok(null),
      'POST /classroom/attachments/order': () => ok(null),
    });
    await screen.findByTestId('material-editor');
    fireEvent.click(screen.getByRole('button', { name: 'Media caption: A' }));
    const field = await screen.findByTestId('caption-field');
    // The spaces are trimmed, so the row and the PATCH body both show the plain word.
    fireEvent.change(field, { target: { value: '  New ' } });
    fireEvent.click(screen.getByTestId('caption-save'));
    await screen.findByText('New');
    // Removing the row changes the list in the sheet; the DELETE goes out with the Save, after the
    // update of the fields.
    fireEvent.click(screen.getByRole('button', { name: 'Delete: c.pdf' }));
    pressSave();
    expect(await screen.findByText('Material saved')).toBeTruthy();
    // The sequence matters: fields first, then the changes to single attachments, and the order
    // last, when the deleted id is already out of the list. The update is sent although no field
    // changed, because a freshly opened sheet has no record of fields sent.
    expect(view.writes().map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /materials/m1',
      'PATCH /classroom/attachments/a',
      'DELETE /materials/attachments/c',
      'POST /classroom/attachments/order',
    ]);
    expect(view.sent('PATCH', '/classroom/attachments/a')[0]?.body).toEqual({ caption: 'New' });
    expect(view.sent('POST', '/classroom/attachments/order')[0]?.body).toEqual({ ids: ['a', 'b'] });
  });
});

describe('the discussion editor', () => {
  // Holds both times and a vocabulary, so the edit test can check what clearing and saving do to
  // each.
  const held = ClassDiscussionDto.fromJson({
    id: 'd1',
    topic: 'Food',
    context: 'Talk',
    status: 'DRAFT',
    requiredVocabulary: ['eat'],
    startAt: '2026-01-10T02:00:00Z',
    endAt: '2026-01-10T04:00:00Z',
  });

  it('refuses a blank context before sending anything', async () => {
    const view = openSheet((nav, saved) => showDiscussionEditor(nav, 'c1', saved), {});
    await screen.findByTestId('discussion-editor');
    type('discussion-topic', 'Food');
    pressSave();
    expect(await screen.findByText('Topic and context are required')).toBeTruthy();
    expect(view.writes()).toHaveLength(0);
  });

  it('sends a cleared end as null beside the kept start, and no vocabulary, which is read-only', async () => {
    const view = openSheet((nav, saved) => showDiscussionEditor(nav, 'c1', saved, held), {
      'POST /discussions/d1': () => ok(null),
    });
    await screen.findByTestId('discussion-editor');
    expect((screen.getByTestId('discussion-vocabulary') as HTMLInputElement).readOnly).toBe(true);
    // Clears both times at once. Both keys then go as null, because the server holds both.
    fireEvent.click(screen.getByTestId('schedule-clear'));
    pressSave();
    expect(await screen.findByText('Discussion saved')).toBeTruthy();
    const body = view.sent('POST', '/discussions/d1')[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ topic: 'Food', context: 'Talk', caption: '', startAt: null, endAt: null });
    // toMatchObject ignores extra keys, so the absence of the vocabulary needs a check of its own.
    expect('requiredVocabulary' in body).toBe(false);
  });

  it('fails a create whose answer has no text "id" before any attachment request', async () => {
    const picker = new FakeFilePicker().answer([pdf('one.pdf')]);
    const view = openSheet(
      (nav, saved) => showDiscussionEditor(nav, 'c1', saved),
      {
        'POST /classes/c1/discussions': () => ok({ id: 7 }),
      },
      picker,
    );
    await screen.findByTestId('discussion-editor');
    type('discussion-topic', 'Food');
    type('discussion-context', 'Talk');
    fireEvent.click(screen.getByTestId('pick-FILE'));
    await screen.findByTestId('attachment-edit-row');
    pressSave();
    expect(await screen.findByText('Failed to save discussion')).toBeTruthy();
    // The id in the answer is a number, so the create counts as failed and the picked file is not
    // uploaded.
    expect(view.writes().map((r) => r.url)).toEqual(['/classes/c1/discussions']);
    expect(view.onSaved).not.toHaveBeenCalled();
  });
});

describe('the assignment editor', () => {
  // Each row breaks one rule. 70 + 40 = 110 misses the sum, while 150 and -50 add up to 100 and so
  // can be refused for their range alone. The blank title comes with valid weights.
  it.each([
    ['a blank title', '  ', '60', '40', 'Required'],
    ['weights not adding up', 'Essay', '70', '40', 'AI + Mentor weight must equal 100%'],
    ['a weight out of range', 'Essay', '150', '-50', 'Each weight must be 0–100%'],
  ])('refuses %s', async (_name, title, ai, mentor, message) => {
    const view = openSheet((nav, saved) => showAssignmentEditor(nav, 'c1', [], saved), {});
    await screen.findByTestId('assignment-editor');
    type('assignment-title', title);
    type('assignment-ai-weight', ai);
    type('assignment-mentor-weight', mentor);
    pressSave();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(view.writes()).toHaveLength(0);
  });

  it("creates with letters in the weights as 60 and 40, and keeps the create's confirmation", async () => {
    const view = openSheet((nav, saved) => showAssignmentEditor(nav, 'c1', [], saved), {
      'POST /classes/c1/assignments': () => ok({ id: 'a9' }),
    });
    await screen.findByTestId('assignment-editor');
    type('assignment-title', 'Essay');
    // Neither a letter nor an empty field is a whole number, so the defaults 60 and 40 are sent
    // and the Save is not refused.
    type('assignment-ai-weight', 'x');
    type('assignment-mentor-weight', '');
    pressSave();
    // A create has its own message; an edit says that the assignment was saved.
    expect(await screen.findByText('Assignment created')).toBeTruthy();
    expect(view.sent('POST', '/classes/c1/assignments')[0]?.body).toEqual({
      title: 'Essay',
      type: 'SPEAKING',
      aiWeight: 60,
      mentorWeight: 40,
      allowComments: true,
    });
  });

  it('edits: a held type and discussion outside the lists are sent unchanged', async () => {
    // The weights 0 and 100 add up to 100, so this record passes the checks and the Save reaches
    // the server.
    const assignment = ClassAssignmentDto.fromJson({
      id: 'a1',
      title: 'Old',
      classId: 'c1',
      type: 'QUIZ',
      status: 'DRAFT',
      discussionId: 'gone',
      aiWeight: 0,
      mentorWeight: 100,
    });
    // The one discussion on offer is not the one the assignment holds. Saving without touching
    // anything must send the held id back and not put d1 in its place.
    const discussions = [
      ClassDiscussionDto.fromJson({ id: 'd1', topic: 'Food', context: 'x', status: 'DRAFT' }),
    ];
    const view = openSheet((nav, saved) => showAssignmentEditor(nav, 'c1', discussions, saved, assignment), {
      'POST /assignments/a1': () => ok(null),
    });
    await screen.findByTestId('assignment-editor');
    pressSave();
    expect(await screen.findByText('Assignment saved')).toBeTruthy();
    expect(view.sent('POST', '/assignments/a1')[0]?.body).toMatchObject({
      type: 'QUIZ',
      discussionId: 'gone',
    });
  });
});

describe('stored attachments', () => {
  // A long caption must come through reading whole, neither cut nor refused.
  it('reads a caption of 300 characters', () => {
    expect(
      AssignmentAttachmentDto.fromJson(attachment('x', { caption: 'a'.repeat(300) })).caption,
    ).toHaveLength(300);
  });
});
