/*
 * Draws one row of a flattened comment thread: the author's avatar, a bubble with name, age, text
 * and an optional photo, and below it Reply and a menu. The tile decides nothing about rights and
 * sends nothing itself; it asks `canDelete` and hands each action back through a callback with the
 * comment or its author. Its nesting shows only in `depth`, which sets the indent and the avatar
 * size. The one piece of state is the loading progress of a photo, kept in the photo's own
 * component.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { SocialUser } from '../../core/data/social-records';
import type { StreamComment } from '../../core/data/stream-records';
import { useNavigator } from '../../core/navigation';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { useL10n } from '../../l10n/app-localizations';
import { commentIndent } from './comment-thread';
import { SocialAvatar } from './social-avatar';
import { SocialItemMenuButton } from './social-item-menu-button';
import { openSocialPhoto } from './social-media-view';
import { socialTimeAgo } from './social-time-ago';

export interface CommentTileProps {
  comment: StreamComment;
  /**
   * 0 for a top-level comment. Depth 2 starts at 14 + 26 × 2 = 66 px, and the indent stops growing
   * after depth 3.
   */
  depth: number;
  onReply: (comment: StreamComment) => void;
  /**
   * Null means no comment counts as the reader's own. It affects only the look of the bubble;
   * deleting is decided by `canDelete`.
   */
  currentUserId: string | null;
  /**
   * Called on each render, so it should be quick and free of side effects.
   */
  canDelete: (comment: StreamComment) => boolean;
  /**
   * May return a promise, which is passed on to the menu button as it is.
   */
  onDelete: (comment: StreamComment) => void | Promise<void>;
  onReport: (comment: StreamComment) => void;
  onAuthorTap: (author: SocialUser) => void;
}

/**
 * A square preview that opens the full photo on a tap, also while it is loading or after it
 * failed. The box is 180 × 180 px from the start, so the rows below do not jump when the image
 * arrives.
 */
function CommentPhoto({ url }: { url: string }) {
  const navigator = useNavigator();
  const texts = useL10n().social;
  // Moved on by the image's own events, so the `img` must stay mounted under the spinner while
  // loading. A failure replaces it with the broken-image icon; no further event can come after
  // that, and "failed" stays for as long as this component is mounted.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <ButtonBase
      onClick={() => openSocialPhoto(navigator, url)}
      aria-label={texts.photo}
      sx={(theme) => ({
        mt: 1,
        width: 180,
        height: 180,
        borderRadius: 2,
        overflow: 'hidden',
        position: 'relative',
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
      })}
    >
      {state === 'failed' ? (
        <BrokenImageOutlinedIcon sx={{ color: 'text.secondary' }} />
      ) : (
        <>
          {state === 'loading' ? <CircularProgress size={20} sx={{ position: 'absolute' }} /> : null}
          <img
            src={url}
            alt=""
            width={180}
            height={180}
            loading="lazy"
            style={{ objectFit: 'cover', width: '100%', height: '100%' }}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        </>
      )}
    </ButtonBase>
  );
}

/** One comment of a thread, indented by its depth; offers Delete when it may be deleted, else Report. */
export function CommentTile({
  comment,
  depth,
  onReply,
  currentUserId,
  canDelete,
  onDelete,
  onReport,
  onAuthorTap,
}: CommentTileProps) {
  const l10n = useL10n();
  const texts = l10n.feed;
  // Tints the bubble and sets `data-mine`. When false the attribute is given as undefined, which
  // makes React leave it out instead of writing "false".
  const mine = currentUserId !== null && currentUserId === comment.author.id;
  // Exactly one of the menu's two handlers is passed on: Delete when this is true, Report
  // otherwise. The post's author therefore gets Delete on other people's comments if `canDelete`
  // allows it, although `mine` is false there.
  const deletable = canDelete(comment);
  // The indent is written as a "px" string because a bare number in `sx` padding is multiplied by
  // the theme's spacing unit. The avatar is drawn smaller on replies, but its button keeps at
  // least 48 × 48 px, so it is as easy to hit at every depth. Empty content draws no paragraph, so
  // a comment with only a photo has no blank line above it. The photo needs both `hasImage` and a
  // non-empty URL.
  return (
    <Box
      sx={{ display: 'flex', gap: 1, pl: `${commentIndent(depth)}px`, pr: '14px', py: 0.75 }}
      data-testid={`comment-${comment.id}`}
      data-depth={depth}
    >
      <ButtonBase
        onClick={() => onAuthorTap(comment.author)}
        aria-label={comment.author.name}
        sx={{ borderRadius: '50%', alignSelf: 'flex-start', minWidth: 48, minHeight: 48 }}
      >
        <SocialAvatar user={comment.author} radius={depth === 0 ? 16 : 13} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={(theme) => ({
            borderRadius: 3,
            px: 1.5,
            py: 1,
            bgcolor: mine ? withOpacity(BrandColors.blue, 0.1) : theme.palette.scheme.surfaceContainerHigh,
          })}
          data-mine={mine || undefined}
        >
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            {/* The avatar is the author's button; the name answers a tap as well. */}
            <Typography
              component="span"
              onClick={() => onAuthorTap(comment.author)}
              sx={{ fontWeight: 700, fontSize: '0.875rem', cursor: 'pointer', minWidth: 0 }}
              noWrap
            >
              {comment.author.name}
            </Typography>
            <Typography component="span" variant="caption" sx={{ color: 'text.secondary' }}>
              {socialTimeAgo(l10n.social, comment.createdAt)}
            </Typography>
          </Box>
          {comment.content !== '' ? (
            <Typography
              component="p"
              sx={{ fontSize: '0.875rem', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
            >
              {comment.content}
            </Typography>
          ) : null}
          {comment.hasImage && comment.attachmentUrl ? <CommentPhoto url={comment.attachmentUrl} /> : null}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <ButtonBase
            onClick={() => onReply(comment)}
            sx={{
              minHeight: 48,
              minWidth: 48,
              px: 1,
              fontWeight: 700,
              fontSize: '0.8125rem',
              color: 'text.secondary',
            }}
          >
            {texts.reply}
          </ButtonBase>
          <SocialItemMenuButton
            onDelete={deletable ? () => onDelete(comment) : undefined}
            deleteLabel={texts.deleteComment}
            deleteTitle={texts.deleteComment}
            deleteMessage={texts.deleteCommentMessage}
            onReport={deletable ? undefined : () => onReport(comment)}
          />
        </Box>
      </Box>
    </Box>
  );
}
