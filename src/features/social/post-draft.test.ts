/*
 * Drives a draft through failing, cancelled and repeated sends against a fake repository, and
 * checks which calls reach it. The fake numbers its posts p1, p2 and so on, so an id tells whether
 * a send continued the old post or started a new one. Uploads settle at once unless a test holds
 * them, and a held upload ends only through its cancel. The recorded delete calls show when a
 * half-made post is removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamAttachment } from '../../core/data/stream-records';
import { MediaLimits } from '../../core/media/media-limits';
import { OperationCancelled } from '../../core/network/cancellation';
import type { Upload } from '../../core/network/upload';
import { ObservableValue } from '../../core/reactive/observable-value';
import { post } from '../../test/stream-fixtures';
import { type DraftEntry, PostDraft } from './post-draft';

/**
 * Each call makes a new object, and the draft remembers sent entries by identity. A test that
 * sends twice must therefore pass the same entry objects again, or a file already sent would count
 * as pending.
 */
const entry = (name: string, kind: DraftEntry['kind'] = 'PHOTO'): DraftEntry => ({
  media: { path: `/picked/${name}`, name },
  kind,
});

/** A repository whose uploads fail for the names in `failNext` and wait for a cancel for those in `hold`. */
function repository() {
  // A name here fails once: the delete in startAttachment returns true and removes it, so the next
  // upload of the same name succeeds. A name in hold is checked first.
  const failNext = new Set<string>();
  const hold = new Set<string>();
  let posts = 0;
  const repo = {
    createPost: vi.fn(async (content: string, visibility: string) =>
      post(`p${++posts}`, { content, visibility }),
    ),
    startAttachment: vi.fn(
      (_id: string, name: string, _path: string, _limits: MediaLimits, _kind: string) => {
        const abort = new AbortController();
        const attachment = hold.has(name)
          ? new Promise<never>((_, reject) =>
              abort.signal.addEventListener('abort', () => reject(new OperationCancelled())),
            )
          : failNext.delete(name)
            ? Promise.reject(new Error('offline'))
            : Promise.resolve(StreamAttachment.fromJson({ id: name, type: 'PHOTO', url: name }));
        const upload: Upload = {
          progress: new ObservableValue(0),
          result: attachment,
          cancel: () => abort.abort(),
        };
        return { upload, attachment };
      },
    ),
    deletePost: vi.fn(async (_id: string) => undefined),
  };
  return { repo, failNext, hold };
}

