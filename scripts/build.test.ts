// The build reads the sources and writes only under its output folder.
import { describe, it, expect } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = ['app', 'container', 'contract', 'miniapp', 'scripts', 'host'];

/** Every file under the source folders with its size and modification time. */
function snapshot(): Map<string, string> {
  const out = new Map<string, string>();
  const visit = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      const st = statSync(full);
      if (st.isDirectory()) visit(full);
      else out.set(relative(root, full), `${st.size}:${st.mtimeMs}`);
    }
  };
  for (const s of SOURCES) visit(join(root, s));
  return out;
}

describe('the build', () => {
  it('writes its page documents and everything else under the output folder only', async () => {
    const before = snapshot();
    // nothing generated stands beside the page files, even after the test runner loaded its config
    expect([...before.keys()].filter((f) => f.startsWith('app/pages/') && !/\.tsx?$/.test(f))).toEqual([]);
    const out = mkdtempSync(join(tmpdir(), 'velmora-build-'));
    try {
      await buildAll(out);
      expect(snapshot()).toEqual(before);
      for (const made of ['container/index.html', 'app/pages/index/index.html', 'app/html/index.html', 'app/image/icon.png', 'stamp']) {
        expect({ made, there: existsSync(join(out, made)) }).toEqual({ made, there: true });
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});
