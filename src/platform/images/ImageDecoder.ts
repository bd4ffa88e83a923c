import type { ImageCodec } from './ImageCodec';
import { uprightSize } from './imageHeader';

/** A picture decoded for the screen; `release` frees what the decoding held. */
export interface DecodedImage {
  readonly url: string;
  readonly width: number;
  release(): void;
}

export interface ImageDecoder {
  /**
   * Decodes the bytes at no more than `maxWidth` pixels wide (a narrower picture keeps its own
   * width), so that a large photo costs no more memory on screen than that. Fails when the bytes
   * are not a whole JPEG, PNG or WebP picture.
   */
  decode(bytes: Uint8Array, maxWidth: number): Promise<DecodedImage>;
}

/** The upright picture's size, narrowed to `maxWidth` with its aspect ratio kept. */
export function previewSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** Pictures for an `<img>`, decoded by the same codec as the profile photo and shown as PNG. */
export class WebImageDecoder implements ImageDecoder {
  private readonly _codec: ImageCodec;

  constructor(codec: ImageCodec) {
    this._codec = codec;
  }

  async decode(bytes: Uint8Array, maxWidth: number): Promise<DecodedImage> {
    const header = this._codec.readHeader(bytes);
    // A cut-off file would show as a picture with a grey end.
    if (!header.complete) throw new Error('The picture is cut off.');
    const upright = uprightSize(header);
    const size = previewSize(upright.width, upright.height, maxWidth);
    const frame = await this._codec.decodeFirstFrame(bytes, header, size.width, size.height);
    let png: Uint8Array | undefined;
    try {
      png = await this._codec.encodePng(frame);
    } finally {
      frame.release();
    }
    if (png === undefined) throw new Error('The picture could not be encoded.');
    const url = URL.createObjectURL(
      new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    return { url, width: size.width, release: () => URL.revokeObjectURL(url) };
  }
}
