/*
 * Runs the app's photo preparation and attachment preview inside a real browser and checks sizes,
 * colours and refusals. A harness page puts functions on window.photoHarness; the helpers send it
 * file bytes with points to sample, and get back a plain Shown record. The main group of tests is
 * repeated for each entry in DECODERS, so all the ways of decoding must give the same results. A
 * last test compares the size decodeSize asks for with the frame Chromium's own JPEG decoder
 * returns.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { decodeSize } from '../src/platform/images/decodeUpright';
import {
  BLUE,
  GREEN,
  isNear,
  RED,
  testImages,
  WHITE,
  withJpegSize,
} from '../src/test-support/testImages';

/**
 * A refusal has ok false and an error; a success has the size and the sampled colours. It holds
 * plain values only, because it has to cross from the page to the test.
 */
interface Shown {
  ok: boolean;
  error?: string;
  width?: number;
  height?: number;
  signature?: string;
  /**
   * One colour for each point asked for, in the same order.
   */
  colours?: number[][];
}

/**
 * Pairs of x and y, counted in pixels of the finished picture, not of the file that went in.
 */
type Points = [number, number][];

/**
 * Types only: the harness page supplies the object itself, so this declaration has to be kept in
 * step with it by hand.
 */
declare global {
  interface Window {
    photoHarness: {
      prepare(bytes: number[], points?: Points): Promise<Shown>;
      preview(bytes: number[], maxWidth: number, points?: Points): Promise<Shown>;
      platformFrame(
        bytes: number[],
        type: string,
        width: number,
        height: number,
      ): Promise<{ width: number; height: number }>;
      turnsFrames(): Promise<boolean>;
      differenceFromPlainScaling(base64: string, width: number, height: number): Promise<number>;
    };
  }
}

/**
 * The keys go into the harness page's address and choose the decoder; the texts become part of the
 * test titles.
 */
const DECODERS = {
  webcodecs: "Chromium's WebCodecs decoder",
  fallback: 'createImageBitmap where ImageDecoder is absent',
  unturned: 'a WebCodecs decoder that leaves the EXIF orientation to us',
} as const;

const NOT_OPENED = 'The selected photo could not be opened. Choose another image.';

async function open(page: Page, decoder: keyof typeof DECODERS) {
  await page.goto(`/e2e/harness/photos.html?decoder=${decoder}`);
  // The page may have loaded before its script has set up the harness, and a call made too early
  // would fail.
  await page.waitForFunction(() => 'photoHarness' in window);
}

/**
 * The bytes are spread into a plain array so that they can be passed to the page, and the cast
 * keeps the pair typed as a tuple. With no points given, no colours are asked for.
 */
function prepare(page: Page, bytes: Uint8Array, points: Points = []) {
  return page.evaluate(([data, at]) => window.photoHarness.prepare(data, at), [
    [...bytes],
    points,
  ] as [number[], Points]);
}

function preview(page: Page, bytes: Uint8Array, maxWidth: number, points: Points = []) {
  return page.evaluate(([data, width, at]) => window.photoHarness.preview(data, width, at), [
    [...bytes],
    maxWidth,
    points,
  ] as [number[], number, Points]);
}

/** The centres of the four quarters of a `width` × `height` picture. */
function quarterCentres(width: number, height: number): Points {
  // For 512 × 384 this gives x at 128 and 384, y at 96 and 288. The centres lie far from the
  // borders between the quarters, where colours blend.
  const [left, right, top, bottom] = [width / 4, (3 * width) / 4, height / 4, (3 * height) / 4];
  return [
    [left, top],
    [right, top],
    [left, bottom],
    [right, bottom],
  ].map(([x, y]) => [Math.round(x!), Math.round(y!)]);
}

// Stored red and green above, blue and white below; each EXIF orientation shows them upright as
// top-left, top-right, bottom-left, bottom-right.
const ORIENTATIONS = [
  [1, [RED, GREEN, BLUE, WHITE]],
  [2, [GREEN, RED, WHITE, BLUE]],
  [3, [WHITE, BLUE, GREEN, RED]],
  [4, [BLUE, WHITE, RED, GREEN]],
  [5, [RED, BLUE, GREEN, WHITE]],
  [6, [BLUE, RED, WHITE, GREEN]],
  [7, [WHITE, GREEN, BLUE, RED]],
  [8, [GREEN, WHITE, RED, BLUE]],
] as const;

