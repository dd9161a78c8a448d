/*
 * Draws the quiz's start, question and result pages and the panels they share. The views keep no
 * quiz state: the question, the counts and the chosen option come in as props, and taps go back
 * through callbacks. Once an option is chosen, the tiles lose their tap handler and show the
 * outcome until the parent moves on. Stored results arrive as an asynchronous value that passes
 * through one helper, so the panels built on them are simply absent while there is nothing to
 * show.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import PercentIcon from '@mui/icons-material/Percent';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QuizOutlinedIcon from '@mui/icons-material/QuizOutlined';
import ReplayIcon from '@mui/icons-material/Replay';
import TimelapseIcon from '@mui/icons-material/Timelapse';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, type Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import { parseStoredWrongWords, type WrongWord } from '../../core/data/stored-wrong-words';
import type { QuizResultRow } from '../../core/database/tables';
import { focusHeadingWhenShown } from '../../core/navigation';
import type { AsyncValue } from '../../core/reactive';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { legibleColor } from '../../core/theme/contrast';
import { useScreenPalette } from '../../core/theme/screen-palette';
import { GradientBadge } from '../../core/ui/gradient-badge';
import { GradientButton } from '../../core/ui/gradient-button';
import { useL10n } from '../../l10n/app-localizations';
import { type QuizQuestion, quizScore, quizStats, quizVerdict } from './quiz-rules';

/** The stored results as the panels read them: none until loaded, and none after a failure. */
function resultsOf(results: AsyncValue<QuizResultRow[]>): readonly QuizResultRow[] {
  // Loading, failure and an empty list look the same to the panels, so none of them needs a case
  // of its own for each.
  return results.status === 'data' ? results.value : [];
}

/**
 * The page before a quiz. Both panels below the button draw nothing without stored results, so on
 * first use the page ends with the button.
 */
export function StartView({
  onStart,
  results,
}: {
  onStart: () => void;
  results: AsyncValue<QuizResultRow[]>;
}) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="quiz-start"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 2,
        p: 3,
        pt: 5,
      }}
    >
      <GradientBadge size={88}>
        <QuizOutlinedIcon sx={{ fontSize: 44 }} />
      </GradientBadge>
      <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 800 }}>
        {l10n.vocabularyQuiz}
      </Typography>
      <Box>
        <Typography color="text.secondary">{l10n.quizIntro}</Typography>
        <Typography color="text.secondary">{l10n.quizWorksOffline}</Typography>
      </Box>
      <GradientButton onPressed={onStart} data-testid="start-quiz">
        <PlayArrowIcon />
        {l10n.startQuiz}
      </GradientButton>
      <QuizStats results={results} />
      <LastWrongWords results={results} />
    </Box>
  );
}

/**
 * Position and score as the parent holds them: index counts from 0 and is shown plus one, and
 * correct does not yet include the current question while its outcome is on display.
 */
export interface QuestionViewProps {
  question: QuizQuestion;
  index: number;
  total: number;
  correct: number;
  /**
   * The option's text and not its position; null means the question is still open.
   */
  chosen: string | null;
  /**
   * Gets the option's text, which the parent compares with the answer.
   */
  onAnswer: (option: string) => void;
  onSpeak: () => void;
}

/**
 * Needs a new mount for each question, which the parent ensures with a key: the effect that moves
 * the focus has no dependencies and would not run again for changed props.
 */
