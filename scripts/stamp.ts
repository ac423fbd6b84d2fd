// A fingerprint of every source the build reads, so that start-up rebuilds only when one changed.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['app', 'container', 'contract', 'miniapp', 'scripts', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];

export function sourceStamp(root: string): string {
  const hash = createHash('sha256');
  const visit = (path: string) => {
    let st;
    // A listed source that does not exist is skipped, so it adds nothing to the hash instead of
    // failing the start.
    try { st = statSync(path); } catch { return; }
    if (st.isDirectory()) {
      // Sorted, because the order of a directory listing must not change the stamp.
      for (const name of readdirSync(path).sort()) {
        if (name === 'node_modules') continue;
        visit(join(path, name));
      }
    } else {
      // The path is taken relative to the root, so moving the checkout keeps the stamp; the zero
      // bytes separate name from content.
      hash.update(path.slice(root.length)).update('\0').update(readFileSync(path)).update('\0');
    }
  };
  for (const s of SOURCES) visit(join(root, s));
  return hash.digest('hex');
}
