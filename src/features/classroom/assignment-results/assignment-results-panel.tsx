// The mentor's overview of one assignment's work: a count of the students done, one tile per speaking
// result and per submission, each with "Give Mentor Score", and the students still missing.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GradeIcon from '@mui/icons-material/Grade';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type {
  AssignmentResultDto,
  AssignmentSubmissionDto,
  ClassMemberDto,
} from '../../../core/data/classroom-records';
import { BrandColors } from '../../../core/theme/brand-colors';
import { AppCardStyle, legibleColor } from '../../../core/ui';
import { useL10n } from '../../../l10n/app-localizations';
import { AssignmentAttachmentList } from '../assignment-attachments';
import { ClassStatusChip, toneColors } from '../classroom-ui';
import { overallOf } from '../mentor-grading-ui/grading';
import { MentorCommentAudioPlayer } from '../mentor-grading-ui/mentor-score-dialog';
import type { ResultsFlags } from './results-flags';
import {
  AssignmentRecordingPlayer,
  aiScoreColor,
  MiniScore,
  mentorScoreColor,
  resultStatusColor,
} from './results-parts';

/**
 * The three values agree by construction: `all` is `done` plus the length of `pending`.
 */
export interface ResultsCount {
  readonly done: number;
  readonly all: number;
  readonly pending: readonly ClassMemberDto[];
}

/** Done: every student id of a result or a submission, once; pending: students of the class not done. */
export function countResults(
  results: readonly AssignmentResultDto[],
  submissions: readonly AssignmentSubmissionDto[],
  members: readonly ClassMemberDto[],
): ResultsCount {
  // A set, so that a student with both a result and a submission, or with several of either,
  // counts once.
  const done = new Set<string>();
  // A result may lack a student id and is then not counted, though the panel still shows a tile
  // for it.
  for (const r of results) if (r.studentId !== null) done.add(r.studentId);
  for (const s of submissions) done.add(s.studentId);
  // Only the role "STUDENT" can be pending; mentors and other roles never are. With an empty
  // member list nobody is pending, and the total equals the number done.
  const pending = members.filter((m) => m.role === 'STUDENT' && !done.has(m.userId));
  // The total is not the class size. Someone who handed in work but is not among the members still
  // counts: with work from a and x, and the students a and b, this gives 2 done, b pending and 3
  // in all.
  return { done: done.size, all: done.size + pending.length, pending };
}

export interface AssignmentResultsPanelProps {
  /** Names the panel's flags in `flags`: the assignment's id. */
  readonly id: string;
  readonly results: readonly AssignmentResultDto[];
  /**
   * Shown below the results, in a second run of tiles. A student who has both gets a tile in each
   * run but counts once in the header.
   */
  readonly submissions: readonly AssignmentSubmissionDto[];
  readonly members: readonly ClassMemberDto[];
  readonly onMentorScore: (result: AssignmentResultDto) => void;
  readonly onMentorScoreSubmission: (submission: AssignmentSubmissionDto) => void;
  /**
   * Puts a spinner in the header, so it is visible on a closed panel too. The error is part of the
   * body and needs the panel to be open.
   */
  readonly loading: boolean;
  readonly error: string | null;
  /**
   * The default for the panel's own flag only; the tiles inside start closed.
   */
  readonly initiallyOpen: boolean;
  /**
   * Open and closed states are kept here by the caller, not in the panel, so they outlive the
   * panel when its row is unmounted during scrolling.
   */
  readonly flags: ResultsFlags;
  /** A grading is running: the score buttons wait for it. */
  readonly grading?: boolean;
}

/**
 * Keeps no state of its own: every open or closed state is read from `flags` and changed through
 * it, and scoring goes out through the two callbacks. The body is rendered only while open. An
 * error is shown above the tiles and does not hide those already there.
 */
