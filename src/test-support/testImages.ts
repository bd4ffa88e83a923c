import sharp from 'sharp';

/** Small real images for the photo tests, made here rather than kept as sample files. */

type Colour = [number, number, number];
export const RED: Colour = [255, 0, 0];
export const BLUE: Colour = [0, 0, 255];
export const GREEN: Colour = [0, 255, 0];
export const WHITE: Colour = [255, 255, 255];

/** Raw RGB pixels: the left half `left`, the right half `right`. */
function halves(width: number, height: number, left: Colour, right: Colour): Buffer {
  const row = Buffer.alloc(width * 3);
  for (let x = 0; x < width; x += 1) row.set(x < width / 2 ? left : right, x * 3);
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) pixels.set(row, y * row.length);
  return pixels;
}

function picture(width: number, height: number, left: Colour = RED, right: Colour = BLUE) {
  return sharp(halves(width, height, left, right), { raw: { width, height, channels: 3 } });
}

/** Raw RGB pixels in four quarters: red and green above, blue and white below. */
function quarters(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const colour = y < height / 2 ? (x < width / 2 ? RED : GREEN) : x < width / 2 ? BLUE : WHITE;
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return pixels;
}

const bytes = (buffer: Buffer) => new Uint8Array(buffer);

export const testImages = {
  jpeg: async (width: number, height: number, options: { orientation?: number } = {}) => {
    const encoder = picture(width, height).jpeg({ quality: 80 });
    return bytes(
      await (
        options.orientation === undefined
          ? encoder
          : encoder.withMetadata({ orientation: options.orientation })
      ).toBuffer(),
    );
  },
  /** Four coloured quarters (see `quarters`), stored with the given EXIF orientation. */
  quartersJpeg: async (width: number, height: number, orientation: number) =>
    bytes(
      await sharp(quarters(width, height), { raw: { width, height, channels: 3 } })
        .jpeg({ quality: 90 })
        .withMetadata({ orientation })
        .toBuffer(),
    ),
  /** Thin black rings on white, 3 pixels wide every 9: a poor downscale shows moiré on them. */
  ringsJpeg: async (width: number, height: number) => {
    const rings = Array.from(
      { length: Math.ceil(Math.max(width, height) / 9) },
      (_, index) =>
        `<circle cx="${width / 2}" cy="${height / 2}" r="${index * 9 + 3}" fill="none" stroke="black" stroke-width="3"/>`,
    ).join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${rings}</svg>`;
    return bytes(
      await sharp(Buffer.from(svg))
        .flatten({ background: '#fff' })
        .jpeg({ quality: 92 })
        .toBuffer(),
    );
  },
  progressiveJpeg: async (width: number, height: number) =>
    bytes(await picture(width, height).jpeg({ progressive: true }).toBuffer()),
  png: async (width: number, height: number) =>
    bytes(await picture(width, height).png().toBuffer()),
  webp: async (width: number, height: number, lossless = false) =>
    bytes(await picture(width, height).webp({ lossless }).toBuffer()),
  /** Two frames: red, then blue. */
  animatedWebp: async (width: number, height: number) => {
    const frames = Buffer.concat([
      halves(width, height, RED, RED),
      halves(width, height, BLUE, BLUE),
    ]);
    return bytes(
      await sharp(frames, { raw: { width, height: height * 2, channels: 3, pageHeight: height } })
        .webp({ loop: 0 })
        .toBuffer(),
    );
  },
  gif: async (width: number, height: number) =>
    bytes(await picture(width, height).gif().toBuffer()),
  pdf: () => new TextEncoder().encode('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n'),
};

/** A copy of a real JPEG whose frame header claims another size; its pixels stay small. */
export function withJpegSize(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const copy = jpeg.slice();
  const data = new DataView(copy.buffer);
  let offset = 2;
  while (offset < copy.length) {
    const marker = copy[offset + 1]!;
    const length = data.getUint16(offset + 2);
    if (marker >= 0xc0 && marker <= 0xc2) {
      data.setUint16(offset + 5, height);
      data.setUint16(offset + 7, width);
      return copy;
    }
    offset += 2 + length;
  }
  throw new Error('No frame header in this JPEG.');
}

/** Width, height and the colour at (x, y) of an encoded image. */
export async function pixelAt(encoded: Uint8Array, x: number, y: number) {
  const { data, info } = await sharp(encoded).raw().toBuffer({ resolveWithObject: true });
  const start = (y * info.width + x) * info.channels;
  return {
    width: info.width,
    height: info.height,
    format: (await sharp(encoded).metadata()).format,
    colour: [...data.subarray(start, start + 3)],
  };
}

/** True when two colours differ by at most `tolerance` in each channel (lossy formats drift). */
export function isNear(actual: number[], expected: Colour, tolerance = 40): boolean {
  return expected.every((value, index) => Math.abs((actual[index] ?? -999) - value) <= tolerance);
}
