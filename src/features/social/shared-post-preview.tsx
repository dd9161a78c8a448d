/*
 * Draws a post inside a bordered box: the author row, then the text when it isn't blank, then the
 * attachments. One optional callback is handed to both the box and the media block, so its
 * presence decides whether the preview reacts to taps or is plain display.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { StreamPost } from '../../core/data/stream-records';
import { PostAuthorRow } from './post-author-row';
import { PostMediaBlock } from './post-media-block';

/** A framed preview of a post; with `onTap` the whole preview and its media open it, audio still plays inline. */
export function SharedPostPreview({ post, onTap }: { post: StreamPost; onTap?: () => void }) {
  return (
    <Box
      onClick={
        onTap
          ? (event) => {
              // Keeps the click from also reaching a clickable ancestor, whose own handler would
              // otherwise run as well.
              event.stopPropagation();
              onTap();
            }
          : undefined
      }
      sx={(theme) => ({
        border: `1px solid ${theme.palette.divider}`,
        borderRadius: 3,
        overflow: 'hidden',
        cursor: onTap ? 'pointer' : undefined,
        pb: 1,
      })}
      data-testid="shared-post-preview"
    >
      <PostAuthorRow author={post.author} createdAt={post.createdAt} radius={14} />
      {post.content.trim() !== '' ? (
        <Typography
          component="p"
          sx={{ px: 1.5, py: 0.75, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {post.content}
        </Typography>
      ) : null}
      <PostMediaBlock attachments={post.attachments} onTap={onTap} audioInline />
    </Box>
  );
}