describe('a post draft', () => {
  it('after a failed second upload sends only what is left to the same post, and is not deleted once done', async () => {
    const { repo, failNext } = repository();
    const draft = new PostDraft(repo);
    const entries = [entry('a.jpg'), entry('b.ogg', 'AUDIO'), entry('c.pdf', 'PDF')];
    failNext.add('b.ogg');
    await expect(draft.send('  Hi  ', 'FRIENDS', entries, MediaLimits.defaults)).rejects.toThrow('offline');
    expect(draft.pending(entries).map((e) => e.media.name)).toEqual(['b.ogg', 'c.pdf']);

    const shown: (Upload | null)[] = [];
    // The post already exists, so this caption and visibility are never sent; createPost keeps its
    // single call with the trimmed Hi and FRIENDS.
    await draft.send('ignored', 'PUBLIC', entries, MediaLimits.defaults, {
      onUpload: (upload) => shown.push(upload),
    });
    expect(repo.createPost.mock.calls).toEqual([['Hi', 'FRIENDS']]);
    // a.jpg appears once because it was marked as sent before the failure, b.ogg twice because its
    // first try failed.
    expect(repo.startAttachment.mock.calls.map((c) => [c[0], c[1], c[4]])).toEqual([
      ['p1', 'a.jpg', 'PHOTO'],
      ['p1', 'b.ogg', 'AUDIO'],
      ['p1', 'b.ogg', 'AUDIO'],
      ['p1', 'c.pdf', 'PDF'],
    ]);
    // Each upload is told as it starts and as it ends.
    expect(shown.map((u) => u !== null)).toEqual([true, false, true, false]);
    // Once a send has completed, discard resolves without touching the server.
    await draft.discard();
    expect(repo.deletePost).not.toHaveBeenCalled();
  });

  it('deletes the partial post when discarded after a failure, and nothing when none was created', async () => {
    const { repo, failNext } = repository();
    const untouched = new PostDraft(repo);
    // No post was created yet, so this makes no delete call; the single p1 expected below comes
    // from the second draft alone.
    await untouched.discard();
    const draft = new PostDraft(repo);
    failNext.add('a.jpg');
    await expect(draft.send('', 'PUBLIC', [entry('a.jpg')], MediaLimits.defaults)).rejects.toThrow();
    await draft.discard();
    expect(repo.deletePost.mock.calls).toEqual([['p1']]);
    expect(draft.post).toBeNull();
  });

  it('deletes a post that was still being created when the composer closed', async () => {
    const { repo } = repository();
    const draft = new PostDraft(repo);
    const closing = new AbortController();
    const sent = draft.send('Hi', 'PUBLIC', [entry('a.jpg')], MediaLimits.defaults, {
      signal: closing.signal,
    });
    // send has called createPost but is still waiting for it, so the abort lands before any upload
    // starts. The draft looks at the signal once the post exists, deletes it and raises the
    // cancellation.
    closing.abort();
    await expect(sent).rejects.toBeInstanceOf(OperationCancelled);
    expect(repo.deletePost.mock.calls).toEqual([['p1']]);
    expect(repo.startAttachment).not.toHaveBeenCalled();
  });

  it('deletes the post when an upload is cancelled, and the next send starts a new post with every file', async () => {
    const { repo, hold } = repository();
    const draft = new PostDraft(repo);
    const entries = [entry('a.jpg'), entry('b.jpg')];
    hold.add('b.jpg');
    const cancel = new AbortController();
    const sent = draft.send('Hi', 'FRIENDS', entries, MediaLimits.defaults, {
      signal: cancel.signal,
      onUpload: (upload) => {
        // The second startAttachment call is b.jpg, so a.jpg is already uploaded when this aborts.
        // The null told at the end of an upload is skipped. The draft listens to the signal before
        // it calls onUpload, so an abort from in here still cancels the held upload.
        if (upload && repo.startAttachment.mock.calls.length === 2) cancel.abort();
      },
    });
    await expect(sent).rejects.toBeInstanceOf(OperationCancelled);
    expect(repo.deletePost.mock.calls).toEqual([['p1']]);
    expect(draft.post).toBeNull();
    // a.jpg had been uploaded, but it went with the deleted post, so it is pending again.
    expect(draft.pending(entries)).toEqual(entries);

    hold.clear();
    // Forgets the calls of the first send, so that the list below holds only those for p2.
    repo.startAttachment.mockClear();
    expect((await draft.send('Hi again', 'PUBLIC', entries, MediaLimits.defaults)).id).toBe('p2');
    expect(repo.startAttachment.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['p2', 'a.jpg'],
      ['p2', 'b.jpg'],
    ]);
  });

  it('keeps the post when its delete fails, so that a later discard tries again', async () => {
    const { repo, failNext } = repository();
    const draft = new PostDraft(repo);
    failNext.add('a.jpg');
    await expect(draft.send('', 'PUBLIC', [entry('a.jpg')], MediaLimits.defaults)).rejects.toThrow();
    // Only the next delete fails. An ordinary upload error does not make send delete the post, so
    // this rejection meets the explicit discard below.
    repo.deletePost.mockRejectedValueOnce(new Error('offline'));
    await expect(draft.discard()).rejects.toThrow('offline');
    // The draft lets go of its post only after a successful delete, which is why the second
    // discard still has an id to send.
    expect(draft.post?.id).toBe('p1');
    await draft.discard();
    expect(draft.post).toBeNull();
    expect(repo.deletePost.mock.calls).toEqual([['p1'], ['p1']]);
  });

  it('sends an empty post without files and lets the server decide', async () => {
    const { repo } = repository();
    const draft = new PostDraft(repo);
    // The caption is trimmed to an empty string, and with no entries the upload loop does not run.
    expect((await draft.send('   ', 'PUBLIC', [], MediaLimits.defaults)).id).toBe('p1');
    expect(repo.createPost.mock.calls).toEqual([['', 'PUBLIC']]);
  });
});
