// Builds everything the host serves: the container (dist/container), the package (dist/app, with
// its pictures rendered from SVG sources) and the clock mini-app (dist/app/html), with compressed
// copies of its text files. The sources are only read: everything made goes under the output folder.
import { build } from 'vite';
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { renderImages } from './images.ts';
import { precompress } from './compress.ts';
import { sourceStamp } from './stamp.ts';
import { aliases } from '../vite.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function buildAll(dist = join(root, 'dist')): Promise<void> {
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(join(dist, 'app'), { recursive: true });

  await build({ configFile: join(root, 'vite.config.ts'), build: { outDir: join(dist, 'app') } });
  await renderImages(join(root, 'app/image'), join(dist, 'app/image'));
  for (const file of ['config.json', 'app.json', 'modules.json', 'res/manifest.json']) {
    mkdirSync(join(dist, 'app', file, '..'), { recursive: true });
    copyFileSync(join(root, 'app', file), join(dist, 'app', file));
  }

  await build({
    configFile: false,
    root: join(root, 'container/shell'),
    base: '/',
    resolve: { alias: aliases },
    build: { outDir: join(dist, 'container'), emptyOutDir: true, target: 'es2022' },
    logLevel: 'warn',
  });

  const miniappConfig = join(root, 'miniapp/vite.config.ts');
  if (existsSync(miniappConfig)) await build({ configFile: miniappConfig, build: { outDir: join(dist, 'app/html') } });

  precompress(dist);
  writeFileSync(join(dist, 'stamp'), sourceStamp(root));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  await buildAll();
  console.log(`built in ${Date.now() - started} ms`);
}
