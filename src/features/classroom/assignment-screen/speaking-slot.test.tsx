// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideTtsServiceFactory } from '../../../core/providers/device-providers';
import { overrideRoomClientFactory } from '../../../core/providers/speaking-providers';
import type { TtsService } from '../../../core/tts/tts-service';
import { type FakeRoute, networkFailure, ok } from '../../../test/fake-backend';
import { FakeRoom } from '../../../test/fake-room';
import { renderScreen } from '../../../test/screen-harness';
import { AssignmentScreen } from './assignment-screen';
import { leaveRoom } from './speaking-slot';

// Unmounts what the test rendered, and restores real timers because the last test installs fake
// ones; a leftover fake clock would stall the waiting in other tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const token = () => ok({ livekitUrl: 'wss://rooms.test', roomName: 'r', participantToken: 't' });
/**
 * Chosen to exercise the result card: grammar is listed before fluency, extra is not a known
 * dimension, weaknesses is not a list, and the mentor and final scores are absent.
 */
const result = {
  id: 'r1',
  status: 'AI_ASSESSED',
  assignmentId: 'a1',
  aiWeight: 70,
  mentorWeight: 30,
  aiScore: { overall: 66, grammar: 60, fluency: 70, extra: 5 },
  aiFeedback: { strengths: ['clear'], weaknesses: 'not a list' },
};

/**
 * Renders a bare span and then pushes the screen on top, so that a test can pop it again and see
 * the page close. Routes passed in are spread last and so replace the default answers for the same
 * key.
 */
function open(routes: Record<string, FakeRoute> = {}, room = new FakeRoom()) {
  const tts = { speak: vi.fn(async () => true), stop: vi.fn(async () => undefined) };
  const view = renderScreen(<span />, {
    routes: {
      'GET /assignments/a1': () =>
        ok({
          id: 'a1',
          title: 'Talk',
          classId: 'c1',
          type: 'SPEAKING',
          status: 'PUBLISHED',
          windowState: 'open',
        }),
      'POST /assignments/a1/start': () => ok({ sessionId: 'ss1' }),
      'POST /speaking/sessions/ss1/livekit-token': token,
      'POST /speaking/sessions/ss1/messages': () => ok({ assistantReply: 'Tell me more.' }),
      'POST /speaking/sessions/ss1/assess': () => ok(result),
      ...routes,
    },
  });
  // The fake room and the fake speech service are put in the store before the screen is pushed, so
  // no part of it can pick up the real ones first.
  overrideRoomClientFactory(view.store, () => room);
  overrideTtsServiceFactory(view.store, () => tts as unknown as TtsService);
  act(() => {
    void view.navigator.push(<AssignmentScreen assignmentId="a1" classId="c1" isMentor={false} />);
  });
  // Counts requests by exact path, which lets a test prove that a double click sent only one.
  const asked = (path: string) => view.backend.requests.filter((r) => r.url === path).length;
  return { ...view, room, tts, asked };
}

const input = () => screen.getByTestId('turn-input') as HTMLInputElement;
const bubbles = () => screen.queryAllByTestId('transcript-bubble').map((b) => b.textContent);
/**
 * Clicks twice on purpose: each test that uses this helper also presses the button while the first
 * start may still be running.
 */
async function start() {
  const button = await screen.findByTestId('start-speaking');
  fireEvent.click(button);
  fireEvent.click(button);
  await screen.findByTestId('speaking-panel');
}
async function type(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.click(screen.getByTestId('send-turn'));
}

