import { uprightSize, type ImageHeader } from './imageHeader';

interface Size {
  width: number;
  height: number;
}

const MIME_TYPES: Record<ImageHeader['type'], string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * The size to ask the platform's decoder for. A JPEG decoder can decode at 1/8, 2/8 … 8/8 of
 * the stored size (a side becomes the ceiling of side × n / 8); the smallest of these scales
 * whose picture still covers the target is the cheapest decoding that loses no detail. Chromium
 * picks the largest scale whose area fits the requested area, so asking for exactly that scale's
 * size gets it. Other formats decode at their full size whatever is asked.
 */
export function decodeSize(stored: Size, target: Size): Size {
  for (let eighths = 1; eighths < 8; eighths += 1) {
    const width = Math.ceil((stored.width * eighths) / 8);
    const height = Math.ceil((stored.height * eighths) / 8);
    if (width >= target.width && height >= target.height) return { width, height };
  }
  return { width: stored.width, height: stored.height };
}

/** The target in the stored orientation: a sideways photo is stored turned by a quarter. */
function storedTarget(header: ImageHeader, target: Size): Size {
  return uprightSize(header).width === header.width
    ? target
    : { width: target.height, height: target.width };
}

/**
 * The canvas transform that draws a picture stored with EXIF orientation `orientation` upright
 * into a `width` × `height` canvas (the upright size).
 */
export function orientationTransform(
  orientation: number,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, width, 0];
    case 7:
      return [0, -1, -1, 0, width, height];
    case 8:
      return [0, -1, 1, 0, 0, height];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/**
 * A 2 × 1 JPEG that says it is to be shown turned a quarter clockwise. Whether the platform's
 * decoder gives it as 1 × 2 tells whether that decoder applies EXIF orientation at all.
 */
async function sidewaysProbe(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(2, 1);
  canvas.getContext('2d')?.fillRect(0, 0, 2, 1);
  const plain = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
  );
  // APP1 "Exif", a big-endian TIFF header and one IFD entry: orientation (0x0112), SHORT, 6.
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00,
    0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ];
  const probe = new Uint8Array(plain.length + exif.length);
  probe.set(plain.subarray(0, 2));
  probe.set(exif, 2);
  probe.set(plain.subarray(2), 2 + exif.length);
  return probe;
}

/**
 * True when the platform's `ImageDecoder` gives frames that are drawn upright. When the question
 * cannot be asked (no JPEG encoder for the probe), the decoder is taken at its word: WebCodecs
 * decoders apply the orientation.
 */
export async function decoderTurnsFrames(): Promise<boolean> {
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({ data: await sidewaysProbe(), type: 'image/jpeg' });
    const { image } = await decoder.decode({ frameIndex: 0 });
    const turned = image.displayWidth === 1 && image.displayHeight === 2;
    image.close();
    return turned;
  } catch {
    return true;
  } finally {
    decoder?.close();
  }
}

/** The platform has a WebCodecs decoder for this type (Chromium's scales JPEG as it decodes). */
async function hasWebCodecsDecoder(type: ImageHeader['type']): Promise<boolean> {
  return typeof ImageDecoder === 'function' && ImageDecoder.isTypeSupported(MIME_TYPES[type]);
}

/**
 * A canvas of exactly `target` (the upright size) with `source` drawn on it pixel for pixel.
 * `orientation` is the EXIF orientation still to apply: 1 when the source is upright already,
 * otherwise the source is the stored picture at the target's stored size.
 */
function drawUpright(source: ImageBitmap, target: Size, orientation: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(target.width, target.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas to draw the picture on.');
  context.setTransform(...orientationTransform(orientation, target.width, target.height));
  context.drawImage(source, 0, 0);
  return canvas;
}

/** The bitmap on a canvas, and the bitmap closed whatever happens. */
async function onCanvas(
  bitmap: Promise<ImageBitmap>,
  target: Size,
  orientation: number,
): Promise<OffscreenCanvas> {
  const drawn = await bitmap;
  try {
    return drawUpright(drawn, target, orientation);
  } finally {
    drawn.close();
  }
}

/**
 * Decodes the first frame of `bytes` upright at exactly `target` (the upright size), onto a
 * canvas that `encodePng` encodes as it stands. Where the platform has WebCodecs' `ImageDecoder`
 * (Chromium, Android's web view), a JPEG is decoded at the smallest scale that covers the
 * target, so a 4,000 × 3,000 photo for a 512-pixel picture is held as 1,000 × 750 pixels, never
 * at its full size; `createImageBitmap` makes the last, small step to the exact size with its
 * best filter (a canvas's own scaling is blurrier and shows moiré on fine patterns). Elsewhere
 * `createImageBitmap` decodes the whole picture and scales it.
 *
 * `turnsFrames` answers, once per codec, whether the platform's decoder applies the EXIF
 * orientation itself; where it does not, the frame is turned as it is drawn on the canvas.
 */
export async function decodeUpright(
  bytes: Uint8Array,
  header: ImageHeader,
  target: Size,
  turnsFrames: () => Promise<boolean>,
): Promise<OffscreenCanvas> {
  const best = { resizeQuality: 'high' } as const;
  if (!(await hasWebCodecsDecoder(header.type))) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const scaled = createImageBitmap(blob, {
      ...best,
      imageOrientation: 'from-image',
      resizeWidth: target.width,
      resizeHeight: target.height,
    });
    return onCanvas(scaled, target, 1);
  }
  const stored = storedTarget(header, target);
  const desired = decodeSize(header, stored);
  const decoder = new ImageDecoder({
    data: bytes,
    type: MIME_TYPES[header.type],
    desiredWidth: desired.width,
    desiredHeight: desired.height,
  });
  try {
    const { image } = await decoder.decode({ frameIndex: 0 });
    try {
      const unturned = header.orientation !== 1 && !(await turnsFrames());
      const size = unturned ? stored : target;
      const scaled = createImageBitmap(image, {
        ...best,
        resizeWidth: size.width,
        resizeHeight: size.height,
      });
      return await onCanvas(scaled, target, unturned ? header.orientation : 1);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/** The canvas as PNG; undefined when the encoder gives nothing. */
export async function encodePng(canvas: OffscreenCanvas): Promise<Uint8Array | undefined> {
  const png = await canvas.convertToBlob({ type: 'image/png' });
  if (png.type !== 'image/png') return undefined;
  return new Uint8Array(await png.arrayBuffer());
}
