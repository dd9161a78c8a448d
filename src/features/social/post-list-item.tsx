import type { SocialUser } from '../../core/data/social-records';
import type { StreamPost } from '../../core/data/stream-records';
import { useNavigator } from '../../core/navigation';
import { streamRepositoryProvider, useProvider } from '../../core/providers';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { DuzivivaduPostCard } from './duzivivadu-post-card';
import { showSocialReportSheet } from './social-report-sheet';

/** How a list of posts (the feed, a profile) takes the changes its cards make. */
export interface PostListChanges {
  replace: (post: StreamPost) => void;
  /** A share made from a card; none where a share is not listed (another user's profile). */
  prepend?: (post: StreamPost) => void;
  remove: (postId: string) => void;
}

/** A post card of a list: delete for the signed-in user's own post, report for any other. */
export function PostListItem({
  post,
  userId,
  changes,
  onAuthorTap,
}: {
  post: StreamPost;
  userId: string | null;
  changes: PostListChanges;
  onAuthorTap?: (author: SocialUser) => void;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const repository = useProvider(streamRepositoryProvider);
  const own = userId !== null && post.authorId === userId;

  const remove = useAction(() => repository.deletePost(post.id), { failure: 'inline' });
  const deletePost = async () => {
    const outcome = await remove.run();
    if (outcome.status === 'done') {
      changes.remove(post.id);
      navigator.showSnackBar(l10n.feed.postDeleted);
      return true;
    }
    if (outcome.status === 'failed') navigator.showSnackBar(l10n.feed.deleteFailed);
    return false;
  };

  const reportPost = async () => {
    const sent = await showSocialReportSheet(navigator, (reason, note) =>
      repository.reportContent('POST', post.id, reason, note),
    );
    if (sent) navigator.showSnackBar(l10n.social.reportSent);
  };

  return (
    <DuzivivaduPostCard
      post={post}
      showActions
      openDetailOnTap
      onAuthorTap={onAuthorTap}
      onDelete={own ? deletePost : undefined}
      onReport={own ? undefined : () => void reportPost()}
      onChanged={changes.replace}
      onShared={changes.prepend}
    />
  );
}
