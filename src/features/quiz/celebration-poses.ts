// Where the celebration draws its confetti and burst rings at animation value t (0..1): pure
// functions of t and the painted size, so a frame never depends on the one before.

import { CelebrationColors } from '../../core/theme/accent-colors';

export interface ConfettiPiece {
  readonly color: string;
  /** Horizontal position as a fraction of the width. */
  readonly x: number;
  /** Vertical start as a fraction of the fall. */
  readonly phase: number;
  readonly angle: number;
  readonly width: number;
  readonly height: number;
  /** Turns per animation cycle. */
  readonly spin: number;
  /** Sideways swing in px. */
  readonly sway: number;
}

export interface ConfettiPose {
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
}

export interface BurstRing {
  readonly radius: number;
  readonly opacity: number;
}

const confettiColors = CelebrationColors.confetti;
export const confettiCount = 60;
export const burstLineWidth = 3.5;
const burstRingCount = 5;
const twoPi = Math.PI * 2;

/** The 60 pieces of one celebration; `randomFor(i)` gives piece i its own random source. */
export function makeConfettiPieces(
  randomFor: (index: number) => () => number = () => Math.random,
): ConfettiPiece[] {
  return Array.from({ length: confettiCount }, (_, i) => {
    const r = randomFor(i);
    return {
      color: confettiColors[i % confettiColors.length],
      x: r(),
      phase: r(),
      angle: r() * twoPi,
      width: 6 + 6 * r(),
      height: 10 + 8 * r(),
      spin: 1 + 3 * r(),
      sway: 10 + 30 * r(),
    };
  });
}

/** A piece enters 40 px above the top and leaves 40 px below the bottom once per cycle. */
export function confettiPose(piece: ConfettiPiece, t: number, width: number, height: number): ConfettiPose {
  const fall = (t + piece.phase) % 1;
  const a = t * twoPi;
  return {
    x: piece.x * width + Math.sin(a + piece.angle) * piece.sway,
    y: fall * (height + 80) - 40,
    rotation: a * piece.spin + piece.angle,
  };
}

/** The rings drawn at t: they start one after another, grow and fade; a ring not yet started is left out. */
export function burstRings(t: number, width: number): BurstRing[] {
  const rings: BurstRing[] = [];
  for (let i = 0; i < burstRingCount; i++) {
    const b = Math.min(1, Math.max(0, t * 1.5 - i * 0.22));
    if (b > 0) rings.push({ radius: width * 0.6 * b + 24, opacity: (1 - b) * 0.6 });
  }
  return rings;
}
