// The app's local storage and the granted permissions: text values by key, each set kept in one
// JSON file of the data folder.
//
// Changes are applied in the order they arrive. A change is acknowledged only once it is on disk:
// the whole set goes to a fresh temporary file that is flushed (fsync) and renamed over the old
// one, so a crash leaves either the old or the new file, never half of one. Changes that arrive
// while a write is under way are gathered into the next write. A write that fails is undone: its
// changes are refused to their callers, the acknowledged state stays what it was, its temporary
// file is removed, and the next change writes again.
import { copyFileSync, existsSync, readFileSync, renameSync } from 'node:fs';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { StartupError, diskReason } from './datadir.ts';
import { isPermission } from '../contract/index.ts';

/** Like a browser's local storage: keys and values together, counted in UTF-16 code units. */
export const STORAGE_QUOTA = 5 * 1024 * 1024;

export class QuotaError extends Error {
  code = 'quota_exceeded';
  statusCode = 413;
}

/** A save that did not reach the disk; says why without naming the host's paths. */
export class StorageWriteError extends Error {
  code = 'storage_failed';
  statusCode = 507;
  constructor(cause: unknown) {
    super(`the phone's storage could not be written (${diskReason(cause) ?? (cause as NodeJS.ErrnoException).code ?? 'write failed'})`);
  }
}

type Values = Record<string, string>;
interface Change { key: string; value: string | undefined; done(error?: Error): void }

const sizeOf = (values: Values) => Object.entries(values).reduce((n, [k, v]) => n + k.length + v.length, 0);

/** A dated name beside `file` for a damaged copy, e.g. storage.json.damaged-20270101-090102. */
function asideName(file: string): string {
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  for (let i = 1; ; i++) {
    const name = `${file}.damaged-${stamp}${i > 1 ? `-${i}` : ''}`;
    if (!existsSync(name)) return name;
  }
}

/**
 * Reads a store file at start. A missing file is an empty store. A file that is not a JSON object
 * (cut short, zero-filled, an array) is moved aside under a dated name and the store starts empty;
 * values that are not texts are left out, with a copy of the file kept aside. Each says so in one
 * line. A file that cannot be read at all is a start-up error.
 */
function readStore(file: string, log: (line: string) => void): Values {
  const values: Values = Object.create(null);
  let text: string;
  try { text = readFileSync(file, 'utf8'); } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return values;
    if (code === 'EISDIR') throw new StartupError(`${file} is a folder, not a file; move it out of the data folder`);
    throw new StartupError(`cannot read ${file} (${code ?? (e as Error).message})`);
  }
  let parsed: unknown;
  try { parsed = JSON.parse(text); } catch { parsed = undefined; }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    const aside = asideName(file);
    try { renameSync(file, aside); } catch (e) {
      throw new StartupError(`${basename(file)} is damaged and cannot be moved aside (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`);
    }
    log(`${basename(file)} was damaged; moved it to ${aside} and started empty`);
    return values;
  }
  const dropped: string[] = [];
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v === 'string') values[k] = v;
    else dropped.push(k);
  }
  if (dropped.length) {
    const aside = asideName(file);
    try { copyFileSync(file, aside); } catch { /* the line below still says what was left out */ }
    const keys = dropped.slice(0, 5).map((k) => JSON.stringify(k)).join(', ') + (dropped.length > 5 ? ', …' : '');
    log(`${basename(file)} held ${dropped.length} value(s) that are not texts (${keys}); left them out, the file as it was is kept at ${aside}`);
  }
  return values;
}

let tmpCounter = 0;

/** Writes every part, going on after a short write (one that a nearly full disk may give). */
async function writeAll(handle: FileHandle, parts: Uint8Array[]): Promise<void> {
  let rest = parts.filter((p) => p.length > 0);
  while (rest.length) {
    let { bytesWritten } = await handle.writev(rest);
    if (bytesWritten === 0) throw Object.assign(new Error('no space left on the device'), { code: 'ENOSPC' });
    while (rest.length && bytesWritten >= rest[0].length) bytesWritten -= rest.shift()!.length;
    if (bytesWritten > 0) rest[0] = rest[0].subarray(bytesWritten);
  }
}

/**
 * Writes `data` to `file` durably: a flushed temporary file renamed over it, then the folder flushed.
 * Data given in parts is written as it stands, without joining it into one buffer first.
 */
export async function writeDurably(file: string, data: string | Uint8Array | Uint8Array[]): Promise<void> {
  const tmp = join(dirname(file), `.${basename(file)}.${process.pid}.${++tmpCounter}.tmp`);
  try {
    const handle = await open(tmp, 'wx', 0o600);
    try {
      if (Array.isArray(data)) await writeAll(handle, data);
      else await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tmp, file);
  } catch (e) {
    await rm(tmp, { force: true }).catch(() => {});
    throw e;
  }
  // The rename itself lasts only once the folder is flushed; not every system allows that.
  try {
    const dir = await open(dirname(file), 'r');
    try { await dir.sync(); } finally { await dir.close(); }
  } catch { /* the file is written; only the ordering on power loss is weaker */ }
}

