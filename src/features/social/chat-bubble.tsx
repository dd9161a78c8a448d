/*
 * Turns one chat message into a bubble, on the right for the reader's own and on the left for
 * others'. `MessageBubble` first decides whether there is a medium and a text worth drawing, since
 * padding and spacing depend on both, and hands a medium to `ChatAttachment`, which picks the
 * player or view by kind. The bubble holds no state: ages are counted from the `now` it is given.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { ChatMessage } from '../../core/data/chat-records';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { legibleColor } from '../../core/ui';
import { useL10n } from '../../l10n/app-localizations';
import { isWebUrl } from './chat-labels';
import { SocialAudioPlayer } from './social-audio-player';
import { SocialMediaView } from './social-media-view';
import { socialTimeAgo } from './social-time-ago';
import { SocialVideoPlayer } from './social-video-player';

const corner = 18;
/**
 * The tighter corner sits at the bottom on the side the message comes from: bottom right for own
 * messages, bottom left for others'.
 */
const senderCorner = 6;

/** A message's medium inside its bubble, by kind; an address that is not http(s) shows nothing. */
function ChatAttachment({
  kind,
  url,
  thumbnailUrl,
}: {
  kind: string;
  url: string;
  thumbnailUrl: string | null;
}) {
  if (kind === 'AUDIO') {
    return (
      <Box sx={{ m: 0.5 }}>
        <SocialAudioPlayer url={url} borderRadius={0} />
      </Box>
    );
  }
  // The thumbnail is checked apart from the medium: a missing or non-web one becomes null, and the
  // medium is still shown.
  const thumbnail = isWebUrl(thumbnailUrl) ? thumbnailUrl : null;
  if (kind === 'VIDEO') return <SocialVideoPlayer url={url} thumbnailUrl={thumbnail} />;
  // Any kind other than AUDIO and VIDEO ends here. The corner is 18 - 4 = 14 px because the bubble
  // pads a medium by half a spacing unit, 4 px at MUI's default, so the two curves run parallel.
  return (
    <SocialMediaView
      type={kind}
      url={url}
      thumbnailUrl={thumbnail}
      borderRadius={corner - 4}
      aspectRatio={1}
    />
  );
}

/** One message: the sender's name (others' only) and its age above a bubble with the medium and the text. */
export const MessageBubble = memo(function MessageBubble({
  message,
  isMine,
  now,
}: {
  message: ChatMessage;
  isMine: boolean;
  now: Date;
}) {
  const l10n = useL10n();
  // `ChatAttachment` does not check `url` itself, so this test must come first. When it fails, the
  // bubble falls back to the padding of a plain text message.
  const hasAttachment = message.attachmentType !== null && isWebUrl(message.attachmentUrl);
  // Trimming serves only this test. The text is drawn untrimmed with `pre-wrap`, which keeps its
  // line breaks and inner spaces; a photo sent with blank text gets no empty line below it.
  const hasText = message.content.trim() !== '';
  return (
    <Box
      data-testid="message-bubble"
      data-mine={isMine}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: isMine ? 'flex-end' : 'flex-start',
        pl: isMine ? '52px' : 1.5,
        pr: isMine ? 1.5 : '52px',
        py: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'baseline', px: 0.5, mb: 0.25 }}>
        {!isMine && message.sender ? (
          <Typography
            component="span"
            variant="caption"
            sx={(theme) => ({ fontWeight: 700, color: legibleColor(theme, BrandColors.blue) })}
          >
            {message.sender.name}
          </Typography>
        ) : null}
        <Typography component="span" variant="caption" sx={{ color: 'text.secondary' }}>
          {socialTimeAgo(l10n.social, message.createdAt, now)}
        </Typography>
      </Box>
      <Box
        sx={(theme) => ({
          maxWidth: '74vw',
          minWidth: 40,
          minHeight: 36,
          overflow: 'hidden',
          borderRadius: isMine
            ? `${corner}px ${corner}px ${senderCorner}px ${corner}px`
            : `${corner}px ${corner}px ${corner}px ${senderCorner}px`,
          background: isMine ? AppGradients.brand : theme.palette.scheme.surfaceContainerHighest,
          color: isMine ? '#FFFFFF' : theme.palette.scheme.onSurface,
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
          p: hasAttachment ? 0.5 : '10px 14px',
        })}
      >
        {hasAttachment ? (
          <ChatAttachment
            kind={message.attachmentType ?? ''}
            url={message.attachmentUrl ?? ''}
            thumbnailUrl={message.thumbnailUrl}
          />
        ) : null}
        {hasText ? (
          <Typography
            component="p"
            variant="body2"
            sx={{
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              m: 0,
              px: hasAttachment ? 1 : 0,
              py: hasAttachment ? 0.75 : 0,
            }}
          >
            {message.content}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
});
