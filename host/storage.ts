// The app's local storage: text values by key, kept in one JSON file of the data folder.
// Writes go to a temporary file that replaces the old one, so a crash never leaves half a file.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

export class LocalStorage {
  // No prototype, so that any text, `__proto__` included, is an ordinary key.
  private values: Record<string, string> = Object.create(null);

  constructor(private file: string) {
    try {
      const parsed = JSON.parse(readFileSync(file, 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') this.values[k] = v;
      }
    } catch { /* no file yet, or a damaged one: start empty */ }
  }

  all(): Record<string, string> { return Object.assign(Object.create(null), this.values); }

  set(key: string, value: string): void {
    this.values[key] = value;
    this.flush();
  }

  remove(key: string): void {
    delete this.values[key];
    this.flush();
  }

  private flush(): void {
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.values));
    renameSync(tmp, this.file);
  }
}

export const KNOWN_PERMISSIONS = ['storage', 'camera', 'microphone', 'location', 'photos'];

/** The permissions granted on this device, kept in a file of the data folder. */
export class GrantedPermissions {
  private store: LocalStorage;
  constructor(file: string) { this.store = new LocalStorage(file); }
  all(): string[] { return Object.keys(this.store.all()).filter((k) => KNOWN_PERMISSIONS.includes(k)); }
  grant(name: string): void { this.store.set(name, 'granted'); }
}
