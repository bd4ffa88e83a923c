// Built into the browser-test bundle only: profile photo preparation and the attachment preview
// over Chromium's decoder and encoder, with a look at the result's pixels. `?decoder=` picks the
// platform the codec meets: `webcodecs` (Chromium as it is), `fallback` (no WebCodecs
// `ImageDecoder`, as in browsers without it) or `unturned` (an `ImageDecoder` that ignores EXIF
// orientation, as an engine may).
import { ProfilePhotoProcessor } from '../../src/core/images/ProfilePhotoProcessor';
import { BrowserImageCodec } from '../../src/platform/images/BrowserImageCodec';
import { decoderTurnsFrames } from '../../src/platform/images/decodeUpright';
import { WebImageDecoder } from '../../src/platform/images/ImageDecoder';

const mode = new URLSearchParams(location.search).get('decoder') ?? 'webcodecs';
const PlatformImageDecoder = globalThis.ImageDecoder;

/**
 * A copy of a JPEG whose EXIF orientation entry (tag 0x0112, type SHORT) says 1, wherever it
 * stands and in either byte order.
 */
function withoutOrientation(data: Uint8Array): Uint8Array {
  const copy = data.slice();
  for (let at = 0; at + 10 < Math.min(copy.length, 65_536); at += 1) {
    const entry = copy.subarray(at, at + 4).join(',');
    const big = entry === '1,18,0,3';
    const little = entry === '18,1,3,0';
    if (big) copy.set([0x00, 0x01], at + 8);
    if (little) copy.set([0x01, 0x00], at + 8);
  }
  return copy;
}

if (mode === 'fallback') {
  delete (globalThis as { ImageDecoder?: unknown }).ImageDecoder;
} else if (mode === 'unturned') {
  globalThis.ImageDecoder = class extends PlatformImageDecoder {
    constructor(init: ImageDecoderInit) {
      const data = new Uint8Array(init.data as ArrayBuffer);
      super({ ...init, data: init.type === 'image/jpeg' ? withoutOrientation(data) : data });
    }
  };
}

const codec = new BrowserImageCodec();
const photos = new ProfilePhotoProcessor(codec);
const previews = new WebImageDecoder(codec);

/** Size and colours at `points` of a picture, as an `<img>` or a canvas shows it. */
async function describeImage(source: ImageBitmapSource, points: [number, number][]) {
  const bitmap = await createImageBitmap(source);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const colours = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
  return { width: bitmap.width, height: bitmap.height, colours };
}

Object.assign(window, {
  photoHarness: {
    turnsFrames: decoderTurnsFrames,
    async prepare(bytes: number[], points: [number, number][] = []) {
      try {
        const png = await photos.prepare(Uint8Array.from(bytes));
        const signature = String.fromCharCode(...png.subarray(1, 4));
        const shown = await describeImage(new Blob([png as Uint8Array<ArrayBuffer>]), points);
        return { ok: true, signature, ...shown };
      } catch (error) {
        return { ok: false, error: (error as Error).message };
      }
    },
    async preview(bytes: number[], maxWidth: number, points: [number, number][] = []) {
      try {
        const decoded = await previews.decode(Uint8Array.from(bytes), maxWidth);
        try {
          const image = new Image();
          image.src = decoded.url;
          await image.decode();
          return { ok: true, ...(await describeImage(image, points)) };
        } finally {
          decoded.release();
        }
      } catch (error) {
        return { ok: false, error: (error as Error).message };
      }
    },
    /**
     * How far the prepared photo's pixels are, on average per channel, from what
     * `createImageBitmap`'s own best scaling of the whole picture makes of it.
     */
    async differenceFromPlainScaling(base64: string, width: number, height: number) {
      const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const png = await photos.prepare(data);
      const pixels = async (source: ImageBitmap) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        context.drawImage(source, 0, 0);
        source.close();
        return context.getImageData(0, 0, width, height).data;
      };
      const ours = await pixels(
        await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>])),
      );
      const plain = await pixels(
        await createImageBitmap(new Blob([data]), {
          resizeWidth: width,
          resizeHeight: height,
          resizeQuality: 'high',
        }),
      );
      let total = 0;
      for (let index = 0; index < ours.length; index += 4) {
        for (let channel = 0; channel < 3; channel += 1) {
          total += Math.abs(ours[index + channel]! - plain[index + channel]!);
        }
      }
      return total / ((ours.length / 4) * 3);
    },
    /** The size of the frame that the platform's `ImageDecoder` gives when asked for a size. */
    async platformFrame(bytes: number[], type: string, width: number, height: number) {
      const decoder = new PlatformImageDecoder({
        data: Uint8Array.from(bytes),
        type,
        desiredWidth: width,
        desiredHeight: height,
      });
      try {
        const { image } = await decoder.decode({ frameIndex: 0 });
        const size = { width: image.codedWidth, height: image.codedHeight };
        image.close();
        return size;
      } finally {
        decoder.close();
      }
    },
  },
});
