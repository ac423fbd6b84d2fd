// Recompressed pictures keep every pixel and get smaller.
import { describe, it, expect } from 'vitest';
import { Resvg } from '@resvg/resvg-js';
import { decodePng, recompressPng, type Picture } from './png.ts';

function rgba(p: Picture): Buffer {
  if (p.channels === 4) return p.pixels;
  const out = Buffer.alloc(p.width * p.height * 4, 255);
  for (let i = 0, j = 0; i < p.pixels.length; i += 3, j += 4) p.pixels.copy(out, j, i, i + 3);
  return out;
}

const render = (svg: string) => new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng();

describe('PNG recompression', () => {
  const cases = [
    { what: 'an opaque gradient (alpha channel dropped)', channels: 3,
      svg: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="200"><defs><linearGradient id="g" x2="0.4" y2="1"><stop offset="0" stop-color="#2b2d42"/><stop offset="1" stop-color="#e76f51"/></linearGradient></defs><rect width="120" height="200" fill="url(#g)"/><circle cx="40" cy="150" r="30" fill="#fff" opacity=".1"/></svg>' },
    { what: 'a shape with soft transparent edges', channels: 4,
      svg: '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="27" fill="#3a86ff" opacity=".8"/><path d="M10 50 L54 14" stroke="#fff" stroke-width="3"/></svg>' },
  ];
  it.each(cases)('keeps the pixels of $what', ({ svg, channels }) => {
    const before = render(svg);
    const after = recompressPng(before);
    const a = decodePng(before)!, b = decodePng(after)!;
    expect(b.channels).toBe(channels);
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    expect(rgba(b).equals(rgba(a))).toBe(true);
    expect(after.length).toBeLessThan(before.length);
  });

  it('keeps a file it does not read as it came', () => {
    const notPng = Buffer.from('GIF89a not a png');
    expect(recompressPng(notPng)).toBe(notPng);
  });
});
