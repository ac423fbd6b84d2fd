// Starts a real device host for a browser test: its own port, its own data folder. State a test
// needs before the container opens (a stored value, a granted permission) is set through the host's
// own API, with the token of the container document, as any client of the host would.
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
  /** A request to the host's API with this run's token; answers the parsed body, throws on a refusal. */
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

export interface HostOptions {
  /** Value of VELMORA_APPIDS; undefined keeps the default, '' leaves appids unset. */
  appids?: string;
  env?: Record<string, string>;
  /** A data folder of the test's own, kept when the host stops (for a restart on the same device). */
  dataDir?: string;
  /** Local-storage values stored on the device before the container opens. */
  storage?: Record<string, string>;
  /** Permissions already granted on the device. */
  permissions?: string[];
  /** A fixed port (0, the default, takes a free one): a restart of the device at the same address. */
  port?: number;
}

export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  // The container's console hook is there only for hosts started for tests (or debugging).
  const env: Record<string, string> = { ...process.env as Record<string, string>, VELMORA_DEBUG_HOOK: '1', ...options.env };
  if (options.appids !== undefined) env.VELMORA_APPIDS = options.appids;
  const child: ChildProcess = spawn(process.execPath,
    ['--import', 'tsx', join(root, 'host/main.ts'), '--port', String(options.port ?? 0), '--data', dataDir],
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
  const origin = url.replace(/\/$/, '');

  let token: string | undefined;
  async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
    token ??= /name="velmora-token" content="([^"]+)"/.exec(await (await fetch(url)).text())?.[1];
    if (!token) throw new Error('the container document carries no token');
    const res = await fetch(`${origin}${path}`, {
      method,
      headers: { 'x-velmora-token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await res.json() as T;
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${JSON.stringify(answer)}`);
    return answer;
  }

  const host: RunningHost = {
    url,
    origin,
    dataDir,
    api,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  try {
    for (const [key, value] of Object.entries(options.storage ?? {})) await api('PUT', '/api/storage', { key, value });
    for (const name of options.permissions ?? []) await api('PUT', '/api/permissions', { name });
  } catch (e) {
    await host.stop();
    throw e;
  }
  return host;
}
