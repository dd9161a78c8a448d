/*
 * Shows the result of a speaking session: the overall score, a bar per skill, feedback lists and,
 * once the session detail has loaded, the recording and transcript. The assessment comes in as a
 * prop and is drawn at once, while the detail is fetched in an effect and a failed fetch just
 * leaves those two cards out. The audio player is created at the first press, and its streams feed
 * the position, length and playing state back into the screen. Refs mirror what the asynchronous
 * handlers must read at their latest value, and the effect's cleanup ends the subscriptions and
 * disposes of the player.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import RocketLaunchOutlinedIcon from '@mui/icons-material/RocketLaunchOutlined';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import ThumbUpOutlinedIcon from '@mui/icons-material/ThumbUpOutlined';
import TipsAndUpdatesOutlinedIcon from '@mui/icons-material/TipsAndUpdatesOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { SpeakingAssessment, SpeakingMessageRow } from '../../core/data/speaking-records';
import { AppAudioPlayer } from '../../core/media/app-audio-player';
import { useMountedRef, useRoute } from '../../core/navigation';
import { speakingRepositoryProvider, useReader } from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { useL10n } from '../../l10n/app-localizations';
import { graphicShade, SpeakingColors, textShade } from './speaking-colors';
import { focusRing } from './voice-controls';

export interface AssessmentScreenProps {
  /**
   * Identifies the session whose detail is fetched; the scores themselves do not depend on that
   * request.
   */
  sessionId: string;
  assessment: SpeakingAssessment;
  /** Default: a player on the device's media engine. */
  createPlayer?: () => AppAudioPlayer;
}

