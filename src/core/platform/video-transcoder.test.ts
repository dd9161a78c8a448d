/*
 * Checks how `mp4Size` fits pictures of various shapes into one 640×480 frame.
 */
import { describe, expect, it } from 'vitest';
import { mp4Size } from './video-transcoder';

describe('mp4Size', () => {
  const frame = { width: 640, height: 480, frameRate: 30 };

  // For 641×101 the scale is 640/641: the height becomes about 100.8, half of that rounds to 50,
  // and doubling gives 100.
  it.each([
    [1920, 1080, 640, 360],
    [1080, 1920, 360, 640],
    [1440, 1440, 480, 480],
    [4000, 3000, 640, 480],
    [320, 240, 320, 240],
    [641, 101, 640, 100],
  ])('fits %d×%d as %d×%d', (width, height, w, h) => {
    expect(mp4Size(width, height, frame)).toEqual({ width: w, height: h });
  });
});
