// Small real disks for tests of a full or read-only data folder: a tmpfs of a given size mounted on
// a fresh folder. Mounting needs root; where it cannot be done, `mountSmallDisk` answers undefined
// and the tests that need one are skipped.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SmallDisk {
  dir: string;
  readOnly(on: boolean): void;
  unmount(): void;
}

export function mountSmallDisk(size: string): SmallDisk | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0755`, 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return {
    dir,
    readOnly(on) { execFileSync('mount', ['-o', `remount,${on ? 'ro' : 'rw'}`, dir], { stdio: 'ignore' }); },
    unmount() {
      try { execFileSync('umount', ['-l', dir], { stdio: 'ignore' }); } catch { /* already gone */ }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const canMount = (() => {
  const d = process.getuid?.() === 0 ? mountSmallDisk('64k') : undefined;
  d?.unmount();
  return d !== undefined;
})();