/** A length as mm:ss; minutes do not wrap at 60 (75:03). */
export function formatDuration(ms: number): string {
  // Negative lengths count as 0 and a started second is dropped: 59,999 ms gives 59 s and reads
  // 00:59. For 4,503,000 ms the total is 4503 s, that is 75 minutes and 3 seconds. `padStart` only
  // sets a minimum width, so 100 minutes or more print in full.
  const total = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(total / 60);
  return `${String(minutes).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** The fill of a score bar: the score over 100, clamped to an empty or a full bar. */
export function barFill(score: number): number {
  // 64 gives 0.64, 130 gives 1.3 and is cut to 1, and -5 is raised to 0. Only the drawing is
  // clamped; the number beside the bar is printed as it came.
  return Math.min(1, Math.max(0, score / 100));
}

/** The AI's assessment of a finished conversation, with its recording and transcript. */
export function AssessmentScreen({ sessionId, assessment, createPlayer }: AssessmentScreenProps) {
  const l10n = useL10n();
  const t = l10n.speaking;
  const read = useReader();
  const route = useRoute();
  // Read by the stream handlers and by `seek`, which can finish after the page has been left.
  const mounted = useMountedRef();
  // Drives the button's icon and label. `playingRef` holds the same fact for `togglePlay`, so both
  // have to be updated together.
  const [playing, setPlaying] = useState(false);
  // Starts as true so the first render shows the spinner and not a gap in the place of the
  // recording.
  const [loadingDetail, setLoadingDetail] = useState(true);
  // Null stands for both "not loaded yet" and "no recording"; `loadingDetail` tells the two apart.
  const [audioUrl, setAudioUrl] = useState<string | null>(null);
  const [messages, setMessages] = useState<readonly SpeakingMessageRow[]>([]);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // Stays null until the first press on play, so a visitor who only reads the assessment creates
  // no player.
  const playerRef = useRef<AppAudioPlayer | null>(null);
  // Holds the unsubscribe functions of the current player's streams for the effect's cleanup.
  const subsRef = useRef<Array<() => void>>([]);
  // True once `open` has succeeded for the current player. It decides whether a press resumes with
  // `play` or has to open the address first.
  const loadedRef = useRef(false);
  // A ref because a state value read in a handler is the one from the render that created it,
  // which may lag behind the latest player event.
  const playingRef = useRef(false);
  // Guards against a second press while the first still waits for the player. A ref changes at
  // once, whereas state would change only with the next render and let a quick double tap through.
  const togglingRef = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the detail is read once when the page opens.
  useEffect(() => {
    // Belongs to this one run of the effect: after the cleanup, a late answer for the old session
    // is ignored and cannot overwrite newer data.
    let live = true;
    read(speakingRepositoryProvider)
      .getSession(sessionId)
      .then(
        (detail) => {
          if (!live) return;
          setAudioUrl(detail.audioUrl);
          setMessages(detail.messages);
          setLoadingDetail(false);
        },
        () => {
          // A failed request ends the spinner and leaves `audioUrl` null and `messages` empty, so
          // the scores remain readable without the two extra cards.
          if (live) setLoadingDetail(false);
        },
      );
    // The subscriptions end before the player is disposed of, so nothing it emits while shutting
    // down reaches the state. Clearing the refs matters if the effect runs again: the next press
    // then builds a new player and opens its recording instead of using the disposed one.
    return () => {
      live = false;
      for (const unsubscribe of subsRef.current) unsubscribe();
      subsRef.current = [];
      const player = playerRef.current;
      playerRef.current = null;
      loadedRef.current = false;
      // The page has let go of the player by now, so a rejected dispose has nobody to report to;
      // the empty catch keeps it from surfacing as an unhandled rejection.
      if (player) player.dispose().catch(() => undefined);
    };
  }, [sessionId]);

  // Creates the player and subscribes to it once; later calls return the same one. Without that
  // early return each press would add another player and another set of subscriptions.
  const ensurePlayer = (): AppAudioPlayer => {
    if (playerRef.current) return playerRef.current;
    const player = createPlayer?.() ?? new AppAudioPlayer();
    playerRef.current = player;
    // Wraps a handler so that values arriving after the page was left are dropped.
    const whileShown =
      <T,>(handle: (value: T) => void) =>
      (value: T) => {
        if (mounted.current) handle(value);
      };
    // The order follows no dependency, but each entry must be stored here, since the cleanup can
    // only end the subscriptions it finds in this array.
    subsRef.current = [
      player.positionStream.subscribe(whileShown(setPosition)),
      player.durationStream.subscribe(whileShown(setDuration)),
      player.playingStream.subscribe(
        whileShown((value: boolean) => {
          // The ref is written along with the state so that the next press picks pause or play by
          // what the player last reported.
          playingRef.current = value;
          setPlaying(value);
        }),
      ),
      player.completedStream.subscribe(
        whileShown((done: boolean) => {
          // The stream carries a boolean and only true means the end was reached. The position
          // then goes back to 0, while the length and `loadedRef` stay, so the next press calls
          // `play` and does not open the recording again.
          if (!done) return;
          playingRef.current = false;
          setPlaying(false);
          setPosition(0);
        }),
      ),
      // A recording that cannot be opened is opened again at the next press.
      player.errorStream.subscribe(() => {
        // Changing a ref causes no render, so this handler does without the `whileShown` wrapper.
        loadedRef.current = false;
      }),
    ];
    return player;
  };

  const togglePlay = async () => {
    // Presses are dropped, not queued, while an earlier one is still being carried out.
    if (audioUrl === null || togglingRef.current) return;
    togglingRef.current = true;
    try {
      const player = ensurePlayer();
      // Three cases in order: pause what is playing, resume what is already loaded, otherwise open
      // the address. Playing must be tested first, because a playing recording is normally loaded
      // as well.
      if (playingRef.current) await player.pause();
      else if (loadedRef.current) await player.play();
      else {
        // The flag is set only after `open` has resolved. If it rejects, the flag stays false and
        // the next press opens the recording again.
        await player.open(audioUrl);
        loadedRef.current = true;
      }
    } catch {
      // nothing plays; the next press tries again
    } finally {
      // Runs after success and failure alike; without it one rejected call would leave the button
      // dead for as long as the page is open.
      togglingRef.current = false;
    }
  };

  // The position is stored only after the player has accepted the jump. If the player rejects it,
  // the slider stays with the last known position, and without a player just the shown position
  // changes.
  const seek = async (ms: number) => {
    const player = playerRef.current;
    if (player) {
      try {
        await player.seek(ms);
      } catch {
        return;
      }
    }
    // The page may have been left while the player was seeking, hence the check after the wait.
    if (mounted.current) setPosition(ms);
  };

  // Label, icon, score and colour of each bar, in the order they appear. The label also serves as
  // the React key, so no two entries may share one.
  const dimensions: Array<[string, ReactNode, number, string]> = [
    [t.fluency, <TrendingUpIcon key="i" />, assessment.fluency, SpeakingColors.blue],
    [t.grammar, <SpellcheckIcon key="i" />, assessment.grammar, SpeakingColors.red],
    [t.vocabulary, <MenuBookIcon key="i" />, assessment.vocabulary, SpeakingColors.black],
    [t.coherence, <AccountTreeOutlinedIcon key="i" />, assessment.coherence, SpeakingColors.green],
    [t.interaction, <ForumOutlinedIcon key="i" />, assessment.interaction, SpeakingColors.orange],
  ];
  // Tests for null and not for a falsy value, so a pronunciation score of 0 still gets its bar;
  // only an assessment without that score has five bars instead of six.
  if (assessment.pronunciation !== null) {
    dimensions.push([
      t.pronunciation,
      <RecordVoiceOverIcon key="i" />,
      assessment.pronunciation,
      SpeakingColors.blue,
    ]);
  }

  // The spinner holds just the place of the recording; the scores below do not wait for the
  // detail. Transcript and recording are tested separately, so a session with messages but no
  // audio still shows its transcript.
  return (
    <Box data-testid="assessment-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ background: AppGradients.brand, color: '#FFFFFF' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography className="app-bar-title" component="h1">
            {t.assessmentTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Box
          data-testid="score-card"
          sx={{
            background: AppGradients.hero,
            color: '#FFFFFF',
            borderRadius: '20px',
            p: 2.5,
            textAlign: 'center',
          }}
        >
          <Typography
            data-testid="overall-score"
            sx={{ fontSize: '3.5rem', fontWeight: 900, lineHeight: 1.1 }}
          >
            {assessment.overall}
          </Typography>
          <Typography sx={{ fontWeight: 600 }}>{t.overallScore}</Typography>
          <Box
            component="span"
            data-testid="cefr-chip"
            sx={{
              display: 'inline-block',
              mt: 1.25,
              px: 1.5,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: 'rgba(255,255,255,0.24)',
              fontWeight: 700,
              fontSize: '0.875rem',
            }}
          >
            {`${t.estimatedCefr}: ${assessment.cefr}`}
          </Box>
          <Typography sx={{ mt: 1, fontSize: '0.75rem', color: 'rgba(255,255,255,0.9)' }}>
            {t.aiEstimateNote}
          </Typography>
        </Box>
        {loadingDetail ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress size={22} />
          </Box>
        ) : audioUrl !== null ? (
          <RecordingCard
            playing={playing}
            position={position}
            duration={duration}
            onToggle={() => void togglePlay()}
            onSeek={(ms) => void seek(ms)}
          />
        ) : null}
        {messages.length > 0 ? <TranscriptCard messages={messages} /> : null}
        <Card>
          {dimensions.map(([label, icon, score, colour]) => (
            <DimensionBar key={label} label={label} icon={icon} score={score} colour={colour} />
          ))}
        </Card>
        <FeedbackCard
          icon={<ThumbUpOutlinedIcon />}
          colour={SpeakingColors.green}
          title={t.strengths}
          items={assessment.strengths}
        />
        <FeedbackCard
          icon={<TipsAndUpdatesOutlinedIcon />}
          colour={SpeakingColors.orange}
          title={t.toImprove}
          items={assessment.weaknesses}
        />
        {assessment.grammarCorrections.length > 0 ? (
          <Card testId="corrections-card">
            <CardTitle
              icon={<SpellcheckIcon />}
              colour={SpeakingColors.violet}
              title={t.grammarCorrections}
            />
            {assessment.grammarCorrections.map((c, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: corrections have no id and never move.
              <Box key={index} sx={{ mt: 1 }}>
                <Typography
                  sx={{ textDecoration: 'line-through', fontSize: '0.875rem' }}
                >{`❌ ${c.original}`}</Typography>
                <Typography
                  sx={(theme) => ({
                    fontWeight: 700,
                    fontSize: '0.875rem',
                    color: textShade(theme, SpeakingColors.green),
                  })}
                >
                  {`✅ ${c.corrected}`}
                </Typography>
                <Typography sx={{ fontSize: '0.78125rem', color: 'text.secondary' }}>
                  {c.explanation}
                </Typography>
              </Box>
            ))}
          </Card>
        ) : null}
        <FeedbackCard
          icon={<RocketLaunchOutlinedIcon />}
          colour={SpeakingColors.blue}
          title={t.practiceSuggestions}
          items={assessment.improvementSuggestions}
        />
        <FeedbackCard
          icon={<LightbulbOutlinedIcon />}
          colour={SpeakingColors.deepViolet}
          title={t.vocabularyRecommendations}
          items={assessment.vocabularyRecommendations}
        />
        {assessment.vocabUsed !== null ? (
          <Card testId="vocabulary-usage-card">
            <Typography sx={{ fontWeight: 700 }}>{t.vocabularyUsage}</Typography>
            <VocabList
              label={t.usedCorrectly}
              colour={SpeakingColors.green}
              words={assessment.vocabUsed.used}
            />
            <VocabList
              label={t.usedIncorrectly}
              colour={SpeakingColors.orange}
              words={assessment.vocabUsed.usedIncorrectly}
            />
            <VocabList label={t.notUsed} colour={null} words={assessment.vocabUsed.notUsed} />
          </Card>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Spreads the shared card decoration first and adds the padding after it, so this padding wins
 * over one the decoration might set. Without a `testId` the attribute is not rendered.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={(theme) => ({ ...AppCardStyle.decoration(theme), p: 2 })}>
      {children}
    </Box>
  );
}

/**
 * The colour is set on the row and inherited by both icon and heading, so they match. `textShade`
 * is used because the colour has to work for text.
 */
function CardTitle({ icon, colour, title }: { icon: ReactNode; colour: string; title: string }) {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color: textShade(theme, colour),
        '& .MuiSvgIcon-root': { fontSize: 20 },
      })}
    >
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '0.9375rem' }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Shows one score in three forms: the raw number, the clamped value for assistive technology and
 * the clamped width of the fill.
 */
function DimensionBar({
  label,
  icon,
  score,
  colour,
}: {
  label: string;
  icon: ReactNode;
  score: number;
  colour: string;
}) {
  // `& + &` puts the gap between neighbouring bars only, so the first sits flush with the card's
  // padding. For a score of 130 the number reads 130, the meter reports 100 and the fill is 100%
  // wide; the meter's value must stay within its stated minimum and maximum. The track falls back
  // to the default background when the theme has no `scheme`.
  return (
    <Box data-testid="dimension-bar" sx={{ '& + &': { mt: 1.5 } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={(theme) => ({
            color: graphicShade(theme, colour),
            display: 'flex',
            '& .MuiSvgIcon-root': { fontSize: 20 },
          })}
        >
          {icon}
        </Box>
        <Typography sx={{ flex: 1, fontSize: '0.875rem', fontWeight: 600 }}>{label}</Typography>
        <Typography
          data-testid="dimension-score"
          sx={(theme) => ({ fontWeight: 800, color: textShade(theme, colour) })}
        >
          {score}
        </Typography>
      </Box>
      <Box
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.min(100, Math.max(0, score))}
        sx={(theme) => ({
          mt: 0.75,
          height: 8,
          borderRadius: '4px',
          overflow: 'hidden',
          bgcolor: theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.default,
        })}
      >
        <Box
          data-testid="dimension-fill"
          sx={(theme) => ({
            width: `${barFill(score) * 100}%`,
            height: '100%',
            borderRadius: '4px',
            bgcolor: graphicShade(theme, colour),
          })}
        />
      </Box>
    </Box>
  );
}

function FeedbackCard({
  icon,
  colour,
  title,
  items,
}: {
  icon: ReactNode;
  colour: string;
  title: string;
  items: readonly string[];
}) {
  // An empty list draws nothing at all, title included, so callers can pass any list without
  // testing its length.
  if (items.length === 0) return null;
  return (
    <Card testId="feedback-card">
      <CardTitle icon={icon} colour={colour} title={title} />
      <Box component="ul" sx={{ m: 0, mt: 1, p: 0, listStyle: 'none' }}>
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the texts may repeat and never move.
          <Box component="li" key={index} sx={{ display: 'flex', gap: 1, alignItems: 'baseline', mt: 0.5 }}>
            <Box
              sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: colour, flexShrink: 0, mb: '2px' }}
            />
            <Typography sx={{ fontSize: '0.875rem' }}>{item}</Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * One labelled, comma-separated line of words. A null `colour` means neutral: dot and text both
 * take the secondary text colour.
 */
function VocabList({
  label,
  colour,
  words,
}: {
  label: string;
  colour: string | null;
  words: readonly string[];
}) {
  // Leaves the label out too, so the card shows no line such as "Not used:" with nothing after it.
  if (words.length === 0) return null;
  // The dot takes the colour as given, while the text goes through `textShade`, so the two may
  // differ slightly in shade.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', mt: 0.75 }}>
      <Box
        sx={{
          width: 6,
          height: 6,
          borderRadius: '50%',
          bgcolor: colour ?? 'text.secondary',
          flexShrink: 0,
          mb: '2px',
        }}
      />
      <Typography
        sx={(theme) => ({
          fontSize: '0.875rem',
          color: colour === null ? 'text.secondary' : textShade(theme, colour),
        })}
      >
        {`${label}: ${words.join(', ')}`}
      </Typography>
    </Box>
  );
}

interface RecordingCardProps {
  playing: boolean;
  /**
   * In milliseconds, like `duration` and the value passed to `onSeek`; a `duration` of 0 means the
   * length is not known yet.
   */
  position: number;
  duration: number;
  onToggle: () => void;
  onSeek: (ms: number) => void;
}

// The whole 48 px high row takes a tap, the thumb's own hit circle (and its focus stop) is 48 px, and
// keyboard focus draws the ring the other controls have.
const recordingSliderSx = {
  flex: 1,
  py: '22px',
  '@media (pointer: coarse)': { py: '22px' },
  '& .MuiSlider-thumb::after': { width: 48, height: 48 },
  '& .MuiSlider-thumb input': { width: '48px !important', height: '48px !important' },
  '& .MuiSlider-thumb.Mui-focusVisible': focusRing['&.Mui-focusVisible, &:focus-visible'],
} as const;

function RecordingCard({ playing, position, duration, onToggle, onSeek }: RecordingCardProps) {
  const t = useL10n().speaking;
  // Cut to whole milliseconds so the slider's maximum fits its whole-number steps.
  const length = Math.floor(duration);
  // Anything under one millisecond counts as unknown, which disables the slider and prints dashes
  // for the length.
  const known = length >= 1;
  // Keeps the thumb within the track when position and length are briefly out of step: a position
  // of 4200 with a length of 4000 gives 4000, and a negative one gives 0.
  const value = known ? Math.min(Math.max(Math.floor(position), 0), length) : 0;
  // With an unknown length the maximum is 1, because a range from 0 to 0 would leave the slider
  // nothing to measure the thumb against. `onChange` fires for each move of a drag, so `onSeek` is
  // called repeatedly and not once on release; the cast to number holds because the slider has a
  // single value.
  return (
    <Card testId="recording-card">
      <CardTitle icon={<GraphicEqIcon />} colour={SpeakingColors.violet} title={t.recording} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
        <IconButton
          data-testid="play-button"
          aria-label={playing ? t.pause : t.play}
          onClick={onToggle}
          sx={(theme) => ({
            bgcolor: theme.palette.scheme?.primaryContainer ?? theme.palette.action.selected,
            color: theme.palette.scheme?.onPrimaryContainer ?? theme.palette.text.primary,
            '&:hover': { bgcolor: theme.palette.scheme?.primaryContainer },
            ...focusRing,
          })}
        >
          {playing ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
        <Slider
          data-testid="recording-slider"
          aria-label={t.recording}
          min={0}
          max={known ? length : 1}
          value={value}
          disabled={!known}
          onChange={(_, next) => onSeek(Math.round(next as number))}
          sx={recordingSliderSx}
        />
        <Typography
          data-testid="recording-time"
          sx={{ fontSize: '0.8125rem', fontVariantNumeric: 'tabular-nums', flexShrink: 0 }}
        >
          {`${formatDuration(position)} / ${known ? formatDuration(length) : '--:--'}`}
        </Typography>
      </Box>
    </Card>
  );
}

function TranscriptCard({ messages }: { messages: readonly SpeakingMessageRow[] }) {
  const t = useL10n().speaking;
  // Starts closed, and the choice is lost when the card unmounts.
  const [expanded, setExpanded] = useState(false);
  // Only the first message feeds the preview. If its text is empty no preview is drawn, even when
  // later messages have text.
  const preview = messages[0]?.text ?? '';
  return (
    <Card testId="transcript-card">
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        sx={{
          width: '100%',
          display: 'flex',
          gap: 1,
          justifyContent: 'flex-start',
          borderRadius: '8px',
          // 48 px high for a finger, laid out as the 24 px row it shows.
          minHeight: 48,
          my: '-12px',
          ...focusRing,
        }}
      >
        <ChatBubbleOutlineIcon sx={{ fontSize: 20 }} />
        <Typography
          component="h2"
          sx={{ flex: 1, textAlign: 'left', fontWeight: 700, fontSize: '0.9375rem' }}
        >
          {`${t.transcript} (${messages.length})`}
        </Typography>
        <ExpandMoreIcon
          sx={{ transition: 'transform 180ms', transform: expanded ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
      {!expanded && preview !== '' ? (
        <Typography
          data-testid="transcript-preview"
          noWrap
          sx={{ mt: 1, fontStyle: 'italic', color: 'text.secondary', fontSize: '0.8125rem' }}
        >
          {preview}
        </Typography>
      ) : null}
      {expanded ? (
        <Box sx={{ mt: 1.5 }}>
          {messages.map((m, index) => {
            // Only the exact value "user" counts as the learner and goes to the right in blue; any
            // other speaker is drawn on the left. The flattened corner of the bubble is on the
            // same side.
            const mine = m.speaker === 'user';
            return (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: the stored order is fixed.
                key={index}
                data-testid="transcript-message"
                sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', mb: 1 }}
              >
                <Box
                  sx={(theme) => ({
                    maxWidth: '72vw',
                    px: 1.5,
                    py: 1,
                    fontSize: '0.8125rem',
                    lineHeight: 1.35,
                    borderRadius: mine ? '14px 14px 4px 14px' : '14px 14px 14px 4px',
                    bgcolor: mine
                      ? BrandColors.blue
                      : (theme.palette.scheme?.surfaceContainer ?? theme.palette.background.default),
                    color: mine ? '#FFFFFF' : 'text.primary',
                    overflowWrap: 'anywhere',
                  })}
                >
                  {m.text}
                </Box>
              </Box>
            );
          })}
        </Box>
      ) : null}
    </Card>
  );
}
