/** Rounds to the nearest integer, halves away from zero (JavaScript's Math.round sends -0.5 up). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** `part` of `whole` as a whole percentage shown to the learner; 0 over nothing. */
export function percentOf(part: number, whole: number): number {
  return whole === 0 ? 0 : roundHalfAwayFromZero((part / whole) * 100);
}

/** `part` of `whole` as the fill of a ring or bar: clamped to 0..1, empty over nothing. */
export function fillOf(part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Math.min(1, Math.max(0, part / whole));
}
