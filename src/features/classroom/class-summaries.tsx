// Small views of a class's items: the AI content of a material, a strip of attachment thumbnails,
// the state of a discussion's window and its times.
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import LockClockIcon from '@mui/icons-material/LockClock';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import MicIcon from '@mui/icons-material/Mic';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ScheduleIcon from '@mui/icons-material/Schedule';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { AssignmentAttachmentDto, ClassDiscussionDto } from '../../core/data/classroom-records';
import { elementText, type JsonMap } from '../../core/json/json-values';
import { textLanguage } from '../../core/l10n/text-language';
import { isWebAddress } from '../../core/platform/url-opener';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { legibleColor } from '../../core/ui';
import { useL10n } from '../../l10n/app-localizations';
import type { ClassroomLocalizations } from '../../l10n/classroom-localizations';
import { ClassCard, type ClassTone, toneColors } from './classroom-ui';

/** The AI fields of a material's content: an introduction, and two lists as texts. */
export interface MaterialSummary {
  /**
   * Null when the field is absent or null; an empty text is kept as ''. The card shows neither.
   */
  introduction: string | null;
  /**
   * Never null: a missing or malformed list arrives as an empty one, so callers need only test the
   * length.
   */
  vocabulary: string[];
  questions: string[];
}

// A list that is no list (a text, an object) counts as empty rather than as its characters or keys.
const textsOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(elementText) : []);

/**
 * Reads loosely typed JSON field by field, so one odd field does not spoil the others. For example
 * { vocabulary: [1, 2.5] } gives no introduction, the vocabulary ['1', '2.5'] and no questions.
 */
export function materialSummary(content: JsonMap): MaterialSummary {
  const intro = content.introduction;
  return {
    introduction: intro === undefined || intro === null ? null : elementText(intro),
    vocabulary: textsOf(content.vocabulary),
    questions: textsOf(content.questions),
  };
}

/** "❓ 3 pertanyaan diskusi": the same words in both languages. */
export const questionCountText = (count: number) => `❓ ${count} pertanyaan diskusi`;
/**
 * Joins the words with commas, so ['a', 'b'] reads "📚 a, b". An empty list would leave the bare
 * icon, which is why the card tests the length before calling it.
 */
export const vocabularyText = (words: readonly string[]) => `📚 ${words.join(', ')}`;

/** The AI content of a material as one card; nothing when it has none. */
export function MaterialAiSummaryCard({ content }: { content: JsonMap }) {
  const { introduction, vocabulary, questions } = materialSummary(content);
  // The introduction needs both tests, since null means absent and '' is a present but blank text.
  // Without the second, content of { introduction: '' } would draw an empty card.
  if ((introduction === null || introduction === '') && vocabulary.length === 0 && questions.length === 0) {
    return null;
  }
  const small = { fontSize: '0.8125rem', color: 'text.secondary', mt: 0.5 } as const;
  // Each part is tested again here because one filled part is enough to reach this point. The
  // count line is marked as Indonesian through `textLanguage`, as its wording does not follow the
  // app's language.
  return (
    <ClassCard testId="material-ai-summary" margin="12px 0 0">
      {introduction ? <Typography sx={{ fontSize: '0.875rem' }}>{introduction}</Typography> : null}
      {vocabulary.length > 0 ? <Typography sx={small}>{vocabularyText(vocabulary)}</Typography> : null}
      {questions.length > 0 ? (
        <>
          <Typography sx={small} {...textLanguage('id')}>
            {questionCountText(questions.length)}
          </Typography>
          {questions.map((q, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: questions may repeat; their order is fixed
            <Typography key={i} sx={small}>{`• ${q}`}</Typography>
          ))}
        </>
      ) : null}
    </ClassCard>
  );
}

/**
 * PDF, FILE and any type not named here share the document icon, so a new type still gets a
 * picture without a change.
 */
function kindIcon(type: string): ReactNode {
  if (type === 'PHOTO') return <ImageOutlinedIcon />;
  if (type === 'AUDIO') return <MicIcon />;
  if (type === 'VIDEO') return <VideocamOutlinedIcon />;
  return <PictureAsPdfOutlinedIcon />;
}

/** The address a thumbnail shows: the thumbnail, else a photo's own URL; only web addresses. */
export function previewAddress(a: AssignmentAttachmentDto): string | null {
  // An empty thumbnail text is falsy and counts as missing, so a photo then uses its own url.
  // Other types have no such fallback: the url of a video or a PDF is not something an image
  // element could show.
  const address = a.thumbnailUrl ? a.thumbnailUrl : a.type === 'PHOTO' ? a.url : null;
  // The check covers both sources. A thumbnail that is no web address gives null directly, without
  // a second try at the photo's url.
  return address !== null && isWebAddress(address) ? address : null;
}

/**
 * Positioned absolutely, so it needs a positioned parent with a size; the strip below supplies
 * one. The colour scheme is optional in the theme, hence the fallback to the paper colour.
 */
function KindBox({ type }: { type: string }) {
  return (
    <Box
      data-testid="thumb-kind"
      data-kind={type}
      sx={(theme) => ({
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper,
        color: 'text.secondary',
      })}
    >
      {kindIcon(type)}
    </Box>
  );
}

