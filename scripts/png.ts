// Lossless PNG recompression for the package's pictures: the same pixels, stored with the strongest
// deflate level, without an alpha channel where every pixel is opaque, and with whichever is smaller
// of a filter chosen per row and no filtering at all (flat-coloured pictures often compress best
// unfiltered, which the per-row choice does not find). A file that does not read as a PNG, a 16-bit
// picture (written back at 8 bits it would lose precision) and any result that would not be smaller
// are kept as they came.
import { PNG } from 'pngjs';

const FILTERS = [-1 /* chosen per row */, 0 /* none */];
// zlib's default strategy: the library's own default (run-length only) leaves these pictures far larger.
const DEFAULT_STRATEGY = 0;

function everyPixelOpaque(rgba: Buffer): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

export function recompressPng(png: Buffer): Buffer {
  let picture;
  try {
    picture = PNG.sync.read(png);
  } catch {
    return png;
  }
  if (picture.depth === 16) return png;
  // Decoded pixels are always 8-bit RGBA; opaque ones are written as RGB (alpha 255 leaves them unchanged).
  const colorType = everyPixelOpaque(picture.data) ? 2 : 6;
  let smallest = png;
  for (const filterType of FILTERS) {
    const out = PNG.sync.write(picture, { inputColorType: 6, colorType, deflateLevel: 9, filterType, deflateStrategy: DEFAULT_STRATEGY });
    if (out.length < smallest.length) smallest = out;
  }
  return smallest;
}
