/*
 * Runs whole image files through prepare with a Sharp-based codec and checks either the PNG that
 * comes out or the message of the refusal. The codec records its decodes and frames, so the tests
 * also see at what size a photo was decoded and whether its frame was released. The size
 * arithmetic has a table of its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { SharpImageCodec } from '../../test-support/SharpImageCodec';
import {
  BLUE,
  RED,
  isNear,
  pixelAt,
  testImages,
  withJpegSize,
} from '../../test-support/testImages';
import { i18n } from '../i18n/appI18n';
import { FormatError } from '../network/FormatError';
import {
  PHOTO_NOT_OPENED,
  PHOTO_NOT_RESIZED,
  PHOTO_TOO_LARGE,
  PHOTO_TOO_MANY_PIXELS,
  PHOTO_WRONG_TYPE,
  ProfilePhotoProcessor,
  targetSize,
} from './ProfilePhotoProcessor';

function processor() {
  const codec = new SharpImageCodec();
  return { codec, photos: new ProfilePhotoProcessor(codec) };
}

describe('ProfilePhotoProcessor.prepare', () => {
  // The longer side sets the scale: 512 / 4000 is 0.128, so 3000 becomes 384. A side of 8,192 is
  // exactly the limit and still passes, with 32,768,000 pixels against the 40,000,000 allowed.
  it.each([
    ['a 4,000 × 3,000 JPEG', () => testImages.jpeg(4000, 3000), 512, 384],
    ['a 3,000 × 4,000 progressive JPEG', () => testImages.progressiveJpeg(3000, 4000), 384, 512],
    ['a 300 × 200 PNG, not enlarged', () => testImages.png(300, 200), 300, 200],
    ['a 1 × 1 WebP', () => testImages.webp(1, 1), 1, 1],
    ['an 8,192 × 4,000 JPEG', () => testImages.jpeg(8192, 4000), 512, 250],
  ])('makes %s a PNG of the right size', async (_case, make, width, height) => {
    const { codec, photos } = processor();
    const png = await photos.prepare(await make());
    const shown = await pixelAt(png, 0, 0);
    expect(shown).toMatchObject({ format: 'png', width, height });
    expect(isNear(shown.colour, RED)).toBe(true);
    // One decode, already at the final size, and then the release; a decode at full size would
    // show here.
    expect(codec.log).toEqual([`decode ${width}x${height}`, 'release frame']);
  });

  it('turns a sideways camera photo upright, sized on the upright picture', async () => {
    // Stored 800 × 600 with its left half red; orientation 6 shows it turned a quarter clockwise.
    const { codec, photos } = processor();
    const png = await photos.prepare(await testImages.jpeg(800, 600, { orientation: 6 }));
    // Upright, the photo is 600 × 800, and 512 / 800 is 0.64, which gives 384 × 512.
    expect(codec.log[0]).toBe('decode 384x512');
    // The quarter turn brings the red left half to the top.
    expect(isNear((await pixelAt(png, 192, 10)).colour, RED)).toBe(true);
    expect(isNear((await pixelAt(png, 192, 500)).colour, BLUE)).toBe(true);
  });

  it('keeps the first frame of an animated WebP', async () => {
    const png = await processor().photos.prepare(await testImages.animatedWebp(64, 32));
    const shown = await pixelAt(png, 40, 20);
    expect(shown).toMatchObject({ width: 64, height: 32 });
    expect(isNear(shown.colour, RED)).toBe(true);
  });

  // The byte count is checked before the type, so the file of 10,485,761 bytes, one too many, is
  // called too large although it is no photo. A claimed 10,000 × 1,000 breaks only the side limit;
  // 8,000 × 6,000 breaks only the pixel limit, with 48,000,000.
  it.each([
    ['an empty file', async () => new Uint8Array(0), PHOTO_TOO_LARGE],
    ['a file over 10 MiB', async () => new Uint8Array(10_485_761).fill(0xff), PHOTO_TOO_LARGE],
    ['a GIF', () => testImages.gif(40, 30), PHOTO_WRONG_TYPE],
    ['a PDF named .jpg', async () => testImages.pdf(), PHOTO_WRONG_TYPE],
    ['two bytes of a JPEG', async () => new Uint8Array([0xff, 0xd8]), PHOTO_WRONG_TYPE],
    [
      'a truncated JPEG',
      async () => {
        const jpeg = await testImages.jpeg(400, 300);
        return jpeg.subarray(0, jpeg.length / 2);
      },
      PHOTO_NOT_OPENED,
    ],
    [
      'a JPEG cut inside its header',
      async () => (await testImages.jpeg(40, 30)).subarray(0, 100),
      PHOTO_NOT_OPENED,
    ],
    [
      'a header claiming 10,000 × 1,000',
      async () => withJpegSize(await testImages.jpeg(8, 8), 10_000, 1_000),
      PHOTO_TOO_MANY_PIXELS,
    ],
    [
      'a header claiming 8,000 × 6,000',
      async () => withJpegSize(await testImages.jpeg(8, 8), 8_000, 6_000),
      PHOTO_TOO_MANY_PIXELS,
    ],
    [
      'a header claiming 20,000 × 1',
      async () => withJpegSize(await testImages.jpeg(8, 8), 20_000, 1),
      PHOTO_TOO_MANY_PIXELS,
    ],
  ])('refuses %s', async (_case, make, message) => {
    const { codec, photos } = processor();
    // Turns the rejection into a value; if prepare succeeded, the PNG bytes would fail the next
    // check.
    const failure = await photos.prepare(await make()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as Error).message).toBe(i18n._(message));
    // Also holds for an empty list, as when a photo is refused before decoding.
    expect(codec.frames.every((frame) => frame.released)).toBe(true);
  });

  // 2,097,153 bytes is one over the limit. A FormatError leaves prepare unchanged, while another
  // error from the codec is replaced by the not-opened message.
  it.each([
    ['no PNG', async () => undefined, PHOTO_NOT_RESIZED],
    ['a PNG over 2 MiB', async () => new Uint8Array(2_097_153), PHOTO_NOT_RESIZED],
    ['an encoder failure', () => Promise.reject(new Error('out of memory')), PHOTO_NOT_OPENED],
  ])(
    'refuses when the encoder gives %s, and releases the frame',
    async (_case, encode, message) => {
      const { codec, photos } = processor();
      codec.encodeOverride = encode;
      await expect(photos.prepare(await testImages.png(20, 20))).rejects.toThrow(i18n._(message));
      expect(codec.frames).toHaveLength(1);
      expect(codec.frames[0]!.released).toBe(true);
    },
  );
});

describe('targetSize', () => {
  // For 1025 × 1 the short side scales to just under 0.5, rounds to 0 and is raised to 1. For 1024
  // × 3 it is exactly 1.5 and rounds up to 2.
  it.each([
    [4000, 3000, 512, 384],
    [3000, 4000, 384, 512],
    [512, 100, 512, 100],
    [513, 1, 512, 1],
    [1025, 1, 512, 1],
    [1000, 3, 512, 2],
    [1024, 3, 512, 2],
    [300, 200, 300, 200],
  ])('%i × %i becomes %i × %i', (width, height, expectedWidth, expectedHeight) => {
    expect(targetSize(width, height)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});
