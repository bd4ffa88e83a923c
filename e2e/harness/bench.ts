// Built for the benchmarks only: the photo preparation, the attachment preview and the host's
// download check in Chromium, each beside the plain platform calls that do the same work.
import { ProfilePhotoProcessor } from '../../src/core/images/ProfilePhotoProcessor';
import { createBrowserUpdateMethods } from '../../src/platform/host/BrowserUpdateHost';
import { BrowserImageCodec } from '../../src/platform/images/BrowserImageCodec';
import { WebImageDecoder } from '../../src/platform/images/ImageDecoder';

const codec = new BrowserImageCodec();
const photos = new ProfilePhotoProcessor(codec);
const previews = new WebImageDecoder(codec);
const held = new Map<string, Uint8Array>();

async function bytesAt(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

async function timesOf(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * createImageBitmap at the target size and the PNG's bytes from an OffscreenCanvas, nothing
 * else: the same result as the preparation, by the plain platform calls.
 */
async function plainResize(bytes: Uint8Array, width: number, height: number) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** One piece of photo work on bytes loaded beforehand, so that loading them is not measured. */
const photoWork = {
  prepare: (bytes: Uint8Array) => photos.prepare(bytes),
  plain: (bytes: Uint8Array) => plainResize(bytes, 512, 384),
  preview: async (bytes: Uint8Array) => (await previews.decode(bytes, 1200)).release(),
  /** The codec alone to the profile size, for a photo over the profile's own limits. */
  codec: async (bytes: Uint8Array) => {
    const header = codec.readHeader(bytes);
    const frame = await codec.decodeFirstFrame(bytes, header, 512, 384);
    try {
      await codec.encodePng(frame);
    } finally {
      frame.release();
    }
  },
};

Object.assign(window, {
  benchHarness: {
    async load(url: string) {
      held.set(url, await bytesAt(url));
    },
    /** Our preparation and the plain calls in turn, so that both meet the same machine load. */
    async photo(url: string, runs: number) {
      const bytes = held.get(url)!;
      const ours: number[] = [];
      const plain: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        ours.push(...(await timesOf(1, () => photos.prepare(bytes))));
        plain.push(...(await timesOf(1, () => plainResize(bytes, 512, 384))));
      }
      return { ours, plain };
    },
    async photoOnce(url: string, work: keyof typeof photoWork) {
      const started = performance.now();
      try {
        await photoWork[work](held.get(url)!);
        return { ms: performance.now() - started };
      } catch (error) {
        return { ms: performance.now() - started, error: (error as Error).message };
      }
    },
    async download(url: string, sizeBytes: number, sha256: string, runs: number) {
      const host = createBrowserUpdateMethods({
        storage: { getItem: () => null },
        fetch: window.fetch.bind(window),
        versionName: '0.0.0',
        versionCode: 0,
        reportProgress: () => {},
      });
      const request = {
        url,
        version_name: '1.0.0',
        version_code: 1,
        size_bytes: sizeBytes,
        sha256,
      };
      return {
        ours: await timesOf(runs, () => host.download!(request) as Promise<unknown>),
        plain: await timesOf(runs, async () => {
          const body = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
          await crypto.subtle.digest('SHA-256', body);
        }),
      };
    },
  },
});
