import type { ImageCodec, ImageFrame } from './ImageCodec';
import { readImageHeader } from './imageHeader';

class BitmapFrame implements ImageFrame {
  readonly bitmap: ImageBitmap;

  constructor(bitmap: ImageBitmap) {
    this.bitmap = bitmap;
  }

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  release(): void {
    this.bitmap.close();
  }
}

/**
 * `createImageBitmap` decodes off the main thread and scales while it decodes; an
 * `OffscreenCanvas` encodes the PNG, also off the main thread. Nothing is drawn on screen.
 */
export class BrowserImageCodec implements ImageCodec {
  readHeader(bytes: Uint8Array) {
    return readImageHeader(bytes);
  }

  async decodeFirstFrame(bytes: Uint8Array, width: number, height: number): Promise<ImageFrame> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const bitmap = await createImageBitmap(blob, {
      imageOrientation: 'from-image',
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    return new BitmapFrame(bitmap);
  }

  async encodePng(frame: ImageFrame): Promise<Uint8Array | undefined> {
    if (!(frame instanceof BitmapFrame)) throw new TypeError('Not a frame of this codec.');
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    try {
      const context = canvas.getContext('2d');
      if (context === null) return undefined;
      context.drawImage(frame.bitmap, 0, 0);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      if (png.type !== 'image/png') return undefined;
      return new Uint8Array(await png.arrayBuffer());
    } finally {
      // Lets the browser drop the canvas's pixels now rather than at collection.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}
