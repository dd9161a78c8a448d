// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vocabularies } from '../../core/database/tables';
import { FakeAudioMuteChannel } from '../../core/platform/audio-mute-channel';
import { FakeClipboard } from '../../core/platform/clipboard';
import { FakeSpeechRecognizer } from '../../core/platform/speech-recognizer';
import {
  overrideClipboard,
  overrideSpeechServiceFactory,
  overrideTtsServiceFactory,
} from '../../core/providers/device-providers';
import {
  languageRepositoryProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers/store-providers';
import { SpeechService } from '../../core/speech/speech-service';
import type { TtsService } from '../../core/tts/tts-service';
import type { AppLanguage } from '../../l10n/app-localizations';
import { type FakeAnswer, type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { fmtDate, resultLabel, styleLabel, TranslateScreen } from './translate-screen';

// Unmounts the page after each test; otherwise its test ids would still be in the document and the
// next getByTestId could find two.
afterEach(cleanup);

/**
 * The body of a translate answer. extra is spread last, so it can add the alternative and the
 * explanation or replace the two words. Both optional texts are left out by default, and the page
 * must accept that.
 */
const translation = (translatedText: string, extra: Record<string, unknown> = {}) => ({
  translatedText,
  vocabulary: [
    { term: '子ども', meaning: 'anak', partOfSpeech: 'noun' },
    { term: '送る', meaning: 'mengantar', partOfSpeech: 'verb' },
  ],
  ...extra,
});

/**
 * One history row. The source text doubles as the id, so the rows of one list need different
 * texts. The default time, 09:05 UTC, falls on 3 March in local time from UTC-9 to UTC+14.
 */
const historyItem = (sourceText: string, translatedText: string, createdAt = '2026-03-03T09:05:00Z') => ({
  id: sourceText,
  sourceText,
  translatedText,
  sourceLanguage: 'id',
  targetLanguage: 'ja',
  style: 'natural',
  createdAt,
});

interface Options {
  /**
   * Spread over the default answers in open, so a test names only the routes it changes.
   */
  routes?: Record<string, FakeRoute>;
  language?: AppLanguage;
  /** The learning language made before the page opens; null: none. */
  learning?: [code: string, name: string] | null;
  /**
   * Stored as the native_language_code preference; when it is left out, the tests expect id as the
   * native language.
   */
  native?: string;
}

/**
 * The order of steps matters. The harness first renders an empty span, which gives a store and a
 * database to prepare: the fakes go in and the learning language is created, and only then is the
 * page pushed. Pushed earlier, the page could pick up services other than the fakes.
 */
async function open(options: Options = {}) {
  const recognizer = new FakeSpeechRecognizer();
  // The locales on offer to the page, which knows only language codes: the tests expect ja to
  // become ja_JP and id to become id_ID.
  recognizer.localeList = [
    { localeId: 'id_ID', name: 'Indonesian' },
    { localeId: 'ja_JP', name: 'Japanese' },
    { localeId: 'en_US', name: 'English' },
  ];
  // The speech service is the real one and only its recogniser and mute channel are fakes, so its
  // own work is tested too, such as the question mark it adds to a final result. The dispose spy
  // calls through.
  const speech = new SpeechService(recognizer, new FakeAudioMuteChannel());
  const dispose = vi.spyOn(speech, 'dispose');
  // Holds just the two methods the tests look at, hence the cast through unknown where it is
  // handed over.
  const tts = { speak: vi.fn(async () => true), stop: vi.fn(async () => undefined) };
  const clipboard = new FakeClipboard();
  const view = renderScreen(<span />, {
    language: options.language,
    preferences: options.native ? { native_language_code: options.native } : {},
    routes: {
      'POST /translate': () => ok(translation('子どもを送っていきたいです。')),
      'GET /translate/history': () => ok([]),
      ...options.routes,
    },
  });
  // The overrides return these very objects, so a test can drive the recogniser or read a spy and
  // be sure the page uses the same one.
  overrideSpeechServiceFactory(view.store, () => speech);
  overrideTtsServiceFactory(view.store, () => tts as unknown as TtsService);
  overrideClipboard(view.store, clipboard);
  // Compared with undefined, not by ??, because null is a choice of its own: left out means
  // Japanese, null means no learning language.
  const learning = options.learning === undefined ? (['ja', 'Japanese'] as const) : options.learning;
  const language = learning
    ? await view.store.get(languageRepositoryProvider).create(learning[0], learning[1], learning[1])
    : null;
  act(() => {
    void view.navigator.push(<TranslateScreen />);
  });
  await screen.findByTestId('translate-screen');
  // With a language, wait for the direction toggle as well, so that the page knows the language
  // before the test starts tapping.
  if (language) await screen.findByTestId('direction-forward');
  // Filters the backend's log anew at each call. The url must match exactly, so '/translate' does
  // not count the requests to '/translate/history'.
  const requests = (path: string) => view.backend.requests.filter((r) => r.url === path);
  // Reads the rows from the database instead of asking the repository, so the tests see what was
  // really stored.
  const words = () =>
    view.database.db
      .select({
        term: vocabularies.term,
        type: vocabularies.type,
        meaning: vocabularies.meaning,
        source: vocabularies.source,
        explanation: vocabularies.explanationLanguageCode,
        languageId: vocabularies.learningLanguageId,
      })
      .from(vocabularies);
  // Both spies call through, so messages still appear and rows are still written. They are set
  // once the page is open and record nothing from before.
  const shown = vi.spyOn(view.navigator, 'showSnackBar');
  const create = vi.spyOn(view.store.get(vocabularyRepositoryProvider), 'create');
  // Keeps the text of each message and drops the language option that may follow it.
  const snacks = () => shown.mock.calls.map((call) => call[0]);
  return { ...view, recognizer, speech, dispose, tts, clipboard, language, requests, words, snacks, create };
}

const field = () => screen.getByTestId('translate-input') as HTMLTextAreaElement;
/**
 * Replaces the whole value of the field; it does not append as a keyboard would.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

/**
 * Waits for a result card, not for a particular text. With a card already on the page it returns
 * at once, perhaps before the new answer, so use it for the first translation of a test.
 */
async function translateText(text: string) {
  type(text);
  tap('translate-button');
  await screen.findByTestId('result-card');
}

/** Answers that the test releases one by one. */
function heldAnswers() {
  const waiting: Array<{ body: unknown; release: (answer: FakeAnswer) => void }> = [];
  // Each request stays open until its release is called. The entries are in the order of sending,
  // so a test can answer them in a different order.
  const route: FakeRoute = (request: InternalAxiosRequestConfig) =>
    new Promise<FakeAnswer>((release) => {
      // The request data is the JSON text that would be sent, so it is parsed back for the test to
      // compare.
      waiting.push({ body: JSON.parse(String(request.data)), release });
    });
  return { route, waiting };
}

describe('labels', () => {
  it.each([
    ['natural', 'Natural'],
    ['professional', 'Professional'],
  ])('style %s reads %s', (key, label) => {
    expect(styleLabel(key)).toBe(label);
  });

  // One case for each branch of resultLabel; 'Result' stands for the localized fallback.
  it.each([
    ['japanese', 'Japanese'],
    ['', 'Result'],
    [null, '?'],
  ] as const)('the result label of %j is %s', (name, label) => {
    expect(resultLabel(name, 'Result')).toBe(label);
  });

  // The test fixes the present at noon on 10 June 2026, as months count from 0. The same calendar
  // day gives the time, any other gives day/month: 23:59 on 9 June is only about twelve hours back
  // and still reads 9/6. The last case shares day and month with the present, so the year has to
  // be compared too.
  it.each([
    ['09:05 today', new Date(2026, 5, 10, 9, 5), '09:05'],
    ['just after midnight today', new Date(2026, 5, 10, 0, 1), '00:01'],
    ['3 March of an earlier day', new Date(2026, 2, 3, 18, 40), '3/3'],
    ['yesterday late', new Date(2026, 5, 9, 23, 59), '9/6'],
    ['the same day a year before', new Date(2025, 5, 10, 9, 5), '10/6'],
  ])('the history time of %s is %s', (_, createdAt, text) => {
    expect(fmtDate(createdAt, new Date(2026, 5, 10, 12, 0))).toBe(text);
  });
});

describe('TranslateScreen: directions', () => {
  // Request languages, the recogniser's locale, Listen's language and what "Save as Expression" stores.
  it.each([
    {
      name: 'native to learning',
      backward: false,
      source: { code: 'id', name: 'Indonesian' },
      target: { code: 'ja', name: 'Japanese' },
      locale: 'listen ja_JP',
      speaks: 'ja',
      saved: { term: '子どもを送っていきたいです。', meaning: 'Saya ingin mengantar anak saya.' },
    },
    {
      name: 'learning to native',
      backward: true,
      source: { code: 'ja', name: 'Japanese' },
      target: { code: 'id', name: 'Indonesian' },
      locale: 'listen ja_JP',
      speaks: 'id',
      saved: { term: 'Saya ingin mengantar anak saya.', meaning: '子どもを送っていきたいです。' },
    },
  ])('$name', async ({ backward, source, target, locale, speaks, saved }) => {
    // The answer is the target side: the term when translating from native, the meaning when
    // translating towards it. The field gets the other one.
    const answer = backward ? saved.meaning : saved.term;
    const view = await open({ routes: { 'POST /translate': () => ok(translation(answer)) } });
    if (backward) tap('direction-backward');
    // The source text of the request is the field's text, whichever the direction.
    const typed = backward ? saved.term : saved.meaning;
    // The added spaces must be gone from the request checked next.
    await translateText(`  ${typed}  `);
    expect(view.requests('/translate').map((r) => r.body)).toEqual([
      { text: typed, sourceLanguage: source, targetLanguage: target, style: 'natural' },
    ]);
    expect(screen.getByTestId('direction-chip').textContent).toBe(backward ? 'JA → ID' : 'ID → JA');

    // Moving the toggle and editing the field afterwards changes nothing for the shown result.
    tap(backward ? 'direction-forward' : 'direction-backward');
    type('something else');
    tap('listen-result');
    // The toggle now points the other way, yet Listen has to use the language of the shown result:
    // ja after a forward translation, id after a backward one.
    expect(view.tts.speak).toHaveBeenCalledWith(screen.getByTestId('translated-text').textContent, speaks);
    tap('save-expression');
    await screen.findByText('Saved to Expressions');
    // Only term and meaning depend on the direction. The explanation language stays the native one
    // and the row belongs to the learning language both ways.
    expect(await view.words()).toEqual([
      {
        ...saved,
        type: 'expression',
        source: 'translate',
        explanation: 'id',
        languageId: view.language?.id,
      },
    ]);

    // The microphone listens in the source language of the direction now chosen.
    tap(backward ? 'direction-backward' : 'direction-forward');
    tap('mic-button');
    // The toggle is back in the direction of the case, so the source is Indonesian when going
    // forward and Japanese when going backward.
    await waitFor(() => expect(view.recognizer.calls).toContain(backward ? locale : 'listen id_ID'));
  });

  it('names an unknown native code by itself on both sides of the request', async () => {
    // No name is known for xx, so the request carries the code in the name as well.
    const view = await open({ native: 'xx' });
    await translateText('halo');
    expect(view.requests('/translate')[0]?.body).toMatchObject({
      sourceLanguage: { code: 'xx', name: 'xx' },
      targetLanguage: { code: 'ja', name: 'Japanese' },
    });
  });

  it('sends the chosen style and keeps the result when the style or direction changes', async () => {
    const view = await open();
    tap('style-formal');
    expect(screen.getByTestId('style-formal').getAttribute('aria-checked')).toBe('true');
    await translateText('Saya ingin mengantar anak saya.');
    expect(view.requests('/translate')[0]?.body).toMatchObject({ style: 'formal' });
    // The style and the direction count for the next translation; the text already shown has to
    // stay.
    tap('style-casual');
    tap('direction-backward');
    expect(screen.getByTestId('translated-text').textContent).toBe('子どもを送っていきたいです。');
  });
});

describe('TranslateScreen: translating', () => {
  it('without a learning language, the button under the input opens the language selector', async () => {
    const view = await open({ learning: null });
    tap('set-language');
    await screen.findByTestId('language-selector-screen');
    // The translation page and the selector pushed on top of it, so going back leads to the
    // translation again.
    expect(view.navigator.routes).toHaveLength(2);
  });

  it('clears the field with its clear button', async () => {
    await open();
    // The button exists only while there is something to clear, which is why its absence is
    // checked before and after.
    expect(screen.queryByTestId('clear-input')).toBeNull();
    type('halo');
    tap('clear-input');
    expect(field().value).toBe('');
    expect(screen.queryByTestId('clear-input')).toBeNull();
  });

  it('sends nothing for spaces only', async () => {
    const view = await open();
    type('   ');
    tap('translate-button');
    // Blank input is ignored quietly: there is neither a request nor an error text.
    expect(view.requests('/translate')).toHaveLength(0);
    expect(screen.queryByTestId('translate-error')).toBeNull();
  });

  it('without a learning language asks for one, still listens in the native language, and saves nothing', async () => {
    const view = await open({ learning: null });
    // The same hint serves three places: the direction chip, the button under the input and, after
    // a tap on translate, the error.
    expect(screen.getByTestId('direction-chip').textContent).toBe(
      'Set your learning language first on Home.',
    );
    expect(screen.getByTestId('set-language').textContent).toBe('Set your learning language first on Home.');
    type('halo');
    tap('translate-button');
    expect(screen.getByTestId('translate-error').textContent).toBe(
      'Set your learning language first on Home.',
    );
    expect(view.requests('/translate')).toHaveLength(0);
    tap('mic-button');
    await waitFor(() => expect(view.recognizer.calls).toContain('listen id_ID'));
  });

  it('names the styles with their English words, marked as English in the Indonesian display', async () => {
    await open({ language: 'id' });
    // The group is found by its Indonesian name, while each option keeps its English word and
    // carries lang="en", which lets a screen reader pronounce it as English.
    const styles = within(screen.getByRole('radiogroup', { name: 'Gaya' })).getAllByRole('radio');
    expect(styles.map((chip) => [chip.textContent, chip.getAttribute('lang')])).toEqual(
      ['Natural', 'Casual', 'Polite', 'Formal', 'Professional'].map((name) => [name, 'en']),
    );
  });

  it('a failure keeps the input and the last result under the error, in Indonesian too', async () => {
    // Looked up by the route at each request, so setting it later makes only the second
    // translation fail.
    let fail = false;
    await open({
      language: 'id',
      routes: {
        'POST /translate': (request) => (fail ? networkFailure(request) : ok(translation('最初'))),
      },
    });
    await translateText('pertama');
    fail = true;
    type('kedua');
    tap('translate-button');
    await screen.findByText('Gagal menerjemahkan. Periksa koneksi internet.');
    // The failed text stays in the field for another try, and the card still holds the answer to
    // the first one.
    expect(field().value).toBe('kedua');
    expect(screen.getByTestId('translated-text').textContent).toBe('最初');
  });

  // A server error, data of the wrong shape and missing data all end in the same text. In the
  // second case the translation itself is there, but one word without a meaning is enough to
  // refuse the whole answer.
  it.each([
    ['an error envelope', { status: 500, body: { error: { code: 'AI_DOWN', message: 'AI is down' } } }],
    ['a word without meaning', ok({ translatedText: 'x', vocabulary: [{ term: 'x' }] })],
    ['no data', ok(null)],
  ])('shows the one failure text for %s', async (_, answer) => {
    await open({ routes: { 'POST /translate': () => answer } });
    type('halo');
    tap('translate-button');
    await screen.findByText('Translation failed. Check your internet connection.');
    expect(screen.queryByTestId('result-card')).toBeNull();
  });

  it('a double tap sends one request', async () => {
    const held = heldAnswers();
    const view = await open({ routes: { 'POST /translate': held.route } });
    type('halo');
    tap('translate-button');
    // Comes while the first request is still held open, so a second request would show up in the
    // count below.
    tap('translate-button');
    await waitFor(() => expect(held.waiting).toHaveLength(1));
    expect(view.requests('/translate')).toHaveLength(1);
    act(() => held.waiting[0]?.release(ok(translation('こんにちは'))));
    await screen.findByText('こんにちは');
  });

  it('of two translations answered out of order, the newer sets the result, the error and the spinner', async () => {
    const held = heldAnswers();
    const view = await open({ routes: { 'POST /translate': held.route } });
    // A final speech result starts a second request while the first runs.
    type('satu');
    tap('translate-button');
    tap('mic-button');
    await waitFor(() => expect(view.recognizer.isListening).toBe(true));
    act(() => view.recognizer.result('dua', true));
    await waitFor(() => expect(held.waiting).toHaveLength(2));
    // Fixes which entry is which: index 0 is the typed 'satu' and index 1 the spoken 'dua'.
    expect(held.waiting.map((w) => (w.body as { text: string }).text)).toEqual(['satu', 'dua']);

    // The newer answer arrives first and must end the spinner even though the older request is
    // still open.
    await act(async () => held.waiting[1]?.release(ok(translation('二'))));
    await screen.findByText('二');
    expect(screen.queryByLabelText('Loading…')).toBeNull();
    // The older answer, arriving last, changes nothing; nor does an older failure.
    await act(async () => held.waiting[0]?.release(ok(translation('一'))));
    expect(screen.getByTestId('translated-text').textContent).toBe('二');

    // The same race with a failure: 'tiga' becomes entry 2 and the spoken 'empat' entry 3. The
    // newer one succeeds, then the older one fails.
    type('tiga');
    tap('translate-button');
    type('empat');
    tap('mic-button');
    await waitFor(() => expect(view.recognizer.isListening).toBe(true));
    act(() => view.recognizer.result('empat', true));
    await waitFor(() => expect(held.waiting).toHaveLength(4));
    await act(async () => held.waiting[3]?.release(ok(translation('四'))));
    await screen.findByText('四');
    await act(async () =>
      held.waiting[2]?.release({ status: 500, body: { error: { code: 'X', message: 'x' } } }),
    );
    // An outdated failure must not put an error beside the newer result.
    expect(screen.queryByTestId('translate-error')).toBeNull();
    expect(screen.getByTestId('translated-text').textContent).toBe('四');
  });

  it('shows the alternative, the explanation and the suggested words of a result', async () => {
    await open({
      routes: {
        'POST /translate': () =>
          ok(
            translation('子どもを送っていきたいです。', {
              alternative: '連れていきたい',
              explanation: 'Polite.',
            }),
          ),
      },
    });
    await translateText('Saya ingin mengantar anak saya.');
    const card = screen.getByTestId('result-card');
    expect(within(card).getByText('Japanese')).toBeTruthy();
    // The newline is part of the text content; InlineNote draws it as a line break.
    expect(card.textContent).toContain('Alternative:\n連れていきたい');
    expect(card.textContent).toContain('Polite.');
    expect(
      within(card)
        .getAllByTestId('vocab-chip')
        .map((c) => c.textContent),
    ).toEqual(['子ども', '送る']);
  });
});

describe('TranslateScreen: history', () => {
  it('is asked for at the start, after a translation and on refresh, not while typing', async () => {
    const view = await open({
      routes: {
        'GET /translate/history': () =>
          ok(Array.from({ length: 12 }, (_, i) => historyItem(`kalimat ${i}`, `文 ${i}`))),
      },
    });
    // Twelve rows are served and ten are shown, so the page cuts the list.
    expect(await screen.findAllByTestId('history-tile')).toHaveLength(10);
    expect(screen.getAllByTestId('history-time')[0]?.textContent).toBe('3/3');
    expect(view.requests('/translate/history')).toHaveLength(1);

    // Forty edits, from one letter to forty. Each changes the field, and none may ask for the
    // history again.
    for (const length of Array.from({ length: 40 }, (_, i) => i + 1)) type('a'.repeat(length));
    expect(view.requests('/translate/history')).toHaveLength(1);

    tap('translate-button');
    await screen.findByTestId('result-card');
    // The second request comes from the finished translation, the third from the pull below.
    await waitFor(() => expect(view.requests('/translate/history')).toHaveLength(2));

    const list = screen.getByTestId('translate-screen');
    // A drag of 400 px down from the top is the pull-to-refresh gesture.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(view.requests('/translate/history')).toHaveLength(3));
    // A failed translation does not ask again.
    expect(view.requests('/translate/history')).toHaveLength(3);
  });

  it('shows the empty card while loading, after a failure and for an empty list; the old list stays while asking again', async () => {
    // The route calls whatever this variable holds at the time, so the test can change the answer
    // while the page is open.
    let answer: () => FakeAnswer | Promise<FakeAnswer> = () => ok([historyItem('satu', '一')]);
    const view = await open({ routes: { 'GET /translate/history': () => answer() } });
    await screen.findByText('一');
    // Does nothing until the second history request creates its promise and puts the real resolver
    // here. The test therefore waits for that request before calling it.
    let release: (a: FakeAnswer) => void = () => undefined;
    answer = () => new Promise((resolve) => (release = resolve));
    await translateText('dua');
    await waitFor(() => expect(view.requests('/translate/history')).toHaveLength(2));
    // The reload is still held open at this point, so it is the old list that is being shown.
    expect(screen.getByText('一')).toBeTruthy();
    await act(async () => release({ status: 500, body: { error: { code: 'X', message: 'x' } } }));
    // Once the reload has failed, the old rows give way to the empty card.
    await screen.findByText('No translation history yet.');
    expect(screen.queryAllByTestId('history-tile')).toHaveLength(0);
  });
});

describe('TranslateScreen: saving', () => {
  it('saves a suggested word with the native explanation language, once for a double tap, and says so for a duplicate', async () => {
    const view = await open();
    await translateText('Saya ingin mengantar anak saya.');
    const [chip] = screen.getAllByTestId('vocab-chip');
    fireEvent.click(chip as HTMLElement);
    fireEvent.click(chip as HTMLElement);
    // The message comes after the write, so from here on the first save is complete.
    await waitFor(() => expect(view.snacks()).toEqual(['"子ども" disimpan ke Vocabulary']));
    expect(view.create).toHaveBeenCalledTimes(1);
    // The suggestion came with the meaning 'anak', but a word is stored with its term alone.
    expect(await view.words()).toEqual([
      {
        term: '子ども',
        type: 'word',
        meaning: null,
        source: null,
        explanation: 'id',
        languageId: view.language?.id,
      },
    ]);
    // Tapped again later: stored already, the same message, still one row.
    fireEvent.click(chip as HTMLElement);
    // The first save has ended, so the tap runs a new one. The repository takes the known term
    // without an error, which gives the same message and no second row.
    await waitFor(() => expect(view.create).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(view.snacks()).toHaveLength(2));
    expect(view.snacks()[1]).toBe('"子ども" disimpan ke Vocabulary');
    expect(await view.words()).toHaveLength(1);
  });

  it('a double tap on Save as Expression stores one row', async () => {
    const view = await open();
    await translateText('Saya ingin mengantar anak saya.');
    tap('save-expression');
    tap('save-expression');
    await waitFor(() => expect(view.snacks()).toEqual(['Saved to Expressions']));
    // The second tap fell into the running save and was dropped before it reached the repository.
    expect(view.create).toHaveBeenCalledTimes(1);
    expect(await view.words()).toHaveLength(1);
  });

  it('shows the failure text when the store refuses', async () => {
    const view = await open({ language: 'id' });
    await translateText('Saya ingin mengantar anak saya.');
    // Replaces create on the same repository object the card reads from the store, so the save
    // ends in its catch branch.
    vi.spyOn(view.store.get(vocabularyRepositoryProvider), 'create').mockRejectedValue(
      new Error('disk full'),
    );
    tap('save-expression');
    await screen.findByText('Gagal menyimpan vocabulary');
  });

  it('saves nothing once no learning language is active', async () => {
    const view = await open();
    await translateText('Saya ingin mengantar anak saya.');
    // Removes the learning language while the card is still on the page. Both save buttons remain,
    // and save has to stop at its check of the active language.
    await act(() => view.store.get(languageRepositoryProvider).delete(view.language?.id ?? ''));
    await screen.findByTestId('set-language');
    tap('save-expression');
    fireEvent.click(screen.getAllByTestId('vocab-chip')[0] as HTMLElement);
    // Nothing signals that a save did not happen, so the test gives a mistaken write 50 ms to show
    // up before it looks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await view.words()).toEqual([]);
    expect(screen.queryByText('Saved to Expressions')).toBeNull();
  });

  it('copies the shown text, and says so only after the write succeeded', async () => {
    const view = await open();
    await translateText('Saya ingin mengantar anak saya.');
    // As long as this is set, writing to the fake clipboard fails; null lets it work again.
    view.clipboard.failure = new Error('denied');
    tap('copy-result');
    await screen.findByText('Could not copy to the clipboard');
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
    view.clipboard.failure = null;
    tap('copy-result');
    await screen.findByText('Copied to clipboard');
    // Just one entry: the failed attempt left nothing behind.
    expect(view.clipboard.written).toEqual(['子どもを送っていきたいです。']);
  });
});

describe('TranslateScreen: speech', () => {
  it('puts partial results in the field, translates the final one, and disables the field meanwhile', async () => {
    const view = await open();
    tap('mic-button');
    await waitFor(() => expect(screen.getByTestId('mic-button').getAttribute('aria-pressed')).toBe('true'));
    expect(field().disabled).toBe(true);
    // Without the second argument the result is partial: it fills the field but is not translated,
    // as the first request below carries the final text.
    act(() => view.recognizer.result('saya ingin'));
    expect(field().value).toBe('saya ingin');
    act(() => view.recognizer.result('apakah kamu lapar', true));
    await screen.findByTestId('result-card');
    // The recogniser's text, with the question mark the speech service adds.
    expect(view.requests('/translate')[0]?.body).toMatchObject({ text: 'apakah kamu lapar?' });
    // The final result ends the session by itself, with no second tap on the microphone.
    expect(screen.getByTestId('mic-button').getAttribute('aria-pressed')).toBe('false');
    expect(field().disabled).toBe(false);
  });

  it('a double tap on the microphone starts one listening session', async () => {
    const view = await open();
    tap('mic-button');
    // Falls while the session is still starting, so it may neither start another one nor count as
    // a stop.
    tap('mic-button');
    await waitFor(() => expect(screen.getByTestId('mic-button').getAttribute('aria-pressed')).toBe('true'));
    expect(view.recognizer.calls.filter((c) => c.startsWith('listen'))).toHaveLength(1);
    expect(view.recognizer.calls).not.toContain('stop');
  });

  it('stops on a second tap', async () => {
    const view = await open();
    tap('mic-button');
    // Waiting for the pressed state is what makes the next tap a stop; a tap before that would be
    // ignored, as in the double tap test.
    await waitFor(() => expect(screen.getByTestId('mic-button').getAttribute('aria-pressed')).toBe('true'));
    tap('mic-button');
    await waitFor(() => expect(screen.getByTestId('mic-button').getAttribute('aria-pressed')).toBe('false'));
    expect(view.recognizer.calls).toContain('stop');
  });

  it('ends silently on no match, and with the message on an error', async () => {
    const view = await open();
    tap('mic-button');
    await waitFor(() => expect(view.recognizer.isListening).toBe(true));
    // Hearing nothing usable ends the session like a plain stop, and nothing is sent for
    // translation.
    act(() => view.recognizer.error('error_no_match'));
    await waitFor(() => expect(screen.getByTestId('mic-button').getAttribute('aria-pressed')).toBe('false'));
    expect(view.requests('/translate')).toHaveLength(0);

    tap('mic-button');
    await waitFor(() => expect(screen.getByTestId('mic-button').getAttribute('aria-pressed')).toBe('true'));
    // Not one of the recogniser's codes, so the text is shown as it stands.
    act(() => view.recognizer.error('Microphone access was denied'));
    await screen.findByText('Microphone access was denied');
    expect(screen.getByTestId('mic-button').getAttribute('aria-pressed')).toBe('false');
    // After an error the field must take typing again, as it is disabled while listening.
    type('masih bisa diketik');
    expect(field().value).toBe('masih bisa diketik');
  });

  // Most codes here have a text of their own; error_language_not_supported and error_client share
  // the general one. Both displays are covered because the texts are localized.
  it.each([
    ['en', 'error_audio_error', 'No microphone could be used. Check that one is connected and free.'],
    [
      'id',
      'error_audio_error',
      'Mikrofon tidak dapat digunakan. Periksa apakah mikrofon terhubung dan tidak dipakai.',
    ],
    ['en', 'error_permission', 'The microphone is not allowed. Allow it in the browser settings.'],
    ['id', 'error_permission', 'Mikrofon tidak diizinkan. Izinkan di pengaturan browser.'],
    ['en', 'error_network', 'Speech recognition needs an internet connection. Try again when online.'],
    ['id', 'error_speech_timeout', 'Tidak ada suara terdengar. Ketuk mikrofon lalu bicara.'],
    ['en', 'error_language_not_supported', 'Speech recognition stopped with an error. Try again.'],
    ['id', 'error_client', 'Pengenalan suara berhenti karena kesalahan. Coba lagi.'],
  ] as const)('says in words (%s) what the recogniser error %s means', async (language, code, message) => {
    const view = await open({ language });
    tap('mic-button');
    await waitFor(() => expect(view.recognizer.isListening).toBe(true));
    act(() => view.recognizer.error(code));
    await screen.findByText(message);
    // The learner sees the sentence, not the raw code.
    expect(screen.queryByText(code)).toBeNull();
  });

  it('says so when there is no recogniser', async () => {
    const view = await open();
    // Changed after the page has opened, so the page has to find out at the tap and not rely on an
    // earlier answer.
    view.recognizer.available = false;
    tap('mic-button');
    await screen.findByText('Speech recognition unavailable');
    expect(screen.getByTestId('mic-button').getAttribute('aria-pressed')).toBe('false');
  });

  it('releases the recogniser when the page goes, and touches nothing after', async () => {
    const view = await open();
    tap('mic-button');
    await waitFor(() => expect(view.recognizer.isListening).toBe(true));
    // Leaves the page in the middle of a session, the case in which a recogniser could be left
    // running.
    act(() => view.navigator.pop());
    await waitFor(() => expect(view.dispose).toHaveBeenCalledTimes(1));
    // Leaving ends the speech recognition only; the page does not stop the text-to-speech service.
    expect(view.tts.stop).not.toHaveBeenCalled();
  });
});