export function QuestionView({
  question,
  index,
  total,
  correct,
  chosen,
  onAnswer,
  onSpeak,
}: QuestionViewProps) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  // The element in which the effect looks for the h2 with the term. What focusHeadingWhenShown
  // returns is passed on to React as the effect's cleanup.
  const view = useRef<HTMLDivElement>(null);
  // Each question is drawn afresh: the focus moves from the option just chosen to the new term.
  useEffect(() => (view.current ? focusHeadingWhenShown(view.current, 'h2') : undefined), []);
  // The bar counts the question being asked, not the ones completed: the second of four stands at
  // 2 / 4 = 50 %, and the last shows 100 % before it is answered. A total of 0 gives 0 instead of
  // a division by zero. Option letters are character code 65 plus the position, so position 0
  // gives A and position 2 gives C. A choice turns each tile's handler into null, which disables
  // them all at once.
  return (
    <Box
      ref={view}
      data-testid="quiz-question"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LinearProgress
          variant="determinate"
          value={total === 0 ? 0 : ((index + 1) / total) * 100}
          aria-label={`${index + 1}/${total}`}
          sx={(theme) => ({
            flex: 1,
            height: 8,
            borderRadius: 4,
            bgcolor: theme.palette.scheme.surfaceContainerHighest,
            '& .MuiLinearProgress-bar': {
              bgcolor: legibleColor(theme, BrandColors.blue, 3),
              borderRadius: 4,
            },
          })}
        />
        <Typography data-testid="quiz-counter" sx={{ fontWeight: 700 }}>{`${index + 1}/${total}`}</Typography>
        <Pill icon={<CheckCircleIcon />} label={String(correct)} color={colors.success} />
      </Box>
      <Box
        key={`prompt-${index}`}
        sx={{
          background: AppGradients.brand,
          color: colors.onBrand,
          borderRadius: '20px',
          p: 3,
          textAlign: 'center',
          animation: 'kelvora-fade-in 250ms ease-out',
          '@keyframes kelvora-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        <Typography sx={{ fontSize: '0.875rem', opacity: 0.9 }}>{l10n.whatDoesItMean}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1 }}>
          <Typography component="h2" sx={{ fontSize: '1.875rem', fontWeight: 800, wordBreak: 'break-word' }}>
            {question.term}
          </Typography>
          <Tooltip title={l10n.listenTooltip}>
            <IconButton aria-label={l10n.listenTooltip} onClick={onSpeak} sx={{ color: colors.onBrand }}>
              <VolumeUpIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}>
        {question.options.map((option, i) => (
          // Two options may read the same: the position keeps them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Box component="li" key={i}>
            <OptionTile
              letter={String.fromCharCode(65 + i)}
              text={option}
              answer={question.answer}
              chosen={chosen}
              onTap={chosen === null ? () => onAnswer(option) : null}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Open applies to all tiles until a choice is made; other is a tile that is neither the answer nor
 * the chosen one.
 */
type TileState = 'open' | 'right' | 'wrong' | 'other';

/**
 * Works on texts alone, so two options that read the same share one state. With the answer "dog"
 * and the choice "cat", the dog tile is right, the cat tile wrong and a bird tile other.
 */
function tileState(text: string, answer: string, chosen: string | null): TileState {
  if (chosen === null) return 'open';
  // Tested before the choice: a tile that is both the answer and the chosen one must come out as
  // right, and the answer is revealed after a wrong choice too.
  if (text === answer) return 'right';
  if (text === chosen) return 'wrong';
  return 'other';
}

/**
 * One answer tile. Its state is worked out from the answer and the choice that all tiles of a
 * question receive, so a single tap changes the whole list without the tiles knowing of each
 * other.
 */
export function OptionTile({
  letter,
  text,
  answer,
  chosen,
  onTap,
}: {
  letter: string;
  text: string;
  answer: string;
  chosen: string | null;
  /**
   * Null disables the button, which is how the question view closes a question after the first
   * choice.
   */
  onTap: (() => void) | null;
}) {
  const colors = useScreenPalette();
  const state = tileState(text, answer, chosen);
  // Null for open and other tiles, which then take the theme's surface colour below.
  const tint =
    state === 'right' ? alpha(colors.success, 0.15) : state === 'wrong' ? alpha(colors.wrong, 0.12) : null;
  // Transparent instead of no border, so the tile keeps its 1.6 px edge and does not change size
  // when it is marked.
  const border = state === 'right' ? colors.success : state === 'wrong' ? colors.wrong : 'transparent';
  // The text colours are set again for the disabled class, because the tiles are disabled exactly
  // while the outcome has to be readable. The letter badge is hidden from assistive technology,
  // which gets the option's text without it. The icons repeat the outcome by shape, so it does not
  // hang on colour alone.
  return (
    <ButtonBase
      data-testid="quiz-option"
      data-state={state}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={(theme: Theme) => ({
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        textAlign: 'left',
        bgcolor: tint ?? theme.palette.scheme.surfaceContainerHighest,
        border: `1.6px solid ${border}`,
        transition: 'background-color 200ms ease, border-color 200ms ease',
        color: state === 'other' ? 'text.secondary' : 'text.primary',
        '&.Mui-disabled': { color: state === 'other' ? 'text.secondary' : 'text.primary' },
      })}
    >
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: state === 'wrong' ? colors.wrongStrong : BrandColors.blue,
          color: colors.onBrand,
          fontWeight: 800,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {letter}
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: 'inherit' }}>{text}</Typography>
      {state === 'right' ? (
        <CheckCircleIcon sx={(theme) => ({ color: legibleColor(theme, colors.success, 3) })} />
      ) : null}
      {state === 'wrong' ? <CancelIcon sx={{ color: colors.wrong }} /> : null}
    </ButtonBase>
  );
}

/**
 * The page after a quiz that is not celebrated. The score and the wrong words belong to the quiz
 * just finished, whereas the statistics come from the stored results and may take in this quiz a
 * little later.
 */
export function ResultView({
  correct,
  total,
  onPlayAgain,
  results,
  wrong,
}: {
  correct: number;
  total: number;
  onPlayAgain: () => void;
  results: AsyncValue<QuizResultRow[]>;
  /**
   * The questions missed in this quiz, in the order they were asked; when empty, the list is left
   * out.
   */
  wrong: readonly WrongWord[];
}) {
  const l10n = useL10n();
  // Worked out here from the counts, so the percentage and the message cannot disagree with the
  // score shown. 2 of 3 gives 67, which is below 80 but not below 50, and so selects the middle
  // message.
  const percent = quizScore(correct, total);
  const verdict = quizVerdict(percent);
  const message =
    verdict === 'great' ? l10n.verdictGreat : verdict === 'good' ? l10n.verdictGood : l10n.verdictTryAgain;
  return (
    <Box
      data-testid="quiz-result"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      <GradientBadge size={88}>
        <EmojiEventsIcon sx={{ fontSize: 44 }} />
      </GradientBadge>
      <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700 }}>
        {l10n.yourScore}
      </Typography>
      <Typography
        data-testid="quiz-score"
        sx={(theme) => ({
          fontSize: '2.75rem',
          fontWeight: 900,
          color: legibleColor(theme, BrandColors.blue),
        })}
      >
        {`${correct}/${total}`}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{l10n.percentCorrect(percent)}</Typography>
      <Typography color="text.secondary">{message}</Typography>
      <QuizStats results={results} />
      {wrong.length > 0 ? <WrongWordsList title={l10n.wordsStillWrong} items={wrong} /> : null}
      <GradientButton onPressed={onPlayAgain} data-testid="play-again">
        <ReplayIcon />
        {l10n.playAgain}
      </GradientButton>
    </Box>
  );
}

/**
 * Serves both the quiz just finished and the last stored session. An empty list would still draw
 * the frame and the title, so the callers check for that first.
 */
export function WrongWordsList({ title, items }: { title: string; items: readonly WrongWord[] }) {
  const colors = useScreenPalette();
  // The colour set on the frame reaches the icon and the title by inheritance; the entries choose
  // their own text colours, so only the heading carries the warning tint.
  return (
    <Box
      data-testid="wrong-words"
      sx={(theme) => ({
        width: '100%',
        textAlign: 'left',
        p: 2,
        borderRadius: '16px',
        bgcolor: alpha(colors.wrong, 0.06),
        border: `1px solid ${alpha(colors.wrong, 0.35)}`,
        color: legibleColor(theme, colors.wrongStrong),
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <WarningAmberIcon fontSize="small" />
        <Typography component="h3" sx={{ fontWeight: 700, color: 'inherit' }}>
          {title}
        </Typography>
      </Box>
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a word may have been answered wrongly twice
        <Typography key={i} sx={{ color: 'text.primary', py: 0.25 }}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            {item.term}
          </Box>{' '}
          <Box component="span" sx={{ color: 'text.secondary' }}>
            {item.meaning}
          </Box>
        </Typography>
      ))}
    </Box>
  );
}

/** Sessions, the accumulated score and the best score of the stored results; nothing without any. */
export function QuizStats({ results }: { results: AsyncValue<QuizResultRow[]> }) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  // Null when there are no rows to count, which also covers results that are still loading or have
  // failed.
  const figures = quizStats(resultsOf(results));
  // Comes after the hooks, because React needs the same hooks to run on each render, with or
  // without figures.
  if (!figures) return null;
  // The accumulated figure weighs each session by its length: 1 of 2 and 8 of 8 make 9 of 10, so
  // 90 %, although the mean of the two scores is 75 %. The best score is the highest single one,
  // here 100.
  return (
    <Box
      data-testid="quiz-stats"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
        {l10n.quizStatsNote}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        <Pill icon={<TimelapseIcon />} label={l10n.quizSessions(figures.sessions)} color={BrandColors.blue} />
        <Pill
          icon={<PercentIcon />}
          label={l10n.accumulatedScore(figures.accumulated)}
          color={BrandColors.violet}
        />
        <Pill icon={<EmojiEventsIcon />} label={l10n.bestScore(figures.best)} color={colors.success} />
      </Box>
    </Box>
  );
}

