// Recompressed pictures keep every pixel and get smaller.
import { describe, it, expect } from 'vitest';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { recompressPng } from './png.ts';

/**
 * Zoom 2 is what renderImages uses too, so the test recompresses the same kind of input as the
 * build: 120 by 200 becomes 240 by 400 pixels.
 */
const render = (svg: string) => new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng();

/** A 16-bit RGBA picture whose samples differ in their low bytes. */
function sixteenBit(): Buffer {
  const png = new PNG({ width: 8, height: 8 });
  // Each fourth sample is an opaque alpha. The others rise by 7 per index: samples 0 and 1 are
  // 0x1234 and 0x123b, which would both become 0x12 at 8 bits.
  const samples = new Uint16Array(8 * 8 * 4).map((_, i) => (i % 4 === 3 ? 0xffff : 0x1234 + i * 7));
  png.data = Buffer.from(samples.buffer);
  return PNG.sync.write(png, { bitDepth: 16 });
}

describe('PNG recompression', () => {
  const cases = [
    { what: 'an opaque gradient (alpha channel dropped)', colorType: 2,
      svg: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="200"><defs><linearGradient id="g" x2="0.4" y2="1"><stop offset="0" stop-color="#2b2d42"/><stop offset="1" stop-color="#e76f51"/></linearGradient></defs><rect width="120" height="200" fill="url(#g)"/><circle cx="40" cy="150" r="30" fill="#fff" opacity=".1"/></svg>' },
    { what: 'a shape with soft transparent edges', colorType: 6,
      svg: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="27" fill="#3a86ff" opacity=".8"/><path d="M10 50 L54 14" stroke="#fff" stroke-width="3"/></svg>' },
  ];
  it.each(cases)('keeps the pixels of $what', ({ svg, colorType }) => {
    const before = render(svg);
    const after = recompressPng(before);
    // Both files decode to 8-bit RGBA whatever their stored colour type, so the pixel data can be
    // compared byte by byte even where the alpha channel was dropped.
    const a = PNG.sync.read(before), b = PNG.sync.read(after);
    expect(b.colorType).toBe(colorType);
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    expect(b.data.equals(a.data)).toBe(true);
    expect(after.length).toBeLessThan(before.length);
  });

  it.each([
    { what: 'a file that is not a PNG', file: () => Buffer.from('GIF89a not a png') },
    { what: 'a 16-bit picture', file: sixteenBit },
  ])('keeps $what as it came', ({ file }) => {
    const before = file();
    // toBe asks for the very same Buffer, not an equal copy. The first case leaves through the
    // failed read, the second through the depth check.
    expect(recompressPng(before)).toBe(before);
  });
});
