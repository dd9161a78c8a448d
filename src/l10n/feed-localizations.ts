/** The texts of the feed: the feed tab, the composer, a post's card, its action bar and its detail page. */
export interface FeedLocalizations {
  // The feed tab
  readonly feedFailed: string;
  readonly pullToRetry: string;
  readonly post: string;
  readonly postDeleted: string;
  readonly deleteFailed: string;
  readonly feedList: string;

  // The composer
  readonly createPost: string;
  readonly composerPrompt: string;
  readonly visibilityPublic: string;
  readonly visibilityFriends: string;
  readonly friendsOnly: string;
  readonly attachments: string;
  readonly filesSelected: string;
  readonly sendingPost: string;
  readonly postCreated: string;
  readonly createPostFailed: string;

  // The card
  readonly sharedSuffix: string;
  readonly deletePost: string;
  readonly deletePostMessage: string;

  // The action bar and the share sheet
  readonly comments: string;
  readonly like: string;
  readonly share: string;
  readonly likeFailed: string;
  readonly sharePost: string;
  readonly captionHint: string;
  readonly shareNow: string;
  readonly postShared: string;
  readonly shareFailed: string;

  // The detail page
  readonly likedByCount: string;
  readonly sharedCount: string;
  readonly noComments: string;
  readonly replyingTo: string;
  readonly cancelReply: string;
  readonly writeComment: string;
  readonly replyToComment: string;
  readonly send: string;
  readonly commentFailed: string;
  readonly commentDeleted: string;
  readonly reply: string;
  readonly deleteComment: string;
  readonly deleteCommentMessage: string;
  readonly likedBy: string;
  readonly noLikes: string;
  readonly sharedBy: string;
  readonly noShares: string;
  readonly listFailed: string;
}
