import { type MediaLimits, mediaLimitsOrDefaults } from '../../../core/media/media-limits';
import { MediaOptimizer } from '../../../core/media/media-optimizer';
import { useNavigator } from '../../../core/navigation';
import { classroomRepositoryProvider, mediaLimitsProvider, useReader } from '../../../core/providers';
import { useAction } from '../../../core/ui/use-action';
import { useL10n } from '../../../l10n/app-localizations';
import { useSocialMediaContext } from '../../social/social-devices';
import {
  type GradedRecord,
  gradingMessage,
  initialScoreOf,
  type MentorScoreInput,
  sendGrading,
} from './grading';
import { showMentorScoreDialog } from './mentor-score-dialog';

export interface MentorGradingOptions {
  /** The class page offers the publish box for a speaking result (ticked unless it is published). */
  readonly publishChoice: boolean;
  /** Whether a scored speaking result is confirmed with "Score saved" (the class page) or not. */
  readonly confirmResults: boolean;
  /** Puts the server's answer in place of the shown record of the same id. */
  readonly onSaved: (record: GradedRecord) => void;
  /** The dialog; a test may answer it. */
  readonly ask?: (target: GradedRecord) => Promise<MentorScoreInput | null>;
}

/**
 * "Give Mentor Score": the dialog from the record's current values, then the score and the audio
 * comment. One grading runs at a time: a tap while one runs (the audio still uploading) does nothing.
 */
export function useMentorGrading(options: MentorGradingOptions) {
  const l10n = useL10n();
  const t = l10n.assignment;
  const navigator = useNavigator();
  const read = useReader();
  const media = useSocialMediaContext();
  // Read when a grading starts, so a student's page never asks for the limits.
  const currentLimits = () => mediaLimitsOrDefaults(read(mediaLimitsProvider).value);

  const ask = (target: GradedRecord, limits = currentLimits()) =>
    showMentorScoreDialog(navigator, media, {
      title: t.mentorScore,
      initialScore: initialScoreOf(target),
      initialComment: target.record.mentorComment ?? '',
      currentAudioUrl: target.record.mentorCommentAudioUrl,
      limits,
      initialPublish:
        options.publishChoice && target.kind === 'result' ? target.record.status !== 'PUBLISHED' : undefined,
    });

  // The send is the dialog's follow-up and the message the send's, so neither runs once the screen is
  // gone; a tap while either runs shares the dialog's run.
  const send = useAction(
    (target: GradedRecord, input: MentorScoreInput | null, limits: MediaLimits) =>
      sendGrading(target, input, {
        repository: read(classroomRepositoryProvider),
        limits,
        checkAudio: (audio, given) => MediaOptimizer.ensureDurationWithinLimit(audio.path, 'AUDIO', given),
      }),
    {
      failure: 'inline',
      onDone: (outcome) => {
        if (outcome.status === 'saved') options.onSaved(outcome.record);
        const message = gradingMessage(outcome, l10n, options.confirmResults);
        if (message !== null) navigator.showSnackBar(message);
      },
    },
  );
  const action = useAction(
    async (target: GradedRecord) => {
      const limits = currentLimits();
      const input = await (options.ask ?? ((given: GradedRecord) => ask(given, limits)))(target);
      return { input, limits };
    },
    {
      failure: 'inline',
      onDone: async ({ input, limits }, target) => {
        await send.run(target, input, limits);
      },
    },
  );

  return {
    grade: (target: GradedRecord) => void action.run(target),
    running: action.running,
  };
}
