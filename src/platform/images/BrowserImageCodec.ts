import type { ImageCodec, ImageFrame } from './ImageCodec';
import { readImageHeader, type ImageHeader } from './imageHeader';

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
 * The one image decoder of the web and Android builds, for the profile photo and the letter
 * attachment's preview alike. The browser decodes off the main thread and scales while it
 * decodes (`decodeUpright`); an `OffscreenCanvas` encodes the PNG, also off the main thread.
 * Nothing is drawn on screen. The decoding code is fetched with the first picture, not with the
 * sign-in screen.
 */
export class BrowserImageCodec implements ImageCodec {
  private _turnsFrames: Promise<boolean> | undefined;

  readHeader(bytes: Uint8Array) {
    return readImageHeader(bytes);
  }

  async decodeFirstFrame(
    bytes: Uint8Array,
    header: ImageHeader,
    width: number,
    height: number,
  ): Promise<ImageFrame> {
    const { decodeUpright, decoderTurnsFrames } = await import('./decodeUpright');
    const bitmap = await decodeUpright(bytes, header, { width, height }, () => {
      this._turnsFrames ??= decoderTurnsFrames();
      return this._turnsFrames;
    });
    return new BitmapFrame(bitmap);
  }

  async encodePng(frame: ImageFrame): Promise<Uint8Array | undefined> {
    if (!(frame instanceof BitmapFrame)) throw new TypeError('Not a frame of this codec.');
    const { encodePng } = await import('./decodeUpright');
    return encodePng(frame.bitmap);
  }
}
