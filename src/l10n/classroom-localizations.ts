/** The texts of the classroom: class list, class page, comments, attachments and the PDF viewer. */
export interface ClassroomLocalizations {
  // Class list
  readonly subtitle: string;
  readonly joinClass: string;
  readonly createClass: string;
  readonly noClasses: string;
  readonly noClassesHint: string;
  readonly student: string;
  readonly classCode: string;
  readonly classCodeHint: string;
  readonly join: string;
  readonly joinFailed: string;
  readonly className: string;
  readonly descriptionOptional: string;
  readonly learningLanguage: string;
  /**
   * ClassroomMentorLocalizations has a minTwoCharacters of its own, so a change of wording or of
   * the minimum has to be carried into both sets of texts.
   */
  readonly minTwoCharacters: string;
  readonly selectLanguage: string;
  readonly createFailed: string;
  readonly openClass: string;

  // Class page
  readonly classTitle: string;
  readonly loadFailed: string;
  readonly students: string;
  readonly copyCode: string;
  readonly codeCopied: string;
  readonly copyFailed: string;
  readonly materials: string;
  readonly assignments: string;
  /**
   * A method and not a string, because the number is known only at the call. Each language's table
   * returns the whole title and so decides where the number stands and which word form goes with
   * it, for 0 and 1 too.
   */
  membersTitle(count: number): string;
  commentsCount(count: number): string;
  readonly commentsOff: string;
  readonly openPdf: string;
  readonly discussionChat: string;
  readonly discussionNotOpen: string;
  readonly discussionEnded: string;
  readonly chatFailed: string;
  /**
   * The mentor texts hold their own start and end as well; a new wording here does not reach the
   * editors.
   */
  readonly start: string;
  readonly end: string;
  readonly materialComments: string;
  readonly assignmentComments: string;
  readonly openAssignment: string;

  // Comments sheet
  readonly noComments: string;
  readonly replyingTo: string;
  readonly cancelReply: string;
  readonly writeComment: string;
  readonly replyToComment: string;
  readonly sendComment: string;
  readonly sendFailed: string;
  readonly materialCommentsOff: string;
  readonly assignmentCommentsOff: string;
  readonly reply: string;
  readonly deleteComment: string;
  readonly deleteCommentMessage: string;

  // Summary views and attachments
  readonly viewAllMedia: string;
  readonly notOpenYet: string;
  readonly inSession: string;
  readonly finished: string;
  readonly noSchedule: string;
  readonly cantOpenAttachment: string;
  readonly openAttachment: string;
  readonly deleteAttachment: string;
  readonly addAttachment: string;

  // Media detail and PDF viewer
  readonly noAttachments: string;
  readonly openPdfDocument: string;
  readonly pdfDocument: string;
  readonly zoomPhoto: string;
  readonly retry: string;
  /**
   * Both arguments are numbers, so the compiler does not notice them swapped: the current page
   * goes first and the total second, as in pdfPage(3, 12) for page 3 of 12.
   */
  pdfPage(page: number, pages: number): string;
}
