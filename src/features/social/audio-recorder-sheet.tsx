import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { MediaLimits } from '../../core/media/media-limits';
import { SheetTitle, useNavigator } from '../../core/navigation';
import type { AudioRecorder } from '../../core/platform/audio-recorder';
import { AppGradients } from '../../core/theme/app-gradients';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import type { PickedMedia } from './social-media-picker';
import { SheetHandle } from './social-sheet-parts';

/** Whole seconds as MM:SS (more minute digits from 100 minutes on). */
export const elapsedLabel = MediaLimits.clock;

/** The status line while recording: the elapsed time, with " / maks " and the limit when there is one. */
export function elapsedWithLimit(elapsed: number, maxSeconds: number): string {
  return maxSeconds < 1
    ? elapsedLabel(elapsed)
    : `${elapsedLabel(elapsed)} / maks ${MediaLimits.clock(maxSeconds)}`;
}

const recordingRed = 'linear-gradient(to bottom right, #FF5C5C, #C62828)';

export interface AudioRecorderSheetProps {
  /** The longest recording; below 1, no limit. */
  maxSeconds: number;
  /** Made for this sheet and disposed with it. */
  recorder: AudioRecorder;
  now?: () => Date;
  /** Called once: with the recording, or with null for none. */
  onDone: (media: PickedMedia | null) => void;
}

/**
 * Records one voice clip of at most `maxSeconds`, stopping by itself at the limit. "Stop & use" and
 * the automatic stop end it once, whichever comes first; Cancel and the back button give nothing.
 */
export function AudioRecorderSheet({
  maxSeconds,
  recorder,
  now = () => new Date(),
  onDone,
}: AudioRecorderSheetProps) {
  const texts = useL10n().social;
  const navigator = useNavigator();
  const [recording, setRecording] = useState(false);
  const [denied, setDenied] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const elapsedRef = useRef(0);
  const pathRef = useRef<string | null>(null);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      // A microphone granted after this is released by the recorder itself.
      void recorder.dispose().catch(() => undefined);
    },
    [recorder],
  );

  // "Stop & use", Cancel and the automatic stop are one ending: a second one joins the first, and the
  // sheet hears its result only while it is shown.
  const end = useAction(
    async (use: boolean): Promise<PickedMedia | null> => {
      stopTimer();
      if (!use) {
        // The recorded file, if any, stays in the file store.
        if (recording) await recorder.stop().catch(() => null);
        return null;
      }
      let reported: string | null = null;
      try {
        reported = await recorder.stop();
      } catch {
        // The planned path stands in for a stop that reports nothing.
      }
      const path = reported ?? pathRef.current;
      return path === null ? null : { path, name: path.slice(path.lastIndexOf('/') + 1), kind: 'AUDIO' };
    },
    { failure: 'inline', onDone: (media) => onDone(media) },
  );
  const stop = () => void end.run(true);
  const cancel = () => void end.run(false);

  const tick = () => {
    const next = elapsedRef.current + 1;
    if (maxSeconds < 1 || next < maxSeconds) {
      elapsedRef.current = next;
      setElapsed(next);
      return;
    }
    elapsedRef.current = maxSeconds;
    setElapsed(maxSeconds);
    stop();
  };

  // The recording starts once the microphone is granted and an encoder starts (Opus, else AAC); each
  // step goes on only while the sheet is shown. Neither encoder starting leaves the sheet idle.
  const record = useAction(
    async (): Promise<string | null> => {
      const base = `/tmp/social_audio_${now().getTime()}`;
      try {
        return await recorder.start('opus', base);
      } catch {
        return await recorder.start('aac', base).catch(() => null);
      }
    },
    {
      failure: 'inline',
      onDone: (path) => {
        if (path === null) return;
        pathRef.current = path;
        elapsedRef.current = 0;
        setElapsed(0);
        setRecording(true);
        timer.current = setInterval(tick, 1000);
      },
    },
  );
  const ask = useAction(() => recorder.hasPermission(), {
    failure: 'inline',
    onDone: (granted) => {
      if (granted) return void record.run();
      setDenied(true);
      navigator.showSnackBar(texts.micDenied);
    },
  });
  const start = () => {
    if (!end.running && !record.running) void ask.run();
  };

  return (
    <Box
      sx={{
        px: 3,
        pb: 'max(16px, env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <SheetHandle />
      <SheetTitle>{texts.recordAudio}</SheetTitle>
      <Typography
        component="p"
        role="status"
        sx={(theme) => ({
          fontWeight: 800,
          fontSize: recording ? '1.75rem' : '1rem',
          color: recording ? theme.palette.error.main : theme.palette.text.primary,
          fontVariantNumeric: 'tabular-nums',
        })}
        lang={recording ? 'id' : undefined}
      >
        {recording ? elapsedWithLimit(elapsed, maxSeconds) : texts.tapToRecord}
      </Typography>
      <ButtonBase
        aria-label={recording ? texts.stopAndUse : texts.startRecording}
        onClick={recording ? stop : start}
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          background: recording ? recordingRed : AppGradients.brand,
          color: '#FFFFFF',
          boxShadow: 3,
        }}
      >
        {recording ? <StopIcon sx={{ fontSize: 40 }} /> : <MicIcon sx={{ fontSize: 40 }} />}
      </ButtonBase>
      <Typography component="p" aria-hidden sx={{ fontWeight: 600 }}>
        {recording ? texts.stopAndUse : texts.startRecording}
      </Typography>
      {denied ? (
        <Typography component="p" color="error" variant="body2">
          {texts.micDenied}
        </Typography>
      ) : null}
      <Button onClick={cancel} sx={{ minHeight: 48 }}>
        {texts.cancel}
      </Button>
    </Box>
  );
}
