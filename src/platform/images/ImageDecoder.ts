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
   * are not a picture.
   */
  decode(bytes: Uint8Array, maxWidth: number): Promise<DecodedImage>;
}

/** The web decoder; its code is fetched with the first picture, not with the sign-in screen. */
export class WebImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array, maxWidth: number): Promise<DecodedImage> {
    const { decodeScaled } = await import('./decodeScaled');
    return decodeScaled(bytes, maxWidth);
  }
}
