// Whether a picture's bytes are an image the phones show: PNG, JPEG, GIF or WebP,
// read far enough to know its size and that it is whole.
import { inflateSync } from 'node:zlib';

type Picture = { readonly format: 'PNG' | 'JPEG' | 'GIF' | 'WebP'; width: number; height: number };

/** The picture's format and size, or why the phones would show no picture. */
type PictureReading = { picture: Picture } | { fault: string };

const fault = (text: string): PictureReading => ({ fault: text });

const u16be = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u16le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const u32be = (b: Uint8Array, i: number) =>
  ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;
const u32le = (b: Uint8Array, i: number) => u32be(Uint8Array.of(b[i + 3]!, b[i + 2]!, b[i + 1]!, b[i]!), 0);
const ascii = (b: Uint8Array, start: number, end: number) => String.fromCharCode(...b.subarray(start, end));
const startsWith = (b: Uint8Array, bytes: readonly number[]) => bytes.every((v, i) => b[i] === v);

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function readPng(b: Uint8Array): PictureReading {
  let at = 8;
  let picture: Picture | undefined;
  let interlaced = false;
  let rowBytes = 0;
  const data: Uint8Array[] = [];
  for (;;) {
    if (at + 12 > b.length) return fault(`PNG cut off after ${b.length} bytes (no IEND chunk)`);
    const length = u32be(b, at);
    const type = ascii(b, at + 4, at + 8);
    if (at + 12 + length > b.length) return fault(`PNG cut off inside its ${type} chunk (${b.length} bytes)`);
    const body = b.subarray(at + 8, at + 8 + length);
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== u32be(b, at + 8 + length)) {
      return fault(`PNG damaged: the ${type} chunk's checksum does not match`);
    }
    if (picture === undefined) {
      if (type !== 'IHDR' || length < 13) return fault('PNG without its IHDR header');
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      picture = { format: 'PNG', width: u32be(body, 0), height: u32be(body, 4) };
      if (picture.width === 0 || picture.height === 0) return fault('PNG of zero size');
      interlaced = interlace === 1;
      rowBytes = 1 + Math.ceil((picture.width * (channels[colour!] ?? 1) * depth!) / 8);
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (data.length === 0) return fault('PNG without image data (no IDAT chunk)');
  let pixels: Buffer;
  try {
    pixels = inflateSync(Buffer.concat(data));
  } catch (error) {
    return fault(`PNG image data cannot be unpacked (${(error as Error).message})`);
  }
  if (!interlaced && pixels.length < rowBytes * picture.height) {
    return fault(`PNG image data holds ${pixels.length} of ${rowBytes * picture.height} bytes`);
  }
  return { picture };
}

const isSof = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function readJpeg(b: Uint8Array): PictureReading {
  let at = 2;
  let picture: Picture | undefined;
  let scans = 0;
  while (at < b.length) {
    if (b[at] !== 0xff) {
      // Entropy-coded data after a scan header: up to the next marker that is no stuffing or restart.
      if (scans === 0) return fault(`JPEG damaged: no marker at byte ${at}`);
      at++;
      continue;
    }
    const marker = b[at + 1];
    if (marker === undefined) break;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x00 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xd9) {
      if (!picture) return fault('JPEG without a frame header');
      if (scans === 0) return fault('JPEG without image data (no scan)');
      return { picture };
    }
    if (at + 4 > b.length) break;
    const length = u16be(b, at + 2);
    if (at + 2 + length > b.length) break;
    if (isSof(marker)) {
      picture = { format: 'JPEG', height: u16be(b, at + 5), width: u16be(b, at + 7) };
      if (picture.width === 0 || picture.height === 0) return fault('JPEG of zero size');
    }
    if (marker === 0xda) {
      if (!picture) return fault('JPEG image data before its frame header');
      scans++;
    }
    at += 2 + length;
  }
  return fault(`JPEG cut off after ${b.length} bytes (no end marker)`);
}

