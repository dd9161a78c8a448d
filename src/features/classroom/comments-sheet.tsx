/*
 * Shows the comment tree of one class material or assignment in a bottom sheet, where a user can
 * write, reply and delete. Each exported opener binds the repository calls for its kind into a
 * source object, so the sheet runs the same code for both. The sheet loads through a query keyed
 * by kind and id, then flattens the nested replies into indented rows. After a successful send or
 * delete it reloads its own list first and only then runs the opener's onChanged. The draft and
 * the reply target are local state of the sheet, and a send that does not succeed leaves both in
 * place.
 */
import CloseIcon from '@mui/icons-material/Close';
import CommentsDisabledOutlinedIcon from '@mui/icons-material/CommentsDisabledOutlined';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type {
  ClassAssignmentDto,
  ClassMaterialDto,
  MaterialCommentDto,
  MaterialCommentsResult,
} from '../../core/data/classroom-records';
import type { ClassroomRepository } from '../../core/data/classroom-repository';
import { JsonPathError } from '../../core/json/json-reader';
import { type RouteNavigator, SheetTitle, showBottomSheet, useNavigator } from '../../core/navigation';
import { ApiException } from '../../core/network/api-exception';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { useServerQuery } from '../../core/ui/server-data';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { confirmSocialDelete } from '../social/social-dialogs';
import { socialTimeAgo } from '../social/social-time-ago';
import { classroomKeys } from './queries';

/**
 * One line of the flattened tree. A top-level comment has depth 0 and each level of replies adds
 * one; the number is not capped here, only the inset drawn from it is.
 */
export interface CommentRow {
  comment: MaterialCommentDto;
  depth: number;
}

/** The tree depth first, in the server's order at every level. */
export function flattenComments(comments: readonly MaterialCommentDto[], depth = 0): CommentRow[] {
  // A comment is put out before its own replies, and those before its next sibling. If A has reply
  // B, B has reply C, and D follows A, the rows are A 0, B 1, C 2, D 0. An empty list ends the
  // recursion.
  return comments.flatMap((comment) => [{ comment, depth }, ...flattenComments(comment.replies, depth + 1)]);
}

/** The mentor deletes any comment; anyone else only their own. */
export function canDeleteComment(
  comment: MaterialCommentDto,
  isMentor: boolean,
  userId: string | null,
): boolean {
  // The null test comes first so that a missing userId grants nothing, even against a comment
  // whose authorId were null as well.
  return isMentor || (userId !== null && userId === comment.authorId);
}

/** The left inset of a row: deeper replies stop moving right at depth 3. */
export const commentInset = (depth: number) => Math.min(depth, 3) * 18 + 4;

/**
 * A write of a comment whose answer is 2xx: the comment is stored, whatever the body says, so an answer
 * that cannot be read is no failure to tell (nor a reason to send it again).
 */
async function stored(write: Promise<unknown>): Promise<void> {
  try {
    // The await has to stand inside the try: returning the bare promise would let its rejection
    // pass by the catch below.
    await write;
  } catch (error) {
    if (error instanceof ApiException || error instanceof JsonPathError) return;
    // Rethrown so that the send action sees the rejection and submit can tell the user.
    throw error;
  }
}

/**
 * All the sheet knows about what is being commented on. The functions already carry the id of the
 * material or assignment, so the sheet passes only comment data to them.
 */
interface CommentsSource {
  /**
   * Part of the query key, so a material and an assignment with the same id do not share a cached
   * list; it also picks the title and the note for switched-off comments.
   */
  kind: 'material' | 'assignment';
  id: string;
  /**
   * The value known when the sheet opens; it counts only until the loaded result brings its own.
   */
  allowComments: boolean;
  /**
   * Handed to the query as it is, so it must work without arguments and without a receiver.
   */
  load: () => Promise<MaterialCommentsResult>;
  /**
   * A null parentId writes a top-level comment, any other value a reply to that comment.
   */
  add: (content: string, parentId: string | null) => Promise<void>;
  remove: (commentId: string) => Promise<void>;
}

/**
 * Common end of both openers. The sheet closes over the source, role and user id given here, so
 * they stay as they were at opening for as long as it is shown.
 */
function showComments(
  navigator: RouteNavigator,
  source: CommentsSource,
  isMentor: boolean,
  userId: string | null,
  onChanged: () => Promise<void>,
): Promise<void> {
  // The then drops whatever value the sheet's promise carries, which keeps the openers at
  // Promise<void>.
  return showBottomSheet(navigator, () => (
    <CommentsSheet source={source} isMentor={isMentor} userId={userId} onChanged={onChanged} />
  )).then(() => undefined);
}