/** The words still wrong in the newest stored result. */
export function LastWrongWords({ results }: { results: AsyncValue<QuizResultRow[]> }) {
  const l10n = useL10n();
  // Takes the first row, so the results must arrive newest first. An empty list leaves this
  // undefined.
  const [newest] = resultsOf(results);
  // Text that does not hold a list gives no words instead of an error, so a damaged row cannot
  // break the start page.
  const words = newest ? parseStoredWrongWords(newest.wrongWords) : [];
  // Only the newest session counts: if it had no mistakes, nothing shows, even when earlier ones
  // did.
  if (words.length === 0) return null;
  return (
    <Box sx={{ width: '100%', mt: 2.5 }}>
      <WrongWordsList title={l10n.stillWrongLastSession} items={words} />
    </Box>
  );
}

/**
 * A rounded label with an icon. One colour serves twice, at 12 % opacity for the background and
 * passed through legibleColor for the text. It has to be a real colour value, since alpha cannot
 * parse a palette key such as "text.secondary". The svg rule sets the icon's size, so callers pass
 * icons without one.
 */
export function Pill({ icon, label, color }: { icon: ReactNode; label: string; color: string }) {
  return (
    <Box
      sx={(theme) => ({
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: '999px',
        bgcolor: alpha(color, 0.12),
        color: legibleColor(theme, color),
        fontWeight: 700,
        fontSize: '0.8125rem',
        '& svg': { fontSize: 16 },
      })}
    >
      {icon}
      {label}
    </Box>
  );
}
