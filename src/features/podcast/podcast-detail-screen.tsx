/*
 * Shows one podcast session and lets the reader save pieces of its transcript, play its audio,
 * open its episode and delete it. The browser's text selection flows into a ref, which the save
 * buttons later read and send to the vocabulary repository. Playback runs through one player
 * created on the first play tap; its streams and the tap handler both write the address shown as
 * playing. Values that async handlers must see at once live in refs, with state beside them where
 * the display depends on them. After each wait, page changes depend on the page still being
 * mounted.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PodcastsIcon from '@mui/icons-material/Podcasts';
import StopIcon from '@mui/icons-material/Stop';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import type { Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { PodcastAudioRow, PodcastSessionRow } from '../../core/data/podcast-repository';
import { messageLanguage, textLanguage } from '../../core/l10n/text-language';
import { AppAudioPlayer } from '../../core/media/app-audio-player';
import { showConfirmDialog, useMountedRef, useNavigator, useRoute } from '../../core/navigation';
import {
  activeLanguageOf,
  activeLanguageProvider,
  nativeLanguageProvider,
  podcastRepositoryProvider,
  queryClientSlotProvider,
  urlOpenerProvider,
  useReader,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { hasValue } from '../../core/reactive';
import { BrandColors } from '../../core/theme/brand-colors';
import { AppCardStyle, GradientBadge, legibleColor, PageScaffold } from '../../core/ui';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { podcastKeys } from './queries';
import { relTime } from './rel-time';
import { joinCaptions, selectedTranscript } from './transcript-selection';

export interface PodcastDetailScreenProps {
  /**
   * The title, addresses and recordings are read from this on every render, while the captions are
   * read only on the first.
   */
  session: PodcastSessionRow;
  /** Default: a player on the device's media engine. */
  createPlayer?: () => AppAudioPlayer;
}

// The same in both display languages.
const stopLabel = 'Stop';

/** The confirmation of a saved word, the same in both display languages. */
export function wordSavedMessage(term: string): string {
  return `"${term}" disimpan ke Vocabulary`;
}

