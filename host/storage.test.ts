/*
 * These tests drive LocalStorage against real files and compare what it reports with the JSON read
 * straight from disk, often reopening the file as a restart would. They cover batched writes, the
 * quota, writes that fail, and damaged or unreadable files at start. Folders from freshDir are
 * collected and removed at the end, while the disk tests share one small mounted disk and must put
 * it back in order after each case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalStorage, QuotaError, StorageWriteError } from './storage.ts';
import { StartupError } from './datadir.ts';
import { canMount, mountSmallDisk, type SmallDisk } from './testdisk.ts';

const dirs: string[] = [];
const freshDir = () => { const d = mkdtempSync(join(tmpdir(), 'velmora-store-')); dirs.push(d); return d; };
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

const onDisk = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

describe('local storage writes', () => {
  it('keeps exactly the last state of changes made in a row', async () => {
    const file = join(freshDir(), 'storage.json');
    const store = new LocalStorage(file);
    const acks: Promise<void>[] = [];
    // Nothing is awaited here, so the first set starts a write holding only "0", and the other 229
    // changes gather into the next one. Order within that batch decides the result.
    for (let i = 0; i < 200; i++) acks.push(store.set('cTime', String(i)));
    for (let i = 0; i < 20; i++) acks.push(store.set(`k${i}`, 'v'));
    for (let i = 0; i < 20; i += 2) acks.push(store.remove(`k${i}`));
    await Promise.all(acks);
    // The last of the 200 sets wins, and the even keys k0 to k18 are removed again, which leaves
    // the ten odd ones.
    const expected: Record<string, string> = { cTime: '199' };
    for (let i = 1; i < 20; i += 2) expected[`k${i}`] = 'v';
    expect(onDisk(file)).toEqual(expected);
    expect({ ...store.all() }).toEqual(expected);
    // Reopened, as after a restart.
    expect({ ...new LocalStorage(file).all() }).toEqual(expected);
  });

  it('acknowledges a change only once it is on disk', async () => {
    const file = join(freshDir(), 'storage.json');
    const store = new LocalStorage(file);
    const seen: string[] = [];
    // The read is synchronous and runs when the promise resolves, so a change acknowledged before
    // its rename would show an older number or no file.
    await Promise.all(Array.from({ length: 30 }, (_, i) => store.set('n', String(i)).then(() => {
      // Whatever the file holds at acknowledgement is this change or a later one.
      seen.push(onDisk(file).n);
      expect(Number(onDisk(file).n)).toBeGreaterThanOrEqual(i);
    })));
    expect(seen.at(-1)).toBe('29');
    // Every temporary file must have been renamed away by now.
    expect(readdirSync(join(file, '..'))).toEqual(['storage.json']);
  });

  it('refuses a change over the quota, keeps nothing of it, and takes later ones', async () => {
    const file = join(freshDir(), 'storage.json');
    const store = new LocalStorage(file, 1000);
    await store.set('a', 'x'.repeat(600));
    // Keys count too: 1 + 600 is held and 1 + 500 more makes 1102, over 1000.
    await expect(store.set('b', 'y'.repeat(500))).rejects.toBeInstanceOf(QuotaError);
    expect(store.all().b).toBeUndefined();
    // Replacing a value counts only the new one.
    await store.set('a', 'z'.repeat(900));
    // This frees 901, so the 501 of the next set fits.
    await store.remove('a');
    await store.set('b', 'y'.repeat(500));
    expect(onDisk(file)).toEqual({ b: 'y'.repeat(500) });
  });

  it('counts a change still being written against the quota', async () => {
    const store = new LocalStorage(join(freshDir(), 'storage.json'), 1000);
    const first = store.set('a', 'x'.repeat(600));
    const second = store.set('b', 'y'.repeat(500));
    // The refusal is awaited before the first write, because a rejected promise left without a
    // handler during that write would be reported as unhandled.
    await expect(second).rejects.toBeInstanceOf(QuotaError);
    await first;
    // A removal on its way makes room.
    const removal = store.remove('a');
    // The removal is not yet on disk, but its 601 are already given back, so 901 fits.
    await store.set('b', 'y'.repeat(900));
    await removal;
    expect({ ...store.all() }).toEqual({ b: 'y'.repeat(900) });
  });
});

describe.skipIf(!canMount)('local storage on a full or read-only disk', () => {
  let disk: SmallDisk;
  beforeAll(() => { disk = mountSmallDisk('200k')!; });
  afterAll(() => disk?.unmount());

  // Each row gives a title, the reason expected in the error message, and functions that spoil and
  // mend the disk. The filler takes 150 KiB, so the 100 KiB value below cannot fit beside it.
  it.each([
    ['a full disk', 'no space left', (d: SmallDisk) => writeFileSync(join(d.dir, 'filler'), Buffer.alloc(150 * 1024)), (d: SmallDisk) => rmSync(join(d.dir, 'filler'))],
    ['a read-only disk', 'read-only', (d: SmallDisk) => d.readOnly(true), (d: SmallDisk) => d.readOnly(false)],
  ])('on %s: refuses the save, keeps the last saved state and no temporary file, and saves again once possible', async (_what, why, spoil, mend) => {
    const file = join(disk.dir, 'storage.json');
    // Both rows use the same disk; a file left by the first would add its "after" entry to the
    // second.
    rmSync(file, { force: true });
    const store = new LocalStorage(file);
    await store.set('kept', 'before');
    spoil(disk);
    try {
      const failed = store.set('big', 'x'.repeat(100 * 1024));
      await expect(failed).rejects.toBeInstanceOf(StorageWriteError);
      await expect(failed).rejects.toThrow(why);
      // The message may give the reason but not the host's folder.
      await expect(failed).rejects.not.toThrow(disk.dir);
      expect({ ...store.all() }).toEqual({ kept: 'before' });
      expect(onDisk(file)).toEqual({ kept: 'before' });
    } finally {
      // Mended even when an expectation fails, or the next row would start on a spoiled disk.
      mend(disk);
    }
    expect(readdirSync(disk.dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    // The refused "big" value must not come back with this later write.
    await store.set('after', 'ok');
    expect(onDisk(file)).toEqual({ kept: 'before', after: 'ok' });
    expect({ ...new LocalStorage(file).all() }).toEqual({ kept: 'before', after: 'ok' });
  });
});

describe('a damaged store file at start', () => {
  // The array, null and text rows are valid JSON, so they get past the parser and are caught by
  // the check for a plain object.
  it.each([
    ['cut short', '{"cTime":"17000'],
    ['zero-filled', Buffer.alloc(4096)],
    ['a JSON array', '["a","b"]'],
    ['JSON null', 'null'],
    ['a JSON text', '"hello"'],
    ['not UTF-8 JSON at all', Buffer.from([0xff, 0xfe, 0x00, 0x7b])],
  ])('%s: moved aside under a dated name, said in one line, started empty', (_what, content) => {
    const dir = freshDir();
    const file = join(dir, 'storage.json');
    writeFileSync(file, content);
    const lines: string[] = [];
    // Undefined keeps the default quota; the third argument collects the log lines instead of
    // printing them.
    const store = new LocalStorage(file, undefined, (l) => lines.push(l));
    expect({ ...store.all() }).toEqual({});
    const aside = readdirSync(dir).filter((n) => n.startsWith('storage.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^storage\.json\.damaged-\d{8}-\d{6}$/);
    // Compared as bytes, since decoding as UTF-8 would hide changes to the invalid row.
    expect(readFileSync(join(dir, aside[0]))).toEqual(Buffer.from(content));
    expect(lines).toEqual([expect.stringContaining(join(dir, aside[0]))]);
  });

  it('keeps the texts of a file with values that are not texts, reports the others and keeps the file as it was', () => {
    const dir = freshDir();
    const file = join(dir, 'permissions.json');
    const content = '{"storage":"granted","camera":true,"n":5,"o":{"x":1}}';
    writeFileSync(file, content);
    const lines: string[] = [];
    const store = new LocalStorage(file, undefined, (l) => lines.push(l));
    expect({ ...store.all() }).toEqual({ storage: 'granted' });
    expect(lines).toHaveLength(1);
    // Names are listed in file order, and at most five are given.
    expect(lines[0]).toMatch(/3 value\(s\) that are not texts \("camera", "n", "o"\)/);
    const aside = readdirSync(dir).find((n) => n.startsWith('permissions.json.damaged-'))!;
    expect(readFileSync(join(dir, aside), 'utf8')).toBe(content);
  });

  it('refuses to start on a store file that is a folder, in one line', () => {
    const dir = freshDir();
    mkdirSync(join(dir, 'storage.json'));
    expect(() => new LocalStorage(join(dir, 'storage.json'))).toThrow(StartupError);
    // The failed start leaves the folder in place, so a second attempt meets the same error and
    // its text can be checked.
    expect(() => new LocalStorage(join(dir, 'storage.json'))).toThrow(/storage\.json is a folder, not a file/);
  });
});
