/*
 * Shows one post above its comments and a comment box. The screen keeps its own copy of the post,
 * so changes made in the action bar redraw the page and are passed on to the opener. Comments
 * arrive as a tree from a server query, are flattened into rows with a depth, and are fetched
 * again after one is sent or deleted instead of being edited locally. Text, reply target and photo
 * are separate state that submit gathers into one request and that is cleared only after success.
 * Failed comment sends and deletes end in a snack bar.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import FavoriteIcon from '@mui/icons-material/Favorite';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import RepeatIcon from '@mui/icons-material/Repeat';
import ReplyIcon from '@mui/icons-material/Reply';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { SocialUser } from '../../core/data/social-records';
import type { StreamComment, StreamPost } from '../../core/data/stream-records';
import { MediaLimitExceededException } from '../../core/media/media-limit-exceeded-exception';
import { MediaLimits } from '../../core/media/media-limits';
import { showBottomSheet, useNavigator, useRoute } from '../../core/navigation';
import {
  authControllerProvider,
  mediaLimitsProvider,
  streamRepositoryProvider,
  useAsyncValue,
  useNotifier,
  useProvider,
} from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { legibleColor, PageScaffold } from '../../core/ui';
import { useServerQuery } from '../../core/ui/server-data';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { canDeleteComment, flattenComments } from './comment-thread';
import { CommentTile } from './comment-tile';
import { DuzivivaduPostCard, type PostDelete } from './duzivivadu-post-card';
import { openUserProfile } from './feed-pages';
import { commentsQuery, feedKeys } from './feed-queries';
import { likeRed, PostActionBar } from './post-action-bar';
import { useSocialDevices, useSocialMediaContext } from './social-devices';
import { type PickedMedia, pickSocialMedia } from './social-media-picker';
import { showSocialReportSheet } from './social-report-sheet';
import { ViewersSheet } from './viewers-sheet';

export interface DuzivivaduDetailScreenProps {
  /**
   * Starting value only: the screen copies it into state, and later changes come from the action
   * bar. The id for comments and the author check for profiles are still read from this original.
   */
  post: StreamPost;
  /** Deletes the post; resolves true when it is gone (the page then closes). */
  onDelete?: PostDelete;
  /**
   * Goes to the post card unchanged; reports on comments are handled by the screen itself.
   */
  onReport?: () => void;
  /**
   * Receives the whole updated post after a change in the action bar, so the opener can keep its
   * own copy in step.
   */
  onChanged?: (post: StreamPost) => void;
}

/**
 * Uses one colour in two strengths: at 12% opacity for the background, and adapted by legibleColor
 * for the text and icons, which have to stay readable on that tint.
 */
function EngagementChip({
  icon,
  label,
  color,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  const ink = legibleColor(theme, color);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        minHeight: 48,
        px: 1.5,
        gap: 0.75,
        borderRadius: 3,
        bgcolor: withOpacity(color, 0.12),
        color: ink,
        fontWeight: 700,
        fontSize: '0.875rem',
      }}
    >
      {icon}
      {label}
      <ChevronRightIcon fontSize="small" />
    </ButtonBase>
  );
}

/** The text left in the field after a send of `sent`: what was typed meanwhile stays. */
export function textAfterSend(field: string, sent: string): string {
  // For a field of "Nice and more" after sending "Nice", the slice gives " and more" and the
  // replace drops the leading space. If the field no longer starts with the sent text, the user
  // has rewritten it, so nothing is cut.
  if (field === sent) return '';
  return field.startsWith(sent) ? field.slice(sent.length).replace(/^\s+/, '') : field;
}

