// The data folder: opening it at start (one clear line for each thing that stops a start), the lock
// that keeps a second host off it, the checks that keep every path a request names inside it, and
// the library listing.
import { accessSync, closeSync, constants as fsConstants, existsSync, mkdirSync, openSync, readFileSync, readdirSync, realpathSync, rmSync, statSync, statfsSync, writeSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

export interface DataArea {
  root: string;       // real path of the data folder
  files: string;      // the app's file area (module outputs, downloads)
  library: string;    // the phone's video library (what the picker lists)
  album: string;      // the photo album
  storageFile: string;
  permissionsFile: string;
  /** Records of the video jobs under way (one file per job), so a later start can end them. */
  jobs: string;
  /** Gives the data folder up (removes the lock); done at exit too. */
  release(): void;
}

export class PathError extends Error {
  code = 'bad_path';
}

/** Something that stops the host from starting; its message is one line for the user. */
export class StartupError extends Error {}

/** What a file system error of writing into the data folder means, without the paths it names. */
export function diskReason(e: unknown): string | undefined {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'no space left in the data folder';
  if (code === 'EROFS') return 'the data folder is read-only';
  if (code === 'EACCES' || code === 'EPERM') return 'no permission to write the data folder';
  return undefined;
}

const errno = (e: unknown) => (e as NodeJS.ErrnoException).code ?? (e as Error).message;

// File systems of the kernel's own state, where a data folder can never live.
const KERNEL_FS = new Map<number, string>([[0x9fa0, '/proc'], [0x62656572, 'sysfs'], [0x1373, 'devfs'], [0x64626720, 'debugfs'], [0x27e0eb, 'cgroup'], [0x63677270, 'cgroup2']]);

/** The nearest folder of `dir` (itself included) that exists. */
function nearestExisting(dir: string): string {
  let d = dir;
  while (!existsSync(d) && dirname(d) !== d) d = dirname(d);
  return d;
}

// ---- Which process holds a record ------------------------------------------------------------

/** What tells one process from a later one given the same number: its start time, where known. */
export function processStart(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces. A process that
    // has ended but is not yet reaped (a zombie) no longer runs.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[0] === 'Z' || fields[0] === 'X' ? undefined : fields[19];
  } catch { return undefined; }
}

export interface ProcessRecord { pid: number; start?: string }

/** Whether the process of a record still runs (and is the same process, where that can be told). */
export function stillRunning(rec: ProcessRecord): boolean {
  if (!Number.isInteger(rec.pid) || rec.pid <= 0) return false;
  try { process.kill(rec.pid, 0); } catch (e) { if (errno(e) === 'ESRCH') return false; }
  const now = processStart(rec.pid);
  return rec.start === undefined || now === undefined || now === rec.start;
}

export const selfRecord = (): ProcessRecord => ({ pid: process.pid, start: processStart(process.pid) });

// ---- The lock ------------------------------------------------------------------------------

const LOCK = 'host.lock';

/** Takes the data folder for this process; refuses when another host that still runs holds it. */
function lock(root: string): () => void {
  const file = join(root, LOCK);
  const mine = JSON.stringify(selfRecord());
  for (let attempt = 0; attempt < 3; attempt++) {
    let fd: number;
    try { fd = openSync(file, 'wx', 0o600); } catch (e) {
      if (errno(e) !== 'EEXIST') throw new StartupError(`cannot write in the data folder ${root} (${errno(e)})`);
      let holder: ProcessRecord | undefined;
      try { holder = JSON.parse(readFileSync(file, 'utf8')); } catch { holder = undefined; }
      if (holder && stillRunning(holder)) {
        throw new StartupError(`the data folder ${root} is in use by another Velmora host (process ${holder.pid}); stop it or choose another folder with --data`);
      }
      // Left by a host that was killed: take it over.
      rmSync(file, { force: true });
      continue;
    }
    writeSync(fd, mine);
    closeSync(fd);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      process.off('exit', release);
      try { if (readFileSync(file, 'utf8') === mine) rmSync(file, { force: true }); } catch { /* gone already */ }
    };
    process.once('exit', release);
    return release;
  }
  throw new StartupError(`cannot take the lock of the data folder ${root}`);
}

// ---- Opening --------------------------------------------------------------------------------

