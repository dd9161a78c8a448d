import { useEffect, useRef, useState } from 'react';
import type { AppAudioPlayer } from '../media/app-audio-player';
import { useReader } from '../providers/hooks';
import { audioPlayerFactoryProvider } from '../providers/media-providers';

export interface AudioPlayback {
  /** Whether the player reports it is playing. */
  readonly playing: boolean;
  /** Milliseconds; back to 0 when the recording ends. */
  readonly position: number;
  readonly duration: number;
  /** The recording opened last that has not ended, failed or been stopped since. */
  readonly active: string | null;
  /** Pauses the playing recording, resumes a paused one, or opens `url` (again after a failure). */
  toggle(): Promise<void>;
  /** Stops `source` when it is the active one; otherwise stops what plays and opens `source`. */
  toggleSource(source: string): Promise<void>;
  seek(ms: number): Promise<void>;
}

/**
 * One audio player for a screen: made from the provider at the first press, followed while the screen
 * is shown and disposed with it. A failed operation leaves nothing playing; the next press tries again.
 */
export function useAudioPlayer(url: string | null): AudioPlayback {
  const read = useReader();
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [active, setActiveState] = useState<string | null>(null);
  const player = useRef<AppAudioPlayer | null>(null);
  const unsubscribe = useRef<Array<() => void>>([]);
  const shown = useRef(true);
  const playingNow = useRef(false);
  const activeNow = useRef<string | null>(null);
  // Counts the player's reported failures, so that an open that failed to load is not shown playing.
  const errors = useRef(0);
  // Each press's number: only the latest press sets the state, whatever order the player answers in.
  const presses = useRef(0);
  const toggling = useRef(false);

  const setActive = (source: string | null) => {
    activeNow.current = source;
    if (shown.current) setActiveState(source);
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      for (const stop of unsubscribe.current) stop();
      unsubscribe.current = [];
      const created = player.current;
      player.current = null;
      activeNow.current = null;
      created?.dispose().catch(() => undefined);
    };
  }, []);

  const ensure = (): AppAudioPlayer => {
    if (player.current) return player.current;
    const created = read(audioPlayerFactoryProvider)();
    player.current = created;
    const whileShown =
      <T>(handle: (value: T) => void) =>
      (value: T) => {
        if (shown.current) handle(value);
      };
    unsubscribe.current = [
      created.positionStream.subscribe(whileShown(setPosition)),
      created.durationStream.subscribe(whileShown(setDuration)),
      created.playingStream.subscribe((value) => {
        playingNow.current = value;
        if (shown.current) setPlaying(value);
      }),
      created.completedStream.subscribe((done) => {
        if (!done) return;
        playingNow.current = false;
        whileShown(() => {
          setPlaying(false);
          setPosition(0);
        })(undefined);
        // An ended recording is opened again from its start; `toggle` resumes it where it stands.
        if (activeNow.current !== url) setActive(null);
      }),
      created.errorStream.subscribe((text) => {
        errors.current++;
        console.debug(`Audio player error: ${text}`);
        setActive(null);
      }),
    ];
    return created;
  };

  const toggle = async () => {
    if (url === null || toggling.current) return;
    toggling.current = true;
    try {
      const audio = ensure();
      if (playingNow.current) await audio.pause();
      else if (activeNow.current === url) await audio.play();
      else {
        const errorsBefore = errors.current;
        await audio.open(url);
        if (errors.current === errorsBefore) setActive(url);
      }
    } catch {
      // nothing plays; the next press tries again
    } finally {
      toggling.current = false;
    }
  };

  const toggleSource = async (source: string) => {
    const press = ++presses.current;
    const latest = () => press === presses.current;
    try {
      const audio = ensure();
      if (source === activeNow.current) {
        await audio.stop();
        if (latest()) setActive(null);
        return;
      }
      await audio.stop();
      const errorsBefore = errors.current;
      await audio.open(source);
      if (latest()) setActive(errors.current === errorsBefore ? source : null);
    } catch (error) {
      console.debug(`Audio playback failed: ${String(error)}`);
      if (latest()) setActive(null);
    }
  };

  const seek = async (ms: number) => {
    const audio = player.current;
    if (audio) {
      try {
        await audio.seek(ms);
      } catch {
        return;
      }
    }
    if (shown.current) setPosition(ms);
  };

  return { playing, position, duration, active, toggle, toggleSource, seek };
}
