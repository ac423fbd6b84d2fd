// Lists the documents of the package for the bundler. Every page file app/pages/**/X.tsx gets a
// generated sibling X.html (its page address is the path without the ending); hand-written web
// pages (html/jisuanqi/index.html, xinxi_frm.html) are taken as they are. The clock mini-app under
// html/ is built from miniapp/ on its own and is not an input here.
import { readdirSync, statSync, writeFileSync, readFileSync, existsSync } from 'node:fs';
import { join, relative, basename } from 'node:path';

export const GENERATED_MARK = '<!-- generated page document -->';

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

export function pageDocument(scriptName: string, address: string): string {
  return `${GENERATED_MARK}
<!doctype html>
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

/** Writes the page documents and returns the bundler's input table (address → file). */
export function packageInputs(appDir: string): Record<string, string> {
  const inputs: Record<string, string> = {};
  const files = walk(appDir);
  for (const file of files) {
    const rel = relative(appDir, file).split('\\').join('/');
    if (rel.startsWith('pages/') && rel.endsWith('.tsx') && !rel.endsWith('.test.tsx')) {
      const address = rel.slice(0, -'.tsx'.length);
      const html = file.slice(0, -'.tsx'.length) + '.html';
      const text = pageDocument(basename(file), address);
      if (!existsSync(html) || readFileSync(html, 'utf8') !== text) writeFileSync(html, text);
      inputs[address] = html;
    }
  }
  for (const file of walk(appDir)) {
    const rel = relative(appDir, file).split('\\').join('/');
    if (!rel.endsWith('.html') || rel.startsWith('pages/')) continue;
    if (rel === 'html/index.html' || rel.startsWith('html/static/')) continue;
    inputs[rel.slice(0, -'.html'.length)] = file;
  }
  return inputs;
}
