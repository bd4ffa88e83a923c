import sharp from 'sharp';
import type { ImageCodec, ImageFrame } from '../platform/images/ImageCodec';
import { readImageHeader, type ImageHeader } from '../platform/images/imageHeader';

class RawFrame implements ImageFrame {
  released = false;
  readonly width: number;
  readonly height: number;
  readonly pixels: Buffer;
  private readonly _log: string[];

  constructor(width: number, height: number, pixels: Buffer, log: string[]) {
    this.width = width;
    this.height = height;
    this.pixels = pixels;
    this._log = log;
  }

  release(): void {
    this.released = true;
    this._log.push('release frame');
  }
}

/**
 * The image facilities in Node, over libvips: the same header reader as the app, a decoder that
 * turns the photo upright, takes the first frame and scales it, and a PNG encoder. It records
 * what it was asked, so tests see the target size and the release of every frame.
 */
export class SharpImageCodec implements ImageCodec {
  readonly log: string[] = [];
  readonly frames: RawFrame[] = [];
  /** Replaces the encoder's answer when set. */
  encodeOverride: ((frame: ImageFrame) => Promise<Uint8Array | undefined>) | undefined;

  readHeader(bytes: Uint8Array) {
    return readImageHeader(bytes);
  }

  async decodeFirstFrame(
    bytes: Uint8Array,
    _header: ImageHeader,
    width: number,
    height: number,
  ): Promise<ImageFrame> {
    this.log.push(`decode ${width}x${height}`);
    const { data, info } = await sharp(bytes, { pages: 1, failOn: 'truncated' })
      .rotate()
      .resize(width, height, { fit: 'fill' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const frame = new RawFrame(info.width, info.height, data, this.log);
    this.frames.push(frame);
    return frame;
  }

  async encodePng(frame: ImageFrame): Promise<Uint8Array | undefined> {
    if (this.encodeOverride !== undefined) return this.encodeOverride(frame);
    const raw = frame as RawFrame;
    const png = await sharp(raw.pixels, {
      raw: { width: raw.width, height: raw.height, channels: 4 },
    })
      .png()
      .toBuffer();
    return new Uint8Array(png);
  }
}
