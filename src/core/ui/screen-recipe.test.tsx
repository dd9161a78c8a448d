// @vitest-environment happy-dom
// The template of a screen test: a screen of server data and an action, on `renderScreen` with a
// fake backend route table. Copy its shape for a new screen.
import Button from '@mui/material/Button';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useL10n } from '../../l10n/app-localizations';
import { type FakeRoute, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { ApiClient } from '../network/api-client';
import { apiClientProvider, useProvider } from '../providers';
import { useServerQuery } from './server-data';
import { useAction } from './use-action';
import { userMessage } from './user-message';

// The feature's queries.ts, in short.
const noteKeys = { all: ['notes'] as const };
/**
 * The key is the same noteKeys.all that the pin action invalidates. If the two drifted apart, a
 * successful pin would no longer reload this list.
 */
const notesQuery = (api: ApiClient) => ({
  queryKey: noteKeys.all,
  // The cast is not checked at run time, so the fake routes have to answer with this shape
  // themselves.
  queryFn: async () => ApiClient.data(await api.client.get('/notes')) as { id: string; pinned: boolean }[],
});

function NotesScreen() {
  const l10n = useL10n();
  const api = useProvider(apiClientProvider);
  const notes = useServerQuery(notesQuery(api));
  const [pinning, setPinning] = useState<string | null>(null);
  const pin = useAction((id: string) => api.client.post(`/notes/${id}/pin`), {
    // Marks the row before the server answers and returns the undo, which clears the mark. Only
    // one id is held, so a pin on a second note moves the mark to that note.
    optimistic: (id) => {
      setPinning(id);
      return () => setPinning(null);
    },
    invalidates: [noteKeys.all],
  });
  // Tested before the data, because a failed first load has no data either and would otherwise
  // read as loading.
  if (notes.error) return <p data-testid="notes-error">{userMessage(notes.error, l10n)}</p>;
  if (!notes.data) return <p>{l10n.loading}</p>;
  return (
    <ul>
      {notes.data.map((note) => (
        <li key={note.id} data-testid="note">
          {note.id} {note.pinned || pinning === note.id ? 'pinned' : ''}
          <Button onClick={() => pin.run(note.id)}>Pin</Button>
        </li>
      ))}
    </ul>
  );
}

function open(routes: Record<string, FakeRoute>) {
  const view = renderScreen(<NotesScreen />, { routes });
  // Counts exact matches of method and URL, so a POST to a note's pin route is never counted as a
  // GET of the list.
  const asked = (method: string, url: string) =>
    view.backend.requests.filter((r) => r.method === method && r.url === url).length;
  return { ...view, asked };
}

afterEach(cleanup);

describe('a screen of server data with an action', () => {
  it('pins a note once for a double tap, and shows the list the server gives after it', async () => {
    let pinned = false;
    // The GET route reads the flag at each request: the first list says false, and one fetched
    // after the POST says true.
    const view = open({
      'GET /notes': () => ok([{ id: 'a', pinned }]),
      'POST /notes/a/pin': () => {
        pinned = true;
        return ok(null);
      },
    });
    const note = await screen.findByTestId('note');
    fireEvent.click(within(note).getByRole('button', { name: 'Pin' }));
    // Nothing is awaited between the two clicks, so the first POST cannot have been answered when
    // the second click lands.
    fireEvent.click(within(note).getByRole('button', { name: 'Pin' }));
    // The loaded list still says pinned: false here, so the word can only come from the optimistic
    // mark. The button's text "Pin" does not match it.
    expect(note.textContent).toContain('pinned');
    // The second GET is the reload after the action. Waiting for it first means the POST count
    // below is taken once the action has gone through.
    await waitFor(() => expect(view.asked('GET', '/notes')).toBe(2));
    expect(view.asked('POST', '/notes/a/pin')).toBe(1);
    expect(screen.getByTestId('note').textContent).toContain('pinned');
  });

  it('rolls a refused pin back and says why in the snack bar', async () => {
    // The list says unpinned throughout, so any "pinned" on the row would be a mark that was not
    // undone.
    const view = open({
      'GET /notes': () => ok([{ id: 'a', pinned: false }]),
      'POST /notes/a/pin': () => ({
        status: 403,
        body: { error: { code: 'FORBIDDEN', message: 'Not your note.' } },
      }),
    });
    fireEvent.click(within(await screen.findByTestId('note')).getByRole('button', { name: 'Pin' }));
    expect(await screen.findByText('Not your note.')).toBeTruthy();
    expect(screen.getByTestId('note').textContent).not.toContain('pinned');
    // Still the first load alone: a refused action does not invalidate the list.
    expect(view.asked('GET', '/notes')).toBe(1);
  });

  it('shows a failed load through userMessage', async () => {
    open({
      'GET /notes': () => ({
        status: 404,
        body: { error: { code: 'NOT_FOUND', message: 'No notes here.' } },
      }),
    });
    expect((await screen.findByTestId('notes-error')).textContent).toBe('No notes here.');
  });
});
