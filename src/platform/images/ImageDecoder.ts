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

/**
 * Over `createImageBitmap` and an `OffscreenCanvas`, which the browser and the Android web view
 * both have: the bitmap is scaled while it is decoded, then drawn once into a PNG for an `<img>`.
 */
export class WebImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array, maxWidth: number): Promise<DecodedImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const probe = await createImageBitmap(blob);
    const { width, height } = probe;
    probe.close();
    const scaled =
      width > maxWidth
        ? await createImageBitmap(blob, {
            resizeWidth: maxWidth,
            resizeHeight: Math.max(1, Math.round((height * maxWidth) / width)),
            resizeQuality: 'medium',
          })
        : await createImageBitmap(blob);
    try {
      const canvas = new OffscreenCanvas(scaled.width, scaled.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No 2D canvas to draw the picture on.');
      context.drawImage(scaled, 0, 0);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      const url = URL.createObjectURL(png);
      return { url, width: scaled.width, release: () => URL.revokeObjectURL(url) };
    } finally {
      scaled.close();
    }
  }
}
