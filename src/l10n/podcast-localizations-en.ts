/*
 * Holds the English podcast texts as one constant object; the PodcastLocalizations annotation
 * makes the compiler reject a missing or misspelt key.
 */
import type { PodcastLocalizations } from './podcast-localizations';

export const podcastLocalizationsEn: PodcastLocalizations = {
  subtitle: 'Recordings from the YouTube widget',
  empty: 'No podcasts yet. Record one from the YouTube widget.',
  // The type of count comes from the interface, so it needs none here. The word is fixed: 12 gives
  // "12 captions".
  captionCount: (count) => `${count} captions`,
  deletePodcast: 'Delete Podcast',
  deleteMessage: 'Delete this podcast (captions & audio)?',
  podcastDeleted: 'Podcast deleted',
  openEpisode: 'Open episode',
  playAudio: 'Play audio',
  playRecording: 'Play recording',
  stopPlayback: 'Stop playback',
  audioRecordings: 'Audio recordings',
  recording: 'Recording',
  saveWord: 'Save Word',
  saveExpression: 'Save Exp',
  selectHint: 'Block transcript text first, then tap save',
  transcript: 'Transcript',
  savedToExpressions: 'Saved to Expressions',
  setLanguageFirst: 'Set your learning language first on Home.',
};
