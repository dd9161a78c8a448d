import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';
import type { StreamPost } from '../../core/data/stream-records';
import { showBottomSheet, useNavigator } from '../../core/navigation';
import { streamRepositoryProvider, useProvider } from '../../core/providers';
import { legibleColor } from '../../core/ui';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { confirmedLike, countAfterShare, optimisticLike } from './post-counts';
import { SharePostSheet } from './share-post-sheet';

/** The red of a liked heart. */
export const likeRed = '#FF5252';

/** One action of the bar: icon and label, the label followed by the count when it is above 0. */
export function ActionButton({
  icon,
  label,
  count,
  color,
  onTap,
  pressed,
}: {
  icon: ReactNode;
  label: string;
  count: number;
  color?: string;
  onTap: () => void;
  pressed?: boolean;
}) {
  const theme = useTheme();
  const tint = color ? legibleColor(theme, color) : theme.palette.scheme.onSurfaceVariant;
  return (
    <ButtonBase
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      aria-pressed={pressed}
      // At a large text size the label goes under its icon rather than past the card's edge.
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 48,
        flexWrap: 'wrap',
        px: 0.5,
        borderRadius: 2,
        columnGap: 0.75,
        color: tint,
        fontWeight: 700,
        fontSize: '0.875rem',
        textAlign: 'center',
      }}
    >
      {icon}
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {count > 0 ? `${label} ${count}` : label}
      </Box>
    </ButtonBase>
  );
}

export interface PostActionBarProps {
  post: StreamPost;
  onComment: () => void;
  /** Every changed copy of the post (likes, share counts). */
  onChanged?: (post: StreamPost) => void;
  /** The new post a share made. */
  onShared?: (post: StreamPost) => void;
}

/** Comments, like and share under a post; it keeps its own copy so counts change at once. */
export function PostActionBar({ post: given, onComment, onChanged, onShared }: PostActionBarProps) {
  const texts = useL10n().feed;
  const navigator = useNavigator();
  const repository = useProvider(streamRepositoryProvider);
  // The copy follows every new post object the owner hands over, even an equal one.
  const [local, setLocal] = useState({ from: given, post: given });
  const post = local.from === given ? local.post : given;
  const current = useRef(post);
  current.current = post;

  const emit = (next: StreamPost) => {
    current.current = next;
    setLocal({ from: given, post: next });
    onChanged?.(next);
  };

  const like = useAction(
    async (before: StreamPost) => {
      const liked = !before.likedByMe;
      const count = liked ? await repository.likePost(before.id) : await repository.unlikePost(before.id);
      emit(confirmedLike(current.current, liked, count));
    },
    {
      optimistic: (before) => {
        emit(optimisticLike(before));
        return () =>
          emit(current.current.copyWith({ likedByMe: before.likedByMe, likeCount: before.likeCount }));
      },
      failure: 'inline',
    },
  );

  const toggleLike = async () => {
    if (like.running) return;
    const outcome = await like.run(current.current);
    if (outcome.status === 'failed') navigator.showSnackBar(texts.likeFailed);
  };

  // The share sheet sends the share; the bar takes its answer only while it is still shown.
  const share = useAction(
    (tapped: StreamPost) =>
      showBottomSheet<StreamPost>(navigator, (close) => <SharePostSheet post={tapped} onShared={close} />),
    {
      onDone: (made) => {
        if (!made) return;
        emit(countAfterShare(current.current, made));
        onShared?.(made);
        navigator.showSnackBar(texts.postShared);
      },
    },
  );
  const openShare = () => void share.run(current.current);

  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', px: 0.5 }} data-testid="post-action-bar">
      <ActionButton
        icon={<ChatBubbleOutlineIcon fontSize="small" />}
        label={texts.comments}
        count={post.commentCount}
        onTap={onComment}
      />
      <ActionButton
        icon={post.likedByMe ? <FavoriteIcon fontSize="small" /> : <FavoriteBorderIcon fontSize="small" />}
        label={texts.like}
        count={post.likeCount}
        color={post.likedByMe ? likeRed : undefined}
        pressed={post.likedByMe}
        onTap={() => void toggleLike()}
      />
      <ActionButton
        icon={<ShareOutlinedIcon fontSize="small" sx={{ color: theme.palette.scheme.onSurfaceVariant }} />}
        label={texts.share}
        count={post.shareCount}
        onTap={openShare}
      />
    </Box>
  );
}
