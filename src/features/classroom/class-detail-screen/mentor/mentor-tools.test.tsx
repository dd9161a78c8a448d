// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFilePicker } from '../../../../core/platform/file-picker';
import { userMessage } from '../../../../core/ui';
import { type AppLanguage, lookupAppLocalizations } from '../../../../l10n/app-localizations';
import { type FakeAnswer, type FakeRoute, ok } from '../../../../test/fake-backend';
import { renderScreen } from '../../../../test/screen-harness';
import { stubVirtualListLayout } from '../../../../test/virtual-list-layout';
import { SocialDevicesContext, useSocialDevices } from '../../../social/social-devices';
import { ClassDetailScreen } from '../../class-detail-screen';
import { overPdfLimit, proposedPdfTitle } from './pdf-title';

// Renders the class page for class `c1` on a fake backend and works its mentor controls through
// clicks. `open` sets up the page with the routes and file picker of one test and returns the
// rendered view with two counters over the recorded requests. A load count of 1 is the first load
// alone and 2 means one reload, which is how the tests tell a follow-up that reloads from one that
// does not. `open` also fills the shared `restoreLayout`, which is called after each test.
afterEach(cleanup);
/**
 * Starts as a function that does nothing, so the hook below also works after a test that never
 * calls `open`.
 */
let restoreLayout: () => void = () => undefined;
afterEach(() => restoreLayout());

/**
 * The statuses decide which buttons appear: `m1` and `a1` are drafts with Delete and Publish, `m2`
 * and `d1` are published with Back to Draft. `extra` is spread last, so its fields replace the
 * ones above.
 */
const classJson = (extra: object = {}) => ({
  id: 'c1',
  name: 'English A2',
  role: 'MENTOR',
  isMentor: true,
  code: 'EN-A2-8F3K',
  members: [],
  materials: [
    { id: 'm1', title: 'Draft one', status: 'DRAFT' },
    { id: 'm2', title: 'Live one', status: 'PUBLISHED' },
  ],
  discussions: [{ id: 'd1', topic: 'Food', context: 'Talk', status: 'PUBLISHED' }],
  assignments: [{ id: 'a1', title: 'Essay', classId: 'c1', type: 'TEXT', status: 'DRAFT' }],
  ...extra,
});
/**
 * The error code stays CONFLICT for whatever status is passed, so tests tell refusals apart by
 * status and message only.
 */
const refusal = (status: number, message = 'Refused'): FakeAnswer => ({
  status,
  body: { success: false, error: { code: 'CONFLICT', message } },
});

/**
 * Replaces the picker alone and hands the other devices on as they are, so an upload still
 * registers its file in the usual `files`.
 */
function WithPicker({ picker, children }: { picker: FakeFilePicker; children: ReactNode }) {
  const devices = useSocialDevices();
  return (
    <SocialDevicesContext.Provider value={{ ...devices, picker }}>{children}</SocialDevicesContext.Provider>
  );
}

/**
 * The given routes are spread after the default `GET /classes/c1`, so a test can answer the load
 * itself, as the code renewal and the student test do.
 */
function open(
  routes: Record<string, FakeRoute>,
  options: { language?: AppLanguage; picker?: FakeFilePicker } = {},
) {
  // The stub must be in place before the render, so that the list already meets it when it first
  // lays out its rows.
  restoreLayout = stubVirtualListLayout(['class-detail-list']);
  const picker = options.picker ?? new FakeFilePicker();
  const view = renderScreen(<ClassDetailScreen classId="c1" />, {
    routes: { 'GET /classes/c1': () => ok(classJson()), ...routes },
    language: options.language,
    around: (stack) => <WithPicker picker={picker}>{stack}</WithPicker>,
  });
  // Filters the recorded requests at the time of the call, so inside `waitFor` it also sees
  // requests that arrive later. The URL must match exactly.
  const sent = (method: string, url: string) =>
    view.backend.requests.filter((r) => r.method === method && r.url === url);
  // Includes the first load, so a page that has never reloaded gives 1 once it is loaded.
  const loads = () => sent('GET', '/classes/c1').length;
  return { ...view, sent, loads };
}

/**
 * Waits for at least one match and then takes one by its place in the document. The cast hides
 * that an index past the last match gives undefined.
 */
