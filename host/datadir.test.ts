/*
 * Tests the data folder on a real file system with real processes: opening and locking it, ending
 * video jobs left by an earlier run, listing the library, and shortening file names. Tests work in
 * fresh temporary folders that freshDir records and one afterAll removes, so they share no files.
 * A test that opens an area releases it again, since the lock would refuse the next open even from
 * this same process. Several cases depend on Linux, through /proc, /sys and a small mounted disk;
 * the disk cases are skipped where mounting is not possible.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync, linkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDataArea, processStart, safeFileName, StartupError, stillRunning, MAX_NAME_BYTES } from './datadir.ts';
import { endOrphanJobs, ffmpegPath } from './modules/media.ts';
import { FileLister } from './listing.ts';
import { canMount, mountSmallDisk, type SmallDisk } from './testdisk.ts';

const dirs: string[] = [];
const freshDir = () => { const d = mkdtempSync(join(tmpdir(), 'velmora-area-')); dirs.push(d); return d; };
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

describe('opening the data folder', () => {
  it('creates its parts, takes its lock and gives it up', () => {
    // The folder does not exist yet, so opening has to create it. The storage and permissions
    // files are missing from the list below because opening only works out their paths.
    const dir = join(freshDir(), 'data');
    const area = openDataArea(dir);
    expect(readdirSync(dir).sort()).toEqual(['.jobs', 'album', 'files', 'host.lock', 'library']);
    area.release();
    expect(existsSync(join(dir, 'host.lock'))).toBe(false);
  });

  it('refuses a second host on the same folder, naming the folder, and takes over a dead one\'s lock', () => {
    const dir = freshDir();
    const first = openDataArea(dir);
    // Both opens come from one process: the lock names this pid with its true start time, so
    // stillRunning finds the holder alive and the second open is refused.
    expect(() => openDataArea(dir)).toThrow(StartupError);
    expect(() => openDataArea(dir)).toThrow(new RegExp(`the data folder ${dir} is in use by another Velmora host \\(process ${process.pid}\\)`));
    first.release();
    // A lock left by a process that is gone (or a later process given the same number).
    writeFileSync(join(dir, 'host.lock'), JSON.stringify({ pid: process.pid, start: 'not-this-process' }));
    openDataArea(dir).release();
    // 2 ** 22 is the highest pid limit of 64-bit Linux, so no process can have this number; the
    // signal test gives ESRCH and the lock is taken over even without a start time.
    writeFileSync(join(dir, 'host.lock'), JSON.stringify({ pid: 2 ** 22 + 12345 }));
    openDataArea(dir).release();
  });

  it('removes partial files of every kind that a stop cut short, and keeps whole ones', () => {
    const dir = freshDir();
    for (const d of ['files', 'library', 'album']) mkdirSync(join(dir, d));
    const partial = ['files/.download-0a1b', 'library/.upload-9f9f', 'album/.album-00ff', 'files/compress_1_ab.mp4.part'];
    // files/part stays because the pattern wants a dot before "part" at the end of the name.
    const whole = ['files/aaa_9.jpg', 'library/clip.mp4', 'album/a.gif', 'files/part'];
    for (const f of [...partial, ...whole]) writeFileSync(join(dir, f), 'x');
    openDataArea(dir).release();
    for (const f of partial) expect(existsSync(join(dir, f)), f).toBe(false);
    for (const f of whole) expect(existsSync(join(dir, f)), f).toBe(true);
  });

  // Each case prepares its obstacle and returns the path to open. For /proc/self/velmora, which
  // does not exist, the file system is judged by its nearest existing folder, before anything is
  // created.
  it.each([
    ['is a file', (d: string) => { writeFileSync(join(d, 'data'), 'x'); return join(d, 'data'); }, /the data folder .*data is a file, not a folder/],
    ['lies under a file', (d: string) => { writeFileSync(join(d, 'f'), 'x'); return join(d, 'f', 'data'); }, /cannot create the data folder .*a part of its path is a file/],
    ['lies under /proc', () => '/proc/self/velmora', /lies on the system's \/proc file system/],
    ['is a folder of /sys', () => '/sys/kernel', /lies on the system's sysfs file system/],
    ['holds a file where its library goes', (d: string) => { writeFileSync(join(d, 'library'), 'x'); return d; }, /library is a file, but Velmora keeps a folder there/],
  ])('refuses to start, in one line, when the data folder %s', (_what, make, message) => {
    const dir = make(freshDir());
    let error: unknown;
    // If opening wrongly succeeds, the lock is released at once and error stays undefined, which
    // fails the next check.
    try { openDataArea(dir).release(); } catch (e) { error = e; }
    expect(error).toBeInstanceOf(StartupError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
  });

  describe.skipIf(!canMount)('on a read-only disk', () => {
    let disk: SmallDisk;
    beforeAll(() => { disk = mountSmallDisk('200k')!; });
    afterAll(() => disk?.unmount());

    // The refusals come from different steps. A new folder fails in mkdir; an existing one passes
    // mkdir and fails when the lock file is created, which is before partial files are removed, so
    // the stale file does not change the message.
    it.each([
      ['a data folder to be made there', () => join(disk.dir, 'new'), /cannot create the data folder .*new \(the disk is read-only\)/],
      ['an existing data folder', () => join(disk.dir, 'old'), /the data folder .*old is on a read-only disk/],
      ['a data folder holding a stale partial file', () => join(disk.dir, 'stale'), /the data folder .*stale is on a read-only disk/],
    ])('refuses %s in one line', (_what, dir, message) => {
      // The disk must be writable while the folders are prepared, also after an earlier case.
      disk.readOnly(false);
      mkdirSync(join(disk.dir, 'old', 'files'), { recursive: true });
      mkdirSync(join(disk.dir, 'stale', 'files'), { recursive: true });
      writeFileSync(join(disk.dir, 'stale', 'files', '.download-0a0a'), 'half');
      disk.readOnly(true);
      try {
        expect(() => openDataArea(dir())).toThrow(message);
      } finally {
        disk.readOnly(false);
      }
    });
  });
});

describe('video jobs of an earlier run', () => {
  it('ends a recorded ffmpeg that a killed host left running, and only the recorded process', async () => {
    const dir = freshDir();
    const jobs = join(dir, '.jobs');
    mkdirSync(jobs);
    // An ffmpeg that would run for minutes, as a job of a host that was killed.
    const orphan = spawn(ffmpegPath(), ['-nostdin', '-re', '-f', 'lavfi', '-i', 'testsrc=duration=600', '-f', 'null', '-'], { stdio: 'ignore' });
    // Listening starts before the process is ended, so its exit cannot be missed.
    const exited = new Promise((r) => orphan.once('exit', r));
    await new Promise((r) => orphan.once('spawn', r));
    // The start time has to be read while ffmpeg runs, since processStart gives undefined for an
    // ended process.
    writeFileSync(join(jobs, `${orphan.pid}-a.json`), JSON.stringify({ pid: orphan.pid, start: processStart(orphan.pid!) }));
    // A record whose number now belongs to another process (this one) is not acted on.
    writeFileSync(join(jobs, `${process.pid}-b.json`), JSON.stringify({ pid: process.pid, start: 'an earlier process' }));
    writeFileSync(join(jobs, 'damaged.json'), '{"pid":');
    // Three records, but one process ended: the mismatched and the damaged record do not count,
    // yet their files are removed too, as the empty folder below shows.
    expect(endOrphanJobs(jobs)).toBe(1);
    await exited;
    expect(stillRunning({ pid: orphan.pid!, start: processStart(orphan.pid!) })).toBe(false);
    expect(readdirSync(jobs)).toEqual([]);
  });
});

describe('the library listing', () => {
  it('lists only regular files inside the folder, never what a link points to', async () => {
    const dir = freshDir();
    const lib = join(dir, 'library');
    mkdirSync(lib);
    writeFileSync(join(dir, 'outside.mp4'), 'x'.repeat(1000));
    writeFileSync(join(lib, 'a.mp4'), 'aa');
    writeFileSync(join(lib, 'b.MOV'), 'b');
    writeFileSync(join(lib, 'notes.txt'), 'n');
    symlinkSync(join(dir, 'outside.mp4'), join(lib, 'link-out.mp4'));
    symlinkSync(join(lib, 'a.mp4'), join(lib, 'link-in.mp4'));
    symlinkSync(join(dir, 'gone.mp4'), join(lib, 'dangling.mp4'));
    symlinkSync(dir, join(lib, 'folder-link.mp4'));
    mkdirSync(join(lib, 'folder.mp4'));
    linkSync(join(lib, 'a.mp4'), join(lib, 'hard.mp4'));
    const lister = new FileLister();
    try {
      const listed = await lister.list(lib, ['.mp4', '.mov']);
      // link-in.mp4 is left out although its target is in the library, while hard.mp4 is listed
      // because a hard link is itself a regular file. b.MOV shows that endings match in either
      // case.
      expect(listed.map((e) => e.name).sort()).toEqual(['a.mp4', 'b.MOV', 'hard.mp4']);
      expect(listed.find((e) => e.name === 'a.mp4')).toMatchObject({ path: join(lib, 'a.mp4'), size: 2 });
      await expect(lister.list(join(dir, 'none'), ['.mp4'])).rejects.toThrow(/could not be listed \(ENOENT\)/);
    } finally {
      await lister.close();
    }
  });
});

describe('file names chosen by a user', () => {
  // With ".mp4" kept, 196 bytes remain for the stem: 65 CJK characters of 3 bytes (199 in all) or
  // 49 emoji of 4 bytes (exactly 200). An ending of over 10 characters is not kept whole, so the
  // last name is simply cut at 200.
  it.each([
    ['100 CJK characters', `${'视'.repeat(100)}.mp4`],
    ['300 ASCII characters', `${'a'.repeat(300)}.mov`],
    ['emoji that must not be split', `${'😀'.repeat(80)}.mp4`],
    ['a long ending', `clip.${'x'.repeat(300)}`],
  ])('shortens %s to fit a file system, by bytes, keeping the ending', (_what, name) => {
    const safe = safeFileName(name);
    expect(Buffer.byteLength(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(safe).not.toContain('\uFFFD');
    // Half an emoji would be a lone surrogate, which turns into U+FFFD when encoded, so the round
    // trip would differ.
    expect(Buffer.from(safe).toString()).toBe(safe);
    if (name.length - name.lastIndexOf('.') <= 10) expect(safe.endsWith(name.slice(name.lastIndexOf('.')))).toBe(true);
    const dir = freshDir();
    // Adds a number as freeNames does: 5 more bytes make at most 205, which the file system must
    // still accept.
    writeFileSync(join(dir, `${safe.replace(/(\.[^.]*)?$/, ' (99)$1')}`), 'x');
  });
});
