/** The texts of the chat list and a chat's page. */
export interface ChatLocalizations {
  // The chat list
  readonly noChatsTitle: string;
  readonly noChatsMessage: string;
  readonly newChat: string;
  readonly noMessages: string;
  readonly noFriendsYet: string;
  readonly chooseFriend: string;
  readonly openChatFailed: string;
  /** The name after "📷 " in the preview of a photo without text. */
  readonly photoLabel: string;
  readonly videoLabel: string;
  readonly audioLabel: string;
  readonly pdfLabel: string;
  // A chat's page
  /** The number of loaded messages, counted the same way whatever the number. */
  messageCount(count: number): string;
  readonly emptyChatTitle: string;
  readonly emptyChatMessage: string;
  readonly inputHint: string;
  readonly attachMedia: string;
  readonly send: string;
  readonly attachPhoto: string;
  readonly attachAudio: string;
  readonly attachPdf: string;
  readonly sendFailed: string;
  readonly mediaFailed: string;
  readonly olderFailed: string;
  /** Under the app bar while the live connection is down and being retried. */
  readonly reconnecting: string;
  /** Under the app bar when the server refused the live connection for good. */
  readonly liveOff: string;
}
