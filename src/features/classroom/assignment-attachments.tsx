// Attachment files of the classroom: picking one for an upload, and showing a list of them as rows
// that play audio in place and open photos, videos and PDF files on a page of their own.
import AttachFileIcon from '@mui/icons-material/AttachFile';
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { AssignmentAttachmentDto } from '../../core/data/classroom-records';
import { MediaLimits } from '../../core/media/media-limits';
import { type RouteNavigator, useNavigator } from '../../core/navigation';
import { isWebAddress } from '../../core/platform/url-opener';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { Centred, legibleColor, PageScaffold } from '../../core/ui';
import { useL10n } from '../../l10n/app-localizations';
import { SocialAudioPlayer } from '../social/social-audio-player';
import { pickSocialMedia, type SocialMediaContext } from '../social/social-media-picker';
import { SocialVideoPlayer } from '../social/social-video-player';
import { PdfViewerPage } from './pages';

/** A local file chosen for a classroom upload. */
export interface PickedAttachment {
  /**
   * The path, name and kind come from the same pick; kind is the mapped word, so a file asked for
   * as "IMAGE" carries "PHOTO" here.
   */
  readonly path: string;
  readonly name: string;
  readonly kind: 'PHOTO' | 'VIDEO' | 'AUDIO' | 'PDF';
}

/**
 * The keys are the words callers ask with, not the resulting kinds. "IMAGE" gives "PHOTO", while
 * "PHOTO" itself is no key and so ends up as a PDF request in pickAssignmentAttachment.
 */
const mediaKinds: Readonly<Record<string, 'PHOTO' | 'VIDEO' | 'AUDIO'>> = {
  IMAGE: 'PHOTO',
  VIDEO: 'VIDEO',
  AUDIO: 'AUDIO',
};

/**
 * Lets the user choose one file of the asked kind ("IMAGE", "VIDEO", "AUDIO"; any other word a PDF).
 * Every kind, the PDF included, is refused over its size limit with a notice, before anything is sent.
 */
export async function pickAssignmentAttachment(
  context: SocialMediaContext,
  kind: string,
  limits: MediaLimits,
): Promise<PickedAttachment | null> {
  const mediaKind = mediaKinds[kind] ?? 'PDF';
  // Only the first picked file is used. An empty pick leaves `first` undefined, which becomes
  // null, so callers have a single "nothing chosen" value to test.
  const [first] = await pickSocialMedia(context, limits, mediaKind);
  return first ? { path: first.path, name: first.name, kind: mediaKind } : null;
}

/** The size of a file as shown: KB up to one MiB, then MB with one decimal. */
export function attachmentSizeText(bytes: number): string {
  // The limit itself still counts as KB: 1,048,576 bytes read "1024 KB", one byte more reads "1.0
  // MB". Rounding goes to the nearest KB, so a file of 500 bytes shows "0 KB".
  if (bytes <= 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The second line of a row: kind words, size and duration, those that apply. */
export function attachmentSubtitle(a: AssignmentAttachmentDto): string {
  // Parts are collected in display order and joined at the end, so a missing one leaves no stray
  // separator. A PDF of 2048 bytes without a duration gives "PDF · 2 KB"; with no parts the result
  // is an empty string, which the row takes as "no second line".
  const parts: string[] = [];
  if (a.isPdf) parts.push('PDF');
  if (a.type === 'VIDEO') parts.push('Video');
  if (a.type === 'PHOTO') parts.push('Gambar');
  // Tested against null rather than for truthiness, so a known size of 0 is still shown as "0 KB".
  if (a.sizeBytes !== null) parts.push(attachmentSizeText(a.sizeBytes));
  // A duration of 0 is left out just like a missing one.
  if (a.durationSeconds !== null && a.durationSeconds > 0) parts.push(MediaLimits.clock(a.durationSeconds));
  return parts.join(' · ');
}

/** What tapping an attachment opens: the PDF viewer for anything PDF, else by type; null opens nothing. */
export function attachmentOpening(a: AssignmentAttachmentDto): 'pdf' | 'video' | 'photo' | null {
  // The address is checked before the kind, so an attachment without a web address opens nothing,
  // whatever its type. The pages pushed by openAttachment build on this check.
  if (!isWebAddress(a.url)) return null;
  // This comes ahead of the type tests: an attachment flagged as PDF goes to the PDF viewer even
  // if its type says something else. Audio passes all three tests and ends at null, since it plays
  // inside its row.
  if (a.isPdf) return 'pdf';
  if (a.type === 'VIDEO') return 'video';
  if (a.type === 'PHOTO') return 'photo';
  return null;
}

/** Opens the attachment on its own page, as `attachmentOpening` says; does not wait for it to close. */
export function openAttachment(navigator: RouteNavigator, a: AssignmentAttachmentDto): void {
  // A null opening lands in the empty default branch, so the tap simply does nothing. `void` marks
  // the promise of push as deliberately not awaited.
  switch (attachmentOpening(a)) {
    case 'pdf':
      void navigator.push(<PdfViewerPage url={a.url} title={a.label} />);
      return;
    case 'video':
      void navigator.push(<AttachmentVideoScreen attachment={a} />);
      return;
    case 'photo':
      void navigator.push(<AttachmentPhotoScreen url={a.url} title={a.label} />);
      return;
    default:
  }
}

/**
 * Computed once when the module loads, because the tint does not depend on the theme. The icon
 * colour in IconBox does, and is therefore worked out inside sx.
 */
const brandTint = withOpacity(BrandColors.blue, 0.1);

function IconBox({ icon }: { icon: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        width: 48,
        height: 48,
        borderRadius: '10px',
        bgcolor: brandTint,
        display: 'grid',
        placeItems: 'center',
        color: legibleColor(theme, BrandColors.blue),
      })}
    >
      {icon}
    </Box>
  );
}

