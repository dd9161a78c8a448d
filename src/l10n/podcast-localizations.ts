/** The texts of the podcast list and a podcast session's page. */
export interface PodcastLocalizations {
  readonly subtitle: string;
  readonly empty: string;
  /** The number of captions, counted the same way whatever the number ("1 captions"). */
  captionCount(count: number): string;
  readonly deletePodcast: string;
  readonly deleteMessage: string;
  readonly podcastDeleted: string;
  readonly openEpisode: string;
  readonly playAudio: string;
  readonly playRecording: string;
  readonly stopPlayback: string;
  readonly audioRecordings: string;
  readonly recording: string;
  readonly saveWord: string;
  readonly saveExpression: string;
  readonly selectHint: string;
  readonly transcript: string;
  readonly savedToExpressions: string;
  readonly setLanguageFirst: string;
}
