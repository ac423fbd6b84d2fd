// Starts a real device host for a browser test: its own port, its own data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningHost {
  url: string;          // the container's address, http://127.0.0.1:PORT/
  origin: string;       // http://127.0.0.1:PORT
  dataDir: string;
  stop(): Promise<void>;
}

export interface HostOptions {
  /** Value of VELMORA_APPIDS; undefined keeps the default, '' leaves appids unset. */
  appids?: string;
  env?: Record<string, string>;
  dataDir?: string;
}

export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const env: Record<string, string> = { ...process.env as Record<string, string>, ...options.env };
  if (options.appids !== undefined) env.VELMORA_APPIDS = options.appids;
  const child: ChildProcess = spawn(process.execPath,
    ['--import', 'tsx', join(root, 'host/main.ts'), '--port', '0', '--data', dataDir, '--no-build'],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = output.match(/(http:\/\/127\.0\.0\.1:\d+\/)/);
      if (m) { clearTimeout(timer); resolve(m[1]); }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => { output += c.toString(); });
    child.on('exit', (code) => { clearTimeout(timer); reject(new Error(`host exited with ${code}:\n${output}`)); });
  });
  return {
    url,
    origin: url.replace(/\/$/, ''),
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
