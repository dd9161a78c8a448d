// The stand-in's AI assessment and replies: deterministic, built only from the learner's typed turns.
import type { Json } from './envelope';

/** Target words per scenario, for the vocabulary-use part of the assessment. */
const targetWords: Record<string, readonly string[]> = {
  free: ['think', 'because', 'really'],
  daily: ['morning', 'usually', 'weekend'],
  travel: ['ticket', 'hotel', 'airport'],
  work: ['meeting', 'deadline', 'team'],
  interview: ['experience', 'strength', 'goal'],
  presentation: ['first', 'finally', 'summary'],
  debate: ['agree', 'however', 'opinion'],
  vocab_challenge: ['describe', 'example', 'meaning'],
};

const clamp = (value: number) => Math.max(0, Math.min(100, Math.round(value)));

/** CEFR from the overall score: A1 < 30 ≤ A2 < 45 ≤ B1 < 60 ≤ B2 < 75 ≤ C1 < 90 ≤ C2. */
export function cefrOf(overall: number): string {
  if (overall < 30) return 'A1';
  if (overall < 45) return 'A2';
  if (overall < 60) return 'B1';
  if (overall < 75) return 'B2';
  if (overall < 90) return 'C1';
  return 'C2';
}

const wordsOf = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}']+/gu) ?? [];

// A sentence that starts with a capital letter and ends with . ! or ?
const wellFormed = (text: string) => /^\p{Lu}/u.test(text) && /[.!?]$/.test(text);

/** The assessment of a typed conversation (no pronunciation score: nothing was spoken). */
export function assessTurns(scenario: string, turns: readonly string[]): Json {
  const words = turns.flatMap(wordsOf);
  const unique = new Set(words);
  const targets = targetWords[scenario] ?? targetWords.free;
  const used = targets.filter((w) => unique.has(w));
  const notUsed = targets.filter((w) => !unique.has(w));
  const scores =
    turns.length === 0
      ? { fluency: 0, grammar: 0, vocabulary: 0, coherence: 0, interaction: 0 }
      : {
          fluency: clamp(25 + (words.length / turns.length) * 5),
          grammar: clamp(35 + (55 * turns.filter(wellFormed).length) / turns.length),
          vocabulary: clamp(20 + unique.size * 2.5 + used.length * 5),
          coherence: clamp(30 + 10 * Math.min(turns.length, 6)),
          interaction: clamp(
            25 + 12 * Math.min(turns.length, 5) + 5 * turns.filter((t) => t.endsWith('?')).length,
          ),
        };
  const overall = clamp(
    (scores.fluency + scores.grammar + scores.vocabulary + scores.coherence + scores.interaction) / 5,
  );
  const first = turns.find((t) => !wellFormed(t));
  const corrections = first
    ? [
        {
          original: first,
          corrected: `${first.charAt(0).toUpperCase()}${first.slice(1)}${/[.!?]$/.test(first) ? '' : '.'}`,
          explanation: 'Start a sentence with a capital letter and end it with a full stop.',
        },
      ]
    : [];
  return {
    overall,
    ...scores,
    cefr: cefrOf(overall),
    strengths: turns.length >= 2 ? ['You kept the conversation going.'] : [],
    weaknesses: words.length / Math.max(turns.length, 1) < 6 ? ['Your answers were short.'] : [],
    grammarCorrections: corrections,
    vocabularyRecommendations: notUsed.slice(0, 2),
    improvementSuggestions: ['Answer with two or three full sentences.'],
    vocabUsed: { used, usedIncorrectly: [], notUsed },
  };
}

/** The written reply to the learner's turn number `turn` (1 for the first). */
export function replyTo(text: string, mode: string, turn: number): string {
  const asked = text.trim().endsWith('?');
  const follow = asked ? 'Good question! What do you think?' : 'Tell me more about that.';
  if (mode === 'tutor' && !wellFormed(text.trim())) {
    return `Try: "${text.trim().charAt(0).toUpperCase()}${text
      .trim()
      .slice(1)
      .replace(/[.!?]?$/, '.')}" ${follow}`;
  }
  return turn === 1 ? `Nice to meet you! ${follow}` : `I see. ${follow}`;
}
