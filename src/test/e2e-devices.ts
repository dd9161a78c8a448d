// What the browser tests of the media player and the upload optimiser reach through the e2e handle.
export { AppAudioPlayer } from '../core/media/app-audio-player';
export { MediaLimitExceededException } from '../core/media/media-limit-exceeded-exception';
export { MediaLimits } from '../core/media/media-limits';
export { MediaOptimizer } from '../core/media/media-optimizer';
export { fileStore } from '../core/platform/file-store';
