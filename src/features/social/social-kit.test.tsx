// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioRecorder } from '../../core/platform/audio-recorder';
import { FakeFilePicker } from '../../core/platform/file-picker';
import { FileStore } from '../../core/platform/file-store';
import { FakeMediaEngine } from '../../core/platform/media-element';
import { FakeUrlOpener } from '../../core/platform/url-opener';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { renderScreen } from '../../test/screen-harness';
import { SocialAudioPlayer } from './social-audio-player';
import { avatarLetter, SocialAvatar } from './social-avatar';
import { type SocialDevices, SocialDevicesContext } from './social-devices';
import { SocialEmptyState } from './social-empty-state';
import { SocialItemMenuButton } from './social-item-menu-button';
import { SocialMediaView } from './social-media-view';
import { showSocialReportSheet, socialReportReasonLabel } from './social-report-sheet';
import { socialTimeAgo } from './social-time-ago';
import { SocialVideoPlayer } from './social-video-player';

// Testing Library registers its own cleanup only when a global afterEach exists; here it is
// imported, so the call is explicit. Without it, queries on the screen would also find elements of
// earlier tests.
afterEach(cleanup);

/**
 * Renders the node in the screen harness with fake devices in the context, which useSocialDevices
 * prefers to the providers. The engine and opener are returned beside the harness's result, so a
 * test can read the calls they recorded and send engine events.
 */
function withDevices(ui: ReactNode, language: 'en' | 'id' = 'en') {
  const engine = new FakeMediaEngine();
  const opener = new FakeUrlOpener();
  const devices: SocialDevices = {
    // Hands out the same engine on each call, so the elements of all players in one render are
    // counted together.
    engine: () => engine,
    opener,
    picker: new FakeFilePicker(),
    files: new FileStore(),
    createRecorder: () => new FakeAudioRecorder(),
    now: () => new Date(),
  };
  const view = renderScreen(
    <SocialDevicesContext.Provider value={devices}>{ui}</SocialDevicesContext.Provider>,
    {
      language,
    },
  );
  return { ...view, engine, opener };
}

describe('socialTimeAgo', () => {
  // Months count from 0, so this is noon on 10 March 2026 in local time.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // The rows sit on the edges between units: 59 s is still "just now" while 60 s is "1 min", and
  // 59 min 59 s rounds down to 59. A time 5 minutes ahead also reads "just now". At 7 days the
  // label turns into a date: 10 March less 7 days is 3/3/2026 in both languages.
  it.each([
    [59 * s, 'just now', 'baru saja'],
    [-5 * m, 'just now', 'baru saja'],
    [60 * s, '1 min', '1 mnt'],
    [59 * m + 59 * s, '59 min', '59 mnt'],
    [23 * h + 59 * m, '23 h', '23 jam'],
    [6 * d + 23 * h, '6 d', '6 hri'],
    [7 * d, '3/3/2026', '3/3/2026'],
  ])('labels an age of %i ms', (age, en, id) => {
    expect(socialTimeAgo(lookupAppLocalizations('en').social, ago(age), now)).toBe(en);
    expect(socialTimeAgo(lookupAppLocalizations('id').social, ago(age), now)).toBe(id);
  });

  // 23:30 UTC on 2 March is already 3 March in zones at least half an hour ahead. Building the
  // expected text from the local getters makes the test hold in whatever zone it runs; the age is
  // exactly 7 days, the first that shows a date.
  it('dates a UTC time by its local calendar day', () => {
    const time = new Date('2026-03-02T23:30:00Z');
    const later = new Date(time.getTime() + 7 * 24 * 3600_000);
    expect(socialTimeAgo(lookupAppLocalizations('en').social, time, later)).toBe(
      `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`,
    );
  });
});