export function AssignmentResultsPanel(props: AssignmentResultsPanelProps) {
  const { id, results, submissions, members, loading, error, initiallyOpen, flags } = props;
  const t = useL10n().assignment;
  const theme = useTheme();
  // The prefixes "panel:", "result:" and "submission:" keep ids of different kinds apart in the
  // one flags store, so a result and a submission with the same id don't open together. isOpen and
  // toggle must get the same default for a key, or the first click would start from another state
  // than the one on screen.
  const open = flags.isOpen(`panel:${id}`, initiallyOpen);
  const count = countResults(results, submissions, members);
  // Pending students count as content, so a class where nobody has handed in shows their names and
  // not the empty text. That text also waits until loading is over and there is no error, since
  // before that "no submissions" might be untrue.
  const empty = results.length === 0 && submissions.length === 0 && count.pending.length === 0;
  const blue = legibleColor(theme, BrandColors.blue);
  return (
    <Box
      data-testid="results-panel"
      sx={{
        ...AppCardStyle.decoration(theme, { shadow: 'none' }),
        bgcolor: alpha(BrandColors.blue, 0.03),
        mt: 1,
      }}
    >
      <ButtonBase
        onClick={() => flags.toggle(`panel:${id}`, initiallyOpen)}
        aria-expanded={open}
        sx={{
          width: '100%',
          minHeight: 48,
          px: 1.5,
          gap: 1,
          justifyContent: 'flex-start',
          borderRadius: 'inherit',
        }}
      >
        {open ? <ExpandLessIcon sx={{ color: blue }} /> : <ExpandMoreIcon sx={{ color: blue }} />}
        <Typography data-testid="results-count" sx={{ fontWeight: 700, flex: 1, textAlign: 'left' }}>
          {t.submissionsCount(count.done, count.all)}
        </Typography>
        {loading ? <CircularProgress size={16} data-testid="results-loading" /> : null}
      </ButtonBase>
      {open ? (
        <Box
          data-testid="results-body"
          sx={{ px: 1.5, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {error !== null ? (
            <Typography data-testid="results-error" variant="body2" sx={{ color: 'error.main' }}>
              {error}
            </Typography>
          ) : null}
          {results.map((r) => (
            <AssignmentResultTile
              key={r.id}
              result={r}
              expanded={flags.isOpen(`result:${r.id}`, false)}
              onToggle={() => flags.toggle(`result:${r.id}`, false)}
              onMentorScore={() => props.onMentorScore(r)}
              grading={props.grading ?? false}
            />
          ))}
          {submissions.map((s) => (
            <AssignmentSubmissionTile
              key={s.id}
              submission={s}
              expanded={flags.isOpen(`submission:${s.id}`, false)}
              onToggle={() => flags.toggle(`submission:${s.id}`, false)}
              onMentorScore={() => props.onMentorScoreSubmission(s)}
              grading={props.grading ?? false}
            />
          ))}
          {count.pending.length > 0 ? (
            <Box data-testid="results-pending">
              <Typography variant="body2" sx={{ fontWeight: 600, color: 'text.secondary' }}>
                {t.pendingCount(count.pending.length)}
              </Typography>
              {count.pending.map((m) => (
                <Box key={m.userId} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
                  <AccessTimeIcon fontSize="small" aria-hidden />
                  <Typography variant="body2">{m.name ?? m.userId}</Typography>
                </Box>
              ))}
            </Box>
          ) : null}
          {empty && !loading && error === null ? (
            <Typography data-testid="results-empty" variant="body2">
              {t.noSubmissions}
            </Typography>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The collapsible shell shared by both kinds of tile. It is fully controlled: `expanded` comes
 * from above and a click only calls onToggle. Children are mounted only while expanded, so
 * collapsing a tile also unmounts the audio players in it.
 */
function TileFrame({
  testId,
  name,
  chip,
  finalScore,
  color,
  expanded,
  onToggle,
  children,
}: {
  testId: string;
  name: string;
  chip: ReactNode;
  /**
   * Null hides the "Final" text; the test is against null, so a final score of 0 is still shown.
   */
  finalScore: number | null;
  /**
   * Colours only the final score in the header, after legibleColor has adapted it to the theme.
   */
  color: string;
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ ...AppCardStyle.decoration(theme, { shadow: 'none' }) }}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={expanded}
        sx={{
          width: '100%',
          minHeight: 48,
          p: 1,
          gap: 1,
          justifyContent: 'flex-start',
          borderRadius: 'inherit',
        }}
      >
        {expanded ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
            {chip}
            {finalScore !== null ? (
              <Typography
                data-testid="tile-final"
                sx={{ fontSize: '0.75rem', fontWeight: 700, color: legibleColor(theme, color) }}
              >
                {`Final: ${finalScore}`}
              </Typography>
            ) : null}
          </Box>
        </Box>
      </ButtonBase>
      {expanded ? <Box sx={{ px: 1.5, pb: 1.5 }}>{children}</Box> : null}
    </Box>
  );
}

/**
 * Sits inside the expanded part of a tile. `disabled` comes from the panel's single `grading`
 * flag, so one running grading blocks the button in every tile, not just in the one being scored.
 */
function ScoreButton({ onPressed, disabled }: { onPressed: () => void; disabled: boolean }) {
  const t = useL10n().assignment;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
      <Button
        variant="contained"
        startIcon={<GradeIcon />}
        onClick={onPressed}
        disabled={disabled}
        data-testid="give-mentor-score"
        sx={{ borderRadius: '12px', fontWeight: 700, textTransform: 'none' }}
      >
        {t.giveMentorScore}
      </Button>
    </Box>
  );
}

/**
 * A tile for a speaking result: the AI, mentor and final scores side by side, then the mentor's
 * written and spoken comment, the student's recording and the score button. The labels carry the
 * weights, so an aiWeight of 40 reads "AI 40%".
 */
export function AssignmentResultTile({
  result: r,
  expanded,
  onToggle,
  onMentorScore,
  grading,
}: {
  result: AssignmentResultDto;
  expanded: boolean;
  onToggle: () => void;
  onMentorScore: () => void;
  grading: boolean;
}) {
  const theme = useTheme();
  // One colour by status serves both the final score in the header and the Final box, so they
  // match. The AI and mentor boxes have fixed colours of their own, whatever the status.
  const color = resultStatusColor(theme, r.status);
  // Null and an empty comment are treated alike: no comment line is rendered.
  const comment = r.mentorComment ?? '';
  return (
    <TileFrame
      testId="result-tile"
      name={r.studentName ?? r.studentId ?? '-'}
      chip={<ClassStatusChip status={r.status} />}
      finalScore={r.finalScore}
      color={color}
      expanded={expanded}
      onToggle={onToggle}
    >
      {r.assignmentTitle ? <Typography variant="body2">{r.assignmentTitle}</Typography> : null}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <MiniScore label={`AI ${r.aiWeight}%`} value={overallOf(r.aiScore)} color={aiScoreColor} />
        <MiniScore
          label={`Mentor ${r.mentorWeight}%`}
          value={overallOf(r.mentorScore)}
          color={mentorScoreColor}
        />
        <MiniScore label="Final" value={r.finalScore} color={color} />
      </Box>
      {comment !== '' ? <Typography variant="body2" sx={{ mt: 1 }}>{`💬 ${comment}`}</Typography> : null}
      <MentorCommentAudioPlayer url={r.mentorCommentAudioUrl} />
      <AssignmentRecordingPlayer result={r} />
      <ScoreButton onPressed={onMentorScore} disabled={grading} />
    </TileFrame>
  );
}

/**
 * A tile for handed-in work: the answer text and attachments take the place of the three score
 * boxes. The attachment list gets no onDelete, so its rows can be opened or played here but not
 * removed.
 */
export function AssignmentSubmissionTile({
  submission: s,
  expanded,
  onToggle,
  onMentorScore,
  grading,
}: {
  submission: AssignmentSubmissionDto;
  expanded: boolean;
  onToggle: () => void;
  onMentorScore: () => void;
  grading: boolean;
}) {
  const theme = useTheme();
  const t = useL10n().assignment;
  // The colour follows isGraded, while the chip is given the status word; the two are read from
  // separate fields.
  const color = toneColors(theme, s.isGraded ? 'ok' : 'warn').foreground;
  // The trimmed text only decides whether there is an answer. What is shown is the untrimmed
  // s.text with pre-wrap, so the student's line breaks and indents survive. An answer of blanks
  // alone, with no attachments, brings up the "no answer" text.
  const text = s.text.trim();
  const comment = s.mentorComment ?? '';
  return (
    <TileFrame
      testId="submission-tile"
      name={s.studentName ?? s.studentId}
      chip={<ClassStatusChip status={s.status} />}
      finalScore={s.finalScore}
      color={color}
      expanded={expanded}
      onToggle={onToggle}
    >
      {text === '' && s.attachments.length === 0 ? (
        <Typography variant="body2">{t.noAnswerContent}</Typography>
      ) : null}
      {text !== '' ? <Typography sx={{ whiteSpace: 'pre-wrap' }}>{s.text}</Typography> : null}
      <AssignmentAttachmentList attachments={s.attachments} />
      {comment !== '' ? <Typography variant="body2" sx={{ mt: 1 }}>{`💬 ${comment}`}</Typography> : null}
      <MentorCommentAudioPlayer url={s.mentorCommentAudioUrl} />
      <ScoreButton onPressed={onMentorScore} disabled={grading} />
    </TileFrame>
  );
}
