/*
 * Holds the Indonesian podcast texts under the same keys as the English table, so a page can use
 * either one without knowing which it has.
 */
import type { PodcastLocalizations } from './podcast-localizations';

export const podcastLocalizationsId: PodcastLocalizations = {
  subtitle: 'Rekaman dari widget YouTube',
  empty: 'Belum ada podcast. Rekam dari widget YouTube.',
  // An Indonesian noun keeps its form after a number, so 1 gives "1 caption" and 5 gives "5
  // caption".
  captionCount: (count) => `${count} caption`,
  deletePodcast: 'Hapus Podcast',
  deleteMessage: 'Hapus podcast ini (caption & audio)?',
  podcastDeleted: 'Podcast dihapus',
  openEpisode: 'Buka episode',
  playAudio: 'Putar audio',
  playRecording: 'Putar rekaman',
  stopPlayback: 'Hentikan pemutaran',
  audioRecordings: 'Rekaman audio',
  recording: 'Rekaman',
  saveWord: 'Simpan Word',
  saveExpression: 'Simpan Eksp',
  selectHint: 'Blok teks transcript dulu, lalu simpan',
  transcript: 'Transkrip',
  savedToExpressions: 'Disimpan ke Ekspresi',
  setLanguageFirst: 'Tentukan bahasa yang dipelajari dulu di Home.',
};
