export const assignmentTypes = ['SPEAKING', 'TEXT', 'IMAGE', 'VIDEO', 'AUDIO', 'FILE'] as const;

/** A weight field as a whole number; empty or unreadable text gives the fallback. */
export function parseWeight(text: string, fallback: number): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

export type WeightCheck =
  | { readonly ok: true; readonly aiWeight: number; readonly mentorWeight: number }
  | { readonly ok: false; readonly problem: 'range' | 'sum' };

/**
 * The weights a Save sends. A speaking assignment's must each lie within 0–100 and add up to 100;
 * other types keep whatever the hidden fields hold, clamped into 0–100.
 */
export function checkWeights(type: string, aiText: string, mentorText: string): WeightCheck {
  const ai = parseWeight(aiText, 60);
  const mentor = parseWeight(mentorText, 40);
  if (type === 'SPEAKING') {
    if (ai < 0 || ai > 100 || mentor < 0 || mentor > 100) return { ok: false, problem: 'range' };
    if (ai + mentor !== 100) return { ok: false, problem: 'sum' };
    return { ok: true, aiWeight: ai, mentorWeight: mentor };
  }
  const clamp = (n: number) => Math.min(100, Math.max(0, n));
  return { ok: true, aiWeight: clamp(ai), mentorWeight: clamp(mentor) };
}
