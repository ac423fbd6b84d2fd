// `npm start` as the README gives it stops as a whole on the signals a terminal or a service
// manager sends to it: nothing keeps listening after npm has gone.
import { describe, it, expect } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

async function refused(url: string): Promise<boolean> {
  try { await fetch(url); return false; } catch { return true; }
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stops the host when npm gets %s', async (signal) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
    const npm = spawn('npm', ['start', '--', '--port', '0', '--data', dataDir], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        const onData = (chunk: Buffer) => {
          output += chunk.toString();
          const m = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
          if (m) resolve(m[1]);
        };
        npm.stdout.on('data', onData);
        npm.stderr.on('data', onData);
        npm.on('exit', (code) => reject(new Error(`npm start ended (${code}) before the host listened:\n${output}`)));
      });
      expect((await fetch(url)).status).toBe(200);
      const exited = new Promise((resolve) => npm.once('exit', resolve));
      npm.kill(signal);
      await exited;
      // the host closes its socket before its process ends
      await expect.poll(() => refused(url), { timeout: 10_000 }).toBe(true);
    } finally {
      npm.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
