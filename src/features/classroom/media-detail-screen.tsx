/*
 * Lays out a titled page that shows a caption, then each attachment as a large card, then whatever
 * extra nodes and actions the opener passes in. A card's kind is derived from the attachment and
 * selects a video player, an audio player, a PDF preview or a photo. Players and images are given
 * an address only after it passes the web address check. A photo opens a zoom dialog and a PDF
 * opens its viewer page, both through the navigator. Image load failures are remembered in the
 * component that draws the image, so one broken picture does not affect the others.
 */
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { AssignmentAttachmentDto } from '../../core/data/classroom-records';
import { showAppDialog, useNavigator } from '../../core/navigation';
import { isWebAddress } from '../../core/platform/url-opener';
import { BrandColors } from '../../core/theme/brand-colors';
import { legibleColor, PageScaffold } from '../../core/ui';
import { useL10n } from '../../l10n/app-localizations';
import { SocialAudioPlayer } from '../social/social-audio-player';
import { SocialVideoPlayer } from '../social/social-video-player';
import { PdfViewerPage } from './pages';

/**
 * The page fetches nothing by itself: everything shown comes in here, with extras and actions as
 * finished nodes that are drawn in the given order.
 */
export interface MediaDetailScreenProps {
  title: string;
  /**
   * Trimmed before use, so a caption of blanks only draws no line.
   */
  caption: string;
  attachments: readonly AssignmentAttachmentDto[];
  extras?: readonly ReactNode[];
  actions?: readonly ReactNode[];
  statusChip?: ReactNode;
}

/** The card a type of attachment is shown in: only "PDF" gets the PDF card; "FILE" shows as a photo. */
export function detailCardKind(a: AssignmentAttachmentDto): 'video' | 'audio' | 'pdf' | 'photo' {
  // The type is tested before isPdf, so isPdf matters only for attachments that are neither video
  // nor audio. Photo is the fallback, so an unknown type still gets a card.
  if (a.type === 'VIDEO') return 'video';
  if (a.type === 'AUDIO') return 'audio';
  if (a.isPdf) return 'pdf';
  return 'photo';
}

/**
 * Works on the raw type and not on the card kind, so the two can differ: a "FILE" sits in a photo
 * card but carries the document icon under it.
 */
function typeIcon(type: string): ReactNode {
  if (type === 'PHOTO') return <ImageIcon fontSize="small" />;
  if (type === 'VIDEO') return <VideocamIcon fontSize="small" />;
  if (type === 'AUDIO') return <AudiotrackIcon fontSize="small" />;
  if (type === 'PDF') return <PictureAsPdfIcon fontSize="small" />;
  return <InsertDriveFileOutlinedIcon fontSize="small" />;
}

/** A material or a discussion on a page of its own: caption, each attachment large, extras and actions. */
export function MediaDetailScreen({
  title,
  caption,
  attachments,
  extras = [],
  actions = [],
  statusChip,
}: MediaDetailScreenProps) {
  const t = useL10n().classroom;
  const trimmed = caption.trim();
  // The text for no attachments needs attachments, extras and actions all to be empty; a caption
  // alone does not hide it. The content box has minHeight 0 so that it can shrink inside the flex
  // column and scroll, instead of growing past the page.
  return (
    <PageScaffold
      data-testid="media-detail"
      title={
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </Box>
          {/* On the gradient bar the chip sits on a pill of the page's surface, where its tone colours read. */}
          {statusChip ? (
            <Box
              component="span"
              sx={(theme) => ({
                display: 'inline-flex',
                bgcolor: theme.palette.mode === 'dark' ? BrandColors.darkSurface : '#FFFFFF',
                borderRadius: '999px',
                flexShrink: 0,
              })}
            >
              {statusChip}
            </Box>
          ) : null}
        </Box>
      }
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {trimmed !== '' ? <Typography sx={{ fontSize: '1rem' }}>{trimmed}</Typography> : null}
        {attachments.length === 0 && extras.length === 0 && actions.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
            {t.noAttachments}
          </Typography>
        ) : null}
        {attachments.map((a) => (
          <AttachmentDetailCard key={a.id} attachment={a} />
        ))}
        {extras.map((extra, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the opener's extras keep their order
          <Box key={i}>{extra}</Box>
        ))}
        {actions.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {actions.map((action, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the opener's actions keep their order
              <Box key={i}>{action}</Box>
            ))}
          </Box>
        ) : null}
      </Box>
    </PageScaffold>
  );
}

/**
 * Picks the media for one attachment and puts the type icon and label below it. The outer box
 * clips the media to rounded corners, which is why the photo button draws its focus ring inward.
 */
