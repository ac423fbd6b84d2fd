// The documents of the package for the bundler. Every page file app/pages/**/X.tsx gets a page
// document X.html (its page address is the path without the ending), made in memory by the
// `pageDocuments` plugin: nothing is written next to the sources. Hand-written web pages
// (html/jisuanqi/index.html, xinxi_frm.html) are taken as they are. The clock mini-app under html/
// is built from miniapp/ on its own and is not an input here.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, basename } from 'node:path';
import type { Plugin } from 'vite';

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

export function pageDocument(scriptName: string, address: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no">
<meta name="velmora-page" content="${address}">
<title>${address}</title>
</head>
<body>
<script type="module" src="./${scriptName}"></script>
</body>
</html>
`;
}

export interface PackageEntries {
  /** The bundler's input table: page address → document path (real, or made in memory). */
  inputs: Record<string, string>;
  /** The page documents made in memory, by the path they stand at beside their page file. */
  generated: Map<string, string>;
}

/** Lists the package's documents; reads the sources only. */
export function packageEntries(appDir: string): PackageEntries {
  const inputs: Record<string, string> = {};
  const generated = new Map<string, string>();
  for (const file of walk(appDir)) {
    const rel = relative(appDir, file).split('\\').join('/');
    if (rel.startsWith('pages/')) {
      if (!rel.endsWith('.tsx') || rel.endsWith('.test.tsx')) continue;
      const address = rel.slice(0, -'.tsx'.length);
      const html = file.slice(0, -'.tsx'.length) + '.html';
      generated.set(html, pageDocument(basename(file), address));
      inputs[address] = html;
    } else if (rel.endsWith('.html') && rel !== 'html/index.html' && !rel.startsWith('html/static/')) {
      inputs[rel.slice(0, -'.html'.length)] = file;
    }
  }
  return { inputs, generated };
}

/** Gives the bundler the package's documents as its inputs, the page documents from memory. */
export function pageDocuments(appDir: string): Plugin {
  let generated = new Map<string, string>();
  return {
    name: 'velmora-page-documents',
    config() {
      const entries = packageEntries(appDir);
      generated = entries.generated;
      return { build: { rollupOptions: { input: entries.inputs } } };
    },
    resolveId(id) {
      return generated.has(id) ? id : null;
    },
    load(id) {
      return generated.get(id) ?? null;
    },
  };
}
