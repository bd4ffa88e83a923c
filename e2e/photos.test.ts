import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BLUE, isNear, RED, testImages, withJpegSize } from '../src/test-support/testImages';

interface Prepared {
  ok: boolean;
  error?: string;
  width?: number;
  height?: number;
  signature?: string;
  colours?: number[][];
}

declare global {
  interface Window {
    photoHarness: {
      prepare(bytes: number[], points?: [number, number][]): Promise<Prepared>;
    };
  }
}

async function open(page: Page) {
  await page.goto('/e2e/harness/photos.html');
  await page.waitForFunction(() => 'photoHarness' in window);
}

function prepare(page: Page, bytes: Uint8Array, points: [number, number][] = []) {
  return page.evaluate(([data, at]) => window.photoHarness.prepare(data, at), [
    [...bytes],
    points,
  ] as [number[], [number, number][]]);
}

test('Chromium prepares photos at the target size, upright and from the first frame', async ({
  page,
}) => {
  await open(page);
  const cases: [string, Uint8Array, number, number][] = [
    ['a 4,000 × 3,000 JPEG', await testImages.jpeg(4000, 3000), 512, 384],
    ['a progressive 3,000 × 4,000 JPEG', await testImages.progressiveJpeg(3000, 4000), 384, 512],
    ['a PNG', await testImages.png(300, 200), 300, 200],
    ['a WebP', await testImages.webp(1024, 512), 512, 256],
    ['an animated WebP', await testImages.animatedWebp(64, 32), 64, 32],
  ];
  for (const [name, bytes, width, height] of cases) {
    const result = await prepare(page, bytes, [[2, 2]]);
    expect(result, name).toMatchObject({ ok: true, width, height, signature: 'PNG' });
    expect(isNear(result.colours![0]!, RED), name).toBe(true);
  }

  // Stored 800 × 600 with its left half red; orientation 6 turns it a quarter clockwise.
  const sideways = await prepare(page, await testImages.jpeg(800, 600, { orientation: 6 }), [
    [192, 10],
    [192, 500],
  ]);
  expect(sideways).toMatchObject({ ok: true, width: 384, height: 512 });
  expect(isNear(sideways.colours![0]!, RED)).toBe(true);
  expect(isNear(sideways.colours![1]!, BLUE)).toBe(true);
});

test('Chromium refuses what is not a usable photo with the texts people see', async ({ page }) => {
  await open(page);
  const jpeg = await testImages.jpeg(400, 300);
  const cases: [string, Uint8Array, string][] = [
    ['a GIF', await testImages.gif(40, 30), 'Choose a valid JPG, PNG or WebP photo.'],
    ['a PDF named .jpg', testImages.pdf(), 'Choose a valid JPG, PNG or WebP photo.'],
    [
      'a truncated JPEG',
      jpeg.subarray(0, jpeg.length / 2),
      'The selected photo could not be opened. Choose another image.',
    ],
    [
      'a header claiming 8,000 × 6,000',
      withJpegSize(jpeg, 8000, 6000),
      'Choose a photo no larger than 8192 pixels per side and 40 megapixels.',
    ],
  ];
  for (const [name, bytes, error] of cases) {
    expect(await prepare(page, bytes), name).toEqual({ ok: false, error });
  }
});
