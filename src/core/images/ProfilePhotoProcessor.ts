import { msg } from '@lingui/core/macro';
import { FormatError } from '../network/FormatError';
import type { ImageCodec, ImageFrame } from '../../platform/images/ImageCodec';
import { uprightSize, type ImageHeader } from '../../platform/images/imageHeader';

export const MAX_PHOTO_FILE_BYTES = 10_485_760;
export const MAX_PHOTO_SIDE = 8192;
export const MAX_PHOTO_PIXELS = 40_000_000;
export const PROFILE_PHOTO_SIDE = 512;
export const MAX_PREPARED_PHOTO_BYTES = 2_097_152;

// A `FormatError` made from one of these carries it in the language active at that moment.
export const PHOTO_TOO_LARGE = msg`Choose a photo no larger than 10 MiB.`;
export const PHOTO_WRONG_TYPE = msg`Choose a valid JPG, PNG or WebP photo.`;
export const PHOTO_TOO_MANY_PIXELS = msg`Choose a photo no larger than 8192 pixels per side and 40 megapixels.`;
export const PHOTO_NOT_RESIZED = msg`This photo could not be resized. Choose a smaller image.`;
export const PHOTO_NOT_OPENED = msg`The selected photo could not be opened. Choose another image.`;

/** JPEG, PNG or WebP by the file's first bytes, whatever its name says. */
export function isAcceptedPhotoType(bytes: Uint8Array): boolean {
  const at = (offset: number, ...values: number[]) =>
    values.every((value, index) => bytes[offset + index] === value);
  const letters = (offset: number, text: string) =>
    at(offset, ...[...text].map((char) => char.charCodeAt(0)));
  return (
    (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) ||
    (bytes.length >= 8 && at(0, 0x89) && letters(1, 'PNG')) ||
    (bytes.length >= 12 && letters(0, 'RIFF') && letters(8, 'WEBP'))
  );
}

/** The longer side at most 512 pixels, the aspect ratio kept, never enlarged. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PROFILE_PHOTO_SIDE / Math.max(width, height));
  // Halves round away from zero; both sides are positive here.
  const side = (value: number) => Math.max(1, Math.floor(value * scale + 0.5));
  return { width: side(width), height: side(height) };
}

/**
 * Turns a picked file into the small PNG that is uploaded as the profile photo: the type is
 * judged by content, the size by the header before any pixel is decoded, and the decoder scales
 * while decoding, so a large photo is never held at full resolution.
 */
export class ProfilePhotoProcessor {
  private readonly _codec: ImageCodec;

  constructor(codec: ImageCodec) {
    this._codec = codec;
  }

  async prepare(bytes: Uint8Array): Promise<Uint8Array> {
    if (bytes.length === 0 || bytes.length > MAX_PHOTO_FILE_BYTES) {
      throw new FormatError(PHOTO_TOO_LARGE);
    }
    if (!isAcceptedPhotoType(bytes)) throw new FormatError(PHOTO_WRONG_TYPE);

    let header: ImageHeader;
    try {
      header = this._codec.readHeader(bytes);
    } catch {
      throw new FormatError(PHOTO_NOT_OPENED);
    }
    const upright = uprightSize(header);
    if (
      Math.max(upright.width, upright.height) > MAX_PHOTO_SIDE ||
      upright.width * upright.height > MAX_PHOTO_PIXELS
    ) {
      throw new FormatError(PHOTO_TOO_MANY_PIXELS);
    }
    // Decoders fill a cut-off file with grey rather than fail; such a photo is refused here.
    if (!header.complete) throw new FormatError(PHOTO_NOT_OPENED);

    const target = targetSize(upright.width, upright.height);
    let frame: ImageFrame | undefined;
    try {
      frame = await this._codec.decodeFirstFrame(bytes, header, target.width, target.height);
      const png = await this._codec.encodePng(frame);
      if (png === undefined || png.length > MAX_PREPARED_PHOTO_BYTES) {
        throw new FormatError(PHOTO_NOT_RESIZED);
      }
      return png;
    } catch (error) {
      if (error instanceof FormatError) throw error;
      throw new FormatError(PHOTO_NOT_OPENED);
    } finally {
      frame?.release();
    }
  }
}
