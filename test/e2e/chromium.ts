// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, else chromium on PATH, else the
// binary shipped in the @sparticuz/chromium package.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const full = join(dir, name);
      try { accessSync(full, constants.X_OK); return full; } catch { /* next */ }
    }
  }
  return undefined;
}

export async function findChromium(): Promise<string> {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath(['chromium', 'chromium-browser']);
  if (found) return found;
  const shipped = (await import('@sparticuz/chromium')).default;
  return shipped.executablePath();
}

export const chromiumArgs = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
];
