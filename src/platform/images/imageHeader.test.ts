/*
 * Checks the header reader on real encoded pictures and on hand-made broken ones: type, stored
 * size, orientation and whether the file is whole. Files cut after the header still give a header,
 * marked incomplete, while files with no usable header fail with `ImageHeaderError`. The last
 * table checks how orientation turns the stored size into the size shown.
 */
import { describe, expect, it } from 'vitest';
import { testImages, withJpegSize } from '../../test-support/testImages';
import { ImageHeaderError, readImageHeader, uprightSize } from './imageHeader';

describe('readImageHeader', () => {
  it.each([
    ['a baseline JPEG', () => testImages.jpeg(40, 30), 'jpeg', 40, 30, 1],
    ['a progressive JPEG', () => testImages.progressiveJpeg(33, 17), 'jpeg', 33, 17, 1],
    [
      'a sideways camera JPEG',
      () => testImages.jpeg(40, 30, { orientation: 6 }),
      'jpeg',
      40,
      30,
      6,
    ],
    ['a mirrored JPEG', () => testImages.jpeg(40, 30, { orientation: 2 }), 'jpeg', 40, 30, 2],
    ['a PNG', () => testImages.png(300, 200), 'png', 300, 200, 1],
    ['a lossy WebP', () => testImages.webp(51, 20), 'webp', 51, 20, 1],
    ['a lossless WebP', () => testImages.webp(16383, 1, true), 'webp', 16383, 1, 1],
    [
      'an animated WebP (extended format)',
      () => testImages.animatedWebp(24, 12),
      'webp',
      24,
      12,
      1,
    ],
  ] as const)('reads %s', async (_case, make, type, width, height, orientation) => {
    const header = readImageHeader(await make());
    // Width and height are as stored: the sideways JPEG stays 40 × 30 with orientation 6, and
    // turning it is left to `uprightSize`.
    expect(header).toEqual({ type, width, height, orientation, complete: true });
  });

  it('reads claimed sizes from the frame header alone, up to 65,535 per side', async () => {
    // The picture data remains that of an 8 × 8 image, so the large sizes below can only come from
    // the frame header.
    const small = await testImages.jpeg(8, 8);
    expect(readImageHeader(withJpegSize(small, 10_000, 1_000))).toMatchObject({
      width: 10_000,
      height: 1_000,
    });
    // The largest value the header's 16-bit size fields can hold.
    expect(readImageHeader(withJpegSize(small, 65_535, 65_535)).width).toBe(65_535);
  });

  it('sees a JPEG whole when something follows its end marker', async () => {
    const jpeg = await testImages.jpeg(64, 64);
    // Leaves 16 zero bytes after the end marker, so a check of the last two bytes alone would
    // wrongly call the file cut off.
    const padded = new Uint8Array(jpeg.length + 16);
    padded.set(jpeg);
    expect(readImageHeader(padded).complete).toBe(true);
  });

  it('sees files cut off after their header', async () => {
    const jpeg = await testImages.jpeg(64, 64);
    const png = await testImages.png(64, 64);
    const webp = await testImages.webp(64, 64);
    for (const bytes of [jpeg, png, webp]) {
      // Losing 20 bytes leaves the header readable, so the result is `complete: false` and not an
      // error.
      expect(readImageHeader(bytes.subarray(0, bytes.length - 20)).complete).toBe(false);
    }
  });

  it.each([
    ['a JPEG cut inside its header', async () => (await testImages.jpeg(40, 30)).subarray(0, 120)],
    ['a JPEG without a frame header', async () => new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ['a JPEG with a zero height', async () => withJpegSize(await testImages.jpeg(8, 8), 8, 0)],
    ['a JPEG of fill bytes only', async () => new Uint8Array([0xff, 0xd8, 0xff, 0xff, 0xff])],
    ['a PNG signature alone', async () => (await testImages.png(4, 4)).subarray(0, 8)],
    [
      'a WebP with an unknown chunk',
      async () => new TextEncoder().encode('RIFF\x10\0\0\0WEBPABCD\0\0\0\0'),
    ],
    ['a GIF', () => testImages.gif(4, 4)],
    ['a PDF', async () => testImages.pdf()],
  ])('refuses %s', async (_case, make) => {
    expect(() => readImageHeader(new Uint8Array(0))).toThrow(ImageHeaderError);
    expect(() => readImageHeader(new Uint8Array(0))).toThrow(ImageHeaderError);
    const bytes = await make();
    // The error class matters: a stray `RangeError` from reading past the end would not pass.
    expect(() => readImageHeader(bytes)).toThrow(ImageHeaderError);
  });

  it.each([
    [1, 40, 30],
    [3, 40, 30],
    [5, 30, 40],
    [6, 30, 40],
    [8, 30, 40],
  ])('orientation %i shows 40 × 30 as %i × %i', (orientation, width, height) => {
    // Orientations 5 to 8 include a quarter turn and swap the sides; 1 to 4 keep them.
    expect(
      uprightSize({ type: 'jpeg', width: 40, height: 30, orientation, complete: true }),
    ).toEqual({
      width,
      height,
    });
  });
});
