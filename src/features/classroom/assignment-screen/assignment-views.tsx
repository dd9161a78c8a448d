// The display parts of the assignment page: the submission window banner and the speaking result card.
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AssignmentResultDto, ClassAssignmentDto } from '../../../core/data/classroom-records';
import { AppCardStyle, legibleColor } from '../../../core/ui';
import { useL10n } from '../../../l10n/app-localizations';
import {
  AssignmentRecordingPlayer,
  aiScoreColor,
  mentorScoreColor,
  resultStatusColor,
} from '../assignment-results/results-parts';
import { overallOf, scoreNumber } from '../mentor-grading-ui/grading';
import { MentorCommentAudioPlayer } from '../mentor-grading-ui/mentor-score-dialog';

/**
 * Pads to two digits: 7 becomes "07", while 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A local time as day/month/year hour:minute, "-" for none; the same in both languages. */
export function fmtWindowTime(time: Date | null): string {
  // A window may lack its start or its end, so each side can show a dash on its own.
  if (time === null) return '-';
  // getMonth counts from 0, hence the + 1: month index 2 prints as "03". All the getters read the
  // device's local time zone, so the same moment can print differently on two devices.
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** Whether the page shows the window banner: with a date, or whenever work is not open. */
export const showsScheduleBanner = (a: ClassAssignmentDto) =>
  a.startAt !== null || a.endAt !== null || !a.workOpen;

/**
 * The background follows workOpen, while the extra note follows windowState. They are separate
 * fields, so work that is not open in some other state gets the error colours and the two times
 * but no note.
 */
export function ScheduleBanner({ assignment: a }: { assignment: ClassAssignmentDto }) {
  const l10n = useL10n();
  const t = l10n.assignment;
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const open = a.workOpen;
  // The scheme entry is optional on the theme; without it the banner uses the palette's standard
  // colours. The closed foreground is picked by light or dark mode to contrast with the error
  // background.
  const colors = open
    ? {
        bg: scheme?.surfaceContainerHighest ?? theme.palette.action.hover,
        fg: scheme?.onSurfaceVariant ?? theme.palette.text.secondary,
      }
    : {
        bg: scheme?.errorContainer ?? alpha(theme.palette.error.main, 0.12),
        fg: theme.palette.mode === 'dark' ? '#FFDAD6' : '#410002',
      };
  // Only 'upcoming' and 'closed' have a sentence; any other state gives null and the third line is
  // left out.
  const third =
    a.windowState === 'upcoming' ? t.notOpenYet : a.windowState === 'closed' ? t.deadlinePassed : null;
  return (
    <Box
      data-testid="schedule-banner"
      data-open={open}
      sx={{ borderRadius: '14px', p: 1.5, mt: 1.5, bgcolor: colors.bg, color: colors.fg }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EventAvailableIcon fontSize="small" aria-hidden />
        <Typography sx={{ fontWeight: 700, color: 'inherit' }}>{t.submissionWindow}</Typography>
      </Box>
      <Typography data-testid="schedule-times" variant="body2" sx={{ color: 'inherit', mt: 0.5 }}>
        {`${l10n.classroom.start}: ${fmtWindowTime(a.startAt)}  ·  ${l10n.classroom.end}: ${fmtWindowTime(a.endAt)}`}
      </Typography>
      {third !== null ? (
        <Typography
          data-testid="schedule-note"
          variant="body2"
          sx={{ color: 'inherit', fontWeight: 600, mt: 0.5 }}
        >
          {third}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Fixes both which keys are shown and their order, independently of how the server orders the
 * score object.
 */
const dimensions = ['fluency', 'grammar', 'vocabulary', 'coherence', 'interaction'] as const;

/** The dimension scores present, always in the order fluency, grammar, vocabulary, coherence, interaction. */
export function dimensionLines(aiScore: AssignmentResultDto['aiScore']): string[] {
  const lines: string[] = [];
  // Walks the fixed list, not the score object, so unknown keys never reach the card. A score of
  // grammar 60, fluency 70 and extra 5 gives "fluency: 70" and then "grammar: 60".
  for (const key of dimensions) {
    const value = scoreNumber(aiScore, key);
    // Tested against null rather than for truth, so a real score of 0 still gets its line.
    if (value !== null) lines.push(`${key}: ${value}`);
  }
  return lines;
}

/** The items of a feedback list joined with " · "; null for a missing, empty or non-list value. */
export function feedbackLine(feedback: AssignmentResultDto['aiFeedback'], key: string): string | null {
  // The feedback object may be missing and its values are not guaranteed to be lists, so the value
  // is checked before it is filtered.
  const value = feedback?.[key];
  if (!Array.isArray(value)) return null;
  // Entries that are not strings are dropped one by one: ['clear', 3] gives "clear", and a list
  // with no strings at all ends as null.
  const items = value.filter((item): item is string => typeof item === 'string');
  return items.length > 0 ? items.join(' · ') : null;
}

/**
 * One of the three equal-width score tiles. null prints as a dash, so a score not yet given stays
 * distinct from a score of 0.
 */
function ScoreBox({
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
  // The raw colour is used only for the faint tile background; the text uses the adjusted one from
  // legibleColor.
  const text = legibleColor(theme, color);
  return (
    <Box
      data-testid="score-box"
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.1),
        py: 1,
        textAlign: 'center',
        color: text,
      }}
    >
      <Typography
        data-testid="score-box-value"
        sx={{ fontWeight: 800, fontSize: emphasized ? '1.75rem' : '1.25rem', color: 'inherit' }}
      >
        {value === null ? '-' : String(value)}
      </Typography>
      <Typography variant="caption" sx={{ color: 'inherit' }}>
        {label}
      </Typography>
    </Box>
  );
}

/** The card of a student's speaking result. */
export function ResultView({ result: r }: { result: AssignmentResultDto }) {
  const t = useL10n().assignment;
  const theme = useTheme();
  // One status colour serves both the status pill and the final score tile, which ties the two
  // together visually.
  const color = resultStatusColor(theme, r.status);
  // Without an AI score the list is empty and the whole dimensions block is left out.
  const dims = r.aiScore ? dimensionLines(r.aiScore) : [];
  const strengths = feedbackLine(r.aiFeedback, 'strengths');
  const weaknesses = feedbackLine(r.aiFeedback, 'weaknesses');
  // The tiles treat absence differently: a missing AI overall falls back to 0, while mentor and
  // final scores pass null on and show a dash. The percentages in the labels come from the result
  // itself, not from the assignment.
  return (
    <Box data-testid="result-view" sx={{ ...AppCardStyle.decoration(theme), p: 2, mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {t.assessmentResult}
        </Typography>
        <Box
          component="span"
          data-testid="result-status"
          lang="en"
          sx={{
            px: 1,
            borderRadius: '999px',
            border: 1,
            fontSize: '0.75rem',
            color: legibleColor(theme, color),
          }}
        >
          {r.status}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ScoreBox label={`AI (${r.aiWeight}%)`} value={overallOf(r.aiScore) ?? 0} color={aiScoreColor} />
        <ScoreBox
          label={`Mentor (${r.mentorWeight}%)`}
          value={overallOf(r.mentorScore)}
          color={mentorScoreColor}
        />
        <ScoreBox label="Final" value={r.finalScore} color={color} emphasized />
      </Box>
      {dims.length > 0 ? (
        <Box
          data-testid="result-dimensions"
          lang="en"
          sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, mt: 1.5 }}
        >
          {dims.map((line) => (
            <Typography key={line} variant="body2">
              {line}
            </Typography>
          ))}
        </Box>
      ) : null}
      {strengths !== null ? (
        <Typography variant="body2" sx={{ mt: 1 }}>{`💪 ${strengths}`}</Typography>
      ) : null}
      {weaknesses !== null ? (
        <Typography variant="body2" sx={{ mt: 0.5 }}>{`📝 ${weaknesses}`}</Typography>
      ) : null}
      {r.mentorComment ? (
        <Typography variant="body2" sx={{ mt: 1 }}>{`💬 Mentor: ${r.mentorComment}`}</Typography>
      ) : null}
      <MentorCommentAudioPlayer url={r.mentorCommentAudioUrl} />
      <AssignmentRecordingPlayer result={r} />
    </Box>
  );
}