/** One post with its action bar, who liked and shared it (for its author), its comments and a comment box. */
export function DuzivivaduDetailScreen({
  post: initial,
  onDelete,
  onReport,
  onChanged,
}: DuzivivaduDetailScreenProps) {
  const l10n = useL10n();
  const texts = l10n.feed;
  const navigator = useNavigator();
  const route = useRoute();
  const repository = useProvider(streamRepositoryProvider);
  const { user } = useNotifier(authControllerProvider);
  const userId = user?.id ?? null;
  // The defaults apply until the provider has a value, so picking and sending do not have to wait
  // for it.
  const limits = useAsyncValue(mediaLimitsProvider).value ?? MediaLimits.defaults;
  const mediaContext = useSocialMediaContext();
  const devices = useSocialDevices();

  const [post, setPost] = useState(initial);
  const [text, setText] = useState('');
  // Holds the name beside the id so the reply line can be drawn without searching the thread. null
  // means the comment goes to the top level.
  const [replyTo, setReplyTo] = useState<{ id: string; name: string } | null>(null);
  const [photo, setPhoto] = useState<PickedMedia | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Mirrors text for callbacks that outlive the render they were made in: a send started earlier
  // reads from here what the field holds when it finishes.
  const textNow = useRef(text);
  textNow.current = text;

  const comments = useServerQuery(commentsQuery(repository, initial.id));
  // Flattened again only when the query's data changes, not on each key press. It is also empty
  // before the first answer, which is why the page checks isPending before it shows the "no
  // comments" text.
  const rows = useMemo(() => flattenComments(comments.data ?? []), [comments.data]);
  const reload = () => comments.refetch();

  // Updates the local copy, which redraws the card, action bar and chips, and then tells the
  // opener.
  const applyPost = (next: StreamPost) => {
    setPost(next);
    onChanged?.(next);
  };
  // Passes the opened post along only when the person is its author; for anyone else, such as a
  // commenter, the list is empty.
  const openProfile = (who: SocialUser) =>
    openUserProfile(navigator, who, who.id === initial.authorId ? [initial] : []);

  // Text, target and photo come in as arguments, so a request keeps the values from the moment of
  // submitting even if the user types on or picks another reply target while it runs.
  const send = useAction(
    (raw: string, target: typeof replyTo, picked: PickedMedia | null) =>
      repository.addComment(
        initial.id,
        raw.trim(),
        picked?.name ?? null,
        picked?.path ?? null,
        limits,
        target?.id ?? null,
      ),
    {
      failure: 'inline',
      // raw is the text before trimming, and textAfterSend needs it that way: for a field of "
      // Nice" the trimmed "Nice" is no prefix, so the sent text would stay in the field.
      onDone: async (_comment, raw) => {
        setText(textAfterSend(textNow.current, raw));
        setReplyTo(null);
        setPhoto(null);
        await reload();
      },
    },
  );
  // Shared by the Enter key and the send button.
  const submit = async () => {
    // The disabled button does not stop the Enter key, so this check is what keeps a double Enter
    // from sending twice.
    if (send.running) return;
    // The field's text as it stands now (a key press may come before the screen has drawn it).
    const typed = textNow.current;
    // A photo may go without text, but a field with only spaces and no photo sends nothing.
    if (typed.trim() === '' && photo === null) return;
    const outcome = await send.run(typed, replyTo, photo);
    // Nothing is cleared on this path, so text, reply target and photo are ready for another try.
    // A media limit error brings its own message; other failures share one general text.
    if (outcome.status === 'failed') {
      navigator.showSnackBar(
        outcome.error instanceof MediaLimitExceededException ? outcome.error.message : texts.commentFailed,
      );
    }
  };

  const removeComment = useAction((comment: StreamComment) => repository.deleteComment(comment.id), {
    failure: 'inline',
    // The row goes away through the reload, so what happens to the replies under a deleted comment
    // is up to the server's answer.
    onDone: async () => {
      navigator.showSnackBar(texts.commentDeleted);
      await reload();
    },
  });
  // Turns a failed outcome into the snack bar; the success message comes from the action's onDone.
  const deleteComment = async (comment: StreamComment) => {
    const outcome = await removeComment.run(comment);
    if (outcome.status === 'failed') navigator.showSnackBar(texts.deleteFailed);
  };

  // The list's delete reports its own outcome; the page closes after one that succeeded, if still shown.
  const removePost = useAction(async () => (onDelete ? await onDelete() : false), {
    // A false value, whether onDelete resolved to it or there was no onDelete, leaves the page
    // open.
    onDone: (deleted) => {
      if (deleted) route.pop();
    },
  });

  const reportComment = async (comment: StreamComment) => {
    // The sheet gets the request as a callback and runs it with the chosen reason and note. Only a
    // truthy result is confirmed to the user.
    const sent = await showSocialReportSheet(navigator, (reason, note) =>
      repository.reportContent('COMMENT', comment.id, reason, note),
    );
    if (sent) navigator.showSnackBar(l10n.social.reportSent);
  };

  const pickPhoto = async () => {
    const picked = await pickSocialMedia(mediaContext, limits, 'PHOTO');
    // Uses the first file alone. An empty result, with nothing picked, leaves an earlier photo in
    // place.
    if (picked[0]) setPhoto(picked[0]);
  };

  // Brings both lists to one shape, a user with a subtitle: likes have an empty one, shares show
  // their caption. The kind and the post id are part of the query key, so likes and shares, and
  // different posts, are cached apart.
  const openViewers = (kind: 'likes' | 'shares') => {
    void showBottomSheet<void>(navigator, (close) => (
      <ViewersSheet
        title={kind === 'likes' ? texts.likedBy : texts.sharedBy}
        emptyText={kind === 'likes' ? texts.noLikes : texts.noShares}
        queryKey={[...feedKeys.all, kind, post.id]}
        load={async () =>
          kind === 'likes'
            ? (await repository.postLikes(post.id)).map((u) => ({ user: u, subtitle: '' }))
            : (await repository.postShares(post.id)).map((s) => ({ user: s.user, subtitle: s.caption }))
        }
        onUserTap={(who) => {
          // The sheet is closed before the profile opens, so that it does not stay open over this
          // page.
          close();
          openProfile(who);
        }}
      />
    ));
  };

  // The null check means a signed-out visitor cannot match, whatever authorId holds. This guards
  // the engagement chips; comment deletion is decided per row by canDeleteComment.
  const isAuthor = userId !== null && userId === post.authorId;
  const theme = useTheme();
  // Also locks the photo button: a finished send clears the photo, so a new pick must not start
  // while one runs. The text field stays usable, since text typed meanwhile is kept.
  const sendDisabled = send.running;

  return (
    <PageScaffold title={post.author.name} data-testid="post-detail">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 1.5 }}>
        <Box sx={{ p: 1.5 }}>
          <DuzivivaduPostCard
            post={post}
            showActions={false}
            openDetailOnTap={false}
            onAuthorTap={() => openProfile(post.author)}
            onDelete={
              onDelete
                ? async () => {
                    // The card expects a boolean, so only a finished run with a true value counts
                    // as deleted; any other status gives false.
                    const outcome = await removePost.run();
                    return outcome.status === 'done' && outcome.value;
                  }
                : undefined
            }
            onReport={onReport}
          />
          <PostActionBar post={post} onComment={() => field.current?.focus()} onChanged={applyPost} />
        </Box>
        {isAuthor && (post.likeCount > 0 || post.shareCount > 0) ? (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', px: 1.5 }}>
            {post.likeCount > 0 ? (
              <EngagementChip
                icon={<FavoriteIcon fontSize="small" />}
                label={`${texts.likedByCount}${post.likeCount}`}
                color={likeRed}
                onTap={() => openViewers('likes')}
              />
            ) : null}
            {post.shareCount > 0 ? (
              <EngagementChip
                icon={<RepeatIcon fontSize="small" />}
                label={`${texts.sharedCount}${post.shareCount}`}
                color={BrandColors.blue}
                onTap={() => openViewers('shares')}
              />
            ) : null}
          </Box>
        ) : null}
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.0625rem', px: 2, pt: 2, pb: 1 }}>
          {texts.comments}
        </Typography>
        {comments.isPending ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress />
          </Box>
        ) : rows.length === 0 ? (
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              py: 4,
              color: 'text.secondary',
            }}
          >
            <ForumOutlinedIcon />
            <Typography component="p">{texts.noComments}</Typography>
          </Box>
        ) : (
          rows.map((row) => (
            <CommentTile
              key={row.comment.id}
              comment={row.comment}
              depth={row.depth}
              onReply={(c) => setReplyTo({ id: c.id, name: c.author.name })}
              currentUserId={userId}
              canDelete={(c) => canDeleteComment(c, userId, post.authorId)}
              onDelete={deleteComment}
              onReport={(c) => void reportComment(c)}
              onAuthorTap={openProfile}
            />
          ))
        )}
      </Box>
      <Box
        sx={{ borderTop: `1px solid ${theme.palette.divider}`, px: 1, py: 0.5, bgcolor: 'background.paper' }}
        data-testid="comment-box"
      >
        {replyTo ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
            <ReplyIcon fontSize="small" sx={{ color: 'text.secondary' }} />
            <Typography
              component="p"
              variant="body2"
              noWrap
              sx={{ flex: 1, minWidth: 0, color: 'text.secondary' }}
            >
              {texts.replyingTo}
              {replyTo.name}
            </Typography>
            <Tooltip title={texts.cancelReply}>
              <IconButton size="small" aria-label={texts.cancelReply} onClick={() => setReplyTo(null)}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        ) : null}
        {photo ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
            <PhotoThumb path={photo.path} files={devices.files} />
            <Typography component="p" variant="body2" sx={{ flex: 1 }}>
              {l10n.social.photo}
            </Typography>
            <Tooltip title={l10n.social.cancel}>
              <IconButton aria-label={l10n.social.cancel} onClick={() => setPhoto(null)}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Tooltip title={l10n.social.photo}>
            <span>
              <IconButton
                aria-label={l10n.social.photo}
                onClick={() => void pickPhoto()}
                disabled={sendDisabled}
              >
                <AddPhotoAlternateOutlinedIcon />
              </IconButton>
            </span>
          </Tooltip>
          <InputBase
            inputRef={field}
            value={text}
            onChange={(event) => {
              // Written ahead of the state update, because the ref is otherwise refreshed only by
              // the next render and an Enter pressed before that would submit the older text.
              textNow.current = event.target.value;
              setText(event.target.value);
            }}
            onKeyDown={(event) => {
              // While an input method is composing, as with Japanese, Enter confirms the suggested
              // characters and must not send a half-written comment.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                event.preventDefault();
                void submit();
              }
            }}
            placeholder={replyTo ? texts.replyToComment : texts.writeComment}
            inputProps={{
              'aria-label': replyTo ? texts.replyToComment : texts.writeComment,
              enterKeyHint: 'send',
            }}
            sx={(t) => ({
              flex: 1,
              minHeight: 48,
              '&.Mui-focused': { outline: `2px solid ${t.palette.primary.main}`, outlineOffset: 2 },
              px: 1.5,
              borderRadius: 22,
              bgcolor: t.palette.scheme.surfaceContainerHigh,
            })}
          />
          <Tooltip title={texts.send}>
            <span>
              <IconButton
                aria-label={texts.send}
                onClick={() => void submit()}
                disabled={sendDisabled}
                sx={{
                  background: AppGradients.brand,
                  color: '#FFFFFF',
                  '&.Mui-disabled': { opacity: 0.5, color: '#FFFFFF' },
                }}
              >
                {send.running ? (
                  <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
                ) : (
                  <SendIcon fontSize="small" />
                )}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * Previews a picked photo from its path in the file store. If the store returns null, no image is
 * drawn and the 56 px box stays as a placeholder.
 */
function PhotoThumb({ path, files }: { path: string; files: { read(path: string): File | null } }) {
  const [url, setUrl] = useState<string | null>(null);
  // Runs again when path or files changes identity. A caller that passed a new files object on
  // each render would make the image URL be revoked and rebuilt every time.
  useEffect(() => {
    const file = files.read(path);
    const made = file ? URL.createObjectURL(file) : null;
    setUrl(made);
    // An object URL keeps its file in memory until it is revoked. The cleanup runs on unmount and
    // before the next run of the effect, and it uses made instead of the url state so that it
    // releases exactly the URL this run created.
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, files]);
  return (
    <Box sx={{ width: 56, height: 56, borderRadius: 2, overflow: 'hidden', bgcolor: 'action.hover' }}>
      {url ? <img src={url} alt="" width={56} height={56} style={{ objectFit: 'cover' }} /> : null}
    </Box>
  );
}
