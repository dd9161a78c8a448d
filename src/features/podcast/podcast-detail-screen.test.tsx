// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PodcastAudioRow, PodcastSessionRow } from '../../core/data/podcast-repository';
import { vocabularies } from '../../core/database/tables';
import { AppAudioPlayer } from '../../core/media/app-audio-player';
import { type FakeMediaElement, FakeMediaEngine } from '../../core/platform/media-element';
import { FakeUrlOpener } from '../../core/platform/url-opener';
import {
  languageRepositoryProvider,
  overrideUrlOpener,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { overrideAudioPlayerFactory } from '../../core/providers/media-providers';
import { renderScreen } from '../../test/screen-harness';
import { PodcastDetailScreen } from './podcast-detail-screen';

// Unmounts the rendered screen after each test, so that queries on the shared document do not find
// elements of the test before.
afterEach(cleanup);

/**
 * Read once, so all ages in the fixtures are counted from the same instant.
 */
const now = Date.now();
const minutesAgo = (m: number) => new Date(now - m * 60_000);

/**
 * Spreads the overrides over the base and passes them by position, so a test names only the fields
 * it cares about. The base is declared further down, which works because this function runs only
 * after the module has been loaded.
 */
function session(overrides: Partial<PodcastSessionRow> = {}): PodcastSessionRow {
  const s = { ...baseSession, ...overrides };
  return new PodcastSessionRow(s.id, s.episodeUrl, s.title, s.captions, s.audioUrl, s.audios, s.updatedAt);
}

/**
 * The captions have blanks at their edges on purpose, for the trimming tests. The recordings are
 * listed oldest first, so the playback tests can prove that the screen reorders them.
 */
const baseSession = {
  id: 'p1',
  episodeUrl: 'https://podcasts.test/e/1',
  title: 'At the market',
  captions: ['Good morning! How much are these mangoes?  ', '  They are twenty thousand.', 'Thanks.'],
  audioUrl: null as string | null,
  audios: [
    new PodcastAudioRow('https://a.test/older.wav', minutesAgo(180)),
    new PodcastAudioRow('https://a.test/newer.wav', minutesAgo(10)),
  ] as readonly PodcastAudioRow[],
  updatedAt: minutesAgo(45),
};

/**
 * Renders the screen with a fake media engine and a fake address opener and hands both back for
 * inspection. The Indonesian native language is set here for every test. By default an English
 * learning language is created too; withLanguage false leaves it out.
 */
function open(
  row = session(),
  options: {
    language?: 'en' | 'id';
    withLanguage?: boolean;
    patchElement?: (element: FakeMediaElement) => void;
  } = {},
) {
  const engine = new FakeMediaEngine();
  // The hook gets the engine's newest element, the one that belongs to the player just built,
  // before the screen can use that player.
  const createPlayer = () => {
    const player = new AppAudioPlayer(engine);
    options.patchElement?.(engine.elements.at(-1) as FakeMediaElement);
    return player;
  };
  const view = renderScreen(<PodcastDetailScreen session={row} />, {
    language: options.language,
    preferences: { native_language_code: 'id' },
  });
  overrideAudioPlayerFactory(view.store, createPlayer);
  const opener = new FakeUrlOpener();
  overrideUrlOpener(view.store, opener);
  // A promise, not an id: creation starts here but may still be running when open returns. Tests
  // that save must await it first, or the screen could find no learning language.
  const languageId =
    options.withLanguage === false
      ? Promise.resolve(null)
      : view.store
          .get(languageRepositoryProvider)
          .create('en', 'English', 'English')
          .then((l) => l.id);
  // Reads the table directly, so the assertions check what was stored and not what the screen
  // claims.
  const words = () => view.database.db.select().from(vocabularies);
  return { ...view, engine, opener, languageId, words };
}

/** Selects the transcript's text between two offsets, as a drag over it would. */
function select(start: number, end: number) {
  // The offsets count characters in the transcript's first child, a single text node holding all
  // captions.
  const text = screen.getByTestId('transcript').firstChild as Text;
  // The event is dispatched by hand inside act, so the screen has taken over the selection before
  // the test clicks anything.
  act(() => {
    document.getSelection()?.setBaseAndExtent(text, start, text, end);
    document.dispatchEvent(new Event('selectionchange'));
  });
}

/**
 * Tests find their offsets with indexOf on this text rather than writing numbers, so the captions
 * can change without breaking them.
 */
const transcript = () => (screen.getByTestId('transcript').firstChild as Text).data;

describe('PodcastDetailScreen: saving a selected piece', () => {
  // Each case gives the type for the title, the button, the stored type, the confirmation and the
  // language that confirmation is marked with; null means no lang attribute.
  it.each([
    ['word', 'Save Word', 'word', (term: string) => `"${term}" disimpan ke Vocabulary`, 'id'],
    ['expression', 'Save Exp', 'expression', (term: string) => `Saved to Expressions: ${term}`, null],
  ] as const)(
    'saves a selection across captions as a %s, trimmed and with the blank line kept',
    async (_, button, type, message, lang) => {
      const view = open();
      const languageId = await view.languageId;
      const text = transcript();
      // From inside the first caption's trailing blanks to the second's leading ones and its words.
      select(text.indexOf('mangoes'), text.indexOf('twenty') + 'twenty'.length);
      fireEvent.click(screen.getByRole('button', { name: button }));
      // The inner blanks stay as they are: two spaces ending the first caption, the blank line
      // between captions, and two spaces opening the second.
      const term = 'mangoes?  \n\n  They are twenty'.trim();
      expect(term).toContain('\n\n');
      await waitFor(async () => expect(await view.words()).toHaveLength(1));
      const [row] = await view.words();
      // The explanation language matches the native language preference set in open, and the
      // learning language is the one created there.
      expect(row).toMatchObject({
        term,
        type,
        learningLanguageId: languageId,
        explanationLanguageCode: 'id',
        meaning: null,
        source: 'podcast',
        context: null,
      });
      // The word's confirmation is Indonesian in the English display too.
      const snack = await screen.findByText(message(term), { normalizer: (s) => s });
      // The snack bar was found with a normalizer that changes nothing. The default one collapses
      // whitespace in the page's text, so a term with a blank line in it would not match.
      expect(snack.getAttribute('lang')).toBe(lang);
    },
  );

  it('saves a selection without the blanks at its edges; blanks alone are no selection', async () => {
    const view = open();
    await view.languageId;
    const text = transcript();
    const sentence = 'They are twenty thousand.';
    // From the first caption's trailing blanks over the second caption into the blank line after it.
    select(text.indexOf('?') + 1, text.indexOf(sentence) + sentence.length + 1);
    fireEvent.click(screen.getByRole('button', { name: 'Save Exp' }));
    expect(
      await screen.findByText(`Saved to Expressions: ${sentence}`, { normalizer: (s) => s }),
    ).toBeTruthy();
    expect((await view.words()).map((w) => w.term)).toEqual([sentence]);

    // Clears the confirmation of the first save, so that the notice looked for next comes from the
    // second tap.
    act(() => view.navigator.hideSnackBar());
    // Covers only two spaces, the blank line and two more spaces, which leaves nothing after
    // trimming, so the screen must answer as if nothing were selected.
    select(text.indexOf('?') + 1, text.indexOf('They'));
    fireEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    await waitFor(() =>
      expect(screen.getAllByText('Block transcript text first, then tap save')).toHaveLength(2),
    );
    expect(await view.words()).toHaveLength(1);
  });

  it('without a selection shows the hint; a selection moved outside the transcript keeps the last one', async () => {
    const view = open();
    await view.languageId;
    fireEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    // The hint line and its snack bar.
    await waitFor(() =>
      expect(screen.getAllByText('Block transcript text first, then tap save')).toHaveLength(2),
    );

    const text = transcript();
    select(text.indexOf('Thanks'), text.indexOf('Thanks') + 6);
    // The tap on the button takes the selection onto it.
    act(() => {
      // Moves the document's selection out of the transcript, so a screen that read it at the time
      // of the click would save the button's label instead of Thanks.
      document.getSelection()?.selectAllChildren(screen.getByRole('button', { name: 'Save Word' }));
      document.dispatchEvent(new Event('selectionchange'));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    await waitFor(async () => expect((await view.words()).map((w) => w.term)).toEqual(['Thanks']));

    // A collapsed selection inside the transcript selects nothing; after a save nothing is selected either.
    act(() => view.navigator.hideSnackBar());
    // Equal offsets make a caret without text. The one row counted below is still Thanks from the
    // save before.
    select(3, 3);
    fireEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    await waitFor(() =>
      expect(screen.getAllByText('Block transcript text first, then tap save')).toHaveLength(2),
    );
    expect(await view.words()).toHaveLength(1);
  });

  it('a double tap stores one entry; the same text again stores nothing new and still confirms', async () => {
    const view = open();
    await view.languageId;
    // The spy still calls the real method, so calls and stored rows can be counted separately.
    const create = vi.spyOn(view.store.get(vocabularyRepositoryProvider), 'create');
    const text = transcript();
    const at = text.indexOf('mangoes');
    select(at, at + 7);
    const save = screen.getByRole('button', { name: 'Save Exp' });
    fireEvent.click(save);
    // The second click follows with no wait, before the first save can finish, and must not reach
    // the repository.
    fireEvent.click(save);
    expect(await screen.findByText('Saved to Expressions: mangoes')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
    // The confirmation shows while the save still finishes; the next tap waits for it to end.
    await waitFor(() => expect(save).toHaveProperty('disabled', false));
    // The selection has to be made again, since a save clears it.
    select(at, at + 7);
    fireEvent.click(save);
    await waitFor(() => expect(create).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(save).toHaveProperty('disabled', false));
    // Two calls to create but one row: the repeated text does reach the repository, and no second
    // entry results.
    expect(await view.words()).toHaveLength(1);
  });

  it.each([
    ['en', 'Set your learning language first on Home.'],
    ['id', 'Tentukan bahasa yang dipelajari dulu di Home.'],
  ] as const)('with no active learning language stores nothing and says so (%s)', async (language, text) => {
    const view = open(session(), { language, withLanguage: false });
    const transcriptText = transcript();
    // Ends just after the first exclamation mark, selecting "Good morning!". The selection is
    // valid, so only the lack of a language can stop the save.
    select(0, transcriptText.indexOf('!') + 1);
    // Found by test id, which holds in both display languages this test runs in.
    fireEvent.click(screen.getByTestId('save-word'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(await view.words()).toEqual([]);
  });
});

describe('PodcastDetailScreen: playback', () => {
  // Queries again on each call, so the pressed states are those of the current render.
  const toggles = () => screen.getAllByTestId('recording-toggle');
  const pressed = () => toggles().map((b) => b.getAttribute('aria-pressed'));

  it('plays the newest first, switches, stops on a second tap and when the recording ends', async () => {
    const view = open();
    // The fixture lists 180 minutes before 10, yet the screen shows 10m first and turns 180
    // minutes into 3h.
    expect(screen.getAllByTestId('recording-age').map((e) => e.textContent)).toEqual(['10m', '3h']);
    expect(screen.queryByTestId('play-audio')).toBeNull();

    fireEvent.click(toggles()[0] as HTMLElement);
    await waitFor(() => expect(pressed()).toEqual(['true', 'false']));
    const element = view.engine.elements[0] as FakeMediaElement;
    expect(element.calls).toEqual([{ op: 'stop' }, { op: 'open', source: 'https://a.test/newer.wav' }]);

    fireEvent.click(toggles()[1] as HTMLElement);
    await waitFor(() => expect(pressed()).toEqual(['false', 'true']));
    // Each start records two calls, a stop and an open, so the second start begins at index 2 and
    // the plain stop of the next tap at index 4.
    expect(element.calls.slice(2)).toEqual([
      { op: 'stop' },
      { op: 'open', source: 'https://a.test/older.wav' },
    ]);

    fireEvent.click(toggles()[1] as HTMLElement);
    await waitFor(() => expect(pressed()).toEqual(['false', 'false']));
    expect(element.calls.slice(4)).toEqual([{ op: 'stop' }]);

    fireEvent.click(toggles()[0] as HTMLElement);
    await waitFor(() => expect(pressed()).toEqual(['true', 'false']));
    // The end of a recording comes from the engine and not from a tap, so the event is emitted by
    // hand.
    act(() => element.emit.completed(true));
    expect(pressed()).toEqual(['false', 'false']);
    // One player serves the page.
    expect(view.engine.elements).toHaveLength(1);

    view.unmount();
    // Leaving the page must release the player, and dispose has to be the last call the element
    // receives.
    await waitFor(() => expect(element.calls.at(-1)).toEqual({ op: 'dispose' }));
  });

  it('shows play again after a player error, a source that fails to load, and a failed open', async () => {
    let failLoad = false;
    const view = open(session(), {
      patchElement: (element) => {
        // Keeps the original open, bound to its element, so the replacement still does the normal
        // work and only adds the error afterwards.
        const open = element.open.bind(element);
        // Like the browser's element: a source that cannot load is reported, and open still resolves.
        element.open = async (source) => {
          await open(source);
          if (failLoad) element.emit.error('The media could not be loaded');
        };
      },
    });
    fireEvent.click(toggles()[0] as HTMLElement);
    await waitFor(() => expect(pressed()).toEqual(['true', 'false']));
    const element = view.engine.elements[0] as FakeMediaElement;
    // First case: the error arrives while the recording is already shown as playing.
    act(() => element.emit.error('A network error stopped the media from loading'));
    expect(pressed()).toEqual(['false', 'false']);

    failLoad = true;
    fireEvent.click(toggles()[1] as HTMLElement);
    await waitFor(() => expect(element.calls.at(-1)).toMatchObject({ op: 'open' }));
    // Lets pending promise callbacks run inside act, so a late change back to playing would be
    // caught by the next check.
    await act(() => Promise.resolve());
    expect(pressed()).toEqual(['false', 'false']);

    failLoad = false;
    element.failure = new Error('engine gone');
    fireEvent.click(toggles()[1] as HTMLElement);
    // The last call so far was an open, so a stop in last place shows that this tap has reached
    // the player.
    await waitFor(() => expect(element.calls.at(-1)).toEqual({ op: 'stop' }));
    await act(() => Promise.resolve());
    expect(pressed()).toEqual(['false', 'false']);
  });

  it('a session without recordings plays its audio address; one with neither has no play control', async () => {
    open(session({ audios: [], audioUrl: 'https://a.test/single.wav' }));
    fireEvent.click(screen.getByRole('button', { name: 'Play audio' }));
    expect(await screen.findByRole('button', { name: 'Stop' })).toBeTruthy();
    // The first screen must go before the second is rendered, or the queries below would still
    // find its play button.
    cleanup();
    open(session({ audios: [], audioUrl: null }));
    expect(screen.queryByTestId('play-audio')).toBeNull();
    expect(screen.queryByTestId('recordings')).toBeNull();
  });
});

describe('PodcastDetailScreen: the episode address', () => {
  // Only the http and https addresses are expected at the opener; the script, file and empty ones
  // must leave its list empty.
  it.each([
    ['https://podcasts.test/e/1', ['https://podcasts.test/e/1']],
    ['http://podcasts.test/e/2', ['http://podcasts.test/e/2']],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
    ['', []],
  ])('opens %j only when it is a web address', async (episodeUrl, opened) => {
    const view = open(session({ episodeUrl }));
    fireEvent.click(screen.getByRole('button', { name: 'Open episode' }));
    // The whole list is compared, so an address opened twice would fail as well.
    expect(view.opener.opened).toEqual(opened);
  });
});
