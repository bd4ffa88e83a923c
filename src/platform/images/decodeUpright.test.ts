import { describe, expect, it } from 'vitest';
import { decodeSize } from './decodeUpright';

describe('decodeSize', () => {
  it.each([
    // The smallest eighth that covers the target: 1/8 of 4,000 × 3,000 is 500 × 375, short of 512.
    [4000, 3000, 512, 384, 1000, 750],
    [4000, 3000, 500, 375, 500, 375],
    [4000, 3000, 1200, 900, 1500, 1125],
    [3000, 4000, 384, 512, 750, 1000],
    // Sides of the scaled picture are rounded up, as the JPEG decoder rounds them.
    [3001, 2001, 512, 341, 751, 501],
    [800, 600, 512, 384, 600, 450],
    [8192, 4000, 512, 250, 1024, 500],
    // The full size when no smaller scale covers the target, or the picture is small already.
    [520, 390, 512, 384, 520, 390],
    [300, 200, 300, 200, 300, 200],
    [1, 1, 1, 1, 1, 1],
  ])('%i × %i for %i × %i decodes at %i × %i', (width, height, tw, th, dw, dh) => {
    expect(decodeSize({ width, height }, { width: tw, height: th })).toEqual({
      width: dw,
      height: dh,
    });
  });
});
