// The steps of grading one speaking result or one submission, the same on the class page and on the
// assignment page: the dialog's answer is clamped, the score is sent, then the audio comment.

import type { AssignmentResultDto, AssignmentSubmissionDto } from '../../../core/data/classroom-records';
import type { ClassroomRepository } from '../../../core/data/classroom-repository';
import type { JsonMap } from '../../../core/json/json-values';
import { MediaLimitExceededException } from '../../../core/media/media-limit-exceeded-exception';
import type { MediaLimits } from '../../../core/media/media-limits';
import { userMessage } from '../../../core/ui/user-message';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { PickedAttachment } from '../assignment-attachments';

/** What the mentor entered in the score dialog. */
export interface MentorScoreInput {
  /** As typed, whole; the grading clamps it. */
  readonly score: number;
  readonly comment: string;
  readonly audio: PickedAttachment | null;
  readonly publish: boolean;
}

export type GradedRecord =
  | { readonly kind: 'result'; readonly record: AssignmentResultDto }
  | { readonly kind: 'submission'; readonly record: AssignmentSubmissionDto };

/** A score value of a server map: only a finite JSON number counts. */
export function scoreNumber(map: JsonMap | null | undefined, key: string): number | null {
  const value = map?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The "overall" value made whole by dropping the fraction, or null when it is no number. */
export function overallOf(map: JsonMap | null | undefined): number | null {
  const value = scoreNumber(map, 'overall');
  return value === null ? null : Math.trunc(value);
}

/** The dialog's starting score: the AI's overall for a result, the final score for a submission, else 80. */
export function initialScoreOf(target: GradedRecord): number {
  const value = target.kind === 'result' ? overallOf(target.record.aiScore) : target.record.finalScore;
  return value ?? 80;
}

export const clampScore = (score: number): number => Math.min(100, Math.max(0, score));

/** The score text as the dialog reads it: a whole number with an optional sign, else the initial score. */
export function parseScore(text: string, initialScore: number): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : initialScore;
}

export interface GradingDeps {
  readonly repository: ClassroomRepository;
  readonly limits: MediaLimits;
  /** Refuses an audio comment longer than the limit before anything is sent. */
  readonly checkAudio: (audio: PickedAttachment, limits: MediaLimits) => Promise<void>;
}

/** How a grading ended; `record` is what the server answered last, to replace the shown one by id. */
export type GradingOutcome =
  | { readonly status: 'dismissed' }
  | { readonly status: 'saved'; readonly record: GradedRecord; readonly audioFailed: boolean }
  | { readonly status: 'failed'; readonly error: unknown };

/** Sends the dialog's answer: clamped score first, then the audio comment; never raises. */
export async function sendGrading(
  target: GradedRecord,
  input: MentorScoreInput | null | undefined,
  deps: GradingDeps,
): Promise<GradingOutcome> {
  if (!input) return { status: 'dismissed' };
  const score = clampScore(input.score);
  const { repository, limits } = deps;
  let saved: GradedRecord;
  try {
    if (input.audio) await deps.checkAudio(input.audio, limits);
    saved =
      target.kind === 'result'
        ? {
            kind: 'result',
            record: await repository.mentorScore(target.record.id, input.comment, input.publish, score),
          }
        : {
            kind: 'submission',
            record: await repository.scoreSubmission(target.record.id, input.comment, score),
          };
  } catch (error) {
    return { status: 'failed', error };
  }
  const audio = input.audio;
  if (!audio) return { status: 'saved', record: saved, audioFailed: false };
  try {
    const record: GradedRecord =
      saved.kind === 'result'
        ? {
            kind: 'result',
            record: await repository.uploadAssessmentMentorAudio(
              saved.record.id,
              audio.name,
              audio.path,
              limits,
            ),
          }
        : {
            kind: 'submission',
            record: await repository.uploadSubmissionMentorAudio(
              saved.record.id,
              audio.name,
              audio.path,
              limits,
            ),
          };
    return { status: 'saved', record, audioFailed: false };
  } catch {
    // The score is stored: the page shows the score's answer and says the audio did not follow.
    return { status: 'saved', record: saved, audioFailed: true };
  }
}

/** The snack bar text of an outcome: none for a dismissal or for a scored result on the assignment page. */
export function gradingMessage(
  outcome: GradingOutcome,
  l10n: AppLocalizations,
  confirmResults: boolean,
): string | null {
  const t = l10n.assignment;
  switch (outcome.status) {
    case 'dismissed':
      return null;
    case 'failed':
      return outcome.error instanceof MediaLimitExceededException
        ? userMessage(outcome.error, l10n)
        : t.scoreFailed;
    case 'saved':
      if (outcome.audioFailed) return t.scoreSavedAudioFailed;
      return outcome.record.kind === 'submission' || confirmResults ? t.scoreSaved : null;
  }
}

/** A copy of the list with the entry of the same id replaced; an id not found adds nothing. */
export function replaceById<T extends { readonly id: string }>(list: readonly T[], record: T): T[] {
  return list.map((entry) => (entry.id === record.id ? record : entry));
}