/** A small image, or a neutral box with `fallback` when it fails. */
function Thumb({
  url,
  width,
  height,
  fallback,
  children,
}: {
  url: string;
  width: number;
  height: number;
  fallback: ReactNode;
  /**
   * Drawn on top of the image and equally on top of the fallback, so a play or PDF mark stays
   * visible when the thumbnail can't load. That is why such callers can pass null as fallback.
   */
  children?: ReactNode;
}) {
  // A url that is no web address starts as failed, so no img is rendered and no request is made
  // for it. Otherwise onError sets the flag, and nothing here sets it back.
  const [failed, setFailed] = useState(!isWebAddress(url));
  return (
    <Box
      sx={(theme) => ({
        position: 'relative',
        width,
        height,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      })}
    >
      {failed ? (
        fallback
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          width={width}
          height={height}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {children}
    </Box>
  );
}

/**
 * Picks the picture at the left of a row. A photo can stand in for its own missing thumbnail,
 * because its url is an image; a video or PDF can't, so without a thumbnail these get an icon box.
 */
function RowPreview({ a }: { a: AssignmentAttachmentDto }) {
  // Null and an empty string both mean "no thumbnail"; folding them together lets the branches
  // below test for one value.
  const thumb = a.thumbnailUrl ?? '';
  if (a.type === 'PHOTO') {
    return (
      <Thumb
        url={thumb !== '' ? thumb : a.url}
        width={48}
        height={48}
        fallback={<BrokenImageIcon color="action" data-testid="attachment-broken" />}
      />
    );
  }
  // The white play mark lies over the thumbnail. If the image fails, the null fallback leaves the
  // mark alone on the neutral box.
  if (a.type === 'VIDEO' && thumb !== '') {
    return (
      <Thumb url={thumb} width={48} height={48} fallback={null}>
        <PlayCircleIcon sx={{ position: 'absolute', color: '#FFFFFF' }} aria-hidden />
      </Thumb>
    );
  }
  // A PDF preview is upright, 40 by 52, unlike the 48 by 48 square of the others. Its icon sits on
  // a dark translucent patch because a white icon would vanish on a white page.
  if (a.type === 'PDF' && thumb !== '') {
    return (
      <Thumb url={thumb} width={40} height={52} fallback={null}>
        <Box
          sx={{
            position: 'absolute',
            display: 'flex',
            p: 0.25,
            borderRadius: 1,
            bgcolor: 'rgba(0,0,0,0.55)',
          }}
        >
          <PictureAsPdfIcon sx={{ color: '#FFFFFF', fontSize: 18 }} aria-hidden />
        </Box>
      </Thumb>
    );
  }
  const icon =
    a.type === 'PDF' ? (
      <PictureAsPdfIcon />
    ) : a.type === 'VIDEO' ? (
      <VideocamIcon />
    ) : a.type === 'AUDIO' ? (
      <AudiotrackIcon />
    ) : (
      <InsertDriveFileOutlinedIcon />
    );
  return <IconBox icon={icon} />;
}

/**
 * Calls onDelete straight from the click without asking first; a confirmation, if wanted, belongs
 * to the caller. The label is set twice since the icon has no text of its own: as tooltip and as
 * accessible name.
 */
function DeleteAttachmentButton({ onDelete }: { onDelete: () => void }) {
  const t = useL10n().classroom;
  return (
    <Tooltip title={t.deleteAttachment}>
      <IconButton aria-label={t.deleteAttachment} color="error" onClick={onDelete}>
        <DeleteOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}

/** One attachment as a row: audio plays in place; everything else opens on tap. */
export function AssignmentAttachmentView({
  attachment: a,
  onDelete,
}: {
  attachment: AssignmentAttachmentDto;
  /**
   * Its presence switches two things: the delete button appears, and in rows that open on tap the
   * trailing "open" icon gives way to it.
   */
  onDelete?: () => void;
}) {
  // Both hooks run before the audio branch returns, so their order is the same for every type.
  const navigator = useNavigator();
  const t = useL10n().classroom;
  // Audio rows are no button, because the player brings its own controls. With an unusable address
  // the player is left out, but the row and its delete button remain, so the attachment can still
  // be removed.
  if (a.type === 'AUDIO') {
    return (
      <Box data-testid="attachment-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {isWebAddress(a.url) ? <SocialAudioPlayer url={a.url} borderRadius={0} /> : null}
        </Box>
        {onDelete ? <DeleteAttachmentButton onDelete={onDelete} /> : null}
      </Box>
    );
  }
  const subtitle = attachmentSubtitle(a);
  // The delete button is a sibling of the ListItemButton, not a child of it. Nested inside, a
  // click on it would bubble up and open the attachment as well.
  return (
    <Box data-testid="attachment-row" sx={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton
        aria-label={`${t.openAttachment}: ${a.label}`}
        onClick={() => openAttachment(navigator, a)}
        sx={{ px: 0, gap: 1.5, flex: 1, minWidth: 0 }}
      >
        <RowPreview a={a} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {a.label}
          </Typography>
          {subtitle !== '' ? (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          ) : null}
        </Box>
        {onDelete ? null : <OpenInNewIcon aria-hidden sx={{ color: 'text.secondary' }} />}
      </ListItemButton>
      {onDelete ? <DeleteAttachmentButton onDelete={onDelete} /> : null}
    </Box>
  );
}

/** The attachments as rows in the given order; nothing at all for none. */
export function AssignmentAttachmentList({
  attachments,
  onDelete,
}: {
  attachments: readonly AssignmentAttachmentDto[];
  /**
   * Receives the whole attachment, while a row's own onDelete takes no argument; the list binds
   * one to the other. Left out, it must reach the rows as undefined, since they decide by its
   * presence whether to show the button.
   */
  onDelete?: (attachment: AssignmentAttachmentDto) => void;
}) {
  if (attachments.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {attachments.map((a) => (
        <AssignmentAttachmentView
          key={a.id}
          attachment={a}
          onDelete={onDelete ? () => onDelete(a) : undefined}
        />
      ))}
    </Box>
  );
}

/** The mentor's "Add attachment" button; a spinner and disabled while an upload runs. */
export function AssignmentAttachmentAdder({ onPressed, busy }: { onPressed: () => void; busy: boolean }) {
  const t = useL10n().classroom;
  return (
    <Button
      variant="outlined"
      disabled={busy}
      onClick={onPressed}
      startIcon={busy ? <CircularProgress size={16} /> : <AttachFileIcon />}
      sx={{ alignSelf: 'flex-start' }}
    >
      {t.addAttachment}
    </Button>
  );
}

/** A photo on black, zoomed and panned with the fingers or the wheel. */
export function AttachmentPhotoScreen({ url, title }: { url: string; title: string }) {
  const t = useL10n().classroom;
  // Goes from "loading" to "shown" or "failed" through the events of the img; an address that is
  // no web address starts at "failed" and skips loading. The img has to be mounted during
  // "loading", or neither event would ever fire, so the spinner is laid over it instead of
  // replacing it. Its margins of -20px are half of the spinner's default size of 40px, which
  // centres it.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(
    isWebAddress(url) ? 'loading' : 'failed',
  );
  return (
    <PageScaffold title={title} data-testid="attachment-photo">
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#000000', position: 'relative', display: 'flex' }}>
        {state === 'failed' ? (
          <Centred>
            <Typography data-testid="attachment-failed" sx={{ color: '#FFFFFF' }}>
              {t.cantOpenAttachment}
            </Typography>
          </Centred>
        ) : (
          <TransformWrapper minScale={1} maxScale={5} centerOnInit>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <img
                src={url}
                alt={title}
                onLoad={() => setState('shown')}
                onError={() => setState('failed')}
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
        {state === 'loading' ? (
          <CircularProgress
            sx={{ position: 'absolute', top: '50%', left: '50%', ml: '-20px', mt: '-20px' }}
          />
        ) : null}
      </Box>
    </PageScaffold>
  );
}

/**
 * Makes no address check of its own: it is reached through openAttachment, which pushes it only
 * after attachmentOpening has accepted the url.
 */
function AttachmentVideoScreen({ attachment }: { attachment: AssignmentAttachmentDto }) {
  return (
    <PageScaffold title={attachment.label}>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Box sx={{ width: '100%' }}>
          <SocialVideoPlayer url={attachment.url} thumbnailUrl={attachment.thumbnailUrl} />
        </Box>
      </Box>
    </PageScaffold>
  );
}
