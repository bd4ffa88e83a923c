/*
 * Checks that pictures for the screen are decoded once at their reduced size, and that damaged or
 * foreign files are refused first. The codec's log shows which pixel work was done.
 */
import { describe, expect, it } from 'vitest';
import { SharpImageCodec } from '../../test-support/SharpImageCodec';
import { testImages } from '../../test-support/testImages';
import { previewSize, WebImageDecoder } from './ImageDecoder';

describe('WebImageDecoder', () => {
  it.each([
    ['a wide photo narrowed to 1,200', () => testImages.jpeg(4000, 3000), 'decode 1200x900', 1200],
    [
      'a sideways photo, sized upright',
      () => testImages.jpeg(4000, 3000, { orientation: 6 }),
      'decode 1200x1600',
      1200,
    ],
    ['a narrow picture at its own width', () => testImages.png(300, 200), 'decode 300x200', 300],
  ])('decodes %s through the photo codec', async (_case, make, decoded, width) => {
    const codec = new SharpImageCodec();
    const image = await new WebImageDecoder(codec).decode(await make(), 1200);
    // The frame is already released here, before `image.release()`, which only gives up the URL.
    // The sideways photo is upright at 3000 × 4000, hence 1200 × 1600.
    expect(codec.log).toEqual([decoded, 'release frame']);
    expect(image.width).toBe(width);
    expect(image.url).toMatch(/^blob:/);
    image.release();
  });

  it.each([
    [
      'a cut-off JPEG',
      async () => {
        const jpeg = await testImages.jpeg(400, 300);
        return jpeg.subarray(0, jpeg.length / 2);
      },
    ],
    ['a PDF', async () => testImages.pdf()],
  ])('refuses %s without decoding it', async (_case, make) => {
    const codec = new SharpImageCodec();
    await expect(new WebImageDecoder(codec).decode(await make(), 1200)).rejects.toThrow();
    // An empty log shows the refusal came from the header, before any decoding.
    expect(codec.log).toEqual([]);
  });
});

describe('previewSize', () => {
  it.each([
    [4000, 3000, 1200, 1200, 900],
    [3000, 40, 1200, 1200, 16],
    [5000, 1, 1200, 1200, 1],
    [1200, 900, 1200, 1200, 900],
  ])('%i × %i at most %i wide is %i × %i', (width, height, max, expectedWidth, expectedHeight) => {
    // For 5000 × 1 the height works out at 0.24 and rounds to 0, so it is raised to 1.
    expect(previewSize(width, height, max)).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    });
  });
});