/** Partial files that a stop cut short (downloads, uploads, video jobs, album copies): never finished. */
const PARTIAL = /^\.(download|upload|album)-[0-9a-f]+$|\.part$/;

/**
 * Opens the data folder at start: creates it, takes its lock, ends the video jobs an earlier run
 * left running and removes partial files. Throws StartupError with one line for the user.
 */
export function openDataArea(dir: string, endJobs: (jobsDir: string) => void = () => {}): DataArea {
  const wanted = resolve(dir);
  const existing = nearestExisting(wanted);
  let realExisting: string;
  try { realExisting = realpathSync(existing); } catch (e) { throw new StartupError(`cannot reach the data folder ${wanted} (${errno(e)})`); }
  try {
    const kind = KERNEL_FS.get(Number(statfsSync(realExisting).type));
    if (kind) throw new StartupError(`the data folder ${wanted} lies on the system's ${kind} file system; choose a folder on a disk with --data`);
  } catch (e) { if (e instanceof StartupError) throw e; }
  if (existsSync(wanted) && !statSync(wanted).isDirectory()) throw new StartupError(`the data folder ${wanted} is a file, not a folder; choose another with --data`);
  try { mkdirSync(wanted, { recursive: true }); } catch (e) {
    // A recursive mkdir may report a read-only parent as ENOENT: ask the parent itself.
    let code = errno(e);
    try { accessSync(nearestExisting(wanted), fsConstants.W_OK); } catch (p) { if (code === 'ENOENT') code = errno(p); }
    const why = code === 'EROFS' ? 'the disk is read-only' : code === 'EACCES' ? 'permission denied' : code === 'ENOTDIR' ? 'a part of its path is a file' : code;
    throw new StartupError(`cannot create the data folder ${wanted} (${why})`);
  }
  const root = realpathSync(wanted);
  let release: () => void;
  try { release = lock(root); } catch (e) {
    if (e instanceof StartupError && /\((EROFS|EACCES|EPERM)\)$/.test(e.message)) {
      throw new StartupError(`the data folder ${root} is ${/EROFS/.test(e.message) ? 'on a read-only disk' : 'not writable'}; Velmora keeps the phone's storage and files there`);
    }
    throw e;
  }
  const area: DataArea = {
    root,
    files: join(root, 'files'),
    library: join(root, 'library'),
    album: join(root, 'album'),
    storageFile: join(root, 'storage.json'),
    permissionsFile: join(root, 'permissions.json'),
    jobs: join(root, '.jobs'),
    release,
  };
  try {
    for (const d of [area.files, area.library, area.album, area.jobs]) {
      if (existsSync(d) && !statSync(d).isDirectory()) throw new StartupError(`${d} is a file, but Velmora keeps a folder there; move it away`);
      mkdirSync(d, { recursive: true });
    }
    endJobs(area.jobs);
    for (const d of [area.files, area.library, area.album]) {
      for (const name of readdirSync(d)) if (PARTIAL.test(name)) rmSync(join(d, name), { force: true });
    }
  } catch (e) {
    release();
    if (e instanceof StartupError) throw e;
    throw new StartupError(`cannot prepare the data folder ${root} (${errno(e)})`);
  }
  return area;
}

// ---- Paths ----------------------------------------------------------------------------------

export function inside(root: string, full: string): boolean {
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

/** Longest file name kept, in bytes of UTF-8: below every common file system's 255, with room for " (99)". */
export const MAX_NAME_BYTES = 200;

/** `text` cut to at most `bytes` bytes of UTF-8, never inside a character. */
export function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const n = Buffer.byteLength(ch);
    if (used + n > bytes) break;
    out += ch;
    used += n;
  }
  return out;
}

/** A file name chosen by a user (an upload) reduced to a safe base name, its ending kept. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[\0-\x1f<>:"|?*]/g, '_').replace(/^\.+/, '');
  if (!cleaned) return 'video';
  if (Buffer.byteLength(cleaned) <= MAX_NAME_BYTES) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const ext = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  return cutToBytes(cleaned.slice(0, cleaned.length - ext.length), MAX_NAME_BYTES - Buffer.byteLength(ext)).trimEnd() + ext;
}

/** `name`, or `stem (2).ext`, `stem (3).ext`… : the names tried in turn for a file that must not replace another. */
export function* freeNames(name: string): Generator<string> {
  yield name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let i = 2; ; i++) yield `${stem} (${i})${ext}`;
}
