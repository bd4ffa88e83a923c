/** What an image's header says, read without decoding any pixels. */
export interface ImageHeader {
  type: 'jpeg' | 'png' | 'webp';
  /** As stored; a camera photo held sideways is wider than it is shown. */
  width: number;
  height: number;
  /** EXIF orientation, 1 (upright) to 8; 1 when the image carries none. */
  orientation: number;
  /** False when the file ends before its last part (a cut-off download or copy). */
  complete: boolean;
}

/** The header is missing, cut off or inconsistent. */
export class ImageHeaderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageHeaderError';
  }
}

/** Width and height as the image is shown, with its orientation applied. */
export function uprightSize(header: ImageHeader): { width: number; height: number } {
  const sideways = header.orientation >= 5 && header.orientation <= 8;
  return sideways
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
}

/** Reads a JPEG, PNG or WebP header in one pass over at most the whole file. */
export function readImageHeader(bytes: Uint8Array): ImageHeader {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return readJpeg(bytes);
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return readPng(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return readWebp(bytes);
  throw new ImageHeaderError('Not a JPEG, PNG or WebP image.');
}

function fail(message: string): never {
  throw new ImageHeaderError(message);
}

function startsWith(bytes: Uint8Array, offset: number, expected: number[]): boolean {
  return expected.every((value, index) => bytes[offset + index] === value);
}

function ascii(bytes: Uint8Array, offset: number, length: number): string {
  if (offset + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function positive(width: number, height: number): void {
  if (width <= 0 || height <= 0) fail('The image has no pixels.');
}

// Start-of-frame markers: baseline, extended, progressive and lossless, Huffman or arithmetic.
const JPEG_FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function readJpeg(bytes: Uint8Array): ImageHeader {
  const data = view(bytes);
  let orientation = 1;
  let size: { width: number; height: number } | undefined;
  let offset = 2;
  for (;;) {
    if (offset >= bytes.length) fail('The JPEG ends inside its header.');
    if (bytes[offset] !== 0xff) fail('The JPEG header is broken.');
    // Any number of 0xFF fill bytes may stand before a marker.
    while (offset < bytes.length && bytes[offset] === 0xff) offset += 1;
    const marker = bytes[offset];
    offset += 1;
    if (marker === undefined) fail('The JPEG ends inside its header.');
    if (marker === 0xd9) fail('The JPEG has no image.');
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (offset + 2 > bytes.length) fail('The JPEG ends inside its header.');
    const length = data.getUint16(offset);
    if (length < 2) fail('The JPEG header is broken.');
    const end = offset + length;
    if (end > bytes.length) fail('The JPEG ends inside its header.');
    if (marker === 0xe1 && orientation === 1) {
      orientation = exifOrientation(bytes.subarray(offset + 2, end));
    } else if (JPEG_FRAME_MARKERS.has(marker)) {
      if (length < 8) fail('The JPEG frame header is broken.');
      if (size !== undefined) fail('The JPEG has two frames.');
      size = { height: data.getUint16(offset + 3), width: data.getUint16(offset + 5) };
    } else if (marker === 0xda) {
      if (size === undefined) fail('The JPEG has no frame header.');
      positive(size.width, size.height);
      return { type: 'jpeg', ...size, orientation, complete: hasEndOfImage(bytes, end) };
    }
    offset = end;
  }
}

/** True when the entropy-coded data after `from` reaches an end-of-image marker. */
function hasEndOfImage(bytes: Uint8Array, from: number): boolean {
  // Entropy-coded data never holds 0xFF 0xD9, so a file that ends with it is whole; a camera
  // photo of 8 MB has tens of thousands of 0xFF bytes that the walk below need not visit.
  const last = bytes.length - 2;
  if (last >= from && bytes[last] === 0xff && bytes[last + 1] === 0xd9) return true;
  for (let index = bytes.indexOf(0xff, from); index >= 0; index = bytes.indexOf(0xff, index + 1)) {
    if (bytes[index + 1] === 0xd9) return true;
  }
  return false;
}

/** The orientation tag of IFD0 in an APP1 "Exif" segment; 1 when there is none. */
function exifOrientation(segment: Uint8Array): number {
  if (ascii(segment, 0, 6) !== 'Exif\0\0') return 1;
  const tiff = segment.subarray(6);
  if (tiff.length < 8) return 1;
  const order = ascii(tiff, 0, 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const little = order === 'II';
  const data = view(tiff);
  if (data.getUint16(2, little) !== 42) return 1;
  const ifd = data.getUint32(4, little);
  if (ifd + 2 > tiff.length) return 1;
  const entries = data.getUint16(ifd, little);
  for (let index = 0; index < entries; index += 1) {
    const entry = ifd + 2 + index * 12;
    if (entry + 12 > tiff.length) return 1;
    if (data.getUint16(entry, little) !== 0x0112) continue;
    const type = data.getUint16(entry + 2, little);
    const value = data.getUint16(entry + 8, little);
    return type === 3 && value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

function readPng(bytes: Uint8Array): ImageHeader {
  if (bytes.length < 24 || ascii(bytes, 12, 4) !== 'IHDR') fail('The PNG has no header chunk.');
  const data = view(bytes);
  const width = data.getUint32(16);
  const height = data.getUint32(20);
  positive(width, height);
  // Walk the chunks by their lengths to see whether the file reaches its end chunk.
  let offset = 8;
  let complete = false;
  while (offset + 8 <= bytes.length) {
    const length = data.getUint32(offset);
    if (ascii(bytes, offset + 4, 4) === 'IEND') {
      complete = true;
      break;
    }
    offset += 12 + length;
  }
  return { type: 'png', width, height, orientation: 1, complete };
}

function readWebp(bytes: Uint8Array): ImageHeader {
  const data = view(bytes);
  const complete = data.getUint32(4, true) + 8 <= bytes.length;
  const chunk = ascii(bytes, 12, 4);
  let width: number;
  let height: number;
  if (chunk === 'VP8X') {
    if (bytes.length < 30) fail('The WebP header is cut off.');
    width = 1 + (data.getUint32(24, true) & 0xffffff);
    height = 1 + (data.getUint32(26, true) >>> 8);
  } else if (chunk === 'VP8 ') {
    if (bytes.length < 30 || !startsWith(bytes, 23, [0x9d, 0x01, 0x2a])) {
      fail('The WebP frame header is broken.');
    }
    width = data.getUint16(26, true) & 0x3fff;
    height = data.getUint16(28, true) & 0x3fff;
  } else if (chunk === 'VP8L') {
    if (bytes.length < 25 || bytes[20] !== 0x2f) fail('The WebP lossless header is broken.');
    const bits = data.getUint32(21, true);
    width = 1 + (bits & 0x3fff);
    height = 1 + ((bits >>> 14) & 0x3fff);
  } else {
    fail('The WebP has no image chunk.');
  }
  positive(width, height);
  return { type: 'webp', width, height, orientation: 1, complete };
}