function AttachmentDetailCard({ attachment: a }: { attachment: AssignmentAttachmentDto }) {
  const kind = detailCardKind(a);
  // Used here for video and audio only; the photo and the PDF thumbnail are checked where their
  // images are drawn.
  const web = isWebAddress(a.url);
  let media: ReactNode;
  // With an address that is not a web one no player is mounted, yet the icon and label below still
  // show that the attachment exists.
  if (kind === 'video') media = web ? <SocialVideoPlayer url={a.url} thumbnailUrl={a.thumbnailUrl} /> : null;
  else if (kind === 'audio')
    media = (
      <Box sx={(theme) => ({ bgcolor: theme.palette.scheme?.surfaceContainerHighest, p: 1 })}>
        {web ? <SocialAudioPlayer url={a.url} borderRadius={12} /> : null}
      </Box>
    );
  else if (kind === 'pdf') media = <PdfCard attachment={a} />;
  else media = <PhotoCard url={a.url} label={a.label} />;
  return (
    <Box data-testid="attachment-detail" data-kind={kind}>
      <Box sx={{ borderRadius: '16px', overflow: 'hidden' }}>{media}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
        <Box
          aria-hidden
          sx={(theme) => ({ display: 'flex', color: legibleColor(theme, theme.palette.primary.main) })}
        >
          {typeIcon(a.type)}
        </Box>
        <Typography variant="body2" sx={{ wordBreak: 'break-word' }}>
          {a.label}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Fills its parent, so the caller sets the size. The card and the zoom dialog each mount their own
 * copy with its own failed flag, so a picture that failed in the card is tried again in the
 * dialog.
 */
function Photo({ url, alt }: { url: string; alt: string }) {
  // An address that is not a web one starts as failed, so no img element is made for it and
  // nothing is requested. useState takes this value on mount only.
  const [failed, setFailed] = useState(!isWebAddress(url));
  if (failed)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
        <BrokenImageIcon data-testid="detail-broken-image" sx={{ color: 'text.secondary', fontSize: 40 }} />
      </Box>
    );
  // A load error sets the flag, which replaces the image with the broken icon for as long as this
  // copy stays mounted. With contain, the whole picture is visible whatever its proportions.
  return (
    <img
      src={url}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * A photo at card size that acts as one large button. The dialog shows the same address with pinch
 * and pan, from scale 1, where the picture fits the box, up to 5.
 */
function PhotoCard({ url, label }: { url: string; label: string }) {
  const navigator = useNavigator();
  const l10n = useL10n();
  const t = l10n.classroom;
  // Named by its title, with a close button: a tap outside is not the only way out. The photo fills the
  // dialog's width inside its margins, so that nothing in it scrolls.
  const zoom = () =>
    void showAppDialog(navigator, (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, pr: 1 }}>
          <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {label}
          </Box>
          <Tooltip title={l10n.close}>
            <IconButton aria-label={l10n.close} onClick={() => close()}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </DialogTitle>
        <Box data-testid="photo-zoom" sx={{ width: 'calc(100vw - 64px)', maxWidth: 600, height: '60vh' }}>
          <TransformWrapper minScale={1} maxScale={5} centerOnInit>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <Photo url={url} alt={label} />
            </TransformComponent>
          </TransformWrapper>
        </Box>
      </>
    ));
  // The button's label already names the photo, so the image inside has an empty alt and is not
  // announced twice; in the dialog the image carries the label itself.
  return (
    <ButtonBase
      aria-label={`${t.zoomPhoto}: ${label}`}
      onClick={zoom}
      sx={(theme) => ({
        display: 'block',
        width: '100%',
        bgcolor: theme.palette.scheme?.surfaceContainerHighest,
        // The card clips its corners: the ring is drawn inside it.
        '&.Mui-focusVisible': { outline: `3px solid ${theme.palette.focusRing}`, outlineOffset: '-3px' },
      })}
    >
      <Box sx={{ width: '100%', aspectRatio: '4 / 3', maxHeight: 420, mx: 'auto' }}>
        <Photo url={url} alt="" />
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows a preview at most: the document's own address is used only when the button pushes the
 * viewer page.
 */
function PdfCard({ attachment: a }: { attachment: AssignmentAttachmentDto }) {
  const navigator = useNavigator();
  const t = useL10n().classroom;
  // Narrowed to null when the thumbnail is missing, empty or not a web address, so the render
  // below has a single value to test.
  const thumb = a.thumbnailUrl && isWebAddress(a.thumbnailUrl) ? a.thumbnailUrl : null;
  // Can start as false, unlike in Photo, because a bad address has already become null above. It
  // turns true when the thumbnail fails to load, and the PDF icon takes its place.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pb: 1 }}>
      <Box
        sx={(theme) => ({
          width: '100%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: theme.palette.scheme?.surfaceContainerHighest,
        })}
      >
        <Box sx={{ width: '60%', aspectRatio: '3 / 4', display: 'grid', placeItems: 'center' }}>
          {thumb && !failed ? (
            <img
              src={thumb}
              alt=""
              onError={() => setFailed(true)}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          ) : (
            <PictureAsPdfIcon data-testid="pdf-card-icon" sx={{ fontSize: 72, color: 'text.secondary' }} />
          )}
        </Box>
      </Box>
      <Button
        variant="contained"
        color="secondary"
        startIcon={<OpenInNewIcon />}
        onClick={() => void navigator.push(<PdfViewerPage url={a.url} title={t.pdfDocument} />)}
      >
        {t.openPdfDocument}
      </Button>
    </Box>
  );
}
