// Video jobs through the host: the queue, jobs stopped when their caller goes, and the clean-up at
// start after a host was killed in the middle of a job. Real hosts, real sockets, real ffmpeg.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app.ts';
import { readSettings } from './settings.ts';
import { ffmpegPath } from './modules/media.ts';
import { processStart } from './datadir.ts';
import { canMount, mountSmallDisk } from './testdisk.ts';

/**
 * Two minutes for each slow test, and also for the hooks that encode the long clip before the
 * first test runs.
 */
const SLOW = 120_000;
const repo = fileURLToPath(new URL('..', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'velmora-jobs-'));
const dist = join(root, 'dist');
// A bare page in a `container` folder is all the package these hosts are given; the tests talk to
// the module routes, not to the page.
mkdirSync(join(dist, 'container'), { recursive: true });
mkdirSync(join(dist, 'app'), { recursive: true });
writeFileSync(join(dist, 'container', 'index.html'), '<html><head></head><body></body></html>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A clip that takes ffmpeg a good while to compress. */
function makeLongClip(dir: string): string {
  // ffmpeg does not create missing folders, so the library folder has to exist before it writes
  // there.
  mkdirSync(join(dir, 'library'), { recursive: true });
  const out = join(dir, 'library', 'long.mp4');
  // 60 seconds at 30 frames a second make 1800 frames of 1280x720. The `ultrafast` preset keeps
  // the making itself short, and the call blocks until the file is complete, or throws when ffmpeg
  // fails.
  execFileSync(ffmpegPath(), ['-nostdin', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=60',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '10', out]);
  return out;
}

/**
 * Counts direct children only. `ps` exits with an error when no process has this parent, so the 0
 * from the catch is the ordinary answer for "none left" and not just a fallback.
 */
const ffmpegChildren = (pid: number) => {
  try { return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n').filter((l) => /ffmpeg/.test(l)).length; } catch { return 0; }
};

/**
 * Polls every 25 ms and tests the condition before the deadline, so one that already holds returns
 * without waiting. An exception thrown by `ok` rejects at once; it is not retried.
 */
async function until(what: string, ok: () => boolean, ms = 30_000): Promise<void> {
  const start = Date.now();
  while (!ok()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Starts a module call; answers a handle that can hang up before the answer comes. */
function call(port: number, token: string, method: string, options: unknown) {
  // The length header below counts bytes, not characters, so it is measured on this same text; a
  // path with non-ASCII letters would otherwise be cut short.
  const body = JSON.stringify({ options });
  let answered = false;
  const req = request({ host: '127.0.0.1', port, method: 'POST', path: `/api/modules/videoTools/${method}`,
    headers: { host: `127.0.0.1:${port}`, 'x-velmora-token': token, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } });
  const answer = new Promise<unknown>((resolve, reject) => {
    req.on('response', (res) => { let t = ''; res.setEncoding('utf8'); res.on('data', (c) => { t += c; }); res.on('end', () => { answered = true; resolve(JSON.parse(t)); }); });
    req.on('error', reject);
  });
  // Hanging up makes the request emit an error, which rejects `answer`. This empty handler keeps
  // that from surfacing as an unhandled rejection; a test that awaits `answer` still sees the
  // failure.
  answer.catch(() => {});
  req.end(body);
  // `answered` is a getter so that it reads the variable at the time of asking; a plain property
  // would stay at the false it had when the handle was made.
  return { answer, hangUp: () => req.destroy(), get answered() { return answered; } };
}

describe('the job queue', () => {
  let dir: string;
  let clip: string;
  beforeAll(() => { dir = join(root, 'queue'); mkdirSync(dir); clip = makeLongClip(dir); }, SLOW);

  it('runs one job at a time with --jobs 1, and a job whose caller hangs up stops and leaves nothing', async () => {
    // This host lives inside the test process, which is why the ffmpeg runs are counted below as
    // children of `process.pid`.
    const host = await createServer(readSettings(['--data', dir, '--jobs', '1'], {}), dist);
    await host.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (host.app.server.address() as { port: number }).port;
    try {
      const calls = [0, 1, 2].map(() => call(port, host.token, 'compress', { directories: clip, quality: 1 }));
      const files = () => readdirSync(join(dir, 'files'));
      // A `.part` file shows that a job is really writing. Hanging up before that would only test
      // jobs that had not begun.
      await until('the first job to write', () => files().some((n) => n.endsWith('.part')));
      // Three calls are open at this point, so one child and one partial file mean the other two
      // are held back.
      expect(ffmpegChildren(process.pid)).toBe(1);
      expect(files().filter((n) => n.endsWith('.part'))).toHaveLength(1);
      // Every caller goes (the window closed); the job under way stops and the waiting ones never start.
      for (const c of calls) c.hangUp();
      // Both conditions must hold at the same moment: no ffmpeg left and an empty output folder. A
      // waiting job that started after the hang-up would show up in either one.
      await until('every job to stop', () => ffmpegChildren(process.pid) === 0 && files().length === 0);
      expect(readdirSync(join(dir, '.jobs'))).toEqual([]);
      expect(calls.some((c) => c.answered)).toBe(false);
      // The queue is free again: a new job runs and answers.
      const frame = call(port, host.token, 'captureFrame', { path: clip, startTime: 1 });
      // This answer can only come if the stopped jobs gave back the single slot; otherwise the
      // call would wait until the test's time limit.
      expect(await frame.answer).toMatchObject({ result: { imgPath: expect.stringMatching(/frame_.*\.jpg$/) } });
    } finally {
      await host.app.close();
    }
  }, SLOW);
});

describe('a host killed in the middle of a job', () => {
  let dir: string;
  let clip: string;
  const children: ChildProcess[] = [];
  beforeAll(() => { dir = join(root, 'killed'); mkdirSync(dir); clip = makeLongClip(dir); }, SLOW);
  // A child ended by a signal keeps a null `exitCode`, so this may also signal one that is already
  // gone, which does no harm.
  afterAll(() => { for (const c of children) if (c.exitCode === null) c.kill('SIGKILL'); });

  /** A host in a process of its own, as `npm start` runs it (without the build). */
  function startHostProcess(): Promise<{ child: ChildProcess; port: number; token: string; output: () => string; exited: Promise<number | null> }> {
    // The `.mts` ending makes the script an ES module, which its top-level `await` needs. It
    // prints one `listening` line with port and token, which is how the parent learns both.
    const script = join(root, 'host-process.mts');
    writeFileSync(script, `
      import { createServer } from ${JSON.stringify(join(repo, 'host/app.ts'))};
      import { readSettings } from ${JSON.stringify(join(repo, 'host/settings.ts'))};
      import { StartupError } from ${JSON.stringify(join(repo, 'host/datadir.ts'))};
      try {
        const h = await createServer(readSettings(['--data', ${JSON.stringify(dir)}], {}), ${JSON.stringify(dist)});
        await h.app.listen({ port: 0, host: '127.0.0.1' });
        console.log('listening', h.app.server.address().port, h.token);
      } catch (e) {
        if (e instanceof StartupError) { console.error('velmora: ' + e.message); process.exit(1); }
        throw e;
      }`);
    // The `tsx` loader lets Node import the host's TypeScript sources, and it is looked up from
    // the working directory, hence `cwd: repo`.
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(child);
    let out = '';
    // Registered before the listener that searches for the `listening` line, so `out` already
    // holds the new chunk when that one runs.
    child.stdout!.on('data', (c) => { out += c; });
    child.stderr!.on('data', (c) => { out += c; });
    const exited = new Promise<number | null>((r) => child.once('exit', r));
    return new Promise((resolve, reject) => {
      child.stdout!.on('data', () => {
        const m = /listening (\d+) ([0-9a-f]+)/.exec(out);
        if (m) resolve({ child, port: Number(m[1]), token: m[2], output: () => out, exited });
      });
      // Matters only for a host that ends before it listens: the error then carries its whole
      // output and its exit code. After a successful start the promise is settled and this
      // rejection has no effect.
      exited.then((code) => reject(Object.assign(new Error(out), { code })));
    });
  }

  it('ends the job\'s ffmpeg and removes its partial output at the next start; a second host on the folder is refused', async () => {
    const first = await startHostProcess();
    // The answer is deliberately not awaited, since the host dies before it could send one.
    call(first.port, first.token, 'compress', { directories: clip, quality: 1 });
    const files = () => readdirSync(join(dir, 'files'));
    // Waits for the job record as well as the partial file, because the next line reads the first
    // record in the folder.
    await until('the job to write', () => files().some((n) => n.endsWith('.part')) && readdirSync(join(dir, '.jobs')).length === 1);
    // Process ids are reused, so the record's start value is compared along with its pid to tell
    // that it is still the same ffmpeg.
    const rec = JSON.parse(readFileSync(join(dir, '.jobs', readdirSync(join(dir, '.jobs'))[0]), 'utf8')) as { pid: number; start: string };
    // SIGKILL cannot be caught, so the host gets no chance to stop ffmpeg or tidy its folders.
    first.child.kill('SIGKILL');
    await first.exited;
    // Without a clean-up, ffmpeg runs on under another parent.
    expect(processStart(rec.pid)).toBe(rec.start);

    const second = await startHostProcess();
    // Checked without polling: the clean-up has to be finished by the time the new host reports
    // that it listens.
    expect(processStart(rec.pid)).toBeUndefined();
    expect(files()).toEqual([]);
    expect(readdirSync(join(dir, '.jobs'))).toEqual([]);

    const third = startHostProcess();
    // Swaps the outcomes: a refusal becomes a value to inspect, and an unexpected start becomes
    // undefined, which fails the next check.
    const refused = await third.then(() => undefined, (e: Error & { code: number }) => e);
    expect(refused?.code).toBe(1);
    expect(refused?.message.trim()).toBe(`velmora: the data folder ${dir} is in use by another Velmora host (process ${second.child.pid}); stop it or choose another folder with --data`);
    second.child.kill('SIGTERM');
    await second.exited;
    expect(existsSync(join(dir, 'host.lock'))).toBe(true); // killed without its exit hook: taken over next time
    // A start that was refused would reject here, so getting a host back shows that the leftover
    // lock does not block the folder.
    const fourth = await startHostProcess();
    fourth.child.kill('SIGKILL');
  }, SLOW);
});

describe.skipIf(!canMount)('a data folder that turns read-only', () => {
  it('answers a video job with the cause and without the host\'s paths', async () => {
    const disk = mountSmallDisk('4m')!;
    try {
      const host = await createServer(readSettings(['--data', disk.dir], {}), dist);
      try {
        const clip = join(disk.dir, 'library', 'small.mp4');
        // The clip has to be made before the disk is switched, because ffmpeg could not write it
        // afterwards.
        execFileSync(ffmpegPath(), ['-nostdin', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=1', '-c:v', 'libx264', '-preset', 'ultrafast', clip]);
        disk.readOnly(true);
        for (const url of ['/api/modules/videoTools/captureFrame', '/api/modules/gifMaker/videoToGif']) {
          // `inject` passes the request through the app without a socket, so no port is opened and
          // the host header is written by hand.
          const res = await host.app.inject({ method: 'POST', url, headers: { host: '127.0.0.1:8470', 'x-velmora-token': host.token }, payload: { options: { path: clip } } });
          const { error } = res.json() as { error: { message: string } };
          expect(error.message).toMatch(/read-only|Read-only/);
          expect(error.message).not.toContain(disk.dir);
        }
      } finally {
        // The disk is made writable again before the host closes, and the outer `finally` unmounts
        // it only after that.
        disk.readOnly(false);
        await host.app.close();
      }
    } finally {
      disk.unmount();
    }
  }, SLOW);
});
