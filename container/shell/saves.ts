// Saves to the device: local-storage changes and granted permissions go to the host one at a time,
// in the order the pages made them, so the host ends with exactly the last state a page saw. A
// change still waiting to be sent is replaced by a later change of the same key. A save the host
// refuses (disk full, read-only, over the quota) is undone in the container's copy, unless a later
// change of that key is on its way, and the user is told once, until a save succeeds again.
import { callService } from './api.ts';
import { isPermission } from '../../contract/index.ts';

export const SAVE_FAILED_TITLE = '存储失败';
export const SAVE_FAILED_MESSAGE = '无法写入手机存储，刚才的更改没有保存。';

type Save =
  | { kind: 'storage'; key: string; value: string | undefined }
  | { kind: 'permission'; name: string };

type Send = (save: Save) => Promise<unknown>;

function sendSave(save: Save): Promise<unknown> {
  if (save.kind === 'storage') {
    return save.value === undefined
      ? callService('storageRemove', { body: { key: save.key } })
      : callService('storageSet', { body: { key: save.key, value: save.value } });
  }
  // A name the host does not know is refused as the host would refuse it.
  if (!isPermission(save.name)) return Promise.reject(new Error(`no permission named ${save.name}`));
  return callService('grantPermission', { body: { name: save.name } });
}

export class SaveQueue {
  private waiting: Save[] = [];
  private sending: Save | null = null;
  /** What the host holds, as far as its answers tell. */
  private saved = new Map<string, string>();
  private told = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private storage: Map<string, string>,
    private granted: Set<string>,
    private notify: () => void,
    private send: Send = sendSave,
  ) {}

  /** The values the host answered at start. */
  load(values: Record<string, string>): void {
    for (const [k, v] of Object.entries(values)) { this.storage.set(k, v); this.saved.set(k, v); }
  }

  set(key: string, value: string): void { this.storage.set(key, value); this.push({ kind: 'storage', key, value }); }
  remove(key: string): void { this.storage.delete(key); this.push({ kind: 'storage', key, value: undefined }); }
  grant(name: string): void { this.granted.add(name); this.push({ kind: 'permission', name }); }

  /** Resolves once every save made so far has been answered. */
  idle(): Promise<void> {
    if (!this.sending && this.waiting.length === 0) return Promise.resolve();
    return new Promise((r) => this.idleWaiters.push(r));
  }

  private push(save: Save): void {
    if (save.kind === 'storage') {
      const i = this.waiting.findIndex((w) => w.kind === 'storage' && w.key === save.key);
      if (i >= 0) this.waiting.splice(i, 1);
    }
    this.waiting.push(save);
    if (!this.sending) void this.drain();
  }

  private later(key: string): boolean {
    return this.waiting.some((w) => w.kind === 'storage' && w.key === key);
  }

  private async drain(): Promise<void> {
    while ((this.sending = this.waiting.shift() ?? null)) {
      const save = this.sending;
      try {
        await this.send(save);
        if (save.kind === 'storage') {
          if (save.value === undefined) this.saved.delete(save.key); else this.saved.set(save.key, save.value);
        }
        this.told = false;
      } catch (e) {
        console.error(`could not save to the device: ${(e as Error).message}`);
        if (save.kind === 'permission') this.granted.delete(save.name);
        else if (!this.later(save.key)) {
          const kept = this.saved.get(save.key);
          if (kept === undefined) this.storage.delete(save.key); else this.storage.set(save.key, kept);
        }
        if (!this.told) { this.told = true; this.notify(); }
      }
    }
    for (const r of this.idleWaiters.splice(0)) r();
  }
}
