/*
 * Draws one post as an article and leaves changes to the data to the handlers its parent passes
 * in. With `openDetailOnTap` set, a tap on the card pushes the detail page, while the author row,
 * the menu and the action bar report through handlers of their own. A post that shares another
 * gets the sharer's line and a preview of the original in place of its own media. The delete,
 * report and change handlers travel on to the detail page, so an action taken there reaches the
 * same parent.
 */
import GroupIcon from '@mui/icons-material/Group';
import PublicIcon from '@mui/icons-material/Public';
import RepeatIcon from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { SocialUser } from '../../core/data/social-records';
import type { StreamPost } from '../../core/data/stream-records';
import { useNavigator } from '../../core/navigation';
import { useL10n } from '../../l10n/app-localizations';
import { DuzivivaduDetailPage } from './feed-pages';
import { PostActionBar } from './post-action-bar';
import { PostAuthorRow } from './post-author-row';
import { PostMediaBlock } from './post-media-block';
import { SharedPostPreview } from './shared-post-preview';
import { SocialItemMenuButton } from './social-item-menu-button';

/** A delete the card's menu confirmed; true when the post is gone, so a detail page may close. */
export type PostDelete = () => Promise<boolean>;

/**
 * The card is wrapped in `memo`, which compares these props by identity: a parent that passes a
 * new function or a new post object on a render makes the card draw again.
 */
export interface DuzivivaduPostCardProps {
  post: StreamPost;
  showActions: boolean;
  openDetailOnTap: boolean;
  onAuthorTap?: (author: SocialUser) => void;
  /**
   * The menu is drawn when this or `onReport` is given; with neither, the author row's end stays
   * empty.
   */
  onDelete?: PostDelete;
  onReport?: () => void;
  onChanged?: (post: StreamPost) => void;
  onShared?: (post: StreamPost) => void;
}

/** One post: the sharer's line, the author, the text, the media or the shared post, and the action bar. */
export const DuzivivaduPostCard = memo(function DuzivivaduPostCard({
  post,
  showActions,
  openDetailOnTap,
  onAuthorTap,
  onDelete,
  onReport,
  onChanged,
  onShared,
}: DuzivivaduPostCardProps) {
  const l10n = useL10n();
  const texts = l10n.feed;
  const navigator = useNavigator();
  // Serves the card tap, the media tap and the action bar's comment button, so commenting opens
  // the page even when `openDetailOnTap` is false.
  const openDetail = () =>
    void navigator.push(
      <DuzivivaduDetailPage post={post} onDelete={onDelete} onReport={onReport} onChanged={onChanged} />,
    );
  const shared = post.sharedPost;
  // The original's page gets no handlers, because those passed in here act on the sharing post.
  // For a post that shares nothing this is undefined.
  const openOriginal = shared ? () => void navigator.push(<DuzivivaduDetailPage post={shared} />) : undefined;
  // A visibility other than 'PUBLIC' gets the group icon and the friends label.
  const isPublic = post.visibility === 'PUBLIC';

  // React clicks bubble up to the article, so the box around the menu stops them there; without
  // it, using the menu would also open the detail page. Text that is blank after trimming leaves
  // an 8px gap instead of an empty paragraph.
  return (
    <Box
      component="article"
      onClick={openDetailOnTap ? openDetail : undefined}
      sx={(theme) => ({
        border: `1px solid ${theme.palette.divider}`,
        borderRadius: 4,
        bgcolor: 'background.paper',
        overflow: 'hidden',
        cursor: openDetailOnTap ? 'pointer' : undefined,
      })}
      data-testid={`post-${post.id}`}
    >
      {shared ? (
        <Typography
          component="p"
          variant="caption"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            pt: 1,
            color: 'text.secondary',
            fontWeight: 600,
          }}
        >
          <RepeatIcon sx={{ fontSize: 16 }} />
          {post.author.name}
          {texts.sharedSuffix}
        </Typography>
      ) : null}
      <PostAuthorRow
        author={post.author}
        createdAt={post.createdAt}
        radius={20}
        onAuthorTap={onAuthorTap ? () => onAuthorTap(post.author) : undefined}
        after={
          <>
            <span aria-hidden>{'  ·  '}</span>
            {isPublic ? <PublicIcon sx={{ fontSize: 14 }} /> : <GroupIcon sx={{ fontSize: 14 }} />}
            {isPublic ? texts.visibilityPublic : texts.visibilityFriends}
          </>
        }
        end={
          onDelete || onReport ? (
            <Box onClick={(event) => event.stopPropagation()}>
              <SocialItemMenuButton
                onDelete={onDelete ? () => void onDelete() : undefined}
                deleteLabel={texts.deletePost}
                deleteTitle={texts.deletePost}
                deleteMessage={texts.deletePostMessage}
                onReport={onReport}
              />
            </Box>
          ) : null
        }
      />
      {post.content.trim() !== '' ? (
        <Typography component="p" sx={{ px: 1.5, py: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {post.content.trim()}
        </Typography>
      ) : (
        <Box sx={{ height: 8 }} />
      )}
      {shared ? (
        <Box sx={{ px: 1.5, pb: 1 }}>
          <SharedPostPreview post={shared} onTap={openDetailOnTap ? openOriginal : undefined} />
        </Box>
      ) : (
        <PostMediaBlock attachments={post.attachments} onTap={openDetailOnTap ? openDetail : undefined} />
      )}
      {showActions ? (
        <>
          <Divider sx={{ mt: 1 }} />
          <PostActionBar post={post} onComment={openDetail} onChanged={onChanged} onShared={onShared} />
        </>
      ) : null}
    </Box>
  );
});
