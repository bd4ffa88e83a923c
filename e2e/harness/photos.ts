// Built into the browser-test bundle only: profile photo preparation over Chromium's decoder and
// encoder, with a look at the result's pixels.
import { ProfilePhotoProcessor } from '../../src/core/images/ProfilePhotoProcessor';
import { BrowserImageCodec } from '../../src/platform/images/BrowserImageCodec';

const photos = new ProfilePhotoProcessor(new BrowserImageCodec());

async function describePng(png: Uint8Array, points: [number, number][]) {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const colours = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
  const signature = [...png.subarray(1, 4)].map((code) => String.fromCharCode(code)).join('');
  return { width: bitmap.width, height: bitmap.height, signature, colours };
}

Object.assign(window, {
  photoHarness: {
    async prepare(bytes: number[] | Uint8Array, points: [number, number][] = []) {
      try {
        const png = await photos.prepare(Uint8Array.from(bytes));
        return { ok: true, ...(await describePng(png, points)) };
      } catch (error) {
        return { ok: false, error: (error as Error).message };
      }
    },
    /** Preparation time and the size of the result, for the benchmark. */
    async time(bytes: Uint8Array) {
      const started = performance.now();
      const png = await photos.prepare(bytes);
      return { ms: performance.now() - started, bytes: png.length };
    },
  },
});
