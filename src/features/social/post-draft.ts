// A post being sent from the composer: created once, then its files uploaded one after another. A
// failure keeps what was done, so sending again continues the same post and sends only what is left.
import type { StreamPost } from '../../core/data/stream-records';
import type { StreamRepository, UploadOptions } from '../../core/data/stream-repository';
import type { MediaKind, MediaLimits } from '../../core/media/media-limits';
import { OperationCancelled } from '../../core/network/cancellation';

/** One file chosen in the composer, with the kind it was picked as. */
export interface DraftEntry {
  readonly media: { readonly path: string; readonly name: string };
  readonly kind: MediaKind;
}

export interface DraftProgress {
  /** Files fully sent. */
  readonly done: number;
  readonly total: number;
  /** 0 to 1 over the whole post. */
  readonly fraction: number;
}

type Repository = Pick<StreamRepository, 'createPost' | 'uploadAttachment' | 'deletePost'>;

export class PostDraft {
  private created: StreamPost | null = null;
  private readonly sent = new Set<DraftEntry>();
  private complete = false;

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
   * Creates the post (only the first time) and uploads the entries not yet sent. Raises the first
   * failure; what was sent before it stays sent.
   */
  async send(
    caption: string,
    visibility: string,
    entries: readonly DraftEntry[],
    limits: MediaLimits,
    options: { signal?: AbortSignal; onProgress?: (progress: DraftProgress) => void } = {},
  ): Promise<StreamPost> {
    const total = entries.length;
    const report = (current: number) => {
      const done = this.sent.size;
      options.onProgress?.({
        done,
        total,
        fraction: total === 0 ? 1 : Math.min(1, (done + current) / total),
      });
    };
    this.created ??= await this.repository.createPost(caption.trim(), visibility);
    const post = this.created;
    // Closed while the post was being created: it must not stay behind half made.
    if (options.signal?.aborted) {
      await this.discard();
      throw new OperationCancelled('The post was abandoned');
    }
    report(0);
    for (const entry of this.pending(entries)) {
      const upload: UploadOptions = {
        signal: options.signal,
        onProgress: (bytes, of) => report(of ? bytes / of : 0),
      };
      await this.repository.uploadAttachment(
        post.id,
        entry.media.name,
        entry.media.path,
        limits,
        entry.kind,
        upload,
      );
      this.sent.add(entry);
      report(0);
    }
    this.complete = true;
    return post;
  }

  /** Deletes a post that was created but never finished (the composer closed after a failure). */
  async discard(): Promise<void> {
    if (this.created === null || this.complete) return;
    const id = this.created.id;
    this.created = null;
    this.sent.clear();
    await this.repository.deletePost(id);
  }
}
