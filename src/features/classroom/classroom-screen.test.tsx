// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ClassroomSummary } from '../../core/data/classroom-records';
import { learningLanguages } from '../../core/database/tables';
import { type FakeAnswer, type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { ClassroomScreen, classInitial, classSubtitle } from './classroom-screen';

// Removes the rendered screen after each test; a leftover one would give the queries of the next
// test double matches.
afterEach(cleanup);

/**
 * A valid class as the list endpoint answers it. `extra` is spread last, so a test can override
 * the role or add a language.
 */
const summary = (id: string, extra: object = {}) => ({
  id,
  name: `Class ${id}`,
  role: 'STUDENT',
  memberCount: 12,
  assignmentCount: 3,
  ...extra,
});
/**
 * The server's answer to both joining and creating; the tests use it only as a success.
 */
const detail = { id: 'c-new', name: 'New', role: 'MENTOR', isMentor: true };

function open(routes: Record<string, FakeRoute>, language: 'en' | 'id' = 'en') {
  const view = renderScreen(<ClassroomScreen />, { routes, language });
  // Filters the log at the moment of the call, so a later call sees later requests. The url must
  // match exactly: '/classes' does not count '/classes/join'.
  const requests = (method: string, url: string) =>
    view.backend.requests.filter((r) => r.method === method && r.url === url);
  return { ...view, requests };
}

/**
 * Goes through the dialog as a user would. A name given as a string must match in full, so 'Join'
 * finds the dialog's button and not 'Join Class'.
 */
async function joinWith(code: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Join Class' }));
  fireEvent.change(await screen.findByLabelText('Class code'), { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: 'Join' }));
}

describe('class cards', () => {
  // The level disappears together with its separator, so "English · 12 siswa" has no gap where the
  // level would be.
  it.each([
    [{ languageName: 'English', level: 'A2' }, 'English · A2 · 12 siswa · 3 tugas'],
    [{}, ' · 12 siswa · 3 tugas'],
    [{ languageName: 'English' }, 'English · 12 siswa · 3 tugas'],
  ])('subtitle of %j', (extra, expected) => {
    expect(classSubtitle(ClassroomSummary.fromJson(summary('1', extra)))).toBe(expected);
  });

  // An empty name has no first letter and shows "?"; upper-casing also covers letters outside
  // ASCII.
  it.each([
    ['bahasa', 'B'],
    ['', '?'],
    ['ärger', 'Ä'],
  ])('the square of %j shows %s', (name, initial) => {
    expect(classInitial(name)).toBe(initial);
  });

  it('shows the mentor chip only for exactly "MENTOR"', async () => {
    open({
      'GET /classes': () =>
        ok([summary('1', { role: 'MENTOR' }), summary('2', { role: 'mentor' }), summary('3')]),
    });
    const cards = await screen.findAllByTestId('class-card');
    // Compares all cards in one go, so it relies on them keeping the order of the answer.
    expect(cards.map((c) => within(c).queryByText('Mentor') !== null)).toEqual([true, false, false]);
  });
});

describe('the list', () => {
  it('shows the empty state for no classes, and the failure under it when the list fails', async () => {
    const empty = open({ 'GET /classes': () => ok([]) });
    expect(await screen.findByText('No classes yet')).toBeTruthy();
    expect(screen.queryByTestId('class-list-error')).toBeNull();
    // The first screen has to go before the second opens, otherwise its "No classes yet" could
    // satisfy or disturb the next query.
    empty.unmount();

    open({ 'GET /classes': networkFailure });
    expect(await screen.findByText('No classes yet')).toBeTruthy();
    expect((await screen.findByTestId('class-list-error')).textContent).toBe('No internet connection.');
  });

  it('fails as a whole on one malformed class', async () => {
    // A member count of 2.5 is no whole number. The first class is valid, yet it is not shown
    // either, because the list is accepted or refused as one.
    open({ 'GET /classes': () => ok([summary('1'), { ...summary('2'), memberCount: 2.5 }]) });
    expect(await screen.findByTestId('class-list-error')).toBeTruthy();
    expect(screen.queryByTestId('class-card')).toBeNull();
  });

  it('shows the newest answer when an older one arrives after it', async () => {
    // Starts as a no-op and is replaced by the resolver of the second list request, which lets the
    // test choose when that answer arrives.
    let release: (answer: FakeAnswer) => void = () => undefined;
    let calls = 0;
    const view = open({
      'GET /classes': () => {
        calls++;
        // Request 1 is the load on opening, request 2 is the reload after the first join and stays
        // pending, and request 3 is the reload after the second join and answers at once.
        if (calls === 1) return ok([summary('first')]);
        if (calls === 2) return new Promise((resolve) => (release = resolve));
        return ok([summary('new')]);
      },
      'POST /classes/join': () => ok(detail),
    });
    expect(await screen.findByText('Class first')).toBeTruthy();
    // Two joins reload the list; the first reload's answer is still on its way when the second asks.
    await joinWith('AB-1234');
    // The second join must not start before the first reload has been asked for, or the pending
    // answer would not belong to the older request.
    await waitFor(() => expect(calls).toBe(2));
    await joinWith('CD-5678');
    expect(await screen.findByText('Class new')).toBeTruthy();
    // Letting act flush the late answer makes the next check meaningful: "Class old" is missing
    // because the answer was dropped, not because it is still to be handled.
    await act(async () => release(ok([summary('old')])));
    expect(screen.queryByText('Class old')).toBeNull();
    expect(screen.getByText('Class new')).toBeTruthy();
    expect(view.requests('POST', '/classes/join').map((r) => r.body)).toEqual([
      { code: 'AB-1234' },
      { code: 'CD-5678' },
    ]);
  });
});

