/*
 * Checks the confetti and burst calculations at chosen animation values against figures worked out
 * by hand. A fixed piece and a constant random source make the results exact, and no drawing
 * surface is needed.
 */
import { describe, expect, it } from 'vitest';
import { burstRings, type ConfettiPiece, confettiPose, makeConfettiPieces } from './celebration-poses';

/**
 * With this angle the sine is 1 at t = 0 and −1 at t = 0.5, so both cases show the full sway of
 * 20.
 */
const piece: ConfettiPiece = {
  color: '#FFD700',
  x: 0.5,
  phase: 0.25,
  angle: Math.PI / 2,
  width: 8,
  height: 12,
  spin: 2,
  sway: 20,
};

describe('confetti', () => {
  it('makes 60 pieces, colours in turn, each value drawn in its range', () => {
    // Each draw is 0.5, so each value is the middle of its range: width 6 + 6 × 0.5 = 9, sway 10 +
    // 30 × 0.5 = 25.
    const pieces = makeConfettiPieces(() => () => 0.5);
    expect(pieces).toHaveLength(60);
    // Eight pieces are compared because there are seven colours: the eighth shows the cycle
    // starting over.
    expect(pieces.slice(0, 8).map((p) => p.color)).toEqual([
      '#1034A6',
      '#2E50BE',
      '#8502F7',
      '#6A02C7',
      '#FFD700',
      '#00E5FF',
      '#FF5C5C',
      '#1034A6',
    ]);
    expect(pieces[0]).toMatchObject({
      x: 0.5,
      phase: 0.5,
      angle: Math.PI,
      width: 9,
      height: 14,
      spin: 2.5,
      sway: 25,
    });
  });

  it.each([
    // t = 0: a quarter of the way down the fall (H + 80 = 480), swung right by sin(π/2) × 20.
    [0, { x: 220, y: 80, rotation: Math.PI / 2 }],
    // t = 0.5: three quarters down, swung by sin(π + π/2) = −1, turned by π × spin.
    [0.5, { x: 180, y: 320, rotation: Math.PI * 2 + Math.PI / 2 }],
  ])('places a piece at t = %f', (t, expected) => {
    const pose = confettiPose(piece, t, 400, 400);
    expect(pose.x).toBeCloseTo(expected.x);
    expect(pose.y).toBeCloseTo(expected.y);
    expect(pose.rotation).toBeCloseTo(expected.rotation);
  });

  it('wraps the fall: a piece leaving the bottom enters again at the top', () => {
    // The fall is (0.2 + 0.9) % 1 = 0.1, so y is 48 − 40 = 8, near the top again.
    const late = confettiPose({ ...piece, phase: 0.9 }, 0.2, 400, 400);
    expect(late.y).toBeCloseTo(0.1 * 480 - 40);
  });
});

describe('burst', () => {
  it('draws nothing at t = 0', () => {
    expect(burstRings(0, 280)).toEqual([]);
  });

  it('at t = 0.5 draws the four rings that have started, the first grown furthest and faintest', () => {
    const rings = burstRings(0.5, 280);
    // Progress of ring i is 0.5 × 1.5 − 0.22 × i; the fifth would be −0.13, is clamped to 0 and
    // left out.
    const b = [0.75, 0.53, 0.31, 0.09];
    expect(rings).toHaveLength(4);
    rings.forEach((ring, i) => {
      expect(ring.radius).toBeCloseTo(280 * 0.6 * b[i] + 24);
      expect(ring.opacity).toBeCloseTo((1 - b[i]) * 0.6);
    });
  });
});
