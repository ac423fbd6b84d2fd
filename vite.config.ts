// Builds the package (app/) into dist/app: one HTML document per page file and per web page.
// The JSX setting (automatic runtime from @velmora/framework) is read from tsconfig.json.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { pageDocuments } from './scripts/entries.ts';
import { PACKAGE_PREFIX } from './contract/addresses.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export const aliases = {
  '@velmora/framework': `${root}container/framework`,
  '@velmora/bridge': `${root}container/bridge`,
};

export default defineConfig({
  root: `${root}app`,
  base: PACKAGE_PREFIX,
  publicDir: false,
  resolve: { alias: aliases },
  plugins: [pageDocuments(`${root}app`)],
  build: {
    outDir: `${root}dist/app`,
    emptyOutDir: false,
    target: 'es2022',
  },
  logLevel: 'warn',
});
