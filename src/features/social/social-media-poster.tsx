/*
 * Draws network pictures and the posters that stand in for video and audio attachments. A picture
 * moves from loading to either shown or failed, driven by the image element's own events, and its
 * backdrop and opacity follow that state. The poster stacks its layers in one positioned box:
 * background, picture or faint icon, centre content, then the kind chip. It uses the network
 * picture for a video's thumbnail, so a broken thumbnail still leaves a poster with its play
 * badge.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import EqualizerIcon from '@mui/icons-material/Equalizer';
import MovieIcon from '@mui/icons-material/Movie';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { isWebAddress } from '../../core/platform/url-opener';
import { useL10n } from '../../l10n/app-localizations';

/**
 * Painted behind a video poster even when there is a thumbnail, though the picture's own backdrop
 * covers it until the image has loaded.
 */
const videoGradient = 'linear-gradient(to bottom right, #2E50BE, #6A02C7)';
const audioGradient = 'linear-gradient(to bottom right, #8502F7, #6A02C7)';

/** A photo from the network filling its box; a spinner while it loads, the broken-image icon when it fails. */
export function NetworkPhoto({ url, fit = 'cover' }: { url: string; fit?: 'cover' | 'contain' }) {
  // An address that is not a web address starts out as failed, so no image element is created and
  // nothing is requested.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(
    isWebAddress(url) ? 'loading' : 'failed',
  );
  // The box is positioned absolutely and has no size of its own, so the parent must be positioned
  // and have a height. The image is mounted invisibly while loading, because its events are what
  // end that state; once failed it is removed, so no later event can change the state.
  return (
    <Box
      sx={(theme) => ({
        position: 'absolute',
        inset: 0,
        bgcolor: state === 'shown' ? 'transparent' : theme.palette.scheme.surfaceContainerHighest,
        display: 'grid',
        placeItems: 'center',
      })}
    >
      {state === 'failed' ? (
        <BrokenImageIcon color="action" aria-hidden data-testid="broken-image" />
      ) : (
        <>
          {state === 'loading' ? <CircularProgress size={20} aria-hidden /> : null}
          <img
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: fit,
              opacity: state === 'shown' ? 1 : 0,
              transition: 'opacity 150ms',
            }}
          />
        </>
      )}
    </Box>
  );
}

/** The poster of a video or audio attachment: the thumbnail or a gradient, a play badge, the kind chip. */
export function MediaPoster({
  isVideo,
  thumbnailUrl,
  aspectRatio,
  center,
}: {
  isVideo: boolean;
  /**
   * Used for videos only; a recording gets the gradient even when an address is given.
   */
  thumbnailUrl?: string | null;
  /**
   * Width over height: the poster fills its parent's width and derives its height from this.
   */
  aspectRatio: number;
  /**
   * Replaces the play badge and its label. Null or undefined brings the default back, while false
   * leaves the middle empty.
   */
  center?: ReactNode;
}) {
  const texts = useL10n().social;
  // An empty address counts as no thumbnail, so the poster falls back to the faint icon instead of
  // a broken picture.
  const thumbnail = isVideo && thumbnailUrl ? thumbnailUrl : null;
  // Capitalised because JSX reads a lowercase name as an HTML tag.
  const Faint = isVideo ? MovieIcon : EqualizerIcon;
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio,
        overflow: 'hidden',
        background: isVideo ? videoGradient : audioGradient,
        color: '#FFFFFF',
      }}
    >
      {thumbnail ? (
        <>
          <NetworkPhoto url={thumbnail} />
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.25)' }} />
        </>
      ) : (
        <Faint
          aria-hidden
          sx={{ position: 'absolute', top: -16, right: -16, fontSize: 120, opacity: 0.15 }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
        }}
      >
        {center ?? (
          <>
            <Box
              aria-hidden
              sx={{
                width: isVideo ? 64 : 44,
                height: isVideo ? 64 : 44,
                borderRadius: '50%',
                bgcolor: 'rgba(255,255,255,0.3)',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <PlayArrowIcon sx={{ fontSize: isVideo ? 40 : 28 }} />
            </Box>
            <Typography
              component="span"
              sx={{ fontWeight: 700, fontSize: '0.875rem', textShadow: '0 1px 2px rgba(0,0,0,0.5)' }}
            >
              {isVideo ? texts.playVideo : texts.playAudio}
            </Typography>
          </>
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          bgcolor: 'rgba(0,0,0,0.55)',
          fontSize: '0.75rem',
        }}
      >
        {isVideo ? <VideocamIcon sx={{ fontSize: 14 }} /> : <MusicNoteIcon sx={{ fontSize: 14 }} />}
        <span lang="en">{isVideo ? 'Video' : 'Audio'}</span>
      </Box>
    </Box>
  );
}
