// Builds the package (app/) into dist/app: one HTML document per page file and per web page.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { packageInputs } from './scripts/entries.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export const aliases = {
  '@velmora/framework': `${root}container/framework`,
  '@velmora/bridge': `${root}container/bridge`,
  '@velmora/modules': `${root}container/modules`,
};

export default defineConfig({
  root: `${root}app`,
  base: '/app/',
  publicDir: false,
  resolve: { alias: aliases },
  oxc: { jsx: { runtime: 'automatic', importSource: '@velmora/framework' } },
  build: {
    outDir: `${root}dist/app`,
    emptyOutDir: false,
    target: 'es2022',
    rollupOptions: { input: packageInputs(`${root}app`) },
  },
  logLevel: 'warn',
});