export function showMaterialComments(
  navigator: RouteNavigator,
  repository: ClassroomRepository,
  material: ClassMaterialDto,
  isMentor: boolean,
  userId: string | null,
  onChanged: () => Promise<void>,
): Promise<void> {
  return showComments(
    navigator,
    {
      kind: 'material',
      id: material.id,
      allowComments: material.allowComments,
      load: () => repository.materialComments(material.id),
      // Wrapped in stored, so an answer that cannot be read still counts as sent and the user is
      // not led to post the same comment twice.
      add: (content, parentId) => stored(repository.addMaterialComment(material.id, content, parentId)),
      // Not wrapped in stored: a rejection reaches the remove action unchanged.
      remove: (commentId) => repository.deleteMaterialComment(commentId),
    },
    isMentor,
    userId,
    onChanged,
  );
}

/**
 * The counterpart for assignments. Apart from the repository methods only the kind differs, and
 * the two must agree, since the kind decides under which key the loaded list is cached.
 */
export function showAssignmentComments(
  navigator: RouteNavigator,
  repository: ClassroomRepository,
  assignment: ClassAssignmentDto,
  isMentor: boolean,
  userId: string | null,
  onChanged: () => Promise<void>,
): Promise<void> {
  return showComments(
    navigator,
    {
      kind: 'assignment',
      id: assignment.id,
      allowComments: assignment.allowComments,
      load: () => repository.assignmentComments(assignment.id),
      add: (content, parentId) => stored(repository.addAssignmentComment(assignment.id, content, parentId)),
      remove: (commentId) => repository.deleteAssignmentComment(commentId),
    },
    isMentor,
    userId,
    onChanged,
  );
}

