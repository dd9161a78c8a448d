/*
 * Shows the attachments of a post and opens them. The kind decides both the look and the default
 * action: photos go to a zoomable full-screen page, PDFs to the PDF page, videos to a page with a
 * player, and other kinds to an audio sheet. A caller's own tap action takes precedence over
 * these. Videos and recordings also react to a long press, which hands the address to the opener
 * outside the app, and the click that ends such a press is swallowed. Several photos share one
 * scrolling strip whose position drives the counter and dots.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import {
  type RouteNavigator,
  SheetTitle,
  showBottomSheet,
  useNavigator,
  useRoute,
} from '../../core/navigation';
import type { UrlOpener } from '../../core/platform/url-opener';
import { useL10n } from '../../l10n/app-localizations';
import type { SocialLocalizations } from '../../l10n/social-localizations';
import { PdfViewerPage } from '../classroom/pages';
import { SocialAudioPlayer } from './social-audio-player';
import { useSocialDevices } from './social-devices';
import { MediaPoster, NetworkPhoto } from './social-media-poster';
import { SocialVideoPlayer } from './social-video-player';

/** Opens an attachment outside the app; only http and https addresses go, anything else says it cannot. */
export function openExternally(
  opener: UrlOpener,
  navigator: RouteNavigator,
  texts: SocialLocalizations,
  url: string,
): void {
  // The opener reports an address it did not open through its result, which becomes the notice
  // here; an exception would pass on to the caller.
  if (!opener.open(url)) navigator.showSnackBar(texts.cantOpenAttachment);
}

/** Pushes the full-screen photo viewer; does not wait for it to close. */
export function openSocialPhoto(navigator: RouteNavigator, url: string): void {
  void navigator.push(<SocialPhotoViewer url={url} />);
}

/** Pushes the video page; completes when it is closed. */
export async function openSocialVideo(
  navigator: RouteNavigator,
  url: string,
  posterUrl: string | null = null,
): Promise<void> {
  await navigator.push(<SocialVideoScreen url={url} posterUrl={posterUrl} />);
}

/** Shows a recording's player in a sheet; completes when it is closed. */
export async function openSocialAudio(navigator: RouteNavigator, url: string): Promise<void> {
  // The sheet keeps a title for screen readers although the player is all that is seen.
  await showBottomSheet(navigator, () => (
    <Box sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
      <Box sx={visuallyHidden}>
        <SheetTitle>Audio</SheetTitle>
      </Box>
      <SocialAudioPlayer url={url} borderRadius={0} />
    </Box>
  ));
}

/**
 * The empty clip rectangle hides the text from view, while display none would also take it away
 * from screen readers. Absolute positioning keeps it from taking up room in the layout.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A press held for half a second; the click that ends it does not count as a tap. */
