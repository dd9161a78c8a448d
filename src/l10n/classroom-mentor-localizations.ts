/*
 * Describes the texts of a class's mentor screens and picks the table for a language. The
 * interface is the contract between the screens and the two tables: both are returned as this
 * type, so a key added here has to be filled in each of them before the code type-checks. The
 * tables are static imports, ready once this module has run, so a caller gets its texts without
 * awaiting a load. The language comes in as an argument and is not remembered here, so a caller
 * has to ask again after it changes.
 */
import type { AppLanguage } from './app-localizations';
import { classroomMentorLocalizationsEn } from './classroom-mentor-localizations-en';
import { classroomMentorLocalizationsId } from './classroom-mentor-localizations-id';

/**
 * The texts of a class's mentor tools and editors. They are imported only by those screens, so they
 * load with the mentor's chunks and not with the first screen.
 */
export interface ClassroomMentorLocalizations {
  // Create menu and AI source
  readonly createMenu: string;
  readonly newMaterial: string;
  readonly newDiscussion: string;
  readonly newAssignment: string;
  readonly fromTopic: string;
  readonly fromTopicHint: string;
  readonly fromPdf: string;
  readonly fromPdfHint: string;
  readonly topic: string;
  readonly minTwoCharacters: string;
  readonly objectiveOptional: string;
  /**
   * The title goes in as an argument, so each language can put it anywhere in the sentence instead
   * of having it glued to one end.
   */
  draftCreated(title: string): string;
  readonly generateFailed: string;
  /**
   * The limit is passed in, in megabytes, so the sentence follows the number that the caller
   * checks against. SocialLocalizations has a pdfTooLarge too, but that one is a fixed string
   * without a parameter.
   */
  pdfTooLarge(mb: number): string;
  readonly titleOptional: string;
  readonly pdfExtracted: string;
  readonly pdfUploadFailed: string;

  // Status actions and the join code
  readonly editMaterial: string;
  readonly editDiscussion: string;
  readonly editAssignment: string;
  readonly backToDraft: string;
  readonly delete: string;
  readonly cancel: string;
  readonly deleteMaterialTitle: string;
  readonly deleteMaterialMessage: string;
  readonly materialDeleted: string;
  readonly deleteMaterialFailed: string;
  readonly discussionBackToDraft: string;
  readonly backToDraftRefused: string;
  readonly deleteDiscussionTitle: string;
  readonly deleteDiscussionMessage: string;
  readonly discussionDeleted: string;
  readonly deleteDiscussionFailed: string;
  readonly assignmentPublished: string;
  readonly publishAssignmentFailed: string;
  readonly assignmentBackToDraft: string;
  readonly deleteAssignmentTitle: string;
  readonly deleteAssignmentMessage: string;
  readonly assignmentDeleted: string;
  readonly deleteAssignmentFailed: string;
  readonly regenerateCode: string;

  // Attachment list
  readonly reorderHint: string;
  readonly reorder: string;
  readonly notUploaded: string;
  readonly mediaCaption: string;
  readonly captionHint: string;
  readonly removeAttachment: string;
  readonly save: string;
  readonly image: string;

  // Material editor
  readonly editMaterialHeading: string;
  readonly materialTitle: string;
  readonly captionExplanation: string;
  readonly introduction: string;
  readonly vocabularyCommas: string;
  readonly questionsPerLine: string;
  readonly allowComments: string;
  readonly materialCommentsNote: string;
  readonly materialTitleRequired: string;
  readonly materialSaved: string;
  readonly saveMaterialFailed: string;

  // Discussion editor and schedule
  readonly newDiscussionHeading: string;
  readonly editDiscussionHeading: string;
  readonly discussionTopic: string;
  readonly contextInstructions: string;
  readonly requiredVocabulary: string;
  readonly separateWithCommas: string;
  readonly vocabularySetAtCreation: string;
  readonly discussionCaptionNote: string;
  readonly roomSchedule: string;
  readonly start: string;
  readonly end: string;
  readonly notSet: string;
  readonly clearSchedule: string;
  readonly chatAttachments: string;
  readonly topicContextRequired: string;
  readonly endAfterStart: string;
  readonly discussionCreated: string;
  readonly discussionSaved: string;
  readonly saveDiscussionFailed: string;
  readonly pickDate: string;
  readonly pickTime: string;

  // Assignment editor
  readonly newAssignmentHeading: string;
  readonly editAssignmentHeading: string;
  readonly title: string;
  readonly explanation: string;
  readonly explanationHint: string;
  readonly submissionWindow: string;
  readonly submissionWindowNote: string;
  readonly discussionOptional: string;
  readonly noDiscussion: string;
  readonly howStudentsSubmit: string;
  /**
   * The parameter is a plain string and not a union of the known types, so the compiler does not
   * check what is passed in, nor that a table has a label for each type.
   */
  typeLabel(type: string): string;
  readonly speakingNote: string;
  readonly teacherGradedNote: string;
  readonly aiWeight: string;
  readonly mentorWeight: string;
  readonly assignmentCommentsNote: string;
  readonly required: string;
  readonly weightsSum: string;
  readonly weightRange: string;
  readonly assignmentCreated: string;
  readonly assignmentSaved: string;
  readonly saveAssignmentFailed: string;
}

/**
 * Returns one of two shared objects and builds nothing, so calling it on each render is cheap and
 * the same language gives the same reference.
 */
export function classroomMentorTexts(language: AppLanguage): ClassroomMentorLocalizations {
  // 'id' gives the Indonesian table and every other value the English one. A language added to
  // AppLanguage would therefore show English here, without a compiler error, until it gets a
  // branch.
  return language === 'id' ? classroomMentorLocalizationsId : classroomMentorLocalizationsEn;
}
