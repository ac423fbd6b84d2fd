// The data folder and the checks that keep every path a request names inside it.
import { mkdirSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

export interface DataArea {
  root: string;       // real path of the data folder
  files: string;      // the app's file area (module outputs, downloads)
  library: string;    // the phone's video library (what the picker lists)
  album: string;      // the photo album
  storageFile: string;
}

export class PathError extends Error {
  code = 'bad_path';
}

export function openDataArea(dir: string): DataArea {
  mkdirSync(dir, { recursive: true });
  const root = realpathSync(dir);
  const area = {
    root,
    files: join(root, 'files'),
    library: join(root, 'library'),
    album: join(root, 'album'),
    storageFile: join(root, 'storage.json'),
  };
  for (const d of [area.files, area.library, area.album]) {
    mkdirSync(d, { recursive: true });
    // Partial files of downloads and uploads that a stop cut short are never finished: remove them.
    for (const name of readdirSync(d)) if (/^\.(download|upload)-[0-9a-f]+$/.test(name)) rmSync(join(d, name), { force: true });
  }
  return area;
}

function inside(root: string, full: string): boolean {
  const rel = relative(root, full);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel) && !rel.split(sep).includes('..');
}

/**
 * Resolves a path named by a page (absolute, or relative to the data folder) to a real path
 * inside the data folder; symbolic links are followed before the check. Throws PathError.
 */
export function resolveInside(root: string, path: string): string {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) throw new PathError('invalid path');
  const full = isAbsolute(path) ? resolve(path) : resolve(root, path);
  let real: string;
  try { real = realpathSync(full); } catch { throw new PathError(`no such file: ${path}`); }
  if (!inside(root, real)) throw new PathError(`path outside the data folder: ${path}`);
  return real;
}

/** A file name chosen by a user (an upload) reduced to a safe base name. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[\0-\x1f<>:"|?*]/g, '_').replace(/^\.+/, '').slice(0, 120);
  return cleaned || 'video';
}