const tile = async (testId: string, index = 0) =>
  (await screen.findAllByTestId(testId))[index] as HTMLElement;

describe('status actions', () => {
  // The columns after the name are the button pressed, the DELETE requests expected, the message
  // and the loads. Confirming gives one request and a second load, cancelling gives none and
  // leaves the load count at 1.
  it.each([
    ['confirmed', 'Delete', 1, 'Material deleted', 2],
    ['cancelled', 'Cancel', 0, null, 1],
  ])('a delete %s', async (_name, button, deletes, message, loads) => {
    const view = open({ 'DELETE /classes/c1/materials/m1': () => ok(null) });
    const buttons = await tile('material-status-buttons');
    fireEvent.click(within(buttons).getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('This DRAFT material will be permanently deleted. Continue?'),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The reload starts after the message is shown, so the count has to be waited for and cannot
    // be read at once.
    await waitFor(() => expect(view.loads()).toBe(loads));
    expect(view.sent('DELETE', '/classes/c1/materials/m1')).toHaveLength(deletes);
  });

  it('a dismissed delete confirmation sends nothing', async () => {
    const view = open({});
    fireEvent.click(within(await tile('material-status-buttons')).getByRole('button', { name: 'Delete' }));
    await screen.findByRole('dialog');
    // Pops the dialog's route without pressing either button. The confirmation then gives no yes,
    // and the action ends as declined.
    act(() => view.navigator.pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.backend.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  // The material's refusal text is Indonesian in both display languages, while the discussion's
  // follows the language. The index is 1 for the material because the buttons of the draft `m1`
  // come first, and 0 for the discussion because there is just one.
  it.each([
    ['en', 'material', 1, 'Gagal mengembalikan materi ke draft'],
    ['id', 'material', 1, 'Gagal mengembalikan materi ke draft'],
    ['en', 'discussion', 0, 'Cannot move back to draft: someone has already started'],
    ['id', 'discussion', 0, 'Tidak bisa dikembalikan ke draft: sudah ada yang mengerjakan'],
  ] as const)(
    'in %s a refused back-to-draft of a %s shows the table text and does not reload',
    async (language, kind, index, text) => {
      const id = kind === 'material' ? 'm2' : 'd1';
      const view = open(
        { [`POST /classes/c1/${kind}s/${id}/unpublish`]: () => refusal(409, 'Someone started') },
        { language },
      );
      const buttons = await tile(`${kind}-status-buttons`, index);
      fireEvent.click(
        within(buttons).getByRole('button', { name: language === 'id' ? 'Ke Draft' : 'Back to Draft' }),
      );
      // The backend says "Someone started", but the text of the status table takes its place.
      expect(await screen.findByText(text)).toBeTruthy();
      expect(view.loads()).toBe(1);
    },
  );

  it('a double tap on Publish sends one request and tells once', async () => {
    // The route leaves its promise open and stores the resolver here, which lets the test decide
    // when the request ends.
    let answer: (a: FakeAnswer) => void = () => undefined;
    const view = open({
      'POST /classes/c1/assignments/a1/publish': () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    const buttons = await tile('assignment-status-buttons');
    const publish = within(buttons).getByRole('button', { name: 'Publish' });
    fireEvent.click(publish);
    // This tap comes while the request has no answer yet, when the status buttons carry no handler
    // and `run` ignores taps.
    fireEvent.click(publish);
    // Waiting for the request also makes sure that the route has replaced `answer`. Before that,
    // calling it would do nothing and the publish would stay open.
    await waitFor(() => expect(view.sent('POST', '/classes/c1/assignments/a1/publish')).toHaveLength(1));
    await act(async () => answer(ok(null)));
    expect(await screen.findAllByText('Assignment published')).toHaveLength(1);
    await waitFor(() => expect(view.loads()).toBe(2));
  });

  // Neither action has a failure text of its own: the plan for publishing a material holds null
  // and the code renewal passes no failure handling, so the backend's message comes through. With
  // two failures and no reload, the load count stays 1.
  it("a failed publish of a material and a failed code renewal show the failure's message, without reload", async () => {
    const view = open({
      'POST /classes/c1/materials/m1/publish': () => refusal(500, 'Publishing is down'),
      'POST /classes/c1/code/regenerate': () => refusal(500, 'Codes are down'),
    });
    fireEvent.click(within(await tile('material-status-buttons')).getByRole('button', { name: 'Publish' }));
    expect(await screen.findByText('Publishing is down')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Regenerate code' }));
    expect(await screen.findByText('Codes are down')).toBeTruthy();
    expect(view.loads()).toBe(1);
  });

  it('renews the code without a confirmation and shows the new one after the reload', async () => {
    // Shared by both routes: the renewal changes it, and the next load of the class reads the
    // changed value.
    let code = 'OLD-1';
    const view = open({
      'GET /classes/c1': () => ok(classJson({ code })),
      'POST /classes/c1/code/regenerate': () => {
        code = 'NEW-2';
        return ok(classJson({ code }));
      },
    });
    await screen.findByText('OLD-1');
    fireEvent.click(screen.getByRole('button', { name: 'Regenerate code' }));
    expect(await screen.findByText('NEW-2')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(view.loads()).toBe(2);
  });

  it('shows no mentor control to a student', async () => {
    open({ 'GET /classes/c1': () => ok(classJson({ isMentor: false, role: 'STUDENT' })) });
    // The materials are awaited first. Otherwise the queries for missing controls would pass
    // simply because the page had not loaded yet.
    await screen.findAllByTestId('material-tile');
    expect(screen.queryByTestId('mentor-create-menu')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Regenerate code' })).toBeNull();
    expect(screen.queryByTestId('material-status-buttons')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Material' })).toBeNull();
  });
});

/**
 * Takes the three taps to a source: open the menu, pick the AI entry, then pick a row of the sheet
 * that follows.
 */
const chooseAi = async (row: 'ai-from-topic' | 'ai-from-pdf') => {
  fireEvent.click(await screen.findByTestId('mentor-create-menu'));
  fireEvent.click(await screen.findByTestId('create-material_ai'));
  fireEvent.click(await screen.findByTestId(row));
};

describe('materials by the AI', () => {
  it('generates once for a double press, and names an answer without title as ""', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const view = open({
      'POST /classes/c1/materials/generate': () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    await chooseAi('ai-from-topic');
    // " x " has three characters but only one after trimming, which is below the minimum of two,
    // so the form shows its error and sends nothing.
    fireEvent.change(await screen.findByTestId('generate-topic'), { target: { value: ' x ' } });
    fireEvent.click(screen.getByTestId('generate-draft'));
    expect(await screen.findByText('Min. 2 characters')).toBeTruthy();
    fireEvent.change(screen.getByTestId('generate-topic'), { target: { value: '  Food market ' } });
    fireEvent.click(screen.getByTestId('generate-draft'));
    fireEvent.click(screen.getByTestId('generate-draft'));
    await waitFor(() => expect(view.sent('POST', '/classes/c1/materials/generate')).toHaveLength(1));
    // The topic arrives trimmed and the level is the form's starting value. An empty objective
    // leaves no key in the body, and the duration is there although the form has no field for it.
    expect(view.sent('POST', '/classes/c1/materials/generate')[0]?.body).toEqual({
      topic: 'Food market',
      level: 'A2',
      durationMinutes: 10,
    });
    // The answer has no title, so the notice shows an empty pair of quotes.
    await act(async () => answer(ok({ id: 'm7' })));
    expect(await screen.findByText('Draft "" created (AI) — review then publish')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('generate-material-sheet')).toBeNull());
    await waitFor(() => expect(view.loads()).toBe(2));
  });

  it('closed while the draft is written: one request, no notice, and the page still reloads', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const view = open({
      'POST /classes/c1/materials/generate': () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    await chooseAi('ai-from-topic');
    fireEvent.change(await screen.findByTestId('generate-topic'), { target: { value: 'Food market' } });
    fireEvent.click(screen.getByTestId('generate-draft'));
    await waitFor(() => expect(view.sent('POST', '/classes/c1/materials/generate')).toHaveLength(1));
    // The sheet goes away before the answer arrives. Its own follow-up, the notice, is then
    // skipped, while the reload belongs to the menu, which is still on the page.
    act(() => view.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('generate-material-sheet')).toBeNull());
    await act(async () => answer(ok({ id: 'm7', title: 'Market' })));
    await waitFor(() => expect(view.loads()).toBe(2));
    // Checked after the reload has been seen, so the answer has been handled by then and a notice
    // would have had its chance to appear.
    expect(screen.queryByText(/Draft "Market" created/)).toBeNull();
    expect(view.sent('POST', '/classes/c1/materials/generate')).toHaveLength(1);
  });

  it('keeps the sheet and its input when the generation fails', async () => {
    open({ 'POST /classes/c1/materials/generate': () => refusal(500) });
    await chooseAi('ai-from-topic');
    fireEvent.change(await screen.findByTestId('generate-topic'), { target: { value: 'Food' } });
    fireEvent.click(screen.getByTestId('generate-draft'));
    // The form shows its own text here and not the backend's "Refused".
    expect(await screen.findByText('Failed to generate material')).toBeTruthy();
    expect((screen.getByTestId('generate-topic') as HTMLInputElement).value).toBe('Food');
  });

  // The ending is dropped whatever its case, but only at the very end of the name. With a limit of
  // 20, exactly 20,971,520 bytes pass and one more is over. A limit of 0 puts no bound on the
  // size.
  it('proposes the name without ".PDF" and checks the limit to the byte', () => {
    expect(proposedPdfTitle('Unit 3.PDF')).toBe('Unit 3');
    expect(proposedPdfTitle('notes.pdf.txt')).toBe('notes.pdf.txt');
    expect(overPdfLimit(20 * 1_048_576, 20)).toBe(false);
    expect(overPdfLimit(20 * 1_048_576 + 1, 20)).toBe(true);
    expect(overPdfLimit(10 ** 9, 0)).toBe(false);
  });

  it('refuses a PDF one byte over the limit before the title prompt', async () => {
    const big = new File(['x'], 'big.pdf', { type: 'application/pdf' });
    // Overrides the size reported by a one-byte file, so the test needs no real content of more
    // than 20 MB.
    Object.defineProperty(big, 'size', { value: 20 * 1_048_576 + 1 });
    const view = open({}, { picker: new FakeFilePicker().answer([big]) });
    await chooseAi('ai-from-pdf');
    expect(await screen.findByText('PDF too large, max 20 MB')).toBeTruthy();
    expect(screen.queryByTestId('pdf-title')).toBeNull();
    expect(view.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('tells a failing file picker instead of rejecting', async () => {
    const broken = new Error('Picker broke');
    open({}, { picker: new FakeFilePicker().answer(broken) });
    await chooseAi('ai-from-pdf');
    // The expected text is computed with the same `userMessage` that the app uses, so the test
    // does not depend on its wording.
    expect(await screen.findByText(userMessage(broken, lookupAppLocalizations('en')))).toBeTruthy();
  });

  it('uploads without a title when it is cleared, reloads, then opens the editor on the new material', async () => {
    const file = new File(['%PDF-1.4'], 'Unit 3.PDF', { type: 'application/pdf' });
    const view = open(
      { 'POST /classes/c1/materials/pdf': () => ok({ id: 'm8', title: 'Unit 3', status: 'DRAFT' }) },
      { picker: new FakeFilePicker().answer([file]) },
    );
    await chooseAi('ai-from-pdf');
    const field = (await screen.findByTestId('pdf-title')) as HTMLInputElement;
    expect(field.value).toBe('Unit 3');
    // Only spaces are left, which the dialog trims to an empty title. That still counts as a
    // confirmation, unlike Cancel, so the upload goes ahead.
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('pdf-title-ok'));
    expect(
      await screen.findByText('PDF extracted into a material — edit & add media as you like'),
    ).toBeTruthy();
    // The editor's code comes through a dynamic import, which can take longer than the default
    // wait.
    const editor = await screen.findByTestId('material-editor', {}, { timeout: 5000 });
    // Read as soon as the editor is there: a count of 2 shows that the reload came before it.
    expect(view.loads()).toBe(2);
    expect((within(editor).getByTestId('material-title') as HTMLInputElement).value).toBe('Unit 3');
    const form = view.sent('POST', '/classes/c1/materials/pdf')[0]?.body as FormData;
    // `FormData.get` gives null for a field that was never added, so the empty title was left out
    // and not sent as an empty string.
    expect(form.get('title')).toBeNull();
  });
});
