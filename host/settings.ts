// The host's settings, each with a default, read from the command line and the environment.
// The command line wins over the environment.
import envPaths from 'env-paths';
import { resolve } from 'node:path';
import { availableParallelism } from 'node:os';

export interface Settings {
  port: number;
  /** Address to listen on; loopback unless set otherwise. */
  listen: string;
  /** The data folder: the app's file area, the phone's video library, the photo album, storage. */
  dataDir: string;
  /** The JSON value stored under `appids` before any page is ready; undefined leaves it unset. */
  appids: unknown;
  /** Explicit ffmpeg binary; undefined: the system's on PATH, else the packaged one. */
  ffmpegPath?: string;
  /** Largest video a user may add to the library, in bytes. */
  uploadLimit: number;
  /** Video jobs (ffmpeg) run at once; more wait in a queue. */
  jobs: number;
  /** The container shows its console hook (`window.velmora`) for tests and benchmarks, whatever
   *  the package's debug preference says: VELMORA_DEBUG_HOOK=1. */
  debugHook: boolean;
}

export const DEFAULT_PORT = 8470;
// Element 6 above 100 turns the ad slot on.
export const DEFAULT_APPIDS = [1001, 1002, 1003, 1004, 1005, 1006, 200];
/** Room for about ten minutes of a phone's 4K video. */
export const DEFAULT_UPLOAD_LIMIT = 4 * 1024 ** 3;
/** Video jobs at once: half the cores (ffmpeg runs several threads per job), from 1 to 4. */
export const defaultJobs = () => Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

const SIZE_UNITS: Record<string, number> = { '': 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3, t: 1024 ** 4 };

/** A size in bytes from text such as 4G, 500M, 1.5g or 1048576. */
export function parseSize(text: string): number | undefined {
  const m = /^\s*(\d+(?:\.\d+)?)\s*([kmgt]?)(?:i?b)?\s*$/i.exec(text);
  if (!m) return undefined;
  const bytes = Math.floor(Number(m[1]) * SIZE_UNITS[m[2].toLowerCase()]);
  return bytes > 0 && Number.isSafeInteger(bytes) ? bytes : undefined;
}

export class SettingsError extends Error {}

function argValue(argv: string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === name) {
      const v = argv[i + 1];
      if (v === undefined || v.startsWith('--')) throw new SettingsError(`${name} needs a value`);
      return v;
    }
    if (a.startsWith(name + '=')) return a.slice(name.length + 1);
  }
  return undefined;
}

export function readSettings(argv: string[] = process.argv.slice(2), env: NodeJS.ProcessEnv = process.env): Settings {
  // The host never builds; `--no-build` (the start script's option) is accepted and changes nothing.
  const known = ['--port', '--data', '--listen', '--ffmpeg', '--no-build', '--upload-limit', '--jobs'];
  for (const a of argv) {
    if (a.startsWith('--') && !known.includes(a.split('=')[0])) throw new SettingsError(`unknown option ${a}`);
  }
  const portText = argValue(argv, '--port') ?? env.VELMORA_PORT;
  let port = DEFAULT_PORT;
  if (portText !== undefined && portText !== '') {
    if (!/^\d+$/.test(portText) || Number(portText) > 65535) throw new SettingsError(`port must be a number from 0 to 65535, got "${portText}"`);
    port = Number(portText);
  }
  const dataDir = resolve(argValue(argv, '--data') ?? (env.VELMORA_DATA || envPaths('velmora', { suffix: '' }).data));
  let appids: unknown = DEFAULT_APPIDS;
  if (env.VELMORA_APPIDS !== undefined) {
    if (env.VELMORA_APPIDS.trim() === '') appids = undefined;
    else {
      try { appids = JSON.parse(env.VELMORA_APPIDS); } catch {
        throw new SettingsError(`VELMORA_APPIDS must be a JSON value, got "${env.VELMORA_APPIDS}"`);
      }
    }
  }
  const limitText = argValue(argv, '--upload-limit') ?? env.VELMORA_UPLOAD_LIMIT;
  let uploadLimit = DEFAULT_UPLOAD_LIMIT;
  if (limitText !== undefined && limitText !== '') {
    const parsed = parseSize(limitText);
    if (parsed === undefined) throw new SettingsError(`the upload limit must be a size such as 4G or 500M, got "${limitText}"`);
    uploadLimit = parsed;
  }
  const jobsText = argValue(argv, '--jobs') ?? env.VELMORA_JOBS;
  let jobs = defaultJobs();
  if (jobsText !== undefined && jobsText !== '') {
    if (!/^\d+$/.test(jobsText) || Number(jobsText) < 1 || Number(jobsText) > 64) throw new SettingsError(`jobs must be a number from 1 to 64, got "${jobsText}"`);
    jobs = Number(jobsText);
  }
  return {
    port,
    listen: argValue(argv, '--listen') ?? env.VELMORA_LISTEN ?? '127.0.0.1',
    dataDir,
    appids,
    ffmpegPath: argValue(argv, '--ffmpeg') ?? (env.VELMORA_FFMPEG || undefined),
    uploadLimit,
    jobs,
    debugHook: env.VELMORA_DEBUG_HOOK === '1',
  };
}
