/** The texts of the social layer: its media kit, the hub, friends and profiles. */
export interface SocialLocalizations {
  // Media picking and limits
  readonly chooseSource: string;
  readonly camera: string;
  readonly gallery: string;
  readonly storage: string;
  readonly recordVideo: string;
  readonly recordAudio: string;
  /**
   * This text and the next three take no parameter, so a limit named in one of them is part of the
   * wording: when a limit changes, the texts of each language have to change with it.
   */
  readonly imageTooLarge: string;
  readonly videoTooLarge: string;
  readonly audioTooLarge: string;
  readonly pdfTooLarge: string;

  // Common dialogs and labels
  readonly cancel: string;
  readonly delete: string;
  readonly close: string;
  readonly justNow: string;
  /**
   * The minutes, hours and days texts hold no number. The code that shows an age has to join the
   * two, so a space between them must come from one side, and the text cannot change its form for
   * 1.
   */
  readonly minutesSuffix: string;
  readonly hoursSuffix: string;
  readonly daysSuffix: string;

  // Report sheet and item menu
  readonly reportContent: string;
  readonly reportHint: string;
  readonly reportNoteHint: string;
  readonly submitReport: string;
  readonly reportSent: string;
  readonly reportFailed: string;
  /**
   * Each reason has a key of its own, so offering another one takes a new key here and a text in
   * each language's table.
   */
  readonly reasonHarassment: string;
  readonly reasonHate: string;
  readonly reasonNudity: string;
  readonly reasonViolence: string;
  readonly reasonMisinformation: string;
  readonly reasonOther: string;
  readonly moreActions: string;
  readonly report: string;

  // Media views and players
  readonly openPdf: string;
  /**
   * The classroom texts have openPdf, pdfDocument, cantOpenAttachment and retry under the same
   * names; the two sets are separate, so keep their wording in step by hand.
   */
  readonly pdfDocument: string;
  readonly cantOpenAttachment: string;
  readonly playVideo: string;
  readonly pauseVideo: string;
  readonly playAudio: string;
  readonly pause: string;
  readonly toggleSound: string;
  readonly photo: string;

  // Recorder sheet
  readonly tapToRecord: string;
  readonly stopAndUse: string;
  readonly startRecording: string;
  readonly micDenied: string;

  // Hub and friends
  readonly tabFriends: string;
  readonly friendList: string;
  readonly awaitingConfirmation: string;
  readonly incomingRequests: string;
  readonly searchUsersHint: string;
  readonly clearSearch: string;
  readonly noFriends: string;
  readonly noFriendsMessage: string;
  readonly otherUsers: string;
  readonly noMatchingUsers: string;
  readonly noPendingRequests: string;
  readonly noIncomingRequests: string;
  readonly pending: string;
  readonly cancelRequest: string;
  readonly wantsToBeFriend: string;
  readonly accept: string;
  readonly decline: string;
  readonly add: string;
  readonly acceptAbove: string;
  readonly requestSent: string;
  readonly requestCancelled: string;
  readonly requestAccepted: string;
  readonly friendshipFailed: string;

  // Profile
  readonly profile: string;
  readonly profileLoadFailed: string;
  readonly retry: string;
  readonly thisIsYou: string;
  readonly removeFriend: string;
  /**
   * The name is an argument, so each language decides where it stands in the question.
   */
  removeFriendMessage(name: string): string;
  readonly removedFromFriends: string;
  readonly friendsStat: string;
  readonly postsStat: string;
  readonly learning: string;
  readonly noLanguage: string;
  readonly noOtherPosts: string;
}
