// A post being sent from the composer: created once, then its files uploaded one after another. A
// failure keeps what was done, so sending again continues the same post and sends only what is left.
import type { StreamPost } from '../../core/data/stream-records';
import type { StreamRepository } from '../../core/data/stream-repository';
import type { MediaKind, MediaLimits } from '../../core/media/media-limits';
import { isCancellation, OperationCancelled } from '../../core/network/cancellation';
import type { Upload } from '../../core/network/upload';

/** One file chosen in the composer, with the kind it was picked as. */
export interface DraftEntry {
  readonly media: { readonly path: string; readonly name: string };
  readonly kind: MediaKind;
}

type Repository = Pick<StreamRepository, 'createPost' | 'startAttachment' | 'deletePost'>;

export class PostDraft {
  private created: StreamPost | null = null;
  private readonly sent = new Set<DraftEntry>();
  private complete = false;
  private discarding: Promise<void> | null = null;

  constructor(private readonly repository: Repository) {}

  /** The post on the server, once it was created. */
  get post(): StreamPost | null {
    return this.created;
  }

  get finished(): boolean {
    return this.complete;
  }

  /** The entries not yet on the server, in order. */
  pending(entries: readonly DraftEntry[]): DraftEntry[] {
    return entries.filter((e) => !this.sent.has(e));
  }

  /**
   * Creates the post (only the first time) and uploads the entries not yet sent, telling `onUpload`
   * of each upload as it starts (and null when it ended). Raises the first failure; what was sent
   * before it stays sent. Aborting `signal` (a cancel, or the composer closing) stops the upload on its
   * way and deletes the post, so that nothing is posted; it then raises `OperationCancelled`.
   */
  async send(
    caption: string,
    visibility: string,
    entries: readonly DraftEntry[],
    limits: MediaLimits,
    options: { signal?: AbortSignal; onUpload?: (upload: Upload | null) => void } = {},
  ): Promise<StreamPost> {
    const { signal, onUpload } = options;
    this.created ??= await this.repository.createPost(caption.trim(), visibility);
    const post = this.created;
    // Cancelled or closed while the post was being created: it must not stay behind half made.
    if (signal?.aborted) {
      await this.discard();
      throw new OperationCancelled('The post was abandoned');
    }
    for (const entry of this.pending(entries)) {
      const { upload, attachment } = this.repository.startAttachment(
        post.id,
        entry.media.name,
        entry.media.path,
        limits,
        entry.kind,
      );
      const stop = () => upload.cancel();
      signal?.addEventListener('abort', stop);
      onUpload?.(upload);
      try {
        await attachment;
      } catch (error) {
        if (isCancellation(error)) await this.discard();
        throw error;
      } finally {
        signal?.removeEventListener('abort', stop);
        onUpload?.(null);
      }
      this.sent.add(entry);
    }
    this.complete = true;
    return post;
  }

  /**
   * Deletes a post that was created but never finished (a cancel, or the composer closed after a
   * failure); the draft then starts afresh. A delete that fails keeps the post, so a later one can
   * try again. Calls while one runs share it.
   */
  discard(): Promise<void> {
    const created = this.created;
    if (created === null || this.complete) return Promise.resolve();
    this.discarding ??= this.repository
      .deletePost(created.id)
      .then(() => {
        this.created = null;
        this.sent.clear();
      })
      .finally(() => {
        this.discarding = null;
      });
    return this.discarding;
  }
}
