/*
 * Plays one remote recording in a compact bar with a play/pause button, a slider and two clocks. A
 * press goes through the action wrapper to the engine player; that player's streams then write
 * position, duration and playing state back into React, which redraws the bar. The position is
 * held twice, in state for drawing and in a ref for the handlers, and one helper writes both.
 */
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppAudioPlayer } from '../../core/media/app-audio-player';
import { useNavigator } from '../../core/navigation';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { useSocialDevices } from './social-devices';

/** A time as whole minutes, ":" and two-digit seconds (7 s "0:07", 4,502 s "75:02"). */
export function mediaClock(ms: number): string {
  // Rounds down to whole seconds and lifts negative times to 0, so 59,999 ms gives "0:59" and -500
  // ms gives "0:00". Minutes are not carried over into hours.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export const audioPosterGradient = 'linear-gradient(to bottom right, #8502F7, #6A02C7)';

/** The thin white track and small thumb that both players' sliders share. */
export const playerSliderSx = {
  color: '#FFFFFF',
  height: 3,
  py: 1.5,
  '& .MuiSlider-rail': { opacity: 0.35 },
  '& .MuiSlider-thumb': { width: 12, height: 12 },
  '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' },
} as const;

/**
 * An inline player of a remote recording. Its engine player is made on the first play, so a list of
 * many recordings makes none until one plays. Dragging moves the shown position; releasing seeks.
 */
export function SocialAudioPlayer({ url, borderRadius = 16 }: { url: string; borderRadius?: number }) {
  const texts = useL10n().social;
  const navigator = useNavigator();
  const devices = useSocialDevices();
  const player = useRef<AppAudioPlayer | null>(null);
  // The unsubscribe functions of the player's streams; empty until the first play and again after
  // unmounting.
  const stops = useRef<(() => void)[]>([]);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState<number | null>(null);
  const [playing, setPlaying] = useState(false);
  // The latest position, readable by a handler without waiting for a render. Write it only through
  // showPosition, or it drifts from the drawn state.
  const positionRef = useRef(0);

  useEffect(
    () => () => {
      // Unsubscribing first keeps events sent during the disposal from setting state on a
      // component that is gone. An error from dispose is dropped, as there is no longer anything
      // to show it on.
      for (const stop of stops.current) stop();
      stops.current = [];
      void player.current?.dispose().catch(() => undefined);
      player.current = null;
    },
    [],
  );

  const showPosition = (ms: number) => {
    positionRef.current = ms;
    setPosition(ms);
  };

  const ensurePlayer = (): AppAudioPlayer => {
    // Later presses reuse the player, so its streams are subscribed once per mounted component.
    if (player.current) return player.current;
    const created = new AppAudioPlayer(devices.engine(), devices.files);
    // Followed until the page goes: its cleanup stops these before it disposes the player.
    stops.current = [
      created.positionStream.subscribe(showPosition),
      created.durationStream.subscribe(setDuration),
      created.playingStream.subscribe(setPlaying),
      created.completedStream.subscribe((done) => {
        // Going back to 0 does more than reset the clock: it makes the next press open the
        // recording again from the start instead of resuming.
        if (!done) return;
        setPlaying(false);
        showPosition(0);
      }),
      created.errorStream.subscribe((error) => {
        console.debug(`[media] [audio] error: ${error}`);
        navigator.showSnackBar(texts.cantOpenAttachment);
      }),
    ];
    player.current = created;
    return created;
  };

  const playOrPause = useAction(
    async () => {
      const engine = ensurePlayer();
      const at = positionRef.current;
      // While playing, a press pauses. At position 0, or at or past a known duration, it opens the
      // address, which covers both the first play and a replay. Anywhere between it resumes: with
      // a duration of 10,000 ms, a position of 4,000 calls play and one of 10,000 calls open.
      if (playing) await engine.pause();
      else if (at <= 0 || (duration !== null && at >= duration)) await engine.open(url);
      else await engine.play();
    },
    { failure: 'inline' },
  );
  const toggle = async () => {
    const outcome = await playOrPause.run();
    // The wrapper reports a failure as an outcome rather than throwing, so the message has to be
    // shown from here.
    if (outcome.status !== 'failed') return;
    const { error } = outcome;
    console.debug(`[media] [audio] gagal memutar: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    navigator.showSnackBar(texts.cantOpenAttachment);
  };

  const seek = async (seconds: number) => {
    const ms = Math.round(seconds * 1000);
    // Set before the awaited seek, so the thumb, the clock and the next press use the released
    // position at once.
    showPosition(ms);
    try {
      await player.current?.seek(ms);
    } catch {
      // A failed seek leaves the shown position; the next play resumes from the engine's own.
    }
  };

  // The slider counts whole seconds. An unknown or sub-second duration gives a maximum of 1 so
  // that the range is never empty: 900 ms gives 1 and 10,500 ms gives 10.
  const max = duration === null || duration < 1000 ? 1 : Math.floor(duration / 1000);
  // Keeps the thumb inside the range when a position exceeds the duration: 12,000 ms against a
  // maximum of 10 gives 10.
  const value = Math.min(max, Math.max(0, Math.floor(position / 1000)));
  const label = playing ? texts.pause : texts.playAudio;
  return (
    <Box
      sx={{
        borderRadius: `${borderRadius}px`,
        flexShrink: 0,
        overflow: 'hidden',
        background: audioPosterGradient,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1,
      }}
      data-testid="social-audio-player"
    >
      <Tooltip title={label}>
        <span>
          <IconButton
            aria-label={label}
            disabled={playOrPause.running}
            onClick={() => void toggle()}
            sx={{
              bgcolor: 'rgba(255,255,255,0.2)',
              color: '#FFFFFF',
              '&.Mui-disabled': { color: '#FFFFFFAA' },
            }}
          >
            {playing ? <PauseIcon /> : <PlayArrowIcon />}
          </IconButton>
        </span>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="p" variant="body2" lang="en" sx={{ fontWeight: 700 }}>
          Audio
        </Typography>
        <Slider
          aria-label={texts.playAudio}
          min={0}
          max={max}
          step={1}
          value={value}
          disabled={duration === null}
          onChange={(_, v) => showPosition(Math.round((v as number) * 1000))}
          onChangeCommitted={(_, v) => void seek(v as number)}
          sx={playerSliderSx}
        />
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: '0.75rem',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          <span>{mediaClock(position)}</span>
          <span>{duration === null ? '--:--' : mediaClock(duration)}</span>
        </Box>
      </Box>
    </Box>
  );
}
