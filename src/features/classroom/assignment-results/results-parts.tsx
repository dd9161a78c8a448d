// The small pieces of the results: the type labels and icons, the score boxes, the status colour of a
// speaking result and the conversation's recording.
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MicNoneOutlinedIcon from '@mui/icons-material/MicNoneOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import RecordVoiceOverOutlinedIcon from '@mui/icons-material/RecordVoiceOverOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import Box from '@mui/material/Box';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AssignmentResultDto } from '../../../core/data/classroom-records';
import { MediaLimits } from '../../../core/media/media-limits';
import { isWebAddress } from '../../../core/platform/url-opener';
import { BrandColors } from '../../../core/theme/brand-colors';
import { legibleColor } from '../../../core/ui';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useL10n } from '../../../l10n/app-localizations';
import { SocialAudioPlayer } from '../../social/social-audio-player';
import { readableOn, toneColors } from '../classroom-ui';

export const aiScoreColor = '#1034A6';
export const mentorScoreColor = '#8502F7';

/** The label of an assignment type; an unknown type reads as a speaking one. */
export function asgTypeLabel(l10n: AppLocalizations, type: string): string {
  return l10n.assignment.typeLabel(type);
}

const typeIcons: Readonly<Record<string, () => ReactNode>> = {
  SPEAKING: () => <RecordVoiceOverOutlinedIcon />,
  TEXT: () => <EditNoteIcon />,
  IMAGE: () => <ImageOutlinedIcon />,
  VIDEO: () => <VideocamOutlinedIcon />,
  AUDIO: () => <MicNoneOutlinedIcon />,
  FILE: () => <PictureAsPdfOutlinedIcon />,
};

/** The icon of an assignment type; an unknown type gets the clipboard. */
export function asgTypeIcon(type: string): ReactNode {
  return (typeIcons[type] ?? (() => <AssignmentOutlinedIcon />))();
}

/** The colour of a speaking result's status: published ok, in review warn, assessed info, else muted. */
export function resultStatusColor(theme: Theme, status: string): string {
  switch (status) {
    case 'PUBLISHED':
      return toneColors(theme, 'ok').foreground;
    case 'TEACHER_REVIEW':
      return toneColors(theme, 'warn').foreground;
    case 'AI_ASSESSED':
      return toneColors(theme, 'info').foreground;
    default:
      return theme.palette.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  }
}

/** One score in a tinted box: the number, or "-" for none, over its label. */
export function MiniScore({
  label,
  value,
  color,
  emphasized = false,
}: {
  label: string;
  value: number | null;
  color: string;
  emphasized?: boolean;
}) {
  const theme = useTheme();
  const text = legibleColor(theme, readableOn(theme, color));
  return (
    <Box
      data-testid="mini-score"
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.1),
        py: 1,
        px: 0.5,
        textAlign: 'center',
        color: text,
      }}
    >
      <Typography
        data-testid="mini-score-value"
        sx={{ fontWeight: 800, fontSize: emphasized ? '1.5rem' : '1.25rem', color: 'inherit' }}
      >
        {value === null ? '-' : String(value)}
      </Typography>
      <Typography variant="caption" sx={{ color: 'inherit', display: 'block' }}>
        {label}
      </Typography>
    </Box>
  );
}

/** The conversation's recording, or a note that it is still being prepared. */
export function AssignmentRecordingPlayer({ result }: { result: AssignmentResultDto }) {
  const t = useL10n().assignment;
  const theme = useTheme();
  const url = result.recordingUrl ?? '';
  if (url === '' || !isWebAddress(url)) {
    return (
      <Box data-testid="recording-preparing" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <HourglassEmptyIcon fontSize="small" aria-hidden />
        <Typography variant="body2">{t.recordingPreparing}</Typography>
      </Box>
    );
  }
  const seconds = result.recordingDurationSeconds ?? 0;
  return (
    <Box data-testid="recording-ready" sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <GraphicEqIcon aria-hidden sx={{ color: legibleColor(theme, BrandColors.blue) }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{t.recording}</Typography>
        {seconds > 0 ? (
          <Typography variant="body2">{MediaLimits.clock(Math.round(seconds))}</Typography>
        ) : null}
      </Box>
      <Typography variant="body2" sx={{ mb: 0.5 }}>
        {t.recordingHint}
      </Typography>
      <SocialAudioPlayer url={url} borderRadius={0} />
    </Box>
  );
}
