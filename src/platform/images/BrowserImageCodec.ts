import type { ImageCodec, ImageFrame } from './ImageCodec';
import { readImageHeader, type ImageHeader } from './imageHeader';

class CanvasFrame implements ImageFrame {
  readonly canvas: OffscreenCanvas;

  constructor(canvas: OffscreenCanvas) {
    this.canvas = canvas;
  }

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  release(): void {
    // Lets the browser drop the canvas's pixels now rather than at collection.
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

/**
 * The one image decoder of the web and Android builds, for the profile photo and the letter
 * attachment's preview alike. The browser decodes off the main thread, scaling while it decodes
 * (`decodeUpright`), onto an `OffscreenCanvas` that encodes the PNG, also off the main thread;
 * nothing is drawn on screen. The decoding code is fetched with the first picture, not with the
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
    const canvas = await decodeUpright(bytes, header, { width, height }, () => {
      this._turnsFrames ??= decoderTurnsFrames();
      return this._turnsFrames;
    });
    return new CanvasFrame(canvas);
  }

  async encodePng(frame: ImageFrame): Promise<Uint8Array | undefined> {
    if (!(frame instanceof CanvasFrame)) throw new TypeError('Not a frame of this codec.');
    const { encodePng } = await import('./decodeUpright');
    return encodePng(frame.canvas);
  }
}
