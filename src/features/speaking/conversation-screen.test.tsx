// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideTtsServiceFactory } from '../../core/providers/device-providers';
import { queryClientSlotProvider } from '../../core/providers/server-data-scope';
import { overrideRoomClientFactory } from '../../core/providers/speaking-providers';
import { languageRepositoryProvider } from '../../core/providers/store-providers';
import type { TtsService } from '../../core/tts/tts-service';
import type { AppLanguage } from '../../l10n/app-localizations';
import { type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { FakeRoom } from '../../test/fake-room';
import { renderScreen } from '../../test/screen-harness';
import { ConversationScreen } from './conversation-screen';
import { speakingKeys } from './keys';

// Queries search the whole document, so a page left mounted by an earlier test would make the
// single-element lookups find duplicates.
afterEach(cleanup);

/**
 * Answer of the finish route; the overall value is what the assessment page must show as its
 * score.
 */
const assessment = {
  overall: 61,
  fluency: 60,
  grammar: 58,
  vocabulary: 64,
  coherence: 62,
  interaction: 61,
  cefr: 'B2',
};

const token = () => ok({ livekitUrl: 'wss://rooms.test', roomName: 'r', participantToken: 't' });

/**
 * Sets up a page test without opening the page yet. The harness first renders an empty span, then
 * the room and speech factories are replaced, and only show pushes the conversation page. That
 * order matters: the page must find the fakes when it asks for a room. Entries in options.routes
 * are spread last and so replace the default answer for the same method and path.
 */
function open(
  options: {
    mode?: string;
    language?: AppLanguage;
    routes?: Record<string, FakeRoute>;
    languageId?: string;
  } = {},
) {
  const room = new FakeRoom();
  // Only speak and stop are provided, hence the cast below; both are spies, so a test can check
  // what was spoken and whether speech was stopped.
  const tts = { speak: vi.fn(async () => true), stop: vi.fn(async () => undefined) };
  const view = renderScreen(<span />, {
    language: options.language,
    routes: {
      'POST /speaking/sessions': () =>
        ok({
          id: 's1',
          learningLanguageId: 'l1',
          scenario: 'free',
          mode: options.mode ?? 'natural',
          status: 'active',
        }),
      'POST /speaking/sessions/s1/livekit-token': token,
      'POST /speaking/sessions/s1/messages': () => ok({ assistantReply: 'Tell me more.' }),
      'POST /speaking/sessions/s1/finish': () => ok({ assessment }),
      'GET /speaking/sessions/s1': () => ok({ id: 's1', scenario: 'free', mode: 'natural' }),
      'GET /speaking/history': () => ok([]),
      ...options.routes,
    },
  });
  overrideRoomClientFactory(view.store, () => room);
  overrideTtsServiceFactory(view.store, () => tts as unknown as TtsService);
  const show = (languageId = options.languageId ?? 'l1') =>
    act(() => {
      // The page is pushed rather than rendered directly so that popping and replacing it act on a
      // real navigator entry. The callback returns nothing, so act does not wait for whatever push
      // returns.
      void view.navigator.push(
        <ConversationScreen
          learningLanguageId={languageId}
          scenario="free"
          mode={options.mode ?? 'natural'}
          voiceGender="female"
          voiceSpeed="normal"
        />,
      );
    });
  // Counts by exact path and ignores the method, so it fits paths the page uses for one kind of
  // request.
  const posts = (path: string) => view.backend.requests.filter((r) => r.url === path).length;
  return { ...view, room, tts, show, posts };
}

const field = () => screen.getByTestId('answer-field') as HTMLInputElement;
/**
 * textContent joins everything inside a bubble, so a reply reads 'Tell me more.Listen' with its
 * button label attached, while a typed turn is the bare text.
 */
const bubbles = () => screen.queryAllByTestId('transcript-bubble').map((b) => b.textContent);

async function type(text: string) {
  // Replaces the whole value in one change event instead of adding to it, so a second call does
  // not append to the first text.
  fireEvent.change(field(), { target: { value: text } });
}

describe('ConversationScreen', () => {
  // The empty mode reaches the page unchanged, because open fills in 'natural' only for null or
  // undefined. It must read like natural mode, which is how the last row covers an unrecognised
  // mode.
  it.each([
    ['tutor', 'en', '👨🏫 AI Tutor', 'AI Tutor: AI may gently correct, then continue.'],
    ['tutor', 'id', '👨🏫 AI Tutor', 'AI Tutor: AI boleh mengoreksi lembut lalu melanjutkan.'],
    ['natural', 'id', 'Percakapan AI', 'Natural: AI tidak mengoreksi selama percakapan. Penilaian di akhir.'],
    [
      '',
      'en',
      'AI Conversation',
      'Natural: AI does not correct during the conversation. Assessment at the end.',
    ],
  ] as const)('mode "%s" in %s shows its title and note', async (mode, language, title, note) => {
    const { show } = open({ mode, language });
    await show();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('joins the room; a voice failure shows the banner, Retry joins again, typing and Done stay', async () => {
    const { show, room } = open();
    // Set before the page opens, because the page joins by itself; afterwards the failure is
    // removed so that Retry can succeed.
    room.failures.set('connect', new Error('refused'));
    await show();
    await screen.findByTestId('voice-banner');
    expect(screen.getByTestId('done-button')).toBeTruthy();
    expect(field().disabled).toBe(false);
    room.failures.delete('connect');
    fireEvent.click(within(screen.getByTestId('voice-banner')).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByTestId('voice-banner')).toBeNull());
    // The refused attempt is logged too, so two entries mean one automatic join and one from
    // Retry.
    expect(room.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
    // The fake room reports no agent state here, so presence gets no further than waiting for the
    // agent and the label still says it is connecting.
    expect(screen.getByTestId('presence-label').textContent).toBe('Connecting…');
  });

  it('a failed start shows its line; there is no Done and the field stays disabled', async () => {
    const { show } = open({ routes: { 'POST /speaking/sessions': networkFailure } });
    await show();
    await screen.findByText('Failed to start session. Check connection.');
    // Without a started session there is nothing to finish or to send a message to, so both ways
    // on are withheld.
    expect(screen.queryByTestId('done-button')).toBeNull();
    expect(field().disabled).toBe(true);
  });

  it('sends a trimmed typed turn once, shows the reply and speaks it in the language of the conversation', async () => {
    const { show, store, posts, tts, backend } = open();
    // The language is saved before the page opens because the page receives only its id and has to
    // look up the code 'en' for speech from it.
    const language = await store.get(languageRepositoryProvider).create('en', 'English', 'English');
    await show(language.id);
    await screen.findByTestId('done-button');
    await type('   ');
    fireEvent.click(screen.getByTestId('send-button'));
    // A blank turn is refused without being cleared: the spaces stay in the field and no request
    // goes out.
    expect(field().value).toBe('   ');
    expect(posts('/speaking/sessions/s1/messages')).toBe(0);
    await type('  I like trains ');
    // Three send attempts follow each other before the reply can arrive. Only the first may post;
    // the count of 1 and the single typed bubble below would both break if a repeat got through.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByTestId('send-button'));
    await waitFor(() => expect(bubbles()).toEqual(['I like trains', 'Tell me more.Listen']));
    expect(posts('/speaking/sessions/s1/messages')).toBe(1);
    expect(backend.requests.find((r) => r.url.endsWith('/messages'))?.body).toEqual({
      text: 'I like trains',
    });
    await waitFor(() => expect(tts.speak).toHaveBeenCalledWith('Tell me more.', 'en'));
  });

  it('with the AI voice off a reply is not spoken, but Listen speaks it (English without a known language)', async () => {
    // No saved language has this id, so the lookup finds nothing and speech has to fall back to
    // 'en'.
    const { show, tts } = open({ languageId: 'gone' });
    await show();
    await screen.findByTestId('done-button');
    // The voice starts switched on, as the previous test hears a reply without touching this
    // button; one click therefore turns it off.
    fireEvent.click(screen.getByRole('button', { name: 'AI voice' }));
    await type('Hello');
    fireEvent.click(screen.getByTestId('send-button'));
    await screen.findByText('Tell me more.');
    // Checked only once the reply is on screen; any earlier the check would pass simply because
    // there was nothing to speak yet.
    expect(tts.speak).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Listen' }));
    expect(tts.speak).toHaveBeenCalledWith('Tell me more.', 'en');
  });

  it('a turn without a reply keeps its bubble, puts the text back and says so', async () => {
    const { show } = open({ routes: { 'POST /speaking/sessions/s1/messages': networkFailure } });
    await show();
    await screen.findByTestId('done-button');
    await type('Is it raining?');
    fireEvent.click(screen.getByTestId('send-button'));
    await screen.findByText('Failed to connect to AI. Try again.');
    // The text returns to the field so the learner can send it again without retyping, while the
    // bubble stays as a record of what was said.
    expect(field().value).toBe('Is it raining?');
    expect(bubbles()).toEqual(['Is it raining?']);
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
  });

  it('Done leaves the room, then finishes once, renews the history and replaces the page with the assessment', async () => {
    const { show, room, posts, navigator, store } = open();
    await show();
    await screen.findByTestId('done-button');
    // The spy is in place before Done is clicked, so the renewal made while finishing is caught.
    const invalidate = vi.spyOn(store.get(queryClientSlotProvider), 'invalidate');
    fireEvent.click(screen.getByTestId('done-button'));
    // The second click lands while the first run is under way; a repeat would show up below as a
    // second disconnect or a second finish request.
    fireEvent.click(screen.getByTestId('done-button'));
    await screen.findByTestId('assessment-screen');
    expect(screen.queryByTestId('conversation-screen')).toBeNull();
    // One entry means the assessment took the place of the conversation; pushed on top, it would
    // make two and let the learner go back to a finished session.
    expect(navigator.routes).toHaveLength(1);
    expect(room.calls.filter((c) => c === 'disconnect')).toHaveLength(1);
    expect(posts('/speaking/sessions/s1/finish')).toBe(1);
    // The brackets are, from outside in, the list of calls, the arguments of the one call, and the
    // list of keys passed as its argument. Comparing the whole list also rules out renewing
    // anything else.
    expect(invalidate.mock.calls).toEqual([[[speakingKeys.history]]]);
    expect(screen.getByTestId('overall-score').textContent).toBe('61');
  });

  it('a failing leave does not stop finishing; a failed finish keeps the page and Done runs again from the leave', async () => {
    // The route reads this flag at each request, so the same open page can fail first and succeed
    // on the next Done.
    let finishFails = true;
    const { show, room, posts } = open({
      routes: {
        'POST /speaking/sessions/s1/finish': (request) =>
          finishFails ? networkFailure(request) : ok({ assessment }),
      },
    });
    await show();
    await screen.findByTestId('done-button');
    // The controller passes this rejection on to the page, which has to get past it: the finish
    // request counted below is sent even though leaving the room failed.
    room.failures.set('disconnect', new Error('timed out'));
    fireEvent.click(screen.getByTestId('done-button'));
    await screen.findByText('Failed to assess session. Try again.');
    expect(posts('/speaking/sessions/s1/finish')).toBe(1);
    // The message shows while the action still ends; Done and the field come back once it has.
    await waitFor(() =>
      expect((screen.getByTestId('done-button') as HTMLButtonElement).disabled).toBe(false),
    );
    expect(field().disabled).toBe(false);
    finishFails = false;
    room.failures.delete('disconnect');
    fireEvent.click(screen.getByTestId('done-button'));
    await screen.findByTestId('assessment-screen');
    // The failed leave is logged as well, so 2 shows that the second Done started again from
    // leaving the room instead of skipping to the finish request.
    expect(room.calls.filter((c) => c === 'disconnect')).toHaveLength(2);
  });

  it('closing the page disposes the controller and stops speech; a late reply changes nothing', async () => {
    // Does nothing until the messages request reaches its route, which then stores the resolver
    // here; the test decides when the reply arrives.
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    const { show, room, navigator, tts } = open({
      routes: {
        'POST /speaking/sessions/s1/messages': () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      },
    });
    await show();
    await screen.findByTestId('done-button');
    await type('Hello');
    fireEvent.click(screen.getByTestId('send-button'));
    await act(async () => navigator.pop());
    // The page's removal may follow the pop by a moment, so the release of the room is waited for.
    await waitFor(() => expect(room.disposed).toBe(true));
    expect(tts.stop).toHaveBeenCalled();
    // Inside act, so whatever the late reply might trigger has run before speech is checked.
    await act(async () => answer(ok({ assistantReply: 'Too late' })));
    expect(tts.speak).not.toHaveBeenCalled();
    // Closing the page leaves through the room's dispose, which is logged under its own name; a
    // separate disconnect belongs to Done.
    expect(room.calls).not.toContain('disconnect');
  });
});
