import Box from '@mui/material/Box';
import type { StreamAttachment } from '../../core/data/stream-records';
import { groupMedia } from './post-media';
import { SocialAudioPlayer } from './social-audio-player';
import { SocialMediaView, SocialPhotoGallery } from './social-media-view';
import { SocialVideoPlayer } from './social-video-player';

/**
 * A post's media by kind. With `onTap` (a card in a list) every medium opens through it and videos and
 * audio are posters; without it each medium keeps its own action and videos and audio play inline.
 * A tap on a medium stops there: the card around it does not take it as well.
 */
export function PostMediaBlock({
  attachments,
  onTap,
  audioInline = false,
}: {
  attachments: readonly StreamAttachment[];
  onTap?: () => void;
  /** Audio plays inline even with `onTap` (the preview of a shared post). */
  audioInline?: boolean;
}) {
  const media = groupMedia(attachments);
  if (attachments.length === 0) return null;
  const photos = media.photos.map((p) => p.url);
  return (
    <Box
      onClick={(event) => event.stopPropagation()}
      // The card clips what reaches past its edges, and a photo may have any colour: the focus ring of a
      // medium is drawn inside it, dark on light, over the picture.
      sx={(theme) => ({
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        '& .MuiButtonBase-root.Mui-focusVisible': { outline: 'none' },
        '& .MuiButtonBase-root.Mui-focusVisible::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          zIndex: 1,
          pointerEvents: 'none',
          borderRadius: 'inherit',
          border: `3px solid ${theme.palette.primary.main}`,
          boxShadow: 'inset 0 0 0 3px #FFFFFF',
        },
      })}
      data-testid="post-media"
    >
      {photos.length > 0 ? <SocialPhotoGallery urls={photos} onTap={onTap} /> : null}
      {media.videos.map((v) =>
        onTap ? (
          <SocialMediaView key={v.url} type="VIDEO" url={v.url} thumbnailUrl={v.thumbnailUrl} onTap={onTap} />
        ) : (
          <SocialVideoPlayer key={v.url} url={v.url} thumbnailUrl={v.thumbnailUrl} />
        ),
      )}
      {media.pdfs.map((d) => (
        <Box key={d.url} sx={{ px: 1.5 }}>
          <SocialMediaView type="PDF" url={d.url} borderRadius={12} onTap={onTap} />
        </Box>
      ))}
      {media.audios.map((a) => (
        <Box key={a.url} sx={{ px: 1.5 }}>
          {onTap && !audioInline ? (
            <SocialMediaView type="AUDIO" url={a.url} borderRadius={16} onTap={onTap} />
          ) : (
            <SocialAudioPlayer url={a.url} borderRadius={16} />
          )}
        </Box>
      ))}
    </Box>
  );
}
