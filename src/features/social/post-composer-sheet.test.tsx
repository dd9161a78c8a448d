// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CanceledError } from 'axios';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StreamPost } from '../../core/data/stream-records';
import { MediaLimits } from '../../core/media/media-limits';
import { showBottomSheet } from '../../core/navigation';
import { FakeAudioRecorder } from '../../core/platform/audio-recorder';
import { FakeFilePicker } from '../../core/platform/file-picker';
import { fileStore } from '../../core/platform/file-store';
import { FakeMediaEngine } from '../../core/platform/media-element';
import { FakeUrlOpener } from '../../core/platform/url-opener';
import { type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { renderFeedScreen } from '../../test/feed-harness';
import { postJson } from '../../test/stream-fixtures';
import { PostComposerSheet } from './post-composer-sheet';
import { type SocialDevices, SocialDevicesContext } from './social-devices';

// Unmounting matters twice here: the next test's queries cannot match leftovers, and the
// composer's own effect cleanup runs, aborting and discarding its draft.
afterEach(cleanup);

/** A recorder whose recording is a real file of the store, as the browser's is. */
class StoringRecorder extends FakeAudioRecorder {
  /**
   * Takes the path from the inherited stop and stores a small blob under it, so that code reading
   * the recording by its path finds a file. A null path means there is nothing to store and is
   * passed on as it is.
   */
  override async stop(): Promise<string | null> {
    const path = await super.stop();
    if (path) fileStore.write(path, new Blob(['opus'], { type: 'audio/ogg' }));
    return path;
  }
}

/**
 * Renders a feed screen holding an empty page, then opens the composer over it as a bottom sheet.
 * Page and sheet get the same devices object, so the returned picker is the one the composer asks.
 * Routes are keyed by method and path, as in 'POST /stream/posts'.
 */
function openComposer(routes: Record<string, FakeRoute>) {
  const picker = new FakeFilePicker();
  const devices: SocialDevices = {
    engine: () => new FakeMediaEngine(),
    opener: new FakeUrlOpener(),
    picker,
    files: fileStore,
    createRecorder: () => new StoringRecorder(),
    now: () => new Date(),
  };
  const wrap = (ui: ReactNode) => (
    <SocialDevicesContext.Provider value={devices}>{ui}</SocialDevicesContext.Provider>
  );
  const view = renderFeedScreen(wrap(<div />), { routes });
  let closed: Promise<StreamPost | undefined> | undefined;
  // Wrapped in act so the sheet's state updates are flushed before a test starts to query.
  act(() => {
    // The promise settles with the post when onPosted calls close, and with undefined when onClose
    // calls it without an argument.
    closed = showBottomSheet<StreamPost>(view.navigator, (close) =>
      wrap(<PostComposerSheet limits={MediaLimits.defaults} onPosted={close} onClose={() => close()} />),
    );
  });
  // The cast holds because act has already run its callback synchronously, so the promise is
  // assigned by now.
  return { ...view, picker, closed: () => closed as Promise<StreamPost | undefined> };
}

const photo = (name: string) => new File([`bytes of ${name}`], name, { type: 'image/jpeg' });
const chip = async (name: string) => fireEvent.click(await screen.findByRole('button', { name }));
/**
 * Turns each attachment request for p1 into text such as 'PHOTO a.jpg', in request order. Failed
 * and cancelled attempts count too, while uploads to another post, such as p2, do not.
 */
const uploads = (view: ReturnType<typeof openComposer>) =>
  view.backend.requests
    .filter((r) => r.url === '/stream/posts/p1/attachments')
    .map((r) => `${(r.body as FormData).get('type')} ${((r.body as FormData).get('file') as File).name}`);

describe('PostComposerSheet', () => {
  it('adds three gallery photos; after the second upload fails, Post again sends only what is left', async () => {
    // Used up from the front: the first upload succeeds, the second fails, and once the list is
    // empty the route falls back to success.
    const answers: FakeRoute[] = [() => ok({ id: 'a1', type: 'PHOTO', url: 'https://x/1' }), networkFailure];
    const view = openComposer({
      'POST /stream/posts': () => ok(postJson('p1')),
      'POST /stream/posts/p1/attachments': (r) =>
        (answers.shift() ?? (() => ok({ id: 'a', type: 'PHOTO', url: 'https://x/a' })))(r),
    });
    // The answer is set before the taps that make the composer ask for files.
    view.picker.answer([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    await chip('Photo');
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    await screen.findByText('3 file(s) selected');
    fireEvent.change(screen.getByRole('textbox', { name: 'What are you learning?' }), {
      target: { value: ' Hi ' },
    });
    fireEvent.click(screen.getByTestId('composer-post'));
    await screen.findByText('Failed to create post');
    expect(screen.getByTestId('post-composer')).toBeTruthy();
    expect(screen.getByText('3 file(s) selected')).toBeTruthy();
    fireEvent.click(screen.getByTestId('composer-post'));
    expect((await view.closed())?.id).toBe('p1');
    // A single create request for two taps on Post shows that the second one continued p1. The
    // body also shows the caption ' Hi ' arriving trimmed.
    expect(view.backend.requests.filter((r) => r.url === '/stream/posts').map((r) => r.body)).toEqual([
      { content: 'Hi', visibility: 'PUBLIC' },
    ]);
    // The first round sends a.jpg, fails on b.jpg and stops there. The second round skips a.jpg,
    // repeats b.jpg and goes on to c.jpg, which makes four requests for three photos.
    expect(uploads(view)).toEqual(['PHOTO a.jpg', 'PHOTO b.jpg', 'PHOTO b.jpg', 'PHOTO c.jpg']);
  });

  it('deletes the post it left half made when it is closed, and creates nothing when closed at once', async () => {
    const view = openComposer({
      'POST /stream/posts': () => ok(postJson('p1')),
      'POST /stream/posts/p1/attachments': networkFailure,
      'DELETE /stream/posts/p1': () => ok(null),
    });
    view.picker.answer([photo('a.jpg')]);
    await chip('Photo');
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    await screen.findByText('1 file(s) selected');
    fireEvent.click(screen.getByTestId('composer-post'));
    await screen.findByText('Failed to create post');
    await chip('Close');
    expect(await view.closed()).toBeUndefined();
    // Has to wait, because the delete is started while the sheet unmounts and nothing awaits it.
    await waitFor(() =>
      expect(view.backend.requests.map((r) => `${r.method} ${r.url}`)).toContain('DELETE /stream/posts/p1'),
    );

    // Takes the first screen away so the queries below see only the second composer.
    cleanup();
    const untouched = openComposer({});
    await chip('Close');
    await untouched.closed();
    expect(untouched.backend.requests.filter((r) => r.url.startsWith('/stream/'))).toEqual([]);
  });

  it('cancels an upload on its way: the post is deleted, the composer stays as it was and says nothing', async () => {
    // Numbers the posts p1, p2 and so on, so the post made after the cancel can be told from the
    // deleted one.
    let created = 0;
    const view = openComposer({
      'POST /stream/posts': () => ok(postJson(`p${++created}`)),
      // On its way until cancelled, as a real upload would be.
      'POST /stream/posts/p1/attachments': (config) =>
        new Promise((_, reject) => {
          // Follows the signal the composer passes down and rejects the way axios does when a
          // request is aborted.
          (config.signal as AbortSignal | undefined)?.addEventListener('abort', () =>
            reject(new CanceledError()),
          );
        }),
      'DELETE /stream/posts/p1': () => ok(null),
      'POST /stream/posts/p2/attachments': () => ok({ id: 'a2', type: 'PHOTO', url: 'https://x/2' }),
    });
    view.picker.answer([photo('a.jpg')]);
    await chip('Photo');
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    await screen.findByText('1 file(s) selected');
    const caption = screen.getByRole('textbox', { name: 'What are you learning?' });
    fireEvent.change(caption, { target: { value: 'Hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Friends' }));
    fireEvent.click(screen.getByTestId('composer-post'));
    // Ensures the upload has really been requested, so the cancel interrupts it and not the
    // creation of the post.
    await waitFor(() => expect(uploads(view)).toHaveLength(1));
    fireEvent.click(within(screen.getByTestId('composer-upload')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('composer-upload')).toBeNull());
    expect(view.backend.requests.map((r) => `${r.method} ${r.url}`)).toContain('DELETE /stream/posts/p1');
    // A cancel is neither 'done' nor 'failed', so the composer shows no message for it.
    expect(view.navigator.snackBar).toBeNull();
    expect(screen.getByTestId('post-composer')).toBeTruthy();
    expect(screen.getByText('1 file(s) selected')).toBeTruthy();
    expect((caption as HTMLTextAreaElement).value).toBe('Hi');
    // An enabled field shows that the draft no longer holds a post; after a plain failure it would
    // stay locked.
    expect((caption as HTMLTextAreaElement).disabled).toBe(false);

    fireEvent.click(screen.getByTestId('composer-post'));
    expect((await view.closed())?.id).toBe('p2');
    // Two equal bodies: the cancel dropped p1, so Post created a new one from the caption and
    // visibility that were kept.
    expect(view.backend.requests.filter((r) => r.url === '/stream/posts').map((r) => r.body)).toEqual([
      { content: 'Hi', visibility: 'FRIENDS' },
      { content: 'Hi', visibility: 'FRIENDS' },
    ]);
  });

  it('takes a recording from the Video chip as audio, and lets the server judge an empty post', async () => {
    const view = openComposer({
      'POST /stream/posts': () => ok(postJson('p1', { content: '' })),
      'POST /stream/posts/p1/attachments': () => ok({ id: 'a1', type: 'AUDIO', url: 'https://x/a.ogg' }),
    });
    await chip('Video');
    fireEvent.click(await screen.findByRole('button', { name: 'Record audio' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Stop & use' }));
    await screen.findByText('1 file(s) selected');
    fireEvent.click(screen.getByTestId('composer-post'));
    await view.closed();
    // The type follows what was recorded, not the Video chip that was tapped. The file name is
    // matched by pattern, since only its ending matters here.
    expect(uploads(view)).toEqual([expect.stringMatching(/^AUDIO .*\.ogg$/)]);
    expect(view.backend.requests.find((r) => r.url === '/stream/posts')?.body).toEqual({
      content: '',
      visibility: 'PUBLIC',
    });
  });
});