describe('the speaking assignment', () => {
  it('shows the panel before the room is joined, starts once, and types while connecting', async () => {
    const room = new FakeRoom();
    // Holds the room's connect step until release is called, which keeps the panel in its
    // connecting state long enough to inspect and to type into.
    const release = room.hold('connect');
    const view = open({}, room);
    await start();
    expect(screen.getByTestId('speaking-status').textContent).toContain('Connecting…');
    expect(screen.getByTestId('mic-button').getAttribute('aria-busy')).toBe('true');
    expect(screen.getByText('…')).toBeTruthy();
    await type('Hello');
    // The reply arrives while the room is still held, so typed turns do not depend on the voice
    // connection.
    await waitFor(() => expect(bubbles()).toEqual(['Hello', expect.stringContaining('Tell me more.')]));
    // Replies are read aloud in English, whatever the class.
    expect(view.tts.speak).toHaveBeenCalledWith('Tell me more.');
    release();
    await waitFor(() => expect(screen.getByTestId('mic-button').getAttribute('aria-busy')).toBe('false'));
    expect(room.calls).toContain('mic on');
    // The helper clicked twice, yet one start request and, below, one connect call are expected.
    expect(view.asked('/assignments/a1/start')).toBe(1);
    expect(room.calls.filter((c) => c.startsWith('connect'))).toHaveLength(1);
  });

  it('keeps the user turn and puts the text back when the AI fails; voice off reads nothing', async () => {
    const view = open({ 'POST /speaking/sessions/ss1/messages': networkFailure });
    await start();
    // Turns the voice off before the turn is sent. Since the turn fails as well, no reply exists
    // that could be spoken.
    fireEvent.click(screen.getByRole('button', { name: 'AI voice' }));
    await type('  Hi  ');
    await screen.findByText('Failed to connect to AI. Try again.');
    // The typed text had two spaces on each side; both the restored field and the bubble hold the
    // trimmed "Hi".
    expect(input().value).toBe('Hi');
    expect(bubbles()).toEqual(['Hi']);
    expect(view.tts.speak).not.toHaveBeenCalled();
  });

  it('shows the banner when the room refuses, and typing still works', async () => {
    const room = new FakeRoom();
    // Makes only the joining of the room fail; the session routes still answer as usual.
    room.failures.set('connect', new Error('no room server'));
    open({}, room);
    await start();
    await screen.findByText('Voice chat unavailable — you can still type below.');
    await type('Still here');
    // Two bubbles are the user's turn and the reply to it.
    await waitFor(() => expect(bubbles()).toHaveLength(2));
  });

  it('says so when the start fails, and offers the start again', async () => {
    open({ 'POST /assignments/a1/start': networkFailure });
    fireEvent.click(await screen.findByTestId('start-speaking'));
    await screen.findByText('Failed to start session. Check connection.');
    // The start button must be back after the failure, otherwise the student would have no way to
    // try again.
    expect(screen.getByTestId('start-speaking')).toBeTruthy();
  });

  it('leaves the room, then assesses, and shows the result card in place of the panel', async () => {
    const view = open();
    await start();
    fireEvent.click(screen.getByTestId('finish-speaking'));
    // The second click checks that finishing is guarded like starting: a single assess request is
    // expected below.
    fireEvent.click(screen.getByTestId('finish-speaking'));
    const card = await screen.findByTestId('result-view');
    expect(view.room.calls).toContain('disconnect');
    expect(view.asked('/speaking/sessions/ss1/assess')).toBe(1);
    expect(screen.queryByTestId('speaking-panel')).toBeNull();
    // 66 is the overall AI score from the fixture; the mentor and final scores are absent there
    // and show as dashes.
    expect(screen.getAllByTestId('score-box-value').map((b) => b.textContent)).toEqual(['66', '-', '-']);
    // Fluency comes first although the fixture lists grammar first, and extra is missing. The two
    // lines run together because textContent adds no separator between elements.
    expect(screen.getByTestId('result-dimensions').textContent).toBe('fluency: 70grammar: 60');
    expect(card.textContent).toContain('💪 clear');
    // The weaknesses value is a plain string, not a list, so its line must not appear.
    expect(card.textContent).not.toContain('📝');
  });

  it('asks for the assessment even when leaving the room fails, and works again after a failed one', async () => {
    let fail = true;
    const room = new FakeRoom();
    room.failures.set('disconnect', new Error('room gone'));
    // The route reads the flag at each request, so setting fail to false later makes the second
    // attempt succeed without rebuilding the screen.
    const view = open(
      { 'POST /speaking/sessions/ss1/assess': (r) => (fail ? networkFailure(r) : ok(result)) },
      room,
    );
    await start();
    fireEvent.click(screen.getByTestId('finish-speaking'));
    await screen.findByText('Failed to assess session. Try again.');
    const finish = screen.getByTestId('finish-speaking') as HTMLButtonElement;
    // The button is disabled while finishing, and a click on it then would do nothing, so the test
    // waits before trying again.
    await waitFor(() => expect(finish.disabled).toBe(false));
    fail = false;
    fireEvent.click(finish);
    await screen.findByTestId('result-view');
    // One failed and one successful request; the failing disconnect did not stop either of them.
    expect(view.asked('/speaking/sessions/ss1/assess')).toBe(2);
  });

  it('releases the room without assessing when the page closes mid-session', async () => {
    const view = open();
    await start();
    // Popping the screen unmounts the speaking part in the middle of a session, with no finish
    // pressed.
    act(() => view.navigator.pop());
    await waitFor(() => expect(view.room.disposed).toBe(true));
    // Checked after the room has been disposed, so the cleanup has already run when the absence of
    // an assess request is asserted.
    expect(view.asked('/speaking/sessions/ss1/assess')).toBe(0);
    expect(view.tts.stop).toHaveBeenCalled();
  });
});

describe('leaving the room at the finish', () => {
  it('stops waiting for a room that does not close after five seconds', async () => {
    vi.useFakeTimers();
    // A disconnect that never settles, so only the time limit inside leaveRoom can end the wait.
    const controller = { disconnect: () => new Promise<void>(() => undefined) };
    let left = false;
    // Not awaited: under the fake clock the promise settles only once the test moves the time
    // forward, so awaiting it here would hang.
    void leaveRoom(controller as never).then(() => {
      left = true;
    });
    // Stops one millisecond short to pin the limit from both sides: still waiting at 4,999 ms,
    // done at 5,000 ms. The async variant also lets pending promise callbacks run, which the flag
    // depends on.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(left).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(left).toBe(true);
  });
});