function readGif(b: Uint8Array): PictureReading {
  if (b.length < 13) return fault(`GIF cut off inside its header (${b.length} bytes)`);
  const picture: Picture = { format: 'GIF', width: u16le(b, 6), height: u16le(b, 8) };
  if (picture.width === 0 || picture.height === 0) return fault('GIF of zero size');
  const table = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  let at = 13 + table(b[10]!);
  let images = 0;
  const skipBlocks = () => {
    while (at < b.length && b[at] !== 0) at += 1 + b[at]!;
    at++;
  };
  while (at < b.length) {
    const kind = b[at];
    if (kind === 0x3b) {
      return images > 0 ? { picture } : fault('GIF without an image');
    } else if (kind === 0x21) {
      at += 2;
      skipBlocks();
    } else if (kind === 0x2c) {
      if (at + 10 > b.length) break;
      at += 10 + table(b[at + 9]!) + 1;
      skipBlocks();
      images++;
    } else {
      return fault(`GIF damaged: an unknown block at byte ${at}`);
    }
  }
  return fault(`GIF cut off after ${b.length} bytes (no trailer)`);
}

function readWebp(b: Uint8Array): PictureReading {
  const size = 8 + u32le(b, 4);
  if (b.length < size) return fault(`WebP cut off: ${b.length} of ${size} bytes`);
  if (b.length < 30) return fault(`WebP cut off inside its header (${b.length} bytes)`);
  const chunk = ascii(b, 12, 16);
  const data = 20;
  if (data + u32le(b, 16) > size) return fault(`WebP damaged: its ${chunk.trim()} chunk overruns the file`);
  let width: number;
  let height: number;
  if (chunk === 'VP8 ') {
    if (!startsWith(b.subarray(data + 3), [0x9d, 0x01, 0x2a]))
      return fault('WebP damaged: no VP8 start code');
    width = u16le(b, data + 6) & 0x3fff;
    height = u16le(b, data + 8) & 0x3fff;
  } else if (chunk === 'VP8L') {
    if (b[data] !== 0x2f) return fault('WebP damaged: no VP8L signature');
    const bits = u32le(b, data + 1);
    width = (bits & 0x3fff) + 1;
    height = ((bits >>> 14) & 0x3fff) + 1;
  } else if (chunk === 'VP8X') {
    width = 1 + (b[data + 4]! | (b[data + 5]! << 8) | (b[data + 6]! << 16));
    height = 1 + (b[data + 7]! | (b[data + 8]! << 8) | (b[data + 9]! << 16));
  } else {
    return fault(`WebP damaged: an unknown first chunk ${JSON.stringify(chunk)}`);
  }
  if (width === 0 || height === 0) return fault('WebP of zero size');
  return { picture: { format: 'WebP', width, height } };
}

/** What the bytes look like when they are none of the four formats. */
function otherKind(b: Uint8Array): string {
  const head = ascii(b, 0, Math.min(b.length, 256)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'an SVG drawing';
  if (head.startsWith('<')) return 'an HTML or XML page';
  if (head.startsWith('{') || head.startsWith('[')) return 'JSON';
  if (ascii(b, 4, 8) === 'ftyp') return `an ISO media file (${ascii(b, 8, 12).trim()}: AVIF or HEIC)`;
  if (startsWith(b, [0x42, 0x4d])) return 'a BMP picture';
  const hex = Array.from(b.subarray(0, 8), (v) => v.toString(16).padStart(2, '0')).join(' ');
  return `bytes ${hex}`;
}

/** Reads a picture's bytes as the phones' image decoders would need them. */
export function readPicture(bytes: Uint8Array): PictureReading {
  if (bytes.length === 0) return fault('an empty body');
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return readPng(bytes);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return readJpeg(bytes);
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return readGif(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return bytes.length < 12 ? fault('WebP cut off inside its header') : readWebp(bytes);
  }
  return fault(`not PNG, JPEG, GIF or WebP but ${otherKind(bytes)} (${bytes.length} bytes)`);
}
