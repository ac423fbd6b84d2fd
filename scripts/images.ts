// Renders the package's pictures: every app/image/NAME.svg becomes image/NAME.png in the build,
// stored as small as it goes without changing a pixel.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync, copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { recompressPng } from './png.ts';

export async function renderImages(srcDir: string, outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  for (const name of readdirSync(srcDir)) {
    const from = join(srcDir, name);
    if (name.endsWith('.svg')) {
      const svg = readFileSync(from, 'utf8');
      const png = new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng();
      writeFileSync(join(outDir, name.replace(/\.svg$/, '.png')), recompressPng(png));
    } else if (/\.(png|jpe?g|gif|webp)$/i.test(name)) {
      copyFileSync(from, join(outDir, name));
    }
  }
}
