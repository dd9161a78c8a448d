/*
 * Checks webpSize with a minimum of 1600 per side: 4000×3000 scales by max(0.4, 0.533), so the
 * height becomes 1600.
 */
import { describe, expect, it } from 'vitest';
import { webpSize } from './image-encoder';

describe('webpSize', () => {
  it.each([
    [4000, 3000, 2133, 1600],
    [3000, 4000, 1600, 2133],
    [4000, 1000, 4000, 1000],
    [1600, 1600, 1600, 1600],
    [800, 600, 800, 600],
  ])('encodes %d×%d at %d×%d', (width, height, w, h) => {
    expect(webpSize(width, height, 1600, 1600)).toEqual({ width: w, height: h });
  });
});
