// Builds the clock mini-app into dist/app/html: the entry page index.html, and under static/ its
// style sheet, the runtime script, the main module and one script per page, all with content
// hashes in their names and addressed relative to the entry page. Other files in dist/app/html
// (the calculator) are left alone.
import { defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { relative } from 'node:path';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = here.replace(/\/$/, '');
const outDir = fileURLToPath(new URL('../dist/app/html', import.meta.url));
const source = `${root}/src`;

/** Name of a page's script: its path under src/ with "/" turned into "-" (pages-index-index). */
function pageChunkName(moduleId: string | null | undefined): string | null {
  if (!moduleId) return null;
  const rel = relative(source, moduleId).split('\\').join('/');
  const m = /^(pages\/.+)\.ts$/.exec(rel);
  return m ? m[1].replace(/\//g, '-') : null;
}

/**
 * Writes the entry page from index.html, keeping its order: the head script, the style sheet, then
 * in the body the runtime script before the main module, each pointing at its built file.
 */
function entryPage(): Plugin {
  return {
    name: 'dravelin-entry-page',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const entries = new Map<string, { fileName: string; css: string[] }>();
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry) {
          const css = [...(file.viteMetadata?.importedCss ?? [])];
          entries.set(file.name, { fileName: file.fileName, css });
        }
      }
      const runtime = entries.get('runtime');
      const main = entries.get('main');
      if (!runtime || !main) this.error('the runtime and main entries are missing from the bundle');
      if (runtime.css.length !== 1 || main.css.length !== 0) {
        this.error(`expected one style sheet, from the runtime; got ${JSON.stringify([...runtime.css, ...main.css])}`);
      }
      let html = readFileSync(`${root}/index.html`, 'utf8');
      const swaps: [string, string][] = [
        ['href="./src/style.css"', `href="./${runtime.css[0]}"`],
        ['<script type="module" src="./src/runtime/index.ts">', `<script type="module" src="./${runtime.fileName}">`],
        ['<script type="module" src="./src/main.ts">', `<script type="module" src="./${main.fileName}">`],
      ];
      for (const [from, to] of swaps) {
        if (html.split(from).length !== 2) this.error(`index.html must hold ${from} exactly once`);
        html = html.replace(from, to);
      }
      this.emitFile({ type: 'asset', fileName: 'index.html', source: html });
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [entryPage()],
  build: {
    outDir,
    emptyOutDir: false,
    target: 'es2022',
    modulePreload: false,
    copyPublicDir: false,
    reportCompressedSize: false,
    rolldownOptions: {
      input: {
        runtime: `${source}/runtime/index.ts`,
        main: `${source}/main.ts`,
      },
      output: {
        entryFileNames: 'static/[name]-[hash].js',
        chunkFileNames: (chunk) => `static/${pageChunkName(chunk.facadeModuleId) ?? '[name]'}-[hash].js`,
        assetFileNames: 'static/[name]-[hash][extname]',
        // what several pages use goes into one shared script
        manualChunks: (id: string) => (id.startsWith(`${source}/lib/`) ? 'shared' : undefined),
      },
    },
  },
  logLevel: 'warn',
});
