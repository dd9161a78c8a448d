/** The texts of an assignment's page, its speaking conversation, the grading dialog and the results panel. */
export interface AssignmentLocalizations {
  // Assignment page
  readonly title: string;
  readonly required: string;
  weightLine(ai: number, mentor: number): string;
  readonly teacherOnly: string;
  readonly attachmentsHeading: string;
  readonly yourAnswer: string;
  readonly notDoneYet: string;
  readonly answerHint: string;
  readonly submitAnswer: string;
  readonly updateAnswer: string;
  readonly pickAndUpload: string;
  readonly answerSubmitted: string;
  readonly submitFailed: string;
  readonly loadGradingFailed: string;
  readonly chooseKind: string;
  readonly kindImage: string;
  readonly deleteAttachmentMessage: string;
  readonly deleteAttachmentFailed: string;

  // Submission window and result card
  readonly submissionWindow: string;
  readonly notOpenYet: string;
  readonly deadlinePassed: string;
  readonly assessmentResult: string;

  // Speaking conversation
  readonly startSpeaking: string;
  readonly connecting: string;
  readonly voiceUnavailable: string;
  readonly retry: string;
  readonly typeAnswer: string;
  readonly sendTurn: string;
  readonly finishAndAssess: string;
  readonly startFailed: string;
  readonly aiFailed: string;
  readonly assessFailed: string;

  // Grading dialog
  readonly mentorScore: string;
  readonly scoreLabel: string;
  readonly comment: string;
  readonly publishToStudent: string;
  readonly audioComment: string;
  readonly currentAudio: string;
  readonly willReplaceAudio: string;
  readonly removePickedAudio: string;
  readonly recordOrPickAudio: string;
  readonly cancel: string;
  readonly submitAndPublish: string;
  readonly mentorAudio: string;
  readonly scoreSaved: string;
  readonly scoreFailed: string;
  readonly scoreSavedAudioFailed: string;

  // Results panel
  submissionsCount(done: number, all: number): string;
  pendingCount(count: number): string;
  readonly noSubmissions: string;
  readonly giveMentorScore: string;
  readonly noAnswerContent: string;
  readonly recording: string;
  readonly recordingHint: string;
  readonly recordingPreparing: string;
  typeLabel(type: string): string;
}
