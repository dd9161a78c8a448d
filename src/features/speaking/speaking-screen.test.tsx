// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LearningLanguageRow } from '../../core/database/tables';
import { overrideRoomClientFactory } from '../../core/providers/speaking-providers';
import { languageRepositoryProvider } from '../../core/providers/store-providers';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { FakeRoom } from '../../test/fake-room';
import { renderScreen } from '../../test/screen-harness';
import { scenarioLabel } from './speaking-choices';
import { effectiveLanguageId, SpeakingScreen } from './speaking-screen';

// Queries such as getByTestId search the whole document body, so a tree left mounted by an earlier
// test would produce duplicate matches in the next one.
afterEach(cleanup);

/**
 * All six scores take the same number, so a test passes one value and can look for that same value
 * on screen, as with 55 in the summary score.
 */
const assessment = (overall: number) => ({
  overall,
  fluency: overall,
  grammar: overall,
  vocabulary: overall,
  coherence: overall,
  interaction: overall,
  cefr: 'B1',
});

/**
 * A session built without extra has no assessment and so counts as unassessed. Because extra is
 * spread last, a test can add an assessment or replace a default such as the scenario.
 */
const historyItem = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  scenario: 'travel',
  mode: 'natural',
  languageName: 'English',
  messageCount: 12,
  ...extra,
});

/**
 * The history route is the part that varies between tests. It may be a function that reads outer
 * variables, which lets one test change the answer between the first load and a reload.
 */
function open(history: FakeRoute = () => ok([])) {
  const view = renderScreen(<SpeakingScreen />, {
    routes: {
      'GET /speaking/history': history,
      'POST /speaking/sessions': () =>
        ok({ id: 's1', learningLanguageId: 'x', scenario: 'x', mode: 'x', status: 'active' }),
      'POST /speaking/sessions/s1/livekit-token': networkFailure,
    },
  });
  // The fake room goes into the store of this one view, after rendering but before a test can
  // press the start button.
  overrideRoomClientFactory(view.store, () => new FakeRoom());
  return view;
}