/** One attachment's thumbnail, filling its box. */
export function AttachmentThumb({ attachment: a }: { attachment: AssignmentAttachmentDto }) {
  // Set once the image fails to load and not reset here, so it lasts as long as this instance is
  // mounted. The strip keys its entries by attachment id, which gives a different attachment a
  // state of its own. The hook must stay above the early returns to run on every render.
  const [failed, setFailed] = useState(false);
  // Tested before the preview, so an audio attachment keeps this box even when it has a thumbnail.
  if (a.type === 'AUDIO') {
    return (
      <Box
        data-testid="thumb-audio"
        sx={(theme) => ({
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(BrandColors.blue, 0.1),
          color: legibleColor(theme, BrandColors.blue),
        })}
      >
        <AudiotrackIcon />
      </Box>
    );
  }
  const preview = previewAddress(a);
  // Both a missing address and a failed load end here, so the kind box is the single fallback for
  // everything except audio.
  if (preview === null || failed) return <KindBox type={a.type} />;
  // The image has an empty alt and the badge is hidden from assistive technology, because the
  // button around the thumbnail already carries the label. The badge shows a play arrow for a
  // video and the icon of the type otherwise.
  return (
    <Box
      sx={(theme) => ({
        position: 'absolute',
        inset: 0,
        bgcolor: theme.palette.scheme?.surfaceContainerHighest,
      })}
    >
      <img
        data-testid="thumb-image"
        src={preview}
        alt=""
        loading="lazy"
        decoding="async"
        // Decoded small: a strip of thumbnails stays light.
        width={240}
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: 4,
          bottom: 4,
          display: 'flex',
          p: 0.25,
          borderRadius: 1,
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#FFFFFF',
          '& svg': { fontSize: 14 },
        }}
      >
        {a.type === 'VIDEO' ? <PlayArrowIcon /> : kindIcon(a.type)}
      </Box>
    </Box>
  );
}

/** A strip of an item's attachments with their labels; every entry runs `onTap`. Nothing for none. */
export function ClassAttachmentSummary({
  attachments,
  onTap,
}: {
  /**
   * Ids must differ within the list, as they are the React keys of the entries.
   */
  attachments: readonly AssignmentAttachmentDto[];
  /**
   * Called without the tapped attachment, so the caller can open the item's media as a whole but
   * cannot tell which entry was pressed.
   */
  onTap: () => void;
}) {
  // Read before the empty check, since hooks have to run in the same order on every render.
  const t = useL10n().classroom;
  if (attachments.length === 0) return null;
  // Each entry's inner box is relative, 72 by 84 pixels and clips its overflow; the absolutely
  // placed thumbnail fills exactly that frame. Long labels are cut after two lines.
  return (
    <Box data-testid="attachment-summary" sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {attachments.map((a) => (
          <ButtonBase
            key={a.id}
            onClick={onTap}
            aria-label={a.label}
            sx={{ flex: '0 0 72px', display: 'block', textAlign: 'left', borderRadius: '10px' }}
          >
            <Box
              sx={{ position: 'relative', width: 72, height: 84, borderRadius: '10px', overflow: 'hidden' }}
            >
              <AttachmentThumb attachment={a} />
            </Box>
            <Typography
              sx={{
                fontSize: '0.6875rem',
                mt: 0.5,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {a.label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
      <Typography
        sx={(theme) => ({
          fontSize: '0.75rem',
          fontWeight: 700,
          color: legibleColor(theme, theme.palette.primary.main),
        })}
      >
        {t.viewAllMedia}
      </Typography>
    </Box>
  );
}

/**
 * Looked up by window state; each entry holds the localization key, the tone and the icon, in the
 * order the chip destructures them.
 */
const windowChips: Record<string, [keyof ClassroomLocalizations, ClassTone, ReactNode]> = {
  upcoming: ['notOpenYet', 'warn', <ScheduleIcon key="i" />],
  open: ['inSession', 'ok', <MeetingRoomIcon key="i" />],
  closed: ['finished', 'danger', <LockClockIcon key="i" />],
};

/** The state of a discussion's window as a toned pill. */
export function DiscussionScheduleChip({ discussion }: { discussion: ClassDiscussionDto }) {
  const t = useL10n().classroom;
  const theme = useTheme();
  // Any state that is not in the table falls back to the "no schedule" chip, so an unknown value
  // still renders.
  const [key, tone, icon] = windowChips[discussion.windowState] ?? [
    'noSchedule',
    'info',
    <AllInclusiveIcon key="i" />,
  ];
  const { background, foreground } = toneColors(theme, tone);
  return (
    <Box
      component="span"
      data-testid="schedule-chip"
      data-tone={tone}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        bgcolor: background,
        color: foreground,
        fontSize: '0.75rem',
        fontWeight: 700,
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      {t[key] as string}
    </Box>
  );
}

/**
 * Pads to two digits: 7 becomes "07", and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters, so the device's time zone decides the day as well as the hour. Months
 * count from 0, hence the + 1: 2025-03-31T23:30Z at UTC+7 has month 3 and reads "01/04 06:30".
 */
const dayTime = (d: Date) =>
  `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;

/** A discussion's start and end in local time, without the year; empty when it has neither. */
export function discussionScheduleText(discussion: ClassDiscussionDto): string {
  const { startAt, endAt } = discussion;
  // The case of both times must come first, or the test for the end alone would catch it and drop
  // the start. The words in the single cases are fixed Indonesian, whatever the app's language.
  if (startAt && endAt) return `${dayTime(startAt)} – ${dayTime(endAt)}`;
  if (endAt) return `Selesai ${dayTime(endAt)}`;
  if (startAt) return `Mulai ${dayTime(startAt)}`;
  return '';
}