/** The recordings, newest first. */
export function sortedAudios(audios: readonly PodcastAudioRow[]): PodcastAudioRow[] {
  // Sorting works in place, so the spread copy keeps the caller's readonly array untouched.
  // Subtracting a from b puts later times first: for a at 2000 and b at 1000 the result is -1000,
  // so a leads. Equal times keep their given order, because the sort is stable.
  return [...audios].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/**
 * The shared look of the filled buttons, passed as an sx function so that it follows the current
 * theme. The theme's scheme is optional, so the resting colours fall back to the standard palette
 * when it is absent.
 */
const tonal = (theme: Theme) => {
  const scheme = theme.palette.scheme;
  return {
    bgcolor: scheme?.primaryContainer ?? theme.palette.action.selected,
    color: scheme?.onPrimaryContainer ?? theme.palette.text.primary,
    boxShadow: 'none',
    '&:hover': { bgcolor: scheme?.primaryContainer, boxShadow: 'none', filter: 'brightness(0.96)' },
  };
};

/** One session: its transcript to select from, its episode link and recordings, save and delete. */
export function PodcastDetailScreen({ session, createPlayer }: PodcastDetailScreenProps) {
  const l10n = useL10n();
  const t = l10n.podcast;
  const read = useReader();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();

  // Fixed for the page's life: a reload of the list does not change an open page.
  const [fullText] = useState(() => joinCaptions(session.captions));
  // The last selected transcript text, waiting for a save. As a ref it can change with every
  // selection event without rendering the page again; an empty string means nothing is selected.
  const selection = useRef('');
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once. The saving state only disables the buttons on the next render,
  // so a fast second tap could still get through if it were the sole guard.
  const savingNow = useRef(false);
  const deleting = useRef(false);
  // Null until the first play tap, and null again after unmounting.
  const player = useRef<AppAudioPlayer | null>(null);
  const subscriptions = useRef<Array<() => void>>([]);
  const [playingUrl, setPlayingUrlState] = useState<string | null>(null);
  // The same value as playingUrl, readable without waiting for a render. A handler's closure keeps
  // the state of the render that created it, so comparisons during playback must use this ref.
  const playingNow = useRef<string | null>(null);
  // Counts the player's reported failures, so that an open that failed to load is not shown playing.
  const playerErrors = useRef(0);
  // Each play tap's number: only the latest tap sets the control, whatever order the player answers in.
  const playTaps = useRef(0);
  const transcript = useRef<HTMLDivElement | null>(null);

  // Both copies of the playing address change here and must not be set separately. The ref is
  // written even after unmounting, the state only while the page is mounted.
  const setPlayingUrl = (url: string | null) => {
    playingNow.current = url;
    if (mounted.current) setPlayingUrlState(url);
  };

  const show = (message: string, options?: { lang?: string }) => {
    if (mounted.current) navigator.showSnackBar(message, options);
  };
  // Turns whatever was thrown into display text and marks it with the language found for that
  // text, since a message need not be in the display language.
  const showError = (error: unknown) => {
    const message = userMessage(error, l10n);
    show(message, messageLanguage(message));
  };

  // Selection changes are reported on the document and not on the transcript element, so the
  // listener sits there and is removed on unmount. It reads only refs, which is why it can be
  // registered once with no dependencies.
  useEffect(() => {
    const onSelectionChange = () => {
      // The transcript is rendered as a single string, so its first child is the one text node
      // that selection offsets refer to. Anything else is passed on as null.
      const text = transcript.current?.firstChild;
      const part = selectedTranscript(text instanceof Text ? text : null, document.getSelection());
      // A null result leaves the previous text in place, so a save can still use it after the
      // document's selection has moved elsewhere.
      if (part !== null && part !== selection.current) selection.current = part;
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, []);

  // With no dependencies, this cleanup runs when the page goes away. The subscriptions end before
  // the player is disposed, so nothing it emits while closing reaches the page. A failed disposal
  // is swallowed because no page is left to report it on.
  useEffect(
    () => () => {
      for (const unsubscribe of subscriptions.current) unsubscribe();
      subscriptions.current = [];
      const created = player.current;
      player.current = null;
      created?.dispose().catch(() => undefined);
    },
    [],
  );

  // Returns the existing player or creates and wires one. Later taps reuse it, so the two streams
  // are subscribed once per player and not once per tap.
  const ensurePlayer = (): AppAudioPlayer => {
    if (player.current) return player.current;
    const created = createPlayer?.() ?? new AppAudioPlayer();
    player.current = created;
    subscriptions.current = [
      created.completedStream.subscribe((done) => {
        // The stream carries a boolean, and only true means the recording has ended and its
        // control should return to play.
        if (done && mounted.current) setPlayingUrl(null);
      }),
      // A recording that cannot be loaded or breaks off stops being shown as playing.
      created.errorStream.subscribe((text) => {
        // Counted before the mounted check and apart from the display, because togglePlayUrl
        // compares this number around its open call.
        playerErrors.current++;
        console.debug(`Podcast player error: ${text}`);
        if (mounted.current) setPlayingUrl(null);
      }),
    ];
    return created;
  };

  // Stops the recording if its address is the one playing; otherwise stops whatever plays and
  // opens the new one. Errors are logged and reset the control, without a message to the user.
  const togglePlayUrl = async (url: string) => {
    const tap = ++playTaps.current;
    // Suppose A is tapped as number 1 and B as number 2 before A has opened. When A's open
    // resolves, 1 no longer equals 2, so A's result is dropped and B's tap decides what is shown.
    const latest = () => mounted.current && tap === playTaps.current;
    try {
      const audio = ensurePlayer();
      if (url === playingNow.current) {
        await audio.stop();
        if (latest()) setPlayingUrl(null);
        return;
      }
      await audio.stop();
      // Taken after the stop, so errors reported while stopping the old recording do not count
      // against the new one. With 2 errors before and one more during the open, 3 differs from 2
      // and the control shows play, even though open itself did not throw.
      const errorsBefore = playerErrors.current;
      await audio.open(url);
      if (latest()) setPlayingUrl(playerErrors.current === errorsBefore ? url : null);
    } catch (error) {
      console.debug(`Podcast playback failed: ${String(error)}`);
      if (latest()) setPlayingUrl(null);
    }
  };

  // Saves the remembered selection as a word or an expression. It leaves early with a hint when
  // nothing is selected, and silently when another save is still running.
  const saveSelection = async (kind: 'word' | 'expression') => {
    // Trimmed already where the selection is read.
    const term = selection.current;
    if (term === '') {
      show(t.selectHint);
      return;
    }
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const repository = read(vocabularyRepositoryProvider);
      const active = read(activeLanguageProvider);
      // The active language may not have arrived yet. A value already present is used directly;
      // otherwise the save waits for the first one. Either way the result can be empty, which the
      // next check handles.
      const language = hasValue(active.value) ? activeLanguageOf(active.value) : await active.first();
      // A word without a learning language would be filed under no language at all.
      if (!language) {
        show(t.setLanguageFirst);
        return;
      }
      // The meaning is sent as null, and the explanation language is the native language at the
      // moment of saving.
      await repository.create({
        explanationLanguageCode: read(nativeLanguageProvider).state,
        learningLanguageId: language.id,
        term,
        type: kind === 'expression' ? 'expression' : 'word',
        meaning: null,
        source: 'podcast',
      });
      // The entry is stored by now, so leaving the page only skips the confirmation and the
      // clearing of the selection.
      if (!mounted.current) return;
      if (kind === 'expression') show(`${t.savedToExpressions}: ${term}`);
      // The word's confirmation is Indonesian in both displays.
      else show(wordSavedMessage(term), textLanguage('id'));
      // Clearing after success makes another tap without a new selection show the hint instead of
      // creating the same entry twice. A failed save never gets here, so its text stays ready for
      // a retry.
      selection.current = '';
    } catch (error) {
      showError(error);
    } finally {
      // Runs on every way out after the lock was taken, including the return for a missing
      // language; without it the buttons would stay blocked.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const confirmDelete = async () => {
    // One deletion from the first tap on, the question included.
    if (deleting.current) return;
    // Held while the dialog is open and while the request runs, then released in the finally
    // block, so cancelling or failing allows a new attempt.
    deleting.current = true;
    try {
      const confirmed = await showConfirmDialog(navigator, {
        title: t.deletePodcast,
        message: t.deleteMessage,
        cancelLabel: l10n.cancel,
        confirmLabel: t.deletePodcast,
        destructive: true,
      });
      // The page may close while the question is open; in that case even a yes deletes nothing.
      if (!confirmed || !mounted.current) return;
      await read(podcastRepositoryProvider).delete(session.id);
      // Comes before the mounted check so that the podcast queries are refreshed even if the user
      // left during the request. It is not awaited, so the page closes without waiting for the
      // reload.
      void read(queryClientSlotProvider).invalidate([podcastKeys.all]);
      // Past this point the code closes the page, which must not happen for one that is already
      // gone.
      if (!mounted.current) return;
      navigator.showSnackBar(t.podcastDeleted);
      route.pop();
    } catch (error) {
      showError(error);
    } finally {
      deleting.current = false;
    }
  };

  const openEpisode = () => {
    // The address is the server's: only http and https open, anything else does nothing.
    read(urlOpenerProvider).open(session.episodeUrl);
  };

  const recordings = sortedAudios(session.audios);
  // The session's single audio address counts only when there are no recordings, so the page shows
  // either the one play button or the list, never both.
  const singleAudio = recordings.length === 0 ? session.audioUrl : null;
  // One instant for the whole render, so every row's age is measured against the same time.
  const now = new Date();

  return (
    <PageScaffold
      data-testid="podcast-detail-screen"
      title={session.title}
      actions={
        <Tooltip title={t.deletePodcast}>
          <IconButton
            color="inherit"
            aria-label={t.deletePodcast}
            data-testid="delete-podcast"
            onClick={() => void confirmDelete()}
          >
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ p: 2, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box
            data-testid="podcast-header"
            sx={(theme) => ({ ...AppCardStyle.decoration(theme), p: 1.5, display: 'flex', gap: 1.5 })}
          >
            <GradientBadge size={44}>
              <PodcastsIcon sx={{ fontSize: 22 }} />
            </GradientBadge>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                component="h2"
                sx={{
                  fontWeight: 700,
                  fontSize: '1rem',
                  lineHeight: 1.3,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {session.title}
              </Typography>
              <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary', mt: 0.25 }}>
                {t.captionCount(session.captions.length)}
              </Typography>
              <Typography
                noWrap
                data-testid="episode-url"
                sx={(theme) => ({
                  fontSize: '0.8125rem',
                  color: legibleColor(theme, BrandColors.blue),
                  mt: 0.25,
                })}
              >
                {session.episodeUrl}
              </Typography>
            </Box>
          </Box>

          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              startIcon={<OpenInNewIcon />}
              data-testid="open-episode"
              onClick={openEpisode}
            >
              {t.openEpisode}
            </Button>
            {singleAudio !== null ? (
              <Button
                variant="contained"
                data-testid="play-audio"
                startIcon={playingUrl === singleAudio ? <StopIcon /> : <PlayArrowIcon />}
                onClick={() => void togglePlayUrl(singleAudio)}
                sx={tonal}
                {...(playingUrl === singleAudio ? textLanguage('en') : {})}
              >
                {playingUrl === singleAudio ? stopLabel : t.playAudio}
              </Button>
            ) : null}
          </Box>

          {recordings.length > 0 ? (
            <Box>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: '0.9375rem', mb: 1 }}>
                {`${t.audioRecordings} (${recordings.length})`}
              </Typography>
              <Box
                component="ul"
                data-testid="recordings"
                sx={(theme) => ({ ...AppCardStyle.shape(theme), listStyle: 'none', m: 0, p: 0.5 })}
              >
                {recordings.map((audio, index) => (
                  <RecordingRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: two recordings may share an address and a time.
                    key={index}
                    audio={audio}
                    playing={playingUrl === audio.url}
                    age={relTime(audio.createdAt, now)}
                    onTap={() => void togglePlayUrl(audio.url)}
                  />
                ))}
              </Box>
            </Box>
          ) : null}

          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="contained"
              fullWidth
              data-testid="save-word"
              disabled={saving}
              startIcon={<TextFieldsIcon />}
              onClick={() => void saveSelection('word')}
              sx={tonal}
            >
              {t.saveWord}
            </Button>
            <Button
              variant="contained"
              fullWidth
              data-testid="save-expression"
              disabled={saving}
              startIcon={<FormatQuoteIcon />}
              onClick={() => void saveSelection('expression')}
              sx={tonal}
            >
              {t.saveExpression}
            </Button>
          </Box>

          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
            <InfoOutlinedIcon aria-hidden sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: '0.8125rem' }}>{t.selectHint}</Typography>
          </Box>
        </Box>
        <Divider />
        <Box
          ref={transcript}
          data-testid="transcript"
          role="region"
          aria-label={t.transcript}
          // The transcript scrolls on its own, so the keyboard must reach it.
          tabIndex={0}
          sx={(theme) => ({
            ...AppCardStyle.shape(theme),
            m: 2,
            p: 1.5,
            flex: 1,
            minHeight: 160,
            overflowY: 'auto',
            whiteSpace: 'pre-wrap',
            lineHeight: 1.55,
            fontSize: '0.9375rem',
            userSelect: 'text',
            '&:focus-visible': { outline: `2px solid ${legibleColor(theme, BrandColors.blue, 3)}` },
          })}
        >
          {fullText}
        </Box>
      </Box>
    </PageScaffold>
  );
}

/** One recording: its play or stop control, "Recording" and its age. */
function RecordingRow({
  audio,
  playing,
  age,
  onTap,
}: {
  audio: PodcastAudioRow;
  /**
   * Decided by comparing addresses, so rows that share an address switch together.
   */
  playing: boolean;
  /**
   * Already formatted by the parent; the row does no time calculation of its own.
   */
  age: string;
  /**
   * Used for both starting and stopping, since the parent's toggle decides which one applies.
   */
  onTap: () => void;
}) {
  const t = useL10n().podcast;
  // Names the action a tap will perform, and serves as both the tooltip and the accessible name of
  // the icon-only button.
  const label = playing ? t.stopPlayback : t.playRecording;
  return (
    <Box
      component="li"
      data-testid="recording-row"
      data-url={audio.url}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 0.5 }}
    >
      <Tooltip title={label} placement="right">
        <IconButton
          aria-label={label}
          aria-pressed={playing}
          data-testid="recording-toggle"
          onClick={onTap}
          sx={tonal}
        >
          {playing ? <StopIcon /> : <PlayArrowIcon />}
        </IconButton>
      </Tooltip>
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: '0.875rem' }}>{t.recording}</Typography>
      <Typography data-testid="recording-age" sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>
        {age}
      </Typography>
    </Box>
  );
}
