// Built for the benchmarks only: the photo preparation and the host's download check in Chromium,
// each beside the plain platform calls that do the same work.
import { ProfilePhotoProcessor } from '../../src/core/images/ProfilePhotoProcessor';
import { createBrowserUpdateMethods } from '../../src/platform/host/BrowserUpdateHost';
import { BrowserImageCodec } from '../../src/platform/images/BrowserImageCodec';

const photos = new ProfilePhotoProcessor(new BrowserImageCodec());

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

/** createImageBitmap at the target size and a PNG from an OffscreenCanvas, nothing else. */
async function plainResize(bytes: Uint8Array, width: number, height: number) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/png' });
}

Object.assign(window, {
  benchHarness: {
    async photo(url: string, runs: number) {
      const bytes = await bytesAt(url);
      return {
        ours: await timesOf(runs, () => photos.prepare(bytes)),
        plain: await timesOf(runs, () => plainResize(bytes, 512, 384)),
      };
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
