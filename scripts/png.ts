// Lossless PNG recompression for the package's pictures: the same pixels, stored with a filter
// chosen per row, the strongest deflate level, and without an alpha channel where every pixel is
// opaque. Only 8-bit RGB/RGBA pictures without interlacing are rewritten; anything else (and any
// result that would not be smaller) is kept as it came.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export interface Picture { width: number; height: number; channels: 3 | 4; pixels: Buffer }

/** The value a PNG row filter predicts from the left (a), upper (b) and upper-left (c) bytes. */
function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0: return 0;
    case 1: return a;
    case 2: return b;
    case 3: return (a + b) >> 1;
    default: {
      const p = a + b - c;
      const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
  }
}

/** The left, upper and upper-left bytes of byte `i` of the row at `row` (0 outside the picture). */
function neighbours(pixels: Buffer, row: number, i: number, stride: number, channels: number, y: number): [number, number, number] {
  const left = i >= channels;
  return [left ? pixels[row + i - channels] : 0, y > 0 ? pixels[row - stride + i] : 0, left && y > 0 ? pixels[row - stride + i - channels] : 0];
}

/** Reads an 8-bit RGB or RGBA picture without interlacing; undefined for any other PNG. */
export function decodePng(png: Buffer): Picture | undefined {
  if (png.length < 8 || !png.subarray(0, 8).equals(SIGNATURE)) return undefined;
  let width = 0, height = 0, channels: 3 | 4 = 4;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) return undefined;
      channels = colour === 2 ? 3 : 4;
    } else if (type === 'IDAT') data.push(body);
    else if (type !== 'IEND' && !(type.charCodeAt(0) & 0x20)) return undefined; // a critical chunk we do not know
    at += 12 + length;
  }
  if (!width || !height) return undefined;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (raw.length !== (stride + 1) * height) return undefined;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) return undefined;
    const row = y * stride, src = y * (stride + 1) + 1;
    for (let i = 0; i < stride; i++) {
      const [a, b, c] = neighbours(pixels, row, i, stride, channels, y);
      pixels[row + i] = (raw[src + i] + predict(filter, a, b, c)) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** Writes a picture, each row with the filter that leaves the smallest differences. */
export function encodePng({ width, height, channels, pixels }: Picture): Buffer {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestCost = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const [a, b, c] = neighbours(pixels, row, i, stride, channels, y);
        const v = (pixels[row + i] - predict(filter, a, b, c)) & 0xff;
        candidate[i] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        raw[y * (stride + 1)] = filter;
        candidate.copy(raw, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 3 ? 2 : 6;
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** The same picture without its alpha channel when every pixel is opaque. */
function withoutOpaqueAlpha(picture: Picture): Picture {
  if (picture.channels === 3) return picture;
  const { pixels } = picture;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) return picture;
  const rgb = Buffer.alloc((pixels.length / 4) * 3);
  for (let i = 0, j = 0; i < pixels.length; i += 4, j += 3) {
    rgb[j] = pixels[i]; rgb[j + 1] = pixels[i + 1]; rgb[j + 2] = pixels[i + 2];
  }
  return { ...picture, channels: 3, pixels: rgb };
}

export function recompressPng(png: Buffer): Buffer {
  const picture = decodePng(png);
  if (!picture) return png;
  const smaller = encodePng(withoutOpaqueAlpha(picture));
  return smaller.length < png.length ? smaller : png;
}
