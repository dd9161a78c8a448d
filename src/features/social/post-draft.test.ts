import { describe, expect, it, vi } from 'vitest';
import { MediaLimits } from '../../core/media/media-limits';
import { OperationCancelled } from '../../core/network/cancellation';
import { post } from '../../test/stream-fixtures';
import { type DraftEntry, PostDraft } from './post-draft';

const entry = (name: string, kind: DraftEntry['kind'] = 'PHOTO'): DraftEntry => ({
  media: { path: `/picked/${name}`, name },
  kind,
});

function repository() {
  const failNext = new Set<string>();
  const repo = {
    createPost: vi.fn(async (content: string, visibility: string) => post('p1', { content, visibility })),
    uploadAttachment: vi.fn(
      async (_id: string, name: string, _path: string, _limits: MediaLimits, _kind: string) => {
        if (failNext.delete(name)) throw new Error('offline');
        return { type: 'PHOTO', url: name, thumbnailUrl: null };
      },
    ),
    deletePost: vi.fn(async () => undefined),
  };
  return { repo, failNext };
}

describe('a post draft', () => {
  it('after a failed second upload sends only what is left to the same post, and is not deleted once done', async () => {
    const { repo, failNext } = repository();
    const draft = new PostDraft(repo);
    const entries = [entry('a.jpg'), entry('b.ogg', 'AUDIO'), entry('c.pdf', 'PDF')];
    failNext.add('b.ogg');
    await expect(draft.send('  Hi  ', 'FRIENDS', entries, MediaLimits.defaults)).rejects.toThrow('offline');
    expect(draft.pending(entries).map((e) => e.media.name)).toEqual(['b.ogg', 'c.pdf']);

    const progress: number[] = [];
    await draft.send('ignored', 'PUBLIC', entries, MediaLimits.defaults, {
      onProgress: (p) => progress.push(p.done),
    });
    expect(repo.createPost.mock.calls).toEqual([['Hi', 'FRIENDS']]);
    expect(repo.uploadAttachment.mock.calls.map((c) => [c[0], c[1], c[4]])).toEqual([
      ['p1', 'a.jpg', 'PHOTO'],
      ['p1', 'b.ogg', 'AUDIO'],
      ['p1', 'b.ogg', 'AUDIO'],
      ['p1', 'c.pdf', 'PDF'],
    ]);
    expect(progress).toEqual([1, 2, 3]);
    await draft.discard();
    expect(repo.deletePost).not.toHaveBeenCalled();
  });

  it('deletes the partial post when discarded after a failure, and nothing when none was created', async () => {
    const { repo, failNext } = repository();
    const untouched = new PostDraft(repo);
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
    closing.abort();
    await expect(sent).rejects.toBeInstanceOf(OperationCancelled);
    expect(repo.deletePost.mock.calls).toEqual([['p1']]);
    expect(repo.uploadAttachment).not.toHaveBeenCalled();
  });

  it('sends an empty post without files and lets the server decide', async () => {
    const { repo } = repository();
    const draft = new PostDraft(repo);
    expect((await draft.send('   ', 'PUBLIC', [], MediaLimits.defaults)).id).toBe('p1');
    expect(repo.createPost.mock.calls).toEqual([['', 'PUBLIC']]);
  });
});
