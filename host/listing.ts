// Folder listings made off the host's main thread: a worker reads the folder, looks at each file
// (without following links) and writes the JSON answer, so a library of many thousands of videos
// never holds up other requests. One listing at a time; the worker starts with the first listing
// and does not keep the host running.
import { Worker } from 'node:worker_threads';

export interface ListedFile { name: string; path: string; size: number; modified: number }

// Plain JavaScript: the worker runs without the TypeScript loader.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { readdirSync, lstatSync } = require('node:fs');
const { join } = require('node:path');
parentPort.on('message', ({ id, dir, endings }) => {
  try {
    const out = [];
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      // Folders and links are never listed; what the disk cannot type is looked at below.
      if (d.isDirectory() || d.isSymbolicLink()) continue;
      const dot = d.name.lastIndexOf('.');
      if (dot <= 0 || !endings.includes(d.name.slice(dot).toLowerCase())) continue;
      const path = join(dir, d.name);
      let st;
      try { st = lstatSync(path); } catch { continue; }
      if (st.isFile()) out.push({ name: d.name, path, size: st.size, modified: st.mtimeMs });
    }
    out.sort((a, b) => b.modified - a.modified || (a.name < b.name ? -1 : 1));
    parentPort.postMessage({ id, json: JSON.stringify(out) });
  } catch (e) {
    parentPort.postMessage({ id, error: e && e.code ? e.code : String(e) });
  }
});
`;

export class FileLister {
  private worker: Worker | undefined;
  private waiting = new Map<number, { resolve(json: string): void; reject(e: Error): void }>();
  private nextId = 1;

  private start(): Worker {
    const worker = new Worker(WORKER, { eval: true });
    worker.unref();
    worker.on('message', (m: { id: number; json?: string; error?: string }) => {
      const w = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (m.json !== undefined) w?.resolve(m.json);
      else w?.reject(Object.assign(new Error(`the folder could not be listed (${m.error})`), { code: m.error }));
    });
    const fail = (e: Error) => {
      this.worker = undefined;
      for (const w of this.waiting.values()) w.reject(e);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the listing worker stopped')));
    return worker;
  }

  /** The regular files of `dir` whose ending is one of `endings`, newest first, as a JSON array. */
  listJson(dir: string, endings: readonly string[]): Promise<string> {
    this.worker ??= this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker!.postMessage({ id, dir, endings: [...endings] });
    });
  }

  async list(dir: string, endings: readonly string[]): Promise<ListedFile[]> {
    return JSON.parse(await this.listJson(dir, endings)) as ListedFile[];
  }

  async close(): Promise<void> {
    const w = this.worker;
    this.worker = undefined;
    await w?.terminate();
  }
}