function useLongPress(onLongPress: (() => void) | null) {
  // Both values live in refs because they must outlast a render without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stands after the refs, since hooks have to run in the same order on every render. Without an
  // action there are no handlers, and every click counts as a tap.
  if (!onLongPress) return { handlers: {}, consumed: () => false };
  return {
    handlers: {
      // Clears the mark of an earlier press first; a long press whose click never arrived would
      // otherwise swallow this tap. Dropping the old timer keeps at most one running.
      onPointerDown: () => {
        fired.current = false;
        clear();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, 500);
      },
      onPointerUp: clear,
      onPointerLeave: clear,
      // Holding a finger down can also open the browser's context menu, which would get in the way
      // of the long press.
      onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
    },
    // Reading the mark resets it, so one long press cancels one click. A 600 ms hold fires at 500
    // ms, the click on release gets true and is ignored, and the next short tap gets false.
    consumed: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

export interface SocialMediaViewProps {
  /** "PHOTO", "PDF", "VIDEO"; any other kind shows as audio. */
  type: string;
  url: string;
  /**
   * Serves as the poster of a video and as the preview above a PDF's line; photos and recordings
   * do not show it.
   */
  thumbnailUrl?: string | null;
  /**
   * In pixels. For a PDF, 0 means the card's default rounding rather than square corners.
   */
  borderRadius?: number;
  /** Width over height, for photos. */
  aspectRatio?: number;
  /** Replaces the default open action of every kind. */
  onTap?: () => void;
}

/** One attachment: a photo, a PDF card, or the poster of a video or recording; a tap opens it. */
export function SocialMediaView({
  type,
  url,
  thumbnailUrl = null,
  borderRadius = 0,
  aspectRatio = 0.8,
  onTap,
}: SocialMediaViewProps) {
  const l10n = useL10n();
  const texts = l10n.social;
  const pdfTitle = l10n.classroom.pdfDocument;
  const navigator = useNavigator();
  const devices = useSocialDevices();
  // Unknown kinds count as playable, in line with the tap and the rendering below, which both end
  // in audio.
  const isPlayable = type !== 'PHOTO' && type !== 'PDF';
  // Photos and PDFs pass null, which switches the long press off for them while the hook itself
  // still runs.
  const longPress = useLongPress(
    isPlayable ? () => openExternally(devices.opener, navigator, texts, url) : null,
  );
  // The order matters: the click left over from a long press is dropped before anything else, even
  // before the caller's own action. The kind is looked at only when there is no such action.
  const tap = () => {
    if (longPress.consumed()) return;
    if (onTap) return onTap();
    if (type === 'PHOTO') return openSocialPhoto(navigator, url);
    if (type === 'PDF') return void navigator.push(<PdfViewerPage url={url} title={pdfTitle} />);
    if (type === 'VIDEO') return void openSocialVideo(navigator, url, thumbnailUrl);
    return void openSocialAudio(navigator, url);
  };

  if (type === 'PHOTO') {
    return (
      <ButtonBase
        aria-label={texts.photo}
        onClick={tap}
        sx={{
          display: 'block',
          flexShrink: 0,
          width: '100%',
          borderRadius: `${borderRadius}px`,
          overflow: 'hidden',
        }}
      >
        <Box sx={{ position: 'relative', width: '100%', aspectRatio }}>
          <NetworkPhoto url={url} />
        </Box>
      </ButtonBase>
    );
  }
  if (type === 'PDF') {
    // A radius of 0, which is also the default, becomes 16 here; any other value is kept, so 8
    // stays 8.
    const radius = borderRadius === 0 ? 16 : borderRadius;
    const line = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <PictureAsPdfIcon color="error" aria-hidden />
        <Typography component="span" sx={{ flex: 1, fontWeight: 700, textAlign: 'start' }}>
          {texts.openPdf}
        </Typography>
        <OpenInNewIcon fontSize="small" aria-hidden />
      </Box>
    );
    // The preview has a fixed 3:4 box and fits the whole picture inside it, so a page is not
    // cropped. Without a thumbnail the card is just the line with the icon and the text.
    return (
      <ButtonBase
        onClick={tap}
        sx={(theme) => ({
          display: 'block',
          flexShrink: 0,
          width: '100%',
          borderRadius: `${radius}px`,
          overflow: 'hidden',
          bgcolor: theme.palette.scheme.surfaceContainerHighest,
        })}
      >
        {thumbnailUrl ? (
          <Box sx={{ position: 'relative', width: '100%', aspectRatio: 0.75 }}>
            <NetworkPhoto url={thumbnailUrl} fit="contain" />
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: 8,
                left: 8,
                display: 'flex',
                gap: 0.5,
                alignItems: 'center',
                px: 1,
                borderRadius: '4px',
                bgcolor: 'rgba(0,0,0,0.6)',
                color: '#FFFFFF',
                fontSize: '0.75rem',
              }}
            >
              <PictureAsPdfIcon sx={{ fontSize: 14 }} />
              PDF
            </Box>
          </Box>
        ) : null}
        {line}
      </ButtonBase>
    );
  }
  const isVideo = type === 'VIDEO';
  // The long-press handlers sit on the same button as the click, which lets one press be told
  // apart from the other. Videos use 16:9, so 320 px of width give 180 px of height; the audio
  // strip is flatter, with 340 px giving 100 px.
  return (
    <ButtonBase
      aria-label={isVideo ? texts.playVideo : texts.playAudio}
      onClick={tap}
      {...longPress.handlers}
      sx={{
        display: 'block',
        flexShrink: 0,
        width: '100%',
        borderRadius: `${borderRadius}px`,
        overflow: 'hidden',
      }}
    >
      <MediaPoster isVideo={isVideo} thumbnailUrl={thumbnailUrl} aspectRatio={isVideo ? 16 / 9 : 3.4} />
    </ButtonBase>
  );
}