/**
 * Colours are compared with some tolerance, as JPEG compression shifts them slightly. The length
 * is checked first, so a missing sample cannot pass unnoticed.
 */
function expectColours(shown: Shown, expected: readonly (readonly number[])[], name: string) {
  expect(shown.colours, name).toHaveLength(expected.length);
  shown.colours!.forEach((colour, index) => {
    expect(isNear(colour, expected[index] as [number, number, number]), `${name} #${index}`).toBe(
      true,
    );
  });
}

for (const [decoder, description] of Object.entries(DECODERS) as [
  keyof typeof DECODERS,
  string,
][]) {
  test.describe(`over ${description}`, () => {
    test.beforeEach(async ({ page }) => open(page, decoder));

    test('photos become PNGs at the target size, from the first frame', async ({ page }) => {
      // Makes sure that the harness really set up the decoder this group is named after; otherwise
      // three groups could all be testing the same one.
      expect(await page.evaluate(() => typeof ImageDecoder)).toBe(
        decoder === 'fallback' ? 'undefined' : 'function',
      );
      if (decoder !== 'fallback') {
        expect(await page.evaluate(() => window.photoHarness.turnsFrames())).toBe(
          decoder === 'webcodecs',
        );
      }
      // The longer side is brought down to 512 and smaller pictures are not enlarged. 8,192 ×
      // 4,000 gives 4,000 × 512 / 8,192 = 250, and 600 × 20 gives 17.07, rounded to 17.
      const cases: [string, Uint8Array, number, number][] = [
        ['a 4,000 × 3,000 JPEG', await testImages.jpeg(4000, 3000), 512, 384],
        [
          'a progressive 3,000 × 4,000 JPEG',
          await testImages.progressiveJpeg(3000, 4000),
          384,
          512,
        ],
        ['an 8,192 × 4,000 JPEG', await testImages.jpeg(8192, 4000), 512, 250],
        ['a PNG', await testImages.png(300, 200), 300, 200],
        ['a WebP', await testImages.webp(1024, 512), 512, 256],
        ['a lossless WebP', await testImages.webp(600, 20, true), 512, 17],
        ['an animated WebP', await testImages.animatedWebp(64, 32), 64, 32],
        ['a 1 × 1 PNG', await testImages.png(1, 1), 1, 1],
      ];
      for (const [name, bytes, width, height] of cases) {
        // One sample in the corner is enough: red there shows that the picture has content and,
        // for the animated WebP, that the first frame was used.
        const result = await prepare(page, bytes, [[0, 0]]);
        expect(result, name).toMatchObject({ ok: true, width, height, signature: 'PNG' });
        expect(isNear(result.colours![0]!, RED), name).toBe(true);
      }
    });

    test('every EXIF orientation comes out upright, in the photo and the preview', async ({
      page,
    }) => {
      for (const [orientation, colours] of ORIENTATIONS) {
        const bytes = await testImages.quartersJpeg(800, 600, orientation);
        // Orientations 5 to 8 turn the picture on its side, so the stored 800 × 600 comes out
        // upright as 600 × 800 and its target is taller than wide.
        const [width, height] = orientation >= 5 ? [384, 512] : [512, 384];
        const photo = await prepare(page, bytes, quarterCentres(width, height));
        expect(photo, `photo ${orientation}`).toMatchObject({ ok: true, width, height });
        expectColours(photo, colours, `photo ${orientation}`);

        // The preview is fitted to a width of 400: 300 high when upright, and 800 × 400 / 600 =
        // 533.3, so 533, when turned.
        const [shownWidth, shownHeight] = orientation >= 5 ? [400, 533] : [400, 300];
        const shown = await preview(page, bytes, 400, quarterCentres(shownWidth, shownHeight));
        expect(shown, `preview ${orientation}`).toMatchObject({
          ok: true,
          width: shownWidth,
          height: shownHeight,
        });
        expectColours(shown, colours, `preview ${orientation}`);
      }
    });

    test('fine detail comes out as sharp as in a scaling of the whole picture', async ({
      page,
    }) => {
      // A canvas's own scaling, or a cheaper filter, is about 16 levels off on these rings.
      const rings = Buffer.from(await testImages.ringsJpeg(4000, 3000)).toString('base64');
      // The picture travels as base64 text, which is far lighter to pass to the page than an array
      // with one number per byte.
      const difference = await page.evaluate(
        (data) => window.photoHarness.differenceFromPlainScaling(data, 512, 384),
        rings,
      );
      expect(difference).toBeLessThan(5);
    });

    test('what is not a usable photo is refused with the texts people see', async ({ page }) => {
      const jpeg = await testImages.jpeg(400, 300);
      const png = await testImages.png(400, 300);
      // The first two are not an accepted type at all. The truncated ones begin like real photos
      // and fail only on decoding, so they get a different text.
      const cases: [string, Uint8Array, string][] = [
        ['a GIF', await testImages.gif(40, 30), 'Choose a valid JPG, PNG or WebP photo.'],
        ['a PDF named .jpg', testImages.pdf(), 'Choose a valid JPG, PNG or WebP photo.'],
        ['a truncated JPEG', jpeg.subarray(0, jpeg.length / 2), NOT_OPENED],
        ['a truncated PNG', png.subarray(0, png.length - 20), NOT_OPENED],
        [
          'a header claiming 8,000 × 6,000',
          withJpegSize(jpeg, 8000, 6000),
          'Choose a photo no larger than 8192 pixels per side and 40 megapixels.',
        ],
      ];
      for (const [name, bytes, error] of cases) {
        // The whole answer is compared, so a refusal that also carried a size or colours would
        // fail.
        expect(await prepare(page, bytes), name).toEqual({ ok: false, error });
      }
    });

    test('the attachment preview is at most as wide as asked, and refuses broken files', async ({
      page,
    }) => {
      // 4,000 wide comes down to 1,200, and the height follows: 3,000 × 1,200 / 4,000 = 900.
      const shown = await preview(page, await testImages.jpeg(4000, 3000), 1200, [[10, 10]]);
      expect(shown).toMatchObject({ ok: true, width: 1200, height: 900 });
      expect(isNear(shown.colours![0]!, RED)).toBe(true);
      // 1,200 is an upper limit, so a picture 300 wide keeps its own size.
      expect(await preview(page, await testImages.png(300, 200), 1200)).toMatchObject({
        ok: true,
        width: 300,
        height: 200,
      });
      const jpeg = await testImages.jpeg(400, 300);
      for (const broken of [jpeg.subarray(0, jpeg.length / 2), testImages.pdf()]) {
        // Only the refusal matters here; the text is left open.
        expect((await preview(page, broken, 1200)).ok).toBe(false);
      }
    });
  });
}