/** A pull down from the top of the tab, past the threshold. */
function pull() {
  // The finger moves from y = 100 to y = 300, a downward drag of 200 px.
  const tab = screen.getByTestId('speaking-screen');
  fireEvent.touchStart(tab, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(tab, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(tab);
}

/**
 * The cast allows rows with just the two fields that effectiveLanguageId reads.
 */
const row = (id: string, isDefault: boolean) => ({ id, isDefault }) as LearningLanguageRow;

describe('effectiveLanguageId', () => {
  // The rows follow the order of precedence: a chosen id wins even though 'gone' is not in the
  // list, then the default 'b' beats the earlier 'a', then the first row, and finally null for an
  // empty list.
  it.each([
    ['a chosen id, even one no longer listed', 'gone', [row('a', true)], 'gone'],
    ['the default language', null, [row('a', false), row('b', true)], 'b'],
    ['the first when none is default', null, [row('a', false), row('b', false)], 'a'],
    ['none without languages', null, [], null],
  ] as const)('is %s', (_, chosen, rows, expected) => {
    expect(effectiveLanguageId(chosen, rows)).toBe(expected);
  });
});

describe('scenarioLabel', () => {
  // 'karaoke' is not a key in the scenario table, so it proves the fallback to the first entry in
  // both languages.
  it.each([
    ['vocab_challenge', 'Vocabulary Challenge', 'Tantangan Kosakata'],
    ['free', 'Free', 'Bebas'],
    ['karaoke', 'Free', 'Bebas'],
  ])('%s reads %s / %s', (key, en, id) => {
    expect([
      scenarioLabel(lookupAppLocalizations('en'), key),
      scenarioLabel(lookupAppLocalizations('id'), key),
    ]).toEqual([en, id]);
  });
});

describe('SpeakingScreen', () => {
  it('without a language shows the hint and a disabled start button', async () => {
    open();
    await screen.findByText('Add a language first in Settings > Learning Languages.');
    expect(screen.getByTestId('start-conversation').hasAttribute('disabled')).toBe(true);
  });

  it('starts one conversation with the preselected language and the five chosen keys', async () => {
    const view = open();
    // The languages are created after the screen is mounted. Its live query on the same repository
    // has to bring the chips in, which is why they are awaited below.
    const english = await view.store.get(languageRepositoryProvider).create('en', 'English', 'English');
    await view.store.get(languageRepositoryProvider).create('ja', 'Japanese', '日本語');
    const chips = await screen.findAllByTestId('language-chip');
    // Nothing has been tapped yet, so the checked chip comes from effectiveLanguageId and not from
    // a stored choice.
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      ['English (EN)', 'true'],
      ['Japanese (JA)', 'false'],
    ]);
    // Each pick differs from the screen's initial value (free, natural, female, normal), so a
    // choice that failed to reach the request body would show up as its default.
    fireEvent.click(screen.getByTestId('scenario-vocab_challenge'));
    fireEvent.click(screen.getByTestId('option-tutor'));
    fireEvent.click(screen.getByTestId('option-male'));
    fireEvent.click(screen.getByTestId('option-fast'));
    fireEvent.click(screen.getByTestId('start-conversation'));
    // The second click comes before the first push has finished, so it must be swallowed. The
    // single route and the single request body checked below prove that it was.
    fireEvent.click(screen.getByTestId('start-conversation'));
    await screen.findByTestId('conversation-screen');
    await waitFor(() => expect(view.backend.requests.some((r) => r.url === '/speaking/sessions')).toBe(true));
    expect(view.navigator.routes).toHaveLength(1);
    expect(view.backend.requests.filter((r) => r.url === '/speaking/sessions').map((r) => r.body)).toEqual([
      {
        learningLanguageId: english.id,
        scenario: 'vocab_challenge',
        mode: 'tutor',
        voiceGender: 'male',
        voiceSpeed: 'fast',
      },
    ]);
  });

  it('shows the first ten sessions, without a tap or summary entry for unassessed ones', async () => {
    // Twelve sessions, eleven of them assessed: 'new' and the ten 'old' ones. The tenth tile is
    // 'old-7', so 'old-8' and 'old-9' have no tile but still belong in the summary.
    const items = [
      historyItem('new', { assessment: assessment(70), audioUrl: 'https://a.test/r.wav' }),
      historyItem('open', { scenario: 'karaoke', mode: 'tutor' }),
      ...Array.from({ length: 10 }, (_, i) => historyItem(`old-${i}`, { assessment: assessment(40 + i) })),
    ];
    const view = open(() => ok(items));
    const tiles = await screen.findAllByTestId('history-tile');
    expect(tiles).toHaveLength(10);
    // textContent joins the pieces without separators: score 70, scenario, detail line, then the
    // level B1.
    expect(tiles[0]?.textContent).toBe('70Travel🗣️ Natural · 12 · English messagesB1');
    expect(within(tiles[0] as HTMLElement).queryByTestId('has-recording')).not.toBeNull();
    // An unassessed session shows a dash for its score and no level at the end, and its unknown
    // scenario reads as Free.
    expect(tiles[1]?.textContent).toBe('-Free👨🏫 AI Tutor · 12 · English messages');
    expect(tiles[1]?.tagName).toBe('DIV');
    // The summary counts every assessed session, also those past the tenth tile.
    expect(screen.getByTestId('speaking-summary').textContent).toContain('11 assessed sessions');
    fireEvent.click(tiles[0] as HTMLElement);
    await screen.findByTestId('assessment-screen');
    expect(view.navigator.routes).toHaveLength(1);
  });

  it.each([
    ['an empty history', () => ok([]), 'No sessions yet. Start your first conversation!'],
    ['a failed history', networkFailure, 'Failed to load history'],
  ] as const)('%s shows its text and no progress', async (_, route, text) => {
    open(route);
    await screen.findByText(text);
    expect(screen.queryByTestId('progress-section')).toBeNull();
  });

  it('a failed reload keeps the progress of the last list and shows the failure', async () => {
    // The route reads this flag on each request, so the first load succeeds and the pull made
    // after it is set fails.
    let fail = false;
    open((request) =>
      fail ? networkFailure(request) : ok([historyItem('a', { assessment: assessment(55) })]),
    );
    await screen.findByTestId('progress-section');
    fail = true;
    pull();
    await screen.findByText('Failed to load history');
    expect(screen.getByTestId('summary-score').textContent).toBe('55');
  });

  it('a reload after a failure with no list keeps the failure text until its answer arrives', async () => {
    // Null means that requests fail. Any function means that a request hangs until answer is
    // called, because the promise replaces answer with its own resolver.
    let answer: (() => void) | null = null;
    const view = open((request) =>
      answer === null
        ? networkFailure(request)
        : new Promise((resolve) => {
            answer = () => resolve(ok([historyItem('a', { assessment: assessment(55) })]));
          }),
    );
    await screen.findByText('Failed to load history');
    // This placeholder only switches the route from failing to waiting. The reload then overwrites
    // it with the function that delivers the list.
    answer = () => undefined;
    pull();
    // Waiting for the second request makes sure the reload is really under way. Without it, the
    // checks below could pass on the state left by the first failure.
    await waitFor(() =>
      expect(view.backend.requests.filter((r) => r.url === '/speaking/history')).toHaveLength(2),
    );
    expect(screen.getByTestId('history-failed')).toBeTruthy();
    expect(within(screen.getByTestId('history-section')).queryByRole('progressbar')).toBeNull();
    // Running the resolver inside act lets React apply the updates that follow from the answer
    // before the test goes on.
    await act(async () => answer?.());
    await screen.findByTestId('history-tile');
    expect(screen.queryByText('Failed to load history')).toBeNull();
  });

  // The section depends on the list having entries, not on any being assessed, so its five series
  // are drawn with no values.
  it('sessions that are not assessed: the progress heading, legend and hint, but no summary', async () => {
    open(() => ok([historyItem('a')]));
    await screen.findByTestId('progress-section');
    expect(screen.queryByTestId('speaking-summary')).toBeNull();
    expect(screen.getByTestId('chart-hint')).toBeTruthy();
    expect(screen.getByText('Coherence')).toBeTruthy();
  });
});
