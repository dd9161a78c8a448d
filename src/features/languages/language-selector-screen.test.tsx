// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { learningLanguages } from '../../core/database/tables';
import { languageRepositoryProvider } from '../../core/providers';
import { networkFailure, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { LanguageSelectorScreen } from './language-selector-screen';

// Unmounts the screen after each test; a leftover one would make the single-match queries of the
// next test find two elements.
afterEach(cleanup);

/**
 * Renders the screen with a server that accepts the language update. `options` is spread last and
 * not merged deeply, so a test that passes `routes` replaces the whole default map.
 */
function openSelector(options: Parameters<typeof renderScreen>[1] = {}) {
  const view = renderScreen(<LanguageSelectorScreen />, {
    routes: { 'PATCH /users/me': () => ok({}) },
    ...options,
  });
  // Taken from the store the screen runs on, so a language created through it reaches the list on
  // show, and a spy on it catches the screen's calls.
  const repository = view.store.get(languageRepositoryProvider);
  // A function, so each call reads the table afresh, past the repository and the screen.
  const stored = () => view.database.db.select().from(learningLanguages);
  return { ...view, repository, stored };
}

/**
 * Throws while the sheet is absent, which makes it usable as a wait for opening. Checks for a
 * closed sheet need `queryByTestId` instead.
 */
const sheet = () => screen.getByTestId('language-sheet');

/**
 * Opens the sheet, fills it and taps "Add", but does not wait for the result: some callers expect
 * the sheet to stay open.
 */
async function addLanguage(code: string, name: string, nativeName = '', taps = 1) {
  fireEvent.click(screen.getByRole('button', { name: 'Add language' }));
  await waitFor(() => sheet());
  // Matched by position, so this depends on the sheet keeping its order of code, name, native
  // name.
  const [codeField, nameField, nativeField] = within(sheet()).getAllByRole('textbox');
  fireEvent.change(codeField, { target: { value: code } });
  fireEvent.change(nameField, { target: { value: name } });
  fireEvent.change(nativeField, { target: { value: nativeName } });
  const add = within(sheet()).getByRole('button', { name: 'Add' });
  // No wait between the taps, so a second one comes before the first add has had time to finish.
  for (let i = 0; i < taps; i++) fireEvent.click(add);
}

/**
 * Finds a chip by its exact name, and throws if there is none.
 */
const chip = (name: string) => screen.getByRole('radio', { name });

describe('LanguageSelectorScreen', () => {
  it('shows only its empty text without languages', async () => {
    openSelector({ language: 'id' });
    expect(await screen.findByText('Belum ada bahasa. Tambahkan bahasa pertamamu!')).toBeTruthy();
    // Safe to check at once, since the empty text above shows that loading is over. The card is
    // drawn only beside a list with entries.
    expect(screen.queryByTestId('native-language-card')).toBeNull();
  });

  it('stores " EN " as "en" with the name as native name, once for a double tap, and makes it active', async () => {
    const { stored } = openSelector();
    await screen.findByText('No languages yet. Add your first language!');
    // The screen turns " EN " into "en" and " English " into "English", and the empty native name
    // falls back to that trimmed name. It passes no active flag, so the `true` expected below is
    // set by the repository.
    await addLanguage(' EN ', ' English ', '', 2);
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    expect((await stored()).map((l) => [l.languageCode, l.languageName, l.nativeName, l.isDefault])).toEqual([
      ['en', 'English', 'English', true],
    ]);
    const card = await screen.findByTestId('language-en');
    expect(within(card).getByText('Aktif')).toBeTruthy();
    expect(within(card).getByText('English • 0 kata')).toBeTruthy();
  });

  it('does nothing for an empty code or name and keeps the typed text after a cancel', async () => {
    const { stored } = openSelector();
    await screen.findByText('No languages yet. Add your first language!');
    // Two blanks look filled but are empty after trimming, so the tap must not start an add.
    await addLanguage('ja', '  ');
    // Lets pending promise work and its React updates run before the sheet is checked.
    await act(() => Promise.resolve());
    expect(sheet()).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    expect(await stored()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Add language' }));
    await waitFor(() => sheet());
    // The blanks come back too: the screen keeps the raw text and trims only when it creates the
    // language.
    expect(
      within(sheet())
        .getAllByRole('textbox')
        .map((f) => (f as HTMLInputElement).value),
    ).toEqual(['ja', '  ', '']);
  });

  it('accepts a code already listed, moves "Aktif" with the star and removes a language after asking', async () => {
    const { repository, stored } = openSelector();
    // Goes past the sheet to get a first language, which becomes the active one; `act` flushes the
    // list update it causes.
    await act(() => repository.create('en', 'English', 'English'));
    await screen.findByTestId('language-en');
    await addLanguage('en', 'English (UK)', 'British');
    await waitFor(() => expect(screen.getByText('British • 0 kata')).toBeTruthy());
    // Two rows share the code, so from here on the cards are told apart by name; the test id
    // "language-en" would match both.
    expect((await stored()).map((l) => l.languageCode)).toEqual(['en', 'en']);

    // Only inactive cards have a star, so a star appearing on "English" proves that it lost the
    // active state.
    fireEvent.click(screen.getByRole('button', { name: 'Set as active: English (UK)' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Set as active: English' })).toBeTruthy());

    fireEvent.contextMenu(screen.getByLabelText('English (UK)'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Remove English (UK)?')).toBeTruthy();
    expect(
      within(dialog).getByText('All vocabulary in this language will be removed from this device.'),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByLabelText('English (UK)')).toBeNull());
    // The removed language was the active one, and no other takes its place: the remaining row
    // stays `false`.
    expect((await stored()).map((l) => [l.languageName, l.isDefault])).toEqual([['English', false]]);
  });

  it('selects the native language chip, stores and sends a choice, and tapping it again sends it again', async () => {
    const { repository, preferences, backend } = openSelector();
    await act(() => repository.create('en', 'English', 'English'));
    await screen.findByTestId('native-language-card');
    // No preference was stored, so this is the selection the app starts with.
    expect(chip('Indonesian').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(chip('Japanese'));
    await waitFor(() => expect(chip('Japanese').getAttribute('aria-checked')).toBe('true'));
    expect(chip('Indonesian').getAttribute('aria-checked')).toBe('false');
    expect(preferences.getString('native_language_code')).toBe('ja');
    fireEvent.click(chip('Japanese'));
    // The chip does not skip a tap on the current choice, so the second tap on "Japanese" makes a
    // second request.
    await waitFor(() => expect(backend.requests.filter((r) => r.url === '/users/me')).toHaveLength(2));
    // Compares all requests, not just those to this address, so any extra call would fail the test
    // too.
    expect(backend.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PATCH', '/users/me', { nativeLanguageCode: 'ja' }],
      ['PATCH', '/users/me', { nativeLanguageCode: 'ja' }],
    ]);
  });

  it('selects no chip for a code outside the table, and keeps an offline choice on the device only', async () => {
    const { repository, preferences, backend } = openSelector({
      preferences: { native_language_code: 'vi' },
      routes: { 'PATCH /users/me': networkFailure },
    });
    await act(() => repository.create('en', 'English', 'English'));
    await screen.findByTestId('native-language-card');
    // "vi" equals no chip's code, so nothing is checked, and no chip stands in as a default.
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([]);
    fireEvent.click(chip('German'));
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(chip('German').getAttribute('aria-checked')).toBe('true');
    // Stored although the request failed: the device's copy does not depend on the server's
    // answer.
    expect(preferences.getString('native_language_code')).toBe('de');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the sheet and its text when the add fails, says why, and adds on the next tap', async () => {
    const { repository, stored } = openSelector();
    await screen.findByText('No languages yet. Add your first language!');
    // Only the first call is rejected; the next one falls through to the real method, which lets
    // the second tap succeed.
    vi.spyOn(repository, 'create').mockRejectedValueOnce(new Error('disk full'));
    await addLanguage('ko', 'Korean');
    expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
    const add = within(sheet()).getByRole('button', { name: 'Add' });
    // An enabled button shows that the failed run has ended and does not block another try.
    expect(add.hasAttribute('disabled')).toBe(false);
    expect(within(sheet()).getByDisplayValue('Korean')).toBeTruthy();
    fireEvent.click(add);
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    expect((await stored()).map((l) => l.languageCode)).toEqual(['ko']);
  });

  it('opens the settings from its app bar', async () => {
    const view = openSelector();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByTestId('settings-screen')).toBeTruthy();
    // The settings are the only page pushed; the selector itself is the base and not counted.
    expect(view.navigator.routes).toHaveLength(1);
  });
});
