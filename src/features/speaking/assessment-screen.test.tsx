// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SpeakingAssessment } from '../../core/data/speaking-records';
import { AppAudioPlayer } from '../../core/media/app-audio-player';
import { FakeMediaEngine } from '../../core/platform/media-element';
import { overrideAudioPlayerFactory } from '../../core/providers/media-providers';
import { type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { AssessmentScreen, barFill, formatDuration } from './assessment-screen';

// Unmounts the rendered tree after each test, so the test ids of one screen cannot be found by the
// queries of the next.
afterEach(cleanup);

/**
 * A complete set of scores without pronunciation and without any feedback, so each test adds only
 * the fields it is about.
 */
const base = {
  overall: 64,
  fluency: 60,
  grammar: 58,
  vocabulary: 64,
  coherence: 62,
  interaction: 61,
  cefr: 'B2',
};

/**
 * `json` is spread over `base` and wins over it. The default session detail has no recording and
 * no messages, which keeps those cards out of tests that do not ask for them.
 */
function open(
  json: Record<string, unknown>,
  detail: FakeRoute = () => ok({ id: 's1', scenario: 'free', mode: 'natural' }),
) {
  const engine = new FakeMediaEngine();
  const view = renderScreen(
    <AssessmentScreen sessionId="s1" assessment={SpeakingAssessment.fromJson({ ...base, ...json })} />,
    { routes: { 'GET /speaking/sessions/s1': detail } },
  );
  overrideAudioPlayerFactory(view.store, () => new AppAudioPlayer(engine));
  return { ...view, engine };
}

/**
 * Takes the messages first and returns the route handler, so a test can set the transcript while
 * the recording address stays the same.
 */
const withRecording =
  (messages: unknown[] = []) =>
  () =>
    ok({ id: 's1', scenario: 'free', mode: 'natural', audioUrl: 'https://a.test/s1.wav', messages });

describe('AssessmentScreen', () => {
  it.each([
    ['without pronunciation', {}, ['Fluency', 'Grammar', 'Vocabulary', 'Coherence', 'Interaction']],
    [
      'with pronunciation, last',
      { pronunciation: 70 },
      ['Fluency', 'Grammar', 'Vocabulary', 'Coherence', 'Interaction', 'Pronunciation'],
    ],
  ])('shows the bars %s', async (_, json, labels) => {
    open(json);
    const bars = await screen.findAllByTestId('dimension-bar');
    // Reads the labels from the meters in document order, so the test fixes both which bars exist
    // and their sequence.
    expect(bars.map((b) => b.querySelector('[role="meter"]')?.getAttribute('aria-label'))).toEqual(labels);
  });

  // Covers both ends of the clamp: 130 fills the whole bar and -5 none of it, yet the printed
  // number stays 130 or -5.
  it.each([
    [130, 1, '130'],
    [-5, 0, '-5'],
    [0, 0, '0'],
    [64, 0.64, '64'],
  ])('a score of %i fills %f of its bar and prints as sent', async (score, fill, printed) => {
    expect(barFill(score)).toBe(fill);
    open({ fluency: score });
    // Fluency is the first bar on the screen, so the first match is the one whose score was set.
    const [first] = await screen.findAllByTestId('dimension-bar');
    expect(first?.querySelector('[data-testid="dimension-score"]')?.textContent).toBe(printed);
    expect(first?.querySelector('[role="meter"]')?.getAttribute('aria-valuenow')).toBe(String(fill * 100));
  });

  it('empty feedback and no vocabulary use leave only the score card and the bars; a failed detail adds nothing', async () => {
    open({}, networkFailure);
    // The spinner has to go first: while the detail is loading the recording and transcript cards
    // are absent anyway, and the checks below would pass without proving anything.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryAllByTestId('feedback-card')).toEqual([]);
    expect(screen.queryByTestId('corrections-card')).toBeNull();
    expect(screen.queryByTestId('vocabulary-usage-card')).toBeNull();
    expect(screen.queryByTestId('recording-card')).toBeNull();
    expect(screen.queryByTestId('transcript-card')).toBeNull();
    expect(screen.getByTestId('cefr-chip').textContent).toBe('Estimated CEFR: B2');
  });

  it('shows feedback lists, corrections and vocabulary use in order', async () => {
    open({
      strengths: ['Clear'],
      weaknesses: ['Short'],
      grammarCorrections: [{ original: 'I goes', corrected: 'I go', explanation: 'Agreement.' }],
      improvementSuggestions: ['Say more'],
      vocabularyRecommendations: ['ticket'],
      vocabUsed: { used: ['hotel', 'airport'], notUsed: ['ticket'] },
    });
    // The vocabulary usage card is missing from this list because its title is not rendered as a
    // heading; its text is checked separately below.
    const titles = (await screen.findAllByRole('heading', { level: 2 })).map((h) => h.textContent);
    expect(titles).toEqual([
      'Strengths',
      'To Improve',
      'Grammar Corrections',
      'Practice Suggestions',
      'Vocabulary Recommendations',
    ]);
    expect(screen.getByText('❌ I goes')).toBeTruthy();
    expect(screen.getByText('✅ I go')).toBeTruthy();
    // `textContent` joins the pieces without separators, hence the run-together text. The row for
    // wrongly used words is absent because that list was not given.
    expect(screen.getByTestId('vocabulary-usage-card').textContent).toBe(
      'Vocabulary UsageUsed correctly: hotel, airportNot used: ticket',
    );
  });

  it('plays, pauses, returns to the start when done, and opens again after a load error', async () => {
    // A message with empty text still counts towards the transcript's number but gives no preview
    // line.
    const { engine } = open({}, withRecording([{ speaker: 'user', text: '', sequence: 1 }]));
    await screen.findByTestId('recording-card');
    // Before the first press no length is known, so the time shows dashes and the slider is
    // disabled.
    expect(screen.getByTestId('recording-time').textContent).toBe('00:00 / --:--');
    expect(screen.getByRole('slider').hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Transcript (1)')).toBeTruthy();
    expect(screen.queryByTestId('transcript-preview')).toBeNull();

    fireEvent.click(screen.getByTestId('play-button'));
    await waitFor(() =>
      expect(engine.elements[0]?.calls).toEqual([{ op: 'open', source: 'https://a.test/s1.wav' }]),
    );
    const element = engine.elements[0];
    if (!element) throw new Error('no player');
    // Streams fire outside React's own event handling, so `act` is needed to have the state
    // updates applied before the next check. The length is 4,503,000 ms, which reads 75:03.
    await act(async () => {
      element.emit.duration(75 * 60_000 + 3000);
      element.emit.playing(true);
      element.emit.position(61_000);
    });
    expect(screen.getByTestId('recording-time').textContent).toBe('01:01 / 75:03');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await waitFor(() => expect(element.calls.at(-1)).toEqual({ op: 'pause' }));
    // Completion returns the position to the start but leaves the length in place.
    await act(async () => {
      element.emit.playing(false);
      element.emit.completed(true);
    });
    expect(screen.getByTestId('recording-time').textContent).toBe('00:00 / 75:03');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // The recording is still loaded after it finished, so this press resumes with `play` and does
    // not open the address again.
    await waitFor(() => expect(element.calls.at(-1)).toEqual({ op: 'play' }));
    // No `playing` event was emitted after the last press, so the button still reads Play. The
    // error marks the recording as not loaded, which turns the next press into a new `open`.
    await act(async () => element.emit.error('decode failed'));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await waitFor(() =>
      expect(element.calls.at(-1)).toEqual({ op: 'open', source: 'https://a.test/s1.wav' }),
    );
  });

  it('expands the transcript with the learner on the right', async () => {
    open(
      {},
      withRecording([
        { speaker: 'user', text: 'Hi', sequence: 1 },
        { speaker: 'ai', text: 'Hello!', sequence: 2 },
      ]),
    );
    fireEvent.click(await screen.findByText('Transcript (2)'));
    const rows = screen.getAllByTestId('transcript-message');
    // The alignment is set through a style sheet and not inline, so the computed style serves as
    // the fallback.
    expect(
      rows.map((r) => [
        r.textContent,
        (r as HTMLElement).style.justifyContent || getComputedStyle(r).justifyContent,
      ]),
    ).toEqual([
      ['Hi', 'flex-end'],
      ['Hello!', 'flex-start'],
    ]);
  });
});

describe('formatDuration', () => {
  // 59,999 ms checks that a started second is cut off and not rounded up; 75:03 checks that
  // minutes run past 59.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [75 * 60_000 + 3000, '75:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
