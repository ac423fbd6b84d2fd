// The host's settings, each with a default, read from the command line and the environment.
// The command line wins over the environment.
import envPaths from 'env-paths';
import { resolve } from 'node:path';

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
  /** Skip the rebuild check at start. */
  noBuild: boolean;
}

export const DEFAULT_PORT = 8470;
// Element 6 above 100 turns the ad slot on.
export const DEFAULT_APPIDS = [1001, 1002, 1003, 1004, 1005, 1006, 200];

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
  const known = ['--port', '--data', '--listen', '--ffmpeg', '--no-build'];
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
  return {
    port,
    listen: argValue(argv, '--listen') ?? env.VELMORA_LISTEN ?? '127.0.0.1',
    dataDir,
    appids,
    ffmpegPath: argValue(argv, '--ffmpeg') ?? (env.VELMORA_FFMPEG || undefined),
    noBuild: argv.includes('--no-build'),
  };
}
