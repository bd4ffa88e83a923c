import type { ImageHeader } from './imageHeader';

/** A decoded picture held by the platform until it is released. */
export interface ImageFrame {
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** The platform's image facilities. */
export interface ImageCodec {
  /** The header alone, no pixels decoded; fails with an `ImageHeaderError`. */
  readHeader(bytes: Uint8Array): ImageHeader;
  /**
   * Decodes the first frame only, upright (its orientation applied), scaled while decoding to
   * `width` × `height` of the upright picture. `header` is what `readHeader` gave for `bytes`.
   */
  decodeFirstFrame(
    bytes: Uint8Array,
    header: ImageHeader,
    width: number,
    height: number,
  ): Promise<ImageFrame>;
  /** The frame as PNG; undefined when the encoder gives nothing. */
  encodePng(frame: ImageFrame): Promise<Uint8Array | undefined>;
}