describe('joining', () => {
  it('sends nothing for a code of blanks', async () => {
    const view = open({ 'GET /classes': () => ok([]) });
    await screen.findByText('No classes yet');
    await joinWith('   ');
    // Once the dialog has gone the input has been dealt with, so an empty request log afterwards
    // means nothing was sent for it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.requests('POST', '/classes/join')).toEqual([]);
  });

  // The refused code shows the app's own wording and not the server's "No", while a missing
  // connection gets a different message.
  it.each([
    [
      'a refused code',
      () => ({ status: 404, body: { error: { code: 'NOT_FOUND', message: 'No' } } }),
      'Invalid code or class has been disabled',
    ],
    ['no connection', networkFailure, 'No internet connection.'],
  ] as const)('on %s shows its message', async (_, route, message) => {
    open({ 'GET /classes': () => ok([]), 'POST /classes/join': route as FakeRoute });
    await screen.findByText('No classes yet');
    await joinWith('xx-1');
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('creating', () => {
  // Stores one language in the local database before the sheet opens, so the sheet has an option
  // to offer. Its id is what the create request must carry.
  async function openSheet(routes: Record<string, FakeRoute>) {
    const view = open({ 'GET /classes': () => ok([]), ...routes });
    await view.database.db.insert(learningLanguages).values({
      id: 'lang-en',
      languageCode: 'en',
      languageName: 'English',
      nativeName: 'English',
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    await screen.findByText('No classes yet');
    fireEvent.click(screen.getByRole('button', { name: 'Create Class' }));
    await screen.findByTestId('create-class-sheet');
    return view;
  }
  // Scoped to the sheet because the screen behind it has a button with the same name, "Create
  // Class". It is a function so that each use looks up the current element.
  const sheet = () => within(screen.getByTestId('create-class-sheet'));
  const press = () => fireEvent.click(sheet().getByRole('button', { name: 'Create Class' }));
  const typeName = (name: string) =>
    fireEvent.change(screen.getByTestId('class-name'), { target: { value: name } });
  async function chooseEnglish() {
    // A Material UI select opens on mouse down, not on click. Its options are rendered outside the
    // sheet's element, so the next line searches the whole screen.
    fireEvent.mouseDown(sheet().getAllByRole('combobox')[0] as HTMLElement);
    fireEvent.click(await screen.findByRole('option', { name: 'English' }));
  }

  it('checks the name and the language before sending anything', async () => {
    const view = await openSheet({});
    // One character is below the minimum of two and no language is chosen, so both messages must
    // appear after a single press.
    typeName('A');
    press();
    expect(await screen.findByText('Min. 2 characters')).toBeTruthy();
    expect(screen.getByText('Select a language')).toBeTruthy();
    expect(view.requests('POST', '/classes')).toEqual([]);
  });

  it('sends the trimmed name with the level A2 once, however often it is pressed, and closes', async () => {
    // Keeps the create request unanswered, so the further presses happen while it is still
    // running.
    let finish: (answer: FakeAnswer) => void = () => undefined;
    const view = await openSheet({ 'POST /classes': () => new Promise((resolve) => (finish = resolve)) });
    typeName(' AB ');
    await chooseEnglish();
    press();
    press();
    await waitFor(() => expect(view.requests('POST', '/classes')).toHaveLength(1));
    // The first two presses come back to back, before the request is seen; this third one comes
    // when it is known to be under way. The body check below proves that all three led to one
    // request.
    press();
    await act(async () => finish(ok(detail)));
    await waitFor(() => expect(screen.queryByTestId('create-class-sheet')).toBeNull());
    expect(view.requests('POST', '/classes').map((r) => r.body)).toEqual([
      { name: 'AB', learningLanguageId: 'lang-en', level: 'A2' },
    ]);
    // One list request came from opening the screen and the second from the reload after the class
    // was made.
    await waitFor(() => expect(view.requests('GET', '/classes')).toHaveLength(2));
  });

  it('keeps the sheet and its input when the class cannot be made', async () => {
    await openSheet({
      'POST /classes': () => ({ status: 500, body: { error: { code: 'X', message: 'Boom' } } }),
    });
    typeName('Bahasa');
    await chooseEnglish();
    press();
    // The sheet shows its own text instead of the server's "Boom", and the typed name stays for
    // another try.
    expect(await screen.findByText('Failed to create class')).toBeTruthy();
    expect((screen.getByTestId('class-name') as HTMLInputElement).value).toBe('Bahasa');
  });
});