const OPEN = Buffer.from('{');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from('}');

export class LocalStorage {
  /** What is on disk: every change acknowledged so far. No prototype, so any text is a key. */
  private saved: Values;
  /** Each saved entry as it stands in the file (`"key":"value"`), so a write re-encodes only what changed. */
  private encoded = new Map<string, Buffer>();
  /** Changes waiting for the next write, in arrival order. */
  private waiting: Change[] = [];
  private writing: Promise<void> | null = null;
  /** The latest value of each key changed but not yet written (undefined: removed). */
  private pending = new Map<string, string | undefined>();
  /** Size of the store once every change that has arrived is written. */
  private size: number;

  constructor(private file: string, private quota = STORAGE_QUOTA, log: (line: string) => void = (l) => console.error(`velmora: ${l}`)) {
    this.saved = readStore(file, log);
    this.size = sizeOf(this.saved);
  }

  /**
   * The file's bytes in parts. The parts of unchanged entries are the buffers kept from the last
   * write, so a write of a large store allocates only what changed (a fresh copy of the whole file
   * each time keeps the garbage collector busy, and every other request waits for it).
   */
  private encode(values: Values): Buffer[] {
    const parts: Buffer[] = [OPEN];
    const encoded = new Map<string, Buffer>();
    for (const [k, v] of Object.entries(values)) {
      let part = this.encoded.get(k);
      if (!part || this.saved[k] !== v) part = Buffer.from(`${JSON.stringify(k)}:${JSON.stringify(v)}`);
      encoded.set(k, part);
      if (parts.length > 1) parts.push(COMMA);
      parts.push(part);
    }
    parts.push(CLOSE);
    this.pendingEncoded = encoded;
    return parts;
  }
  private pendingEncoded = new Map<string, Buffer>();

  /** The acknowledged values. */
  all(): Values { return Object.assign(Object.create(null), this.saved); }

  /** Sets a value; resolves once it is on disk, rejects when it could not be written or is over the quota. */
  set(key: string, value: string): Promise<void> { return this.change(key, value); }

  /** Removes a value; resolves once the removal is on disk. */
  remove(key: string): Promise<void> { return this.change(key, undefined); }

  /** Resolves when every change that has arrived is written (or refused). */
  async settled(): Promise<void> { while (this.writing) await this.writing; }

  private change(key: string, value: string | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Counted against what the store will hold once every change that has arrived is written.
      const old = this.pending.has(key) ? this.pending.get(key) : this.saved[key];
      const delta = (value === undefined ? 0 : key.length + value.length) - (old === undefined ? 0 : key.length + old.length);
      if (value !== undefined && this.size + delta > this.quota) {
        reject(new QuotaError(`local storage is full: it holds at most ${this.quota} characters of keys and values`));
        return;
      }
      this.pending.set(key, value);
      this.size += delta;
      this.waiting.push({ key, value, done: (e) => (e ? reject(e) : resolve()) });
      if (!this.writing) this.writing = this.writeLoop();
    });
  }

  private apply(base: Values, changes: Change[]): Values {
    const next: Values = Object.assign(Object.create(null), base);
    for (const c of changes) {
      if (c.value === undefined) delete next[c.key];
      else next[c.key] = c.value;
    }
    return next;
  }

  private async writeLoop(): Promise<void> {
    while (this.waiting.length) {
      const batch = this.waiting.splice(0);
      const next = this.apply(this.saved, batch);
      let error: Error | undefined;
      try {
        await writeDurably(this.file, this.encode(next));
        this.saved = next;
        this.encoded = this.pendingEncoded;
      } catch (e) {
        error = new StorageWriteError(e);
      }
      // The latest change of each key not yet written; after a failure, the size without the batch.
      this.pending = new Map(this.waiting.map((c) => [c.key, c.value]));
      if (error) this.size = sizeOf(this.apply(this.saved, this.waiting));
      for (const c of batch) c.done(error);
    }
    this.writing = null;
  }
}

/** The permissions granted on this device, kept in a file of the data folder. */
export class GrantedPermissions {
  private store: LocalStorage;
  constructor(file: string, log?: (line: string) => void) { this.store = new LocalStorage(file, STORAGE_QUOTA, log); }
  all(): string[] { return Object.keys(this.store.all()).filter(isPermission); }
  grant(name: string): Promise<void> { return this.store.set(name, 'granted'); }
  settled(): Promise<void> { return this.store.settled(); }
}