// Runs outside the groups because it concerns the browser's WebCodecs decoder alone, without the
// app's preparation around it.
test("Chromium's JPEG decoder gives the scale asked for: the smallest that covers the target", async ({
  page,
}) => {
  await open(page, 'webcodecs');
  // Each row holds the bytes, the stored size and the target size. The same 4,000 × 3,000 picture
  // appears with two targets, and 3,001 × 2,001 covers sides that do not divide evenly.
  const cases: [Uint8Array, number, number, number, number][] = [
    [await testImages.jpeg(4000, 3000), 4000, 3000, 512, 384],
    [await testImages.jpeg(4000, 3000), 4000, 3000, 1200, 900],
    [await testImages.progressiveJpeg(3000, 4000), 3000, 4000, 384, 512],
    [await testImages.jpeg(3001, 2001), 3001, 2001, 512, 341],
    [await testImages.jpeg(800, 600), 800, 600, 512, 384],
    [await testImages.jpeg(8192, 4000), 8192, 4000, 512, 250],
  ];
  for (const [bytes, width, height, targetWidth, targetHeight] of cases) {
    const asked = decodeSize({ width, height }, { width: targetWidth, height: targetHeight });
    const frame = await page.evaluate(
      ([data, w, h]) => window.photoHarness.platformFrame(data, 'image/jpeg', w, h),
      [[...bytes], asked.width, asked.height] as [number[], number, number],
    );
    // The frame must have exactly the size asked for. If a browser update changes how its decoder
    // scales, decodeSize no longer predicts it and this check shows it.
    expect(frame, `${width} × ${height} for ${targetWidth} × ${targetHeight}`).toEqual(asked);
  }
});
