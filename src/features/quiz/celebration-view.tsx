/*
 * Shows the page for a perfect quiz: a canvas with looping confetti and a single burst of rings,
 * and over it a column with the trophy, the score, the statistics and the replay button. The view
 * makes the confetti pieces once and hands them to the canvas component, whose effect runs an
 * animation frame loop. Each frame measures the element, resizes the drawing buffer if needed and
 * calls the painting function with the time since the first frame. The painting function keeps no
 * state: the picture follows from the pieces, the elapsed time and the size.
 */
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import ReplayIcon from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { QuizResultRow } from '../../core/database/tables';
import type { AsyncValue } from '../../core/reactive';
import { CelebrationColors } from '../../core/theme/accent-colors';
import { useScreenPalette } from '../../core/theme/screen-palette';
import { GradientButton } from '../../core/ui/gradient-button';
import { useL10n } from '../../l10n/app-localizations';
import {
  burstLineWidth,
  burstRings,
  type ConfettiPiece,
  confettiPose,
  makeConfettiPieces,
} from './celebration-poses';
import { QuizStats } from './quiz-views';

export const confettiCycleMs = 4000;
/**
 * Shared by the rings on the canvas and the trophy's CSS animation, so that both last equally
 * long.
 */
export const popMs = 1500;
/**
 * In CSS pixels. Together with burstTop it puts the centre of the rings at 56 + 280 / 2 = 196 from
 * the top.
 */
const burstSize = 280;
const burstTop = 56;

/** One frame: the confetti over the whole canvas, then the burst in its square near the top. */
export function paintCelebration(
  context: CanvasRenderingContext2D,
  pieces: readonly ConfettiPiece[],
  elapsedMs: number,
  width: number,
  height: number,
): void {
  context.clearRect(0, 0, width, height);
  // Runs from 0 up to just below 1 and starts over: 1000 ms and 5000 ms both give 0.25, so the
  // confetti repeats.
  const t = (elapsedMs % confettiCycleMs) / confettiCycleMs;
  for (const piece of pieces) {
    const pose = confettiPose(piece, t, width, height);
    // Without save and restore, each piece would inherit the shift and rotation of the ones before
    // it, and the caller's pixel ratio transform would be lost.
    context.save();
    context.translate(pose.x, pose.y);
    context.rotate(pose.rotation);
    context.fillStyle = piece.color;
    // The origin now lies at the pose's point, so starting at minus half the size makes the piece
    // turn about its own middle.
    context.fillRect(-piece.width / 2, -piece.height / 2, piece.width, piece.height);
    context.restore();
  }
  // Stops at 1: 750 ms gives 0.5, and from 1500 ms on it stays 1, so the burst plays once while
  // the confetti loops.
  const pop = Math.min(1, elapsedMs / popMs);
  const centreX = width / 2;
  const centreY = burstTop + burstSize / 2;
  context.lineWidth = burstLineWidth;
  context.strokeStyle = CelebrationColors.burst;
  for (const ring of burstRings(pop, burstSize)) {
    context.globalAlpha = ring.opacity;
    context.beginPath();
    context.arc(centreX, centreY, ring.radius, 0, Math.PI * 2);
    context.stroke();
  }
  // The confetti sets no opacity of its own, so the last ring's would otherwise carry over into
  // the next frame.
  context.globalAlpha = 1;
}

/** Draws the celebration on one canvas, sharp at the device's pixel ratio, until it is unmounted. */
function CelebrationCanvas({ pieces }: { pieces: readonly ConfettiPiece[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    let frame = 0;
    // Taken from the first frame's own timestamp, so the elapsed time starts at exactly 0.
    let start: number | null = null;
    const draw = (now: number) => {
      start ??= now;
      // Read again in each frame, together with the size, so a resize or a new pixel ratio needs
      // no listener.
      const ratio = window.devicePixelRatio || 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Assigning a canvas size clears it and resets its state, so it is done only on a change. An
      // element 400 px wide at a ratio of 1.5 gets 600 device pixels.
      if (element.width !== Math.round(width * ratio) || element.height !== Math.round(height * ratio)) {
        element.width = Math.round(width * ratio);
        element.height = Math.round(height * ratio);
      }
      // Replaces the transform instead of scaling it, since scaling would multiply the ratio again
      // in each frame.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintCelebration(context, pieces, now - start, width, height);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // Each frame stores the id of the one it requests, so this cancels the pending one and ends
    // the loop.
    return () => cancelAnimationFrame(frame);
  }, [pieces]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      aria-hidden
      data-testid="celebration-canvas"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

/**
 * The counts only fill the score line; whether a quiz deserves this view is the caller's decision.
 */
export interface CelebrationViewProps {
  correct: number;
  total: number;
  onPlayAgain: () => void;
  results: AsyncValue<QuizResultRow[]>;
  /** Makes the confetti; tests count the calls. */
  makePieces?: () => ConfettiPiece[];
}

/** Every answer right: confetti, a burst of gold rings and the trophy. */
export function CelebrationView({
  correct,
  total,
  onPlayAgain,
  results,
  makePieces = makeConfettiPieces,
}: CelebrationViewProps) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  // Made once per view: a re-render (a new result arriving) must not throw the confetti about.
  const [pieces] = useState(makePieces);
  // The canvas is taken out of the flow and ignores the pointer; the content comes later and is
  // positioned too, so it paints over the confetti.
  return (
    <Box data-testid="celebration-view" sx={{ position: 'relative', minHeight: '100%', overflow: 'hidden' }}>
      <CelebrationCanvas pieces={pieces} />
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
          px: 3,
          pt: 10,
          pb: 4,
          '@keyframes kelvora-pop': {
            '0%': { transform: 'scale(0.2)' },
            '40%': { transform: 'scale(1.12)' },
            '60%': { transform: 'scale(0.95)' },
            '80%': { transform: 'scale(1.03)' },
            '100%': { transform: 'scale(1)' },
          },
        }}
      >
        <Box
          sx={{
            width: 112,
            height: 112,
            borderRadius: '50%',
            background: CelebrationColors.trophy,
            boxShadow: `0 0 32px ${CelebrationColors.trophyGlow}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `kelvora-pop ${popMs}ms ease-out both`,
          }}
        >
          <EmojiEventsIcon sx={{ color: colors.onBrand, fontSize: 60 }} />
        </Box>
        <Typography
          component="h2"
          sx={{
            fontSize: '2.125rem',
            fontWeight: 900,
            letterSpacing: -0.5,
            // The gradient text over a light or dark page: the dark theme's gradient is lighter.
            background: colors.textGradient,
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
            animation: 'kelvora-pop 1000ms ease-out both',
          }}
        >
          {l10n.allCorrect}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
          {l10n.allCorrectScore(correct, total)}
        </Typography>
        <Typography color="text.secondary">{l10n.allCorrectMessage}</Typography>
        <QuizStats results={results} />
        <GradientButton onPressed={onPlayAgain} data-testid="play-again">
          <ReplayIcon />
          {l10n.playAgain}
        </GradientButton>
      </Box>
    </Box>
  );
}