/** Photos in order: one as a single view, several as swipeable pages with a counter and dots. */
export function SocialPhotoGallery({ urls, onTap }: { urls: readonly string[]; onTap?: () => void }) {
  const navigator = useNavigator();
  const texts = useL10n().social;
  // Counted from zero and only following the scroll position; the counter adds one for display.
  const [index, setIndex] = useState(0);
  // A single photo needs no counter or dots. The check comes after the hooks, which must run
  // whatever the number of photos.
  if (urls.length === 1)
    return <SocialMediaView type="PHOTO" url={urls[0] ?? ''} aspectRatio={0.8} onTap={onTap} />;
  return (
    <Box sx={{ position: 'relative', flexShrink: 0, width: '100%', aspectRatio: 0.8 }}>
      <Box
        onScroll={(event) => {
          // Rounds to the nearest page, so the counter changes halfway through a swipe: in a 400
          // px box, a scroll of 620 px gives 1.55, index 2, shown as page 3. The lower bound of 1
          // avoids dividing by zero when the box has no width yet.
          const box = event.currentTarget;
          setIndex(Math.round(box.scrollLeft / Math.max(1, box.clientWidth)));
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {urls.map((url, i) => (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be attached twice
            key={i}
            aria-label={`${texts.photo} ${i + 1}/${urls.length}`}
            onClick={() => (onTap ? onTap() : openSocialPhoto(navigator, url))}
            sx={{
              position: 'relative',
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              // Drawn inside: the scrolling box clips anything around a page.
              '&.Mui-focusVisible::after': {
                content: '""',
                position: 'absolute',
                inset: 0,
                zIndex: 1,
                pointerEvents: 'none',
                boxShadow: 'inset 0 0 0 3px #FFFFFF, inset 0 0 0 6px #1034A6',
              },
            }}
          >
            <NetworkPhoto url={url} />
          </ButtonBase>
        ))}
      </Box>
      <Box
        data-testid="gallery-counter"
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          px: 1,
          borderRadius: '8px',
          bgcolor: 'rgba(0,0,0,0.6)',
          color: '#FFFFFF',
          fontSize: '0.75rem',
          pointerEvents: 'none',
        }}
      >
        {`${index + 1}/${urls.length}`}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: 10,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          gap: 0.75,
        }}
      >
        {urls.map((url, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in page order
            key={`${url}-${i}`}
            sx={{
              width: i === index ? 16 : 6,
              height: 6,
              borderRadius: '16px',
              bgcolor: i === index ? '#FFFFFF' : 'rgba(255,255,255,0.5)',
              transition: 'width 200ms',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The top bar shared by the photo and video pages. Cross and arrow both pop the route the bar is
 * rendered in; only the icon and its label differ.
 */
function BlackBar({
  title,
  closeIcon,
  titleHidden,
}: {
  title: string;
  closeIcon?: boolean;
  /**
   * The heading stays available to screen readers. A visible title is marked as English, which
   * suits the fixed word of the video page, while a hidden one comes from the translated texts and
   * gets no language mark.
   */
  titleHidden?: boolean;
}) {
  const l10n = useL10n();
  const route = useRoute();
  // Serves as both the tooltip and the accessible name, as the button shows nothing but an icon.
  const label = closeIcon ? l10n.social.close : l10n.back;
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: '#000000', color: '#FFFFFF' }}>
      <Toolbar>
        <Tooltip title={label}>
          <IconButton edge="start" color="inherit" aria-label={label} onClick={() => route.pop()}>
            {closeIcon ? <CloseIcon /> : <ArrowBackIcon />}
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          className="app-bar-title"
          lang={titleHidden ? undefined : 'en'}
          sx={titleHidden ? visuallyHidden : { flex: 1 }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Zooms from the fitted size up to four times. Wrapper, content and inner box all need an explicit
 * full size, because the photo is positioned absolutely and would not give them any height.
 */
function SocialPhotoViewer({ url }: { url: string }) {
  const texts = useL10n().social;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <BlackBar title={texts.photo} closeIcon titleHidden />
      <Box
        component="main"
        aria-label={texts.photo}
        sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}
      >
        <TransformWrapper minScale={1} maxScale={4}>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
              <NetworkPhoto url={url} fit="contain" />
            </Box>
          </TransformComponent>
        </TransformWrapper>
      </Box>
    </Box>
  );
}

/**
 * The poster may be null and is passed on to the player as it is. The player is centred in
 * whatever height the bar leaves.
 */
function SocialVideoScreen({ url, posterUrl }: { url: string; posterUrl: string | null }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <BlackBar title="Video" />
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <SocialVideoPlayer url={url} thumbnailUrl={posterUrl} />
      </Box>
    </Box>
  );
}