describe('small components', () => {
  // The last name starts with one visible character made of several joined code points. It must
  // come out whole, which needs Intl.Segmenter in the test runtime; the code point fallback would
  // cut it.
  it.each([
    [' ali ', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['User', 'U'],
    ['👩‍🏫 Guru', '👩‍🏫'],
  ])('gives the avatar of %j the letter %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('shows a name with markup as text', () => {
    withDevices(
      <SocialAvatar user={{ name: '<img src=x onerror=alert(1)>', avatarUrl: null }} radius={20} />,
    );
    // The user has no photo address, so an image here could only come from the name being parsed
    // as markup. As text, its first character is "<".
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('<')).toBeTruthy();
  });

  it('shows the empty state action only with both a label and a callback', () => {
    withDevices(
      <>
        <SocialEmptyState icon={null} title="A" message="m" actionLabel="Go" />
        <SocialEmptyState icon={null} title="B" message="m" actionLabel="Retry" onAction={() => undefined} />
      </>,
    );
    // "A" has a label but no callback, so its button must be absent; "B" has both.
    expect(screen.queryByRole('button', { name: 'Go' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('lists Report before Delete and deletes only after confirmation', async () => {
    const onDelete = vi.fn();
    const onReport = vi.fn();
    const { navigator } = withDevices(
      <SocialItemMenuButton
        onDelete={onDelete}
        onReport={onReport}
        deleteLabel="Delete post"
        deleteTitle="Delete post"
        deleteMessage="Delete this post?"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Report', 'Delete post']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete post' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog is a route, so an empty stack shows that Cancel has been dealt with. Checking
    // onDelete earlier could pass merely because the answer was still on its way.
    await waitFor(() => expect(navigator.routes).toEqual([]));
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete post' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    // The deletion follows an awaited dialog answer, so it comes some time after the click.
    await waitFor(() => expect(onDelete).toHaveBeenCalledTimes(1));
    expect(onReport).not.toHaveBeenCalled();
  });

  it('draws no menu button without actions', () => {
    const { container } = withDevices(<SocialItemMenuButton />);
    expect(container.querySelector('button')).toBeNull();
  });
});

describe('the report sheet', () => {
  it('labels every unknown reason "Something else"', () => {
    const texts = lookupAppLocalizations('id').social;
    // SPAM is in the list to show that a known code keeps its own label and doesn't fall through
    // to the general one.
    expect(['OTHER', 'WHATEVER', 'SPAM'].map((c) => socialReportReasonLabel(texts, c))).toEqual([
      'Lainnya',
      'Lainnya',
      'Spam',
    ]);
  });

  it('keeps the reason and note after a failed send and closes after a good one; spaces send no note', async () => {
    // Rejects the first call and resolves all later ones, so one mock serves the failed send, the
    // retry and the second sheet.
    const submit = vi
      .fn<(reason: string, note: string | null) => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const { navigator } = withDevices(<p>feed</p>);
    // Starts as false, the opposite of the expected answer, so the test can't pass on this initial
    // value.
    let sent: Promise<boolean> = Promise.resolve(false);
    // Opening the sheet updates the screen, hence act. The promise leaves through a variable
    // because returning it would make act wait for an answer that only comes after the clicks
    // below.
    act(() => {
      sent = showSocialReportSheet(navigator, submit);
    });
    fireEvent.click(await screen.findByRole('radio', { name: 'Hate speech' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  rude  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit report' }));
    await waitFor(() => expect(navigator.snackBar?.message).toBe('Failed to send report'));
    // The sheet must still be open with the user's input as typed: the field keeps its outer
    // spaces, although the note is sent trimmed.
    expect(screen.getByRole('radio', { name: 'Hate speech' }).getAttribute('aria-checked')).toBe('true');
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('  rude  ');
    fireEvent.click(screen.getByRole('button', { name: 'Submit report' }));
    await expect(sent).resolves.toBe(true);
    // Both the failed send and the retry carry the same reason code and the trimmed note.
    expect(submit.mock.calls).toEqual([
      ['HATE', 'rude'],
      ['HATE', 'rude'],
    ]);

    // The second sheet is sent without choosing a reason, so the SPAM expected below is the
    // preselected one, not HATE left over from the first sheet.
    act(() => {
      sent = showSocialReportSheet(navigator, submit);
    });
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit report' }));
    await expect(sent).resolves.toBe(true);
    expect(submit.mock.calls.at(-1)).toEqual(['SPAM', null]);
  });

  it('answers false when dismissed', async () => {
    const { navigator } = withDevices(<p>feed</p>);
    // Starts as true here, since the expected answer is false.
    let sent: Promise<boolean> = Promise.resolve(true);
    act(() => {
      sent = showSocialReportSheet(navigator, async () => undefined);
    });
    await screen.findByRole('button', { name: 'Submit report' });
    // Popping the route closes the sheet without an answer. The promise must still settle, or a
    // caller awaiting it would hang.
    act(() => navigator.pop());
    await expect(sent).resolves.toBe(false);
  });
});

describe('media views and players', () => {
  // Only the http and https rows reach the opener. Other schemes and a path without a host must
  // end in the snack bar message, with nothing opened.
  it.each([
    ['https://cdn.example.com/a.mp4', true],
    ['http://cdn.example.com/a.mp4', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['/api/v1/media/a.mp4', false],
  ])('opens %s outside only when it is a web address', async (url, opened) => {
    // Fake timers let the press below run its time without a real wait. They are put back in the
    // finally block, so a failed expectation can't leave later tests with a stopped clock.
    vi.useFakeTimers();
    try {
      const { opener, navigator } = withDevices(<SocialMediaView type="VIDEO" url={url} />);
      const poster = screen.getByRole('button', { name: 'Play video' });
      // Pressed and held for 600 ms with no release, so the test covers a long press and not a
      // click.
      fireEvent.pointerDown(poster);
      act(() => vi.advanceTimersByTime(600));
      expect(opener.opened).toEqual(opened ? [url] : []);
      expect(navigator.snackBar?.message ?? null).toBe(opened ? null : "Can't open attachment");
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the broken-image icon for a photo that is not a web address', () => {
    withDevices(<SocialMediaView type="PHOTO" url="javascript:alert(1)" />);
    expect(screen.getByTestId('broken-image')).toBeTruthy();
    // No image element exists at all, so the address is not handed to the browser to load.
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows any other kind as audio', () => {
    withDevices(<SocialMediaView type="VOICE" url="https://x/a.ogg" />);
    expect(screen.getByRole('button', { name: 'Play audio' })).toBeTruthy();
  });

  it('makes no engine player for 50 recordings until one plays', async () => {
    const { engine } = withDevices(
      Array.from({ length: 50 }, (_, i) => `https://x/${i}.ogg`).map((url) => (
        <SocialAudioPlayer key={url} url={url} />
      )),
    );
    // Rendering alone must not touch the engine. The press on index 3 then makes a single element,
    // and its one call opens that row's address.
    expect(engine.elements).toHaveLength(0);
    fireEvent.click(screen.getAllByRole('button', { name: 'Play audio' })[3] as HTMLElement);
    await waitFor(() => expect(engine.elements).toHaveLength(1));
    expect(engine.elements[0]?.calls).toEqual([{ op: 'open', source: 'https://x/3.ogg' }]);
  });

  it('plays again from the start after the end, and resumes from a dragged position', async () => {
    const { engine } = withDevices(<SocialAudioPlayer url="https://x/a.ogg" />);
    // Nothing has been opened yet, so the total time is unknown and shows as dashes.
    expect(screen.getByText('--:--')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Play audio' }));
    await waitFor(() => expect(engine.elements).toHaveLength(1));
    const element = engine.elements[0];
    if (!element) throw new Error('no element');
    // Plays the engine's part for a 10 s recording that runs to its end. The last position sent is
    // 10,000 ms, so the "0:00" expected next can only come from the completed event resetting it.
    act(() => {
      element.emit.duration(10_000);
      element.emit.playing(true);
      element.emit.position(10_000);
      element.emit.playing(false);
      element.emit.completed(true);
    });
    expect(screen.getByText('0:00')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Play audio' }));
    // With the position back at 0 a press opens instead of resuming, so the replay shows up as a
    // second open call.
    await waitFor(() => expect(element.calls.filter((c) => c.op === 'open')).toHaveLength(2));

    // Paused at 0: a drag to 4 s, then play resumes there.
    const slider = screen.getByRole('slider');
    // The slider counts in seconds, so 4 becomes 4,000 ms. That lies between 0 and the duration of
    // 10,000 ms, so the next press calls play and doesn't open the file again.
    fireEvent.change(slider, { target: { value: 4 } });
    await act(async () => fireEvent.mouseUp(slider));
    fireEvent.click(screen.getByRole('button', { name: 'Play audio' }));
    await waitFor(() => expect(element.calls.at(-1)).toEqual({ op: 'play' }));
  });

  it('starts one video player for a double tap and mutes to 0 and back to 100', async () => {
    const { engine } = withDevices(<SocialVideoPlayer url="https://x/v.mp4" />);
    const poster = screen.getByRole('button', { name: 'Play video' });
    // The second click lands while the first start is still under way. The elements are counted
    // only once the sound button has appeared, which gives a wrongly made second player time to
    // show up.
    fireEvent.click(poster);
    fireEvent.click(poster);
    await screen.findByRole('button', { name: 'Toggle sound' });
    expect(engine.elements).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Toggle sound' }));
    fireEvent.click(screen.getByRole('button', { name: 'Toggle sound' }));
    expect(engine.elements[0]?.calls.filter((c) => c.op === 'volume')).toEqual([
      { op: 'volume', percent: 0 },
      { op: 'volume', percent: 100 },
    ]);
  });

  it('disposes a video player that is removed while its file opens', async () => {
    const engine = new FakeMediaEngine();
    let open: () => void = () => undefined;
    // Bound to the engine because it is called below as a plain function, which would otherwise
    // lose its this.
    const original = engine.createVideo.bind(engine);
    engine.createVideo = (listener) => {
      const element = original(listener);
      // Holds the opening of the file until the test calls open. A promise runs its executor at
      // once, so open is already the real resolver when createVideo returns.
      element.openGate = new Promise((resolve) => {
        open = resolve;
      });
      return element;
    };
    const devices = {
      engine: () => engine,
      opener: new FakeUrlOpener(),
      picker: new FakeFilePicker(),
      files: new FileStore(),
      createRecorder: () => new FakeAudioRecorder(),
      now: () => new Date(),
    };
    const view = renderScreen(
      <SocialDevicesContext.Provider value={devices}>
        <SocialVideoPlayer url="https://x/v.mp4" />
      </SocialDevicesContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    await waitFor(() => expect(engine.elements).toHaveLength(1));
    // Removed while the file is still opening. Releasing the gate afterwards lets the pending
    // start carry on and find its component gone.
    view.unmount();
    await act(async () => open());
    // Disposed once, and never shown.
    expect(engine.elements[0]?.calls.map((c) => c.op)).toEqual(['open', 'dispose']);
  });

  it('disposes the player of a failed start, says so, and can try again', async () => {
    const engine = new FakeMediaEngine();
    const original = engine.createVideo.bind(engine);
    // Only the first element gets the failure; the flag is cleared as soon as it is made, so the
    // second press receives a working one.
    let fails = true;
    engine.createVideo = (listener) => {
      const element = original(listener);
      if (fails) element.failure = new Error('no codec');
      fails = false;
      return element;
    };
    const devices = {
      engine: () => engine,
      opener: new FakeUrlOpener(),
      picker: new FakeFilePicker(),
      files: new FileStore(),
      createRecorder: () => new FakeAudioRecorder(),
      now: () => new Date(),
    };
    // Mutes console.debug for this test and is restored at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { navigator } = renderScreen(
      <SocialDevicesContext.Provider value={devices}>
        <SocialVideoPlayer url="https://x/v.mp4" />
      </SocialDevicesContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    await waitFor(() => expect(navigator.snackBar?.message).toBe("Can't open attachment"));
    // The failed element gets its dispose right after the open, with no other call between them.
    expect(engine.elements[0]?.calls.map((c) => c.op)).toEqual(['open', 'dispose']);
    fireEvent.click(await screen.findByRole('button', { name: 'Play video' }));
    await screen.findByRole('button', { name: 'Toggle sound' });
    // The retry makes a new element instead of reusing the disposed one, so there are two in all.
    expect(engine.elements).toHaveLength(2);
    debug.mockRestore();
  });
});
