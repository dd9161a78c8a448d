/*
 * Plays a remote video in place, creating the engine's player only when the poster is tapped. A
 * tap runs the open action, which makes the player, opens the URL and, on success, puts the player
 * into state, switching the view from poster to picture and controls. From then on the engine's
 * callbacks feed the playing flag, position and duration, and the controls send commands back to
 * the player. A ref tracks the player from its creation, so that an unmount during a slow open can
 * still dispose it.
 */
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ensureMediaEngineReady } from '../../core/media/media-engine';
import { useNavigator } from '../../core/navigation';
import { OperationCancelled } from '../../core/network/cancellation';
import type { VideoElement } from '../../core/platform/media-element';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { mediaClock, playerSliderSx } from './social-audio-player';
import { useSocialDevices } from './social-devices';
import { MediaPoster } from './social-media-poster';

/**
 * An inline player of a remote video: its poster until a tap starts it, then the picture with a
 * play/pause tap area and a bar of controls. One start at a time; a failed start leaves nothing behind.
 */
export function SocialVideoPlayer({ url, thumbnailUrl }: { url: string; thumbnailUrl?: string | null }) {
  const texts = useL10n().social;
  const navigator = useNavigator();
  const devices = useSocialDevices();
  // Null until an open has succeeded, and this alone decides between the poster and the controls.
  // `current` below is filled earlier, as soon as the player exists.
  const [player, setPlayer] = useState<VideoElement | null>(null);
  const [muted, setMuted] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const current = useRef<VideoElement | null>(null);

  // The empty dependency list makes this cleanup run at unmount and not between renders. It reads
  // the ref at that moment because the player is created long after the effect has run.
  useEffect(
    () => () => {
      void current.current?.dispose().catch(() => undefined);
      current.current = null;
    },
    [],
  );

  // The player made by an open is the page's until the page goes: its cleanup empties `current` and
  // disposes it. An open that ends after that is a cancel: nothing is set and nothing said.
  const open = useAction(
    async () => {
      const engine = devices.engine();
      ensureMediaEngineReady(engine);
      const made: VideoElement = engine.createVideo({
        playing: setPlaying,
        // Reaching the end triggers nothing here; the play and pause icons follow the `playing`
        // callback alone.
        completed: () => undefined,
        position: setPosition,
        duration: setDuration,
        error: (text) => {
          console.debug(`[media] [video] error: ${text}`);
          // An error from a player that was given up, by a failed open or by leaving the page, is
          // logged but not shown.
          if (current.current === made) navigator.showSnackBar(texts.cantOpenAttachment);
        },
      });
      // Must come before the await: if the page goes while the URL opens, the cleanup finds the
      // player here and disposes it.
      current.current = made;
      try {
        await made.open(url);
      } catch (error) {
        // The ref no longer holds this player, so the cleanup has already disposed it, and the
        // error is replaced by a cancel to keep it from being reported as a failure.
        if (current.current !== made) throw new OperationCancelled('The page went while the video opened');
        // The player and its listener made for this open go with it.
        current.current = null;
        void made.dispose().catch(() => undefined);
        throw error;
      }
      // The open can also succeed after the page went. Returning the player then would hand an
      // already disposed one to `onDone`.
      if (current.current !== made) throw new OperationCancelled('The page went while the video opened');
      return made;
    },
    { failure: 'inline', onDone: (made) => setPlayer(made) },
  );
  const start = async () => {
    const outcome = await open.run();
    // Success was handled by `onDone`, and a cancelled open ends silently; only a real failure
    // goes on to the log and the message.
    if (outcome.status !== 'failed') return;
    const { error } = outcome;
    console.debug(`[media] [video] gagal menyiapkan: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    navigator.showSnackBar(texts.cantOpenAttachment);
  };

  // Memoized per player, since React calls a ref callback whose identity changed with null and
  // then with the element. An inline function would detach and reattach the picture on every
  // render, and each position update causes one.
  const host = useCallback((element: HTMLDivElement | null) => player?.attach(element), [player]);

  if (!player) {
    return (
      <ButtonBase
        aria-label={texts.playVideo}
        disabled={open.running}
        onClick={() => void start()}
        sx={{ display: 'block', width: '100%', textAlign: 'inherit' }}
      >
        <MediaPoster
          isVideo
          thumbnailUrl={thumbnailUrl}
          aspectRatio={16 / 9}
          center={
            open.running ? (
              <CircularProgress sx={{ color: '#FFFFFF' }} aria-label={texts.playVideo} />
            ) : undefined
          }
        />
      </ButtonBase>
    );
  }

  const size = player.size();
  // A missing size or a side below 1 falls back to 16:9, which avoids dividing by zero. A 1080 by
  // 1920 video gives 0.5625, a portrait box.
  const ratio = size && size.width >= 1 && size.height >= 1 ? size.width / size.height : 16 / 9;
  // Does not set `playing` itself; the icon changes when the engine reports the new state.
  const toggle = () => void (playing ? player.pause() : player.play()).catch(() => undefined);
  // At least 1, so the slider has a usable range while the duration is still 0. The value is
  // clamped to the same range: position 10.7 with duration 10.2 gives a maximum of 10 and a value
  // of 10, not 11.
  const max = Math.max(1, Math.round(duration));
  const playLabel = playing ? texts.pauseVideo : texts.playVideo;
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: ratio, bgcolor: '#000000' }}>
      <Box ref={host} sx={{ position: 'absolute', inset: 0 }} />
      <ButtonBase
        aria-label={playLabel}
        onClick={toggle}
        sx={{ position: 'absolute', inset: 0, bottom: 48, display: 'grid', placeItems: 'center' }}
      >
        {playing ? null : (
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: '50%',
              bgcolor: 'rgba(255,255,255,0.3)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <PlayArrowIcon sx={{ color: '#FFFFFF', fontSize: 40 }} />
          </Box>
        )}
      </ButtonBase>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 48,
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 0.5,
        }}
      >
        <Tooltip title={playLabel}>
          <IconButton aria-label={playLabel} onClick={toggle} sx={{ color: '#FFFFFF' }}>
            {playing ? <PauseIcon /> : <PlayArrowIcon />}
          </IconButton>
        </Tooltip>
        <Slider
          aria-label={texts.playVideo}
          min={0}
          max={max}
          value={Math.min(max, Math.max(0, Math.round(position)))}
          onChange={(_, v) => void player.seek(Math.round(v as number)).catch(() => undefined)}
          sx={{ ...playerSliderSx, flex: 1 }}
        />
        <Box
          component="span"
          sx={{ fontSize: '0.75rem', whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
        >
          {`${mediaClock(position)} / ${mediaClock(duration)}`}
        </Box>
        <Tooltip title={texts.toggleSound}>
          <IconButton
            aria-label={texts.toggleSound}
            aria-pressed={muted}
            sx={{ color: '#FFFFFF' }}
            onClick={() => {
              // Computed once so that the icon and the volume agree: muting sends 0, unmuting
              // sends 100.
              const next = !muted;
              setMuted(next);
              void player.setVolume(next ? 0 : 100).catch(() => undefined);
            }}
          >
            {muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