function CommentsSheet({
  source,
  isMentor,
  userId,
  onChanged,
}: {
  source: CommentsSource;
  isMentor: boolean;
  userId: string | null;
  onChanged: () => Promise<void>;
}) {
  const l10n = useL10n();
  const t = l10n.classroom;
  const navigator = useNavigator();
  // A failed or unreadable reload keeps the last list.
  const comments = useServerQuery({
    queryKey: classroomKeys.comments(source.kind, source.id),
    queryFn: source.load,
    retry: false,
    staleTime: 0,
  });
  const [text, setText] = useState('');
  // Null means that the next send is a new top-level comment. The name is kept beside the id only
  // so that the banner can show it without searching the tree.
  const [replyTo, setReplyTo] = useState<{ id: string; name: string } | null>(null);

  // Run after a write that is done. It stands outside the actions, so trouble while reloading
  // cannot turn a stored comment into a failed send.
  const refresh = async () => {
    await comments.refetch();
    // The write has already happened, and submit is started without anyone awaiting it, so a
    // failing onChanged is swallowed here instead of ending as an unhandled rejection.
    await onChanged().catch(() => undefined);
  };

  // One send at a time: the button and the keyboard's send key share the running one.
  const send = useAction(
    async (content: string, parentId: string | null) => {
      await source.add(content, parentId);
    },
    { failure: 'inline' },
  );
  const remove = useAction((commentId: string) => source.remove(commentId), { failure: 'inline' });

  const submit = async () => {
    const content = text.trim();
    // The button is disabled while a send runs, but the Enter key is not, so the running test is
    // needed here too. Text of blanks only is ignored without a message.
    if (content === '' || send.running) return;
    const outcome = await send.run(content, replyTo?.id ?? null);
    // Returning before the state is reset keeps the draft and the reply target, so the user can
    // simply send again.
    if (outcome.status === 'failed') {
      navigator.showSnackBar(t.sendFailed);
      return;
    }
    // Any other status that is not done also leaves the draft alone.
    if (outcome.status !== 'done') return;
    // Cleared before the reload, so the field does not keep the sent text while the list is being
    // fetched.
    setText('');
    setReplyTo(null);
    await refresh();
  };

  const askDelete = async (comment: MaterialCommentDto) => {
    const confirmed = await confirmSocialDelete(
      navigator,
      l10n.social,
      t.deleteComment,
      t.deleteCommentMessage,
    );
    // Declining the dialog ends here, with no request made.
    if (!confirmed) return;
    const outcome = await remove.run(comment.id);
    if (outcome.status === 'done') await refresh();
  };

  // The loaded value wins, and ?? lets a loaded false count: opened with true but loaded with
  // false, the sheet shows the note in place of the input.
  const allow = comments.data?.allowComments ?? source.allowComments;
  const rows = flattenComments(comments.data?.items ?? []);
  const title = source.kind === 'material' ? t.materialComments : t.assignmentComments;
  const offNote = source.kind === 'material' ? t.materialCommentsOff : t.assignmentCommentsOff;

  // The spinner is limited to the first load, while there is neither data nor an error; a later
  // reload keeps the rows on screen. The allow flag swaps only the input area, so existing
  // comments stay readable when commenting is off.
  return (
    <Box
      data-testid="comments-sheet"
      sx={{ height: '75vh', display: 'flex', flexDirection: 'column', px: 2, pt: 1.5 }}
    >
      <Box sx={{ pb: 1 }}>
        <SheetTitle>{title}</SheetTitle>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {comments.isPending && comments.data === undefined && comments.error === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress />
          </Box>
        ) : rows.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>{t.noComments}</Typography>
          </Box>
        ) : (
          <Box component="ul" data-testid="comment-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {rows.map((row) => (
              <CommentTile
                key={row.comment.id}
                row={row}
                canDelete={canDeleteComment(row.comment, isMentor, userId)}
                onReply={() => setReplyTo({ id: row.comment.id, name: row.comment.authorName })}
                onDelete={() => void askDelete(row.comment)}
              />
            ))}
          </Box>
        )}
      </Box>
      <Divider />
      {allow ? (
        <Box sx={{ py: 1, pb: 'max(8px, env(safe-area-inset-bottom))' }}>
          {replyTo ? (
            <Box data-testid="replying-to" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Typography
                sx={{ fontSize: '0.8125rem', flex: 1 }}
              >{`${t.replyingTo}${replyTo.name}`}</Typography>
              <Tooltip title={t.cancelReply}>
                <IconButton aria-label={t.cancelReply} size="small" onClick={() => setReplyTo(null)}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField
              size="small"
              fullWidth
              value={text}
              placeholder={replyTo ? t.replyToComment : t.writeComment}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                // While an input method is composing, Enter accepts the suggested characters and
                // must not send the half-written text.
                if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                  event.preventDefault();
                  void submit();
                }
              }}
              slotProps={{
                htmlInput: {
                  enterKeyHint: 'send',
                  'aria-label': replyTo ? t.replyToComment : t.writeComment,
                },
              }}
            />
            <Tooltip title={t.sendComment}>
              <span>
                <IconButton
                  aria-label={t.sendComment}
                  disabled={send.running}
                  onClick={() => void submit()}
                  sx={{
                    bgcolor: BrandColors.blue,
                    color: '#FFFFFF',
                    '&:hover': { bgcolor: BrandColors.blue },
                    '&.Mui-disabled': { bgcolor: withOpacity(BrandColors.blue, 0.4), color: '#FFFFFF' },
                  }}
                >
                  <SendIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        </Box>
      ) : (
        <Box data-testid="comments-off" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
          <CommentsDisabledOutlinedIcon aria-hidden sx={{ color: 'text.secondary' }} />
          <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>{offNote}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws one row and keeps no state; the sheet has already bound both callbacks to this comment.
 */
function CommentTile({
  row,
  canDelete,
  onReply,
  onDelete,
}: {
  row: CommentRow;
  /**
   * Decides only whether the button is drawn; the deletion itself is confirmed in the sheet.
   */
  canDelete: boolean;
  onReply: () => void;
  onDelete: () => void;
}) {
  const l10n = useL10n();
  const t = l10n.classroom;
  const { comment, depth } = row;
  // Spreading splits the name by code points, so a leading emoji is not cut into half a surrogate
  // pair. "ana" gives "A"; an empty name has no first element and gives "?".
  const initial = [...comment.authorName][0]?.toUpperCase() ?? '?';
  // The left padding is 4, 22 and 40 px for depths 0 to 2 and 58 px from depth 3 on, while
  // data-depth keeps the real depth.
  return (
    <Box
      component="li"
      data-testid="comment-row"
      data-depth={depth}
      sx={{ display: 'flex', gap: 1, py: 1, pl: `${commentInset(depth)}px` }}
    >
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: withOpacity(BrandColors.blue, 0.12),
          display: 'grid',
          placeItems: 'center',
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {initial}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: '0.875rem' }}>{comment.authorName}</Typography>
          {comment.createdAt ? (
            <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>
              {socialTimeAgo(l10n.social, comment.createdAt)}
            </Typography>
          ) : null}
        </Box>
        <Typography sx={{ fontSize: '0.875rem', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {comment.content}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          <Button size="small" onClick={onReply}>
            {t.reply}
          </Button>
          {canDelete ? (
            <Button size="small" color="error" onClick={onDelete}>
              {l10n.social.delete}
            </Button>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
