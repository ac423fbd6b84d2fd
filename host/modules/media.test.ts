// The GIF and video modules against real ffmpeg, on clips that ffmpeg makes for the test.
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, statfsSync, symlinkSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostCallContext } from './context.ts';
import { resolveInside } from '../datadir.ts';
import { configureMedia, ffmpegPath, gifMaker, readsBackWhole, runFfmpeg, videoTools, JobQueue, GIF_FPS, GIF_MAX_SECONDS } from './media.ts';
import { canMount, mountSmallDisk, type SmallDisk } from '../testdisk.ts';

/**
 * Time allowed for cases and hooks that run real encodes; those without it keep vitest's default
 * limit.
 */
const SLOW = 60_000;
let root: string;      // temp folder holding the data folder and a folder outside it
let dataDir: string;
let outside: string;
let clip: string;      // 2 s, 320x240, with sound, high bitrate
let silent: string;    // 2 s, 321x241, no sound
let long: string;      // 12 s, 1280x720, with sound

/**
 * runFfmpeg resolves even when ffmpeg exits with an error, so this throws itself; otherwise a
 * broken fixture would show up only as a puzzling failure in a later test. The report comes back
 * because countFrames parses it.
 */
async function ffmpeg(args: string[]): Promise<string> {
  const run = await runFfmpeg(['-nostdin', '-hide_banner', '-y', ...args]);
  if (run.code !== 0) throw new Error(`test ffmpeg failed:\n${run.stderr.slice(-2000)}`);
  return run.stderr;
}

/**
 * The default CRF of 4 is close to lossless, which makes the source files large enough that
 * compressing them at CRF 26 has to shrink them.
 */
function makeClip(out: string, o: { size: string; seconds: number; audio: boolean; source?: string; crf?: number; pixFmt?: string }) {
  const video = `${o.source ?? 'testsrc'}=size=${o.size}:rate=25:duration=${o.seconds}`;
  return ffmpeg([
    '-f', 'lavfi', '-i', video,
    ...(o.audio ? ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${o.seconds}`] : []),
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', String(o.crf ?? 4), '-pix_fmt', o.pixFmt ?? 'yuv420p',
    ...(o.audio ? ['-c:a', 'aac', '-b:a', '256k'] : []),
    out,
  ]);
}

interface Probe { video?: string; audio?: string; width?: number; height?: number }
/**
 * Calls runFfmpeg directly because ffmpeg given an input but no output prints the description and
 * then exits with an error, which the throwing helper would not let through. A stream that is not
 * there leaves its fields undefined.
 */
async function probe(file: string): Promise<Probe> {
  const { stderr } = await runFfmpeg(['-nostdin', '-hide_banner', '-i', `file:${file}`]);
  // The size is the first "digits x digits" that follows a comma and a space and ends in a space
  // or comma, so "h264 (High), yuv420p, 320x240 [SAR 1:1" gives h264, 320 and 240.
  const v = /Stream #0:\d+\S*: Video: (\w+)[^\n]*?, (\d+)x(\d+)[ ,]/.exec(stderr);
  const a = /Stream #0:\d+\S*: Audio: (\w+)/.exec(stderr);
  return { video: v?.[1], width: v ? Number(v[2]) : undefined, height: v ? Number(v[3]) : undefined, audio: a?.[1] };
}

/**
 * Decodes the whole picture stream into the null muxer. The report can hold several frame= figures
 * and the last one is the total; a report with none counts as 0, so checks for a positive count
 * fail.
 */
async function countFrames(file: string): Promise<number> {
  const stderr = await ffmpeg(['-nostats', '-i', `file:${file}`, '-map', '0:v:0', '-f', 'null', '-']);
  const all = [...stderr.matchAll(/frame=\s*(\d+)/g)];
  return Number(all.at(-1)?.[1] ?? 0);
}

let ctxCount = 0;
/** A call context like the host's, with its own empty file area. */
function makeCtx(signal: AbortSignal = new AbortController().signal): HostCallContext {
  // The counter gives files-1, files-2 and so on, so a listing shows only what the jobs of this
  // one context left behind.
  const filesDir = join(dataDir, `files-${++ctxCount}`);
  mkdirSync(filesDir);
  // Input paths go through the real resolveInside, so the path refusals tested below are those of
  // the host's own check.
  return { filesDir, dataDir, signal, resolveInput: (p) => resolveInside(dataDir, p) };
}

/**
 * Lists partial files too, so an empty listing proves that the .part file was removed, not just
 * that no final file appeared.
 */
const listing = (ctx: HostCallContext) => readdirSync(ctx.filesDir);

beforeAll(async () => {
  // The system's temp folder can itself be a link, as on macOS, while runJob answers paths under
  // the real path of the file area.
  root = realpathSync(mkdtempSync(join(tmpdir(), 'velmora-media-')));
  dataDir = join(root, 'data');
  outside = join(root, 'outside');
  mkdirSync(join(dataDir, 'library'), { recursive: true });
  mkdirSync(outside);
  clip = join(dataDir, 'library', 'clip.mp4');
  silent = join(dataDir, 'library', 'silent.mp4');
  long = join(dataDir, 'library', 'long.mp4');
  // These encodes bypass the job queue and run side by side. The two clips outside the data folder
  // are playable videos, so a refusal of them comes from where they lie and not from their
  // content.
  await Promise.all([
    makeClip(clip, { size: '320x240', seconds: 2, audio: true }),
    // 4:4:4, since 4:2:0 cannot hold an odd size.
    makeClip(silent, { size: '321x241', seconds: 2, audio: false, pixFmt: 'yuv444p' }),
    makeClip(long, { size: '1280x720', seconds: 12, audio: true, source: 'testsrc2', crf: 18 }),
    makeClip(join(outside, 'secret.mp4'), { size: '320x240', seconds: 1, audio: false }),
    makeClip(join(outside, 'secret.ts'), { size: '320x240', seconds: 1, audio: false }),
  ]);
}, SLOW);

// root is still unset when the setup failed before making the folder.
afterAll(() => { if (root) rmSync(root, { recursive: true, force: true }); });

describe('which ffmpeg runs', () => {
  let bin: string;
  // Runs after the file's outer beforeAll, so root exists. ffmpegPath only inspects the candidate
  // and never starts it, hence a script that does nothing is enough.
  beforeAll(() => {
    bin = join(root, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'ffmpeg'), '#!/bin/sh\nexit 0\n');
    chmodSync(join(bin, 'ffmpeg'), 0o755);
    writeFileSync(join(bin, 'not-executable'), '');
  });

  it('takes ffmpeg from PATH, else the packaged binary', () => {
    // The folder that does not exist is passed over and the search goes on to the next entry.
    expect(ffmpegPath(undefined, ['/nonexistent', bin].join(':'))).toBe(join(bin, 'ffmpeg'));
    const packaged = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;
    expect(ffmpegPath(undefined, '')).toBe(packaged);
  });

  it('takes an explicit setting first, and refuses one that is no executable', () => {
    expect(ffmpegPath(join(bin, 'ffmpeg'), '')).toBe(join(bin, 'ffmpeg'));
    // A setting without a slash is a name to look up on the search path; one with a slash is
    // resolved as a path and the search path is ignored.
    expect(ffmpegPath('ffmpeg', bin)).toBe(join(bin, 'ffmpeg'));
    expect(() => ffmpegPath(join(bin, 'missing'), '')).toThrow(/not an executable/);
    expect(() => ffmpegPath(join(bin, 'not-executable'), '')).toThrow(/not an executable/);
    // A folder usually carries the execute permission as well, so this case depends on the
    // is-a-file check that comes before the permission check.
    expect(() => ffmpegPath(bin, '')).toThrow(/not an executable/);
  });
});

describe('the outputs', () => {
  it('makes a GIF with many frames, at the clip size, in the file area', async () => {
    const ctx = makeCtx();
    const { path } = await gifMaker.videoToGif({ path: clip }, ctx);
    expect(path).toMatch(/\/gif_\d+_[0-9a-f]+\.gif$/);
    expect(dirname(path!)).toBe(realpathSync(ctx.filesDir));
    // Exactly one entry: the partial file was renamed to the final name, not copied.
    expect(listing(ctx)).toEqual([path!.split('/').pop()]);
    expect(readFileSync(path!).subarray(0, 6).toString()).toBe('GIF89a');
    expect(await probe(path!)).toMatchObject({ video: 'gif', width: 320, height: 240 });
    const frames = await countFrames(path!);
    expect(frames).toBeGreaterThan(1);
    // 2 s at 12 frames per second is 24 frames; 23 to 25 pass, since rounding at the end of the
    // clip may add or drop one.
    expect(Math.abs(frames - 2 * GIF_FPS)).toBeLessThanOrEqual(1);
  }, SLOW);

  it('bounds a long, large video: first seconds only, fitted into the size box', async () => {
    const { path } = await gifMaker.videoToGif({ path: long }, makeCtx());
    // Both sides must fit 480: the width 1280 is cut to 480, and the height becomes 480 / (16/9) =
    // 270, already even.
    expect(await probe(path!)).toMatchObject({ width: 480, height: 270 });
    const frames = await countFrames(path!);
    // 10 s at 12 frames per second is 120 frames. The whole 12 s clip would give 144, far outside
    // the tolerance of one.
    expect(Math.abs(frames - GIF_MAX_SECONDS * GIF_FPS)).toBeLessThanOrEqual(1);
  }, SLOW);

  it.each([
    ['at the start', 'clip.mp4', undefined, 320, 240],
    ['inside the clip', 'clip.mp4', 1.5, 320, 240],
    ['of an odd-sized video', 'silent.mp4', 0, 321, 241],
  ])('captures one JPEG frame %s, at the video frame size', async (_, file, startTime, width, height) => {
    const ctx = makeCtx();
    // The path is relative here, so it is resolved against the data folder; an undefined startTime
    // counts as 0.
    const { imgPath } = await videoTools.captureFrame({ path: `library/${file}`, startTime }, ctx);
    expect(imgPath).toMatch(/\/frame_\d+_[0-9a-f]+\.jpg$/);
    expect(readFileSync(imgPath!).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // ffmpeg reports a JPEG picture as mjpeg. The odd 321x241 survives because a capture, unlike a
    // compression, applies no scaling.
    expect(await probe(imgPath!)).toMatchObject({ video: 'mjpeg', width, height });
    expect(listing(ctx)).toHaveLength(1);
  }, SLOW);

  it('fails a capture past the end of the video, leaving nothing', async () => {
    const ctx = makeCtx();
    // Seeking past the end lets ffmpeg succeed without writing a picture, so the message comes
    // from the job's emptyMessage, which compares 5 with the duration in the report.
    await expect(videoTools.captureFrame({ path: clip, startTime: 5 }, ctx)).rejects.toThrow(/no frame at 5 s/);
    expect(listing(ctx)).toEqual([]);
  }, SLOW);

  it('compresses to a smaller H.264/AAC MP4, index at the front', async () => {
    const ctx = makeCtx();
    const { compressPath } = await videoTools.compress({ directories: clip, quality: 2 }, ctx);
    expect(compressPath).toMatch(/\/compress_\d+_[0-9a-f]+\.mp4$/);
    expect(await probe(compressPath!)).toMatchObject({ video: 'h264', audio: 'aac', width: 320, height: 240 });
    expect(statSync(compressPath!).size).toBeLessThan(statSync(clip).size);
    const bytes = readFileSync(compressPath!);
    // moov is the index and mdat the media data; +faststart moves the index forward so that
    // playback can begin before the whole file has arrived.
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
  }, SLOW);

  it('keeps a silent video silent and makes an odd size even', async () => {
    const { compressPath } = await videoTools.compress({ directories: silent }, makeCtx());
    // trunc(321/2)*2 is 320 and trunc(241/2)*2 is 240. The audio mapping is optional, so a missing
    // sound stream is no error. No quality is given, so level 2 applies.
    expect(await probe(compressPath!)).toEqual({ video: 'h264', audio: undefined, width: 320, height: 240 });
  }, SLOW);

  it('gives smaller files for lower quality levels', async () => {
    const sizes = [];
    // From level 1 to 3 the CRF rises from 20 over 26 to 32 and the audio bitrate falls, so each
    // file must be smaller than the one before.
    for (const quality of [1, 2, 3]) {
      const { compressPath } = await videoTools.compress({ directories: long, quality }, makeCtx());
      sizes.push(statSync(compressPath!).size);
    }
    expect(sizes[0]).toBeGreaterThan(sizes[1]);
    expect(sizes[1]).toBeGreaterThan(sizes[2]);
  }, SLOW);

  it('reads a file whose name starts with a dash as a file', async () => {
    const dashed = join(dataDir, 'library', '-y.mp4');
    copyFileSync(clip, dashed);
    // The file: prefix keeps the argument from starting with a dash, which ffmpeg would take as an
    // option, here the one for overwriting.
    const { imgPath } = await videoTools.captureFrame({ path: 'library/-y.mp4' }, makeCtx());
    expect(await probe(imgPath!)).toMatchObject({ width: 320, height: 240 });
  }, SLOW);
});

describe('bad input', () => {
  type Op = (path: string, ctx: HostCallContext) => Promise<unknown>;
  // Gives the three jobs one signature, so that every bad input can be run against each of them.
  const ops: [string, Op][] = [
    ['videoToGif', (path, ctx) => gifMaker.videoToGif({ path }, ctx)],
    ['captureFrame', (path, ctx) => videoTools.captureFrame({ path, startTime: 0 }, ctx)],
    ['compress', (path, ctx) => videoTools.compress({ directories: path, quality: 2 }, ctx)],
  ];
  // Filled in by beforeAll, which runs after the it.each tables have been built. The tables
  // therefore hold only keys, looked up when a test runs.
  const files: Record<string, () => string> = {};
  beforeAll(async () => {
    const bad = join(dataDir, 'bad');
    mkdirSync(bad);
    writeFileSync(join(bad, 'random.mp4'), randomBytes(64 * 1024));
    writeFileSync(join(bad, 'empty.mp4'), '');
    // A playlist that plain ffmpeg follows to a video outside the data folder.
    writeFileSync(join(bad, 'playlist.mp4'), `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\n${join(outside, 'secret.ts')}\n#EXT-X-ENDLIST\n`);
    // Sound in an MP4 container passes the format whitelist and fails only when ffmpeg finds no
    // picture stream to map.
    await ffmpeg(['-f', 'lavfi', '-i', 'sine=duration=1', '-c:a', 'aac', join(bad, 'sound.mp4')]);
    await ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=64x48', '-frames:v', '1', join(bad, 'picture.jpg')]);
    mkdirSync(join(bad, 'folder.mp4'));
    // The link lies inside the data folder and only its target is outside, so a check on the
    // path's text alone would accept it.
    symlinkSync(join(outside, 'secret.mp4'), join(dataDir, 'link.mp4'));
    Object.assign(files, {
      random: () => join(bad, 'random.mp4'),
      empty: () => join(bad, 'empty.mp4'),
      playlist: () => join(bad, 'playlist.mp4'),
      sound: () => join(bad, 'sound.mp4'),
      picture: () => join(bad, 'picture.jpg'),
      folder: () => join(bad, 'folder.mp4'),
    });
  }, SLOW);

  // The empty file and the folder are refused by runJob before it queues anything. The other
  // messages are made by failureMessage from ffmpeg's report.
  const cases: [string, string, RegExp][] = [
    ['random bytes named .mp4', 'random', /not a readable video/],
    ['an empty file', 'empty', /the file is empty/],
    ['a playlist naming another file', 'playlist', /not a video in a format/],
    ['sound without pictures', 'sound', /holds no picture stream/],
    ['a still picture', 'picture', /not a video in a format/],
    ['a folder', 'folder', /is not a file/],
  ];
  for (const [opName, op] of ops) {
    it.each(cases)(`${opName} refuses %s and leaves no file`, async (_, key, message) => {
      const ctx = makeCtx();
      await expect(op(files[key](), ctx)).rejects.toThrow(message);
      expect(listing(ctx)).toEqual([]);
    }, SLOW);
  }

  // Paths are given as functions because outside is not set yet when this table is built.
  it.each([
    ['an absolute path outside', () => join(outside, 'secret.mp4')],
    ['a relative path climbing out', () => '../outside/secret.mp4'],
    ['a link inside that points outside', () => 'link.mp4'],
    ['a missing file', () => 'library/none.mp4'],
  ])('refuses %s before running ffmpeg', async (_, path) => {
    for (const [, op] of ops) {
      const ctx = makeCtx();
      await expect(op(path(), ctx)).rejects.toThrow(/outside the data folder|no such file/);
      expect(listing(ctx)).toEqual([]);
    }
  });

  it('removes what ffmpeg wrote when it fails part way, as on a full disk', async () => {
    // Stands in for ffmpeg: writes part of its output (the last argument), then fails.
    const fake = join(root, 'full-disk-ffmpeg');
    // The loop leaves the last argument in $last, and the file: prefix is stripped to get the real
    // path. Since 4096 bytes really reach the .part file, an empty listing afterwards shows that
    // runJob deleted it.
    writeFileSync(fake, '#!/bin/sh\nfor last; do :; done\nhead -c 4096 /dev/zero > "${last#file:}"\n' +
      'echo "av_interleaved_write_frame(): No space left on device" >&2\nexit 1\n');
    chmodSync(fake, 0o755);
    // The setting is shared by the whole module, so the test helpers would run the fake as well.
    // The finally block has to put it back even when an expectation fails.
    configureMedia({ ffmpegPath: fake });
    try {
      for (const [, op] of ops) {
        const ctx = makeCtx();
        await expect(op(clip, ctx)).rejects.toThrow(/no space left on the device/);
        expect(listing(ctx)).toEqual([]);
      }
    } finally {
      configureMedia({});
    }
  });

  it('refuses a quality level that does not exist', async () => {
    // The level is checked before the job starts, so no ffmpeg runs.
    await expect(videoTools.compress({ directories: clip, quality: 7 }, makeCtx())).rejects.toThrow(/quality must be/);
  });
});

describe('jobs at once and stopped jobs', () => {
  it('finishes two jobs started together, each with its own output', async () => {
    // All three jobs write to one folder and may start in the same millisecond; the random part of
    // the name keeps the outputs apart.
    const ctx = makeCtx();
    const [a, b, c] = await Promise.all([
      gifMaker.videoToGif({ path: clip }, ctx),
      gifMaker.videoToGif({ path: clip }, ctx),
      videoTools.compress({ directories: clip }, ctx),
    ]);
    expect(new Set([a.path, b.path, c.compressPath]).size).toBe(3);
    expect(listing(ctx).sort()).toEqual([a.path, b.path, c.compressPath].map((p) => p!.split('/').pop()).sort());
    for (const p of [a.path, b.path]) expect(await countFrames(p!)).toBeGreaterThan(1);
  }, SLOW);

  it('kills ffmpeg and removes the partial file when the job is aborted', async () => {
    const ctx = makeCtx(new AbortController().signal);
    const controller = new AbortController();
    // runJob reads the signal from the context when it is called, so the swap must come before the
    // job starts.
    ctx.signal = controller.signal;
    const job = videoTools.compress({ directories: long, quality: 1 }, ctx);
    // The job may reject while the loop below is still polling. Without a handler by then, Node
    // would report an unhandled rejection; the later expectation still sees the error.
    job.catch(() => {});
    // Abort once ffmpeg has begun writing.
    const start = Date.now();
    // The .part file appears only once ffmpeg has opened its output, so the abort hits a running
    // process and not a job waiting in the queue.
    while (!listing(ctx).some((n) => n.endsWith('.part'))) {
      if (Date.now() - start > 20_000) throw new Error('ffmpeg never began writing');
      await new Promise((r) => setTimeout(r, 20));
    }
    // stoppedMessage puts the message of an Error given as the reason in parentheses.
    controller.abort(new Error('time limit'));
    await expect(job).rejects.toThrow(/stopped before it finished \(time limit\)/);
    expect(listing(ctx)).toEqual([]);
    // Looks again after a pause, in case a process that outlived the abort wrote the file anew.
    await new Promise((r) => setTimeout(r, 300));
    expect(listing(ctx)).toEqual([]);
  }, SLOW);

  it('runs nothing for a job whose signal has already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    const ctx = makeCtx(controller.signal);
    // runJob tests the signal first, before it resolves the path or enters the queue.
    await expect(gifMaker.videoToGif({ path: clip }, ctx)).rejects.toThrow(/stopped/);
    expect(listing(ctx)).toEqual([]);
  });
});

describe.skipIf(!canMount)('a nearly full disk', () => {
  let disk: SmallDisk;
  beforeAll(() => { disk = mountSmallDisk('1m')!; });
  afterAll(() => disk?.unmount());

  type Op = (ctx: HostCallContext) => Promise<Record<string, string | undefined>>;
  const ops: [string, Op][] = [
    ['compress', (ctx) => videoTools.compress({ directories: long, quality: 1 }, ctx)],
    ['videoToGif', (ctx) => gifMaker.videoToGif({ path: long }, ctx)],
    ['captureFrame', (ctx) => videoTools.captureFrame({ path: long, startTime: 1 }, ctx)],
  ];
  // Nine cases. runJob refuses below 64 KB free, so 60 and 20 KB fail before ffmpeg starts, while
  // 120 KB lets it run and perhaps fill the disk.
  const cases = ops.flatMap(([name, op]) => [120, 60, 20].map((kb) => [name, kb, op] as const));
  it.each(cases)('%s with %i KB free never answers a cut-short file: a whole one, or the real cause and nothing left', async (name, kb, op) => {
    const filesDir = join(disk.dir, `files-${name}-${kb}`);
    mkdirSync(filesDir);
    const { bavail, bsize } = statfsSync(disk.dir);
    // Leaves about kb KB free: with 900 KB available and kb at 120, the filler takes 780 KB. The
    // job's folder is made first so that its own space is already counted.
    writeFileSync(join(disk.dir, 'filler'), Buffer.alloc(Math.max(0, bavail * bsize - kb * 1024)));
    const ctx: HostCallContext = { filesDir, dataDir, signal: new AbortController().signal, resolveInput: (p) => resolveInside(dataDir, p) };
    try {
      // Turns a rejection into a value, since both outcomes are allowed and each has its own
      // checks.
      const answer = await op(ctx).then((r) => r, (e: Error) => e);
      if (answer instanceof Error) {
        expect(answer.message).toMatch(/no space left on the device/);
        expect(readdirSync(filesDir)).toEqual([]);
      } else {
        const out = Object.values(answer)[0]!;
        // With 20 KB free a success would mean that the check for free space did not hold.
        expect(kb).toBeGreaterThan(20);
        expect(readdirSync(filesDir)).toEqual([out.split('/').pop()]);
        expect(await countFrames(out)).toBeGreaterThan(0);
      }
    } finally {
      // The next case measures the free space afresh, so the filler must go even after a failed
      // expectation.
      rmSync(join(disk.dir, 'filler'), { force: true });
      rmSync(filesDir, { recursive: true, force: true });
    }
  }, SLOW);
});

describe('time limits of a run', () => {
  // These scripts are passed as the binary option, which leaves the module's configured ffmpeg
  // alone.
  const fake = (name: string, body: string) => {
    const file = join(root, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
    return file;
  };

  it('stops a run that makes no progress', async () => {
    // One progress report, then silence. exec makes sleep replace the shell, so the kill reaches
    // the process that holds the pipes; a child left behind would keep them open and delay the
    // close event that runFfmpeg waits for.
    const stuck = fake('stuck-ffmpeg', 'echo "  Duration: 00:10:00.00, start: 0" >&2\necho frame=1; echo progress=continue\nexec sleep 60');
    const run = await runFfmpeg([], { binary: stuck, stallMs: 300, limitFor: () => 60_000 });
    // The message rounds to whole seconds, and 300 ms rounds to 0.
    expect(run.stopped).toBe('ffmpeg made no progress for 0 s');
    expect(run.code).toBeNull();
  });

  it('keeps a run that makes progress going, until the limit its input\'s length gives', async () => {
    // The frame number changes about every 50 ms, which restarts the 300 ms stall timer each time,
    // so only the time limit can end this run.
    const busy = fake('busy-ffmpeg', 'echo "  Duration: 00:00:01.50, start: 0" >&2\ni=0; while :; do i=$((i+1)); echo frame=$i; echo progress=continue; sleep 0.05; done');
    const seen: (number | undefined)[] = [];
    const started = Date.now();
    // A length of 1.5 s gives a limit of 1500 ms, which the message rounds to 2 s. The length is
    // handed over once, however much output follows.
    const run = await runFfmpeg([], { binary: busy, stallMs: 300, limitFor: (s) => { seen.push(s); return s! * 1000; } });
    expect(seen).toEqual([1.5]);
    expect(run.stopped).toBe('ffmpeg did not finish within 2 s');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
  });

  it('reads the limit from the real input\'s length before the work', async () => {
    const seen: (number | undefined)[] = [];
    // The -t after the input shortens the output only, so the reported length stays 12 s.
    // Returning undefined sets no time limit.
    await runFfmpeg(['-nostdin', '-i', `file:${long}`, '-t', '0.1', '-f', 'null', '-'], { limitFor: (s) => { seen.push(s); return undefined; } });
    expect(seen).toEqual([12]);
  });
});

describe('the queue', () => {
  it('runs at most its limit at once, in order, and drops a waiting task whose caller went', async () => {
    const q = new JobQueue(2);
    const log: string[] = [];
    const gates: (() => void)[] = [];
    // Each task logs its start and then blocks until its gate is called, so the test decides when
    // a slot becomes free.
    const task = (name: string) => () => new Promise<string>((r) => { log.push(`start ${name}`); gates.push(() => r(name)); });
    const gone = new AbortController();
    const runs = [q.run(new AbortController().signal, task('a')), q.run(new AbortController().signal, task('b')),
      q.run(gone.signal, task('c')), q.run(new AbortController().signal, task('d'))];
    runs[2].catch(() => {});
    await Promise.resolve();
    expect([q.running, q.queued]).toEqual([2, 2]);
    gone.abort();
    await expect(runs[2]).rejects.toThrow(/stopped before it finished/);
    // The first gate belongs to task a. When a ends, its slot passes straight to d, as the abort
    // has already taken c out of the waiting list.
    gates.shift()!();
    await runs[0];
    // Gives d time to start: its slot is granted through a promise, whose continuation runs later.
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(['start a', 'start b', 'start d']);
    gates.splice(0).forEach((g) => g());
    expect(await Promise.all([runs[1], runs[3]])).toEqual(['b', 'd']);
    expect([q.running, q.queued]).toEqual([0, 0]);
  });
});

describe('an output is read back before a job answers', () => {
  // Whole files, and the same files cut short as a full disk leaves them.
  const cut = (file: string, keep: (size: number) => number) => {
    const bytes = readFileSync(file);
    // The tag comes from applying keep to 100: the 60 % cut ends in cut-60 and the fixed one in
    // cut-4000, so two cuts of one file do not overwrite each other.
    const out = `${file}.cut-${keep(100)}`;
    writeFileSync(out, bytes.subarray(0, keep(bytes.length)));
    return out;
  };
  let mp4: string;
  let jpg: string;
  let gif: string;
  beforeAll(async () => {
    mp4 = join(root, 'whole.mp4');
    jpg = join(root, 'whole.jpg');
    gif = join(root, 'whole.gif');
    // Made without +faststart, so ffmpeg leaves the index at the end of the file and both cuts
    // lose it.
    await makeClip(mp4, { size: '320x240', seconds: 2, audio: true });
    await ffmpeg(['-i', `file:${clip}`, '-t', '1', gif]);
    await ffmpeg(['-i', `file:${clip}`, '-frames:v', '1', '-f', 'image2', jpg]);
  }, SLOW);

  it.each([
    ['a whole video, demuxed', () => mp4, 'mov', 'packets', true],
    ['a video cut at 60 %, demuxed', () => cut(mp4, (n) => Math.floor(n * 0.6)), 'mov', 'packets', false],
    ['a video cut to its first 4 KB, demuxed', () => cut(mp4, () => 4000), 'mov', 'packets', false],
    ['a whole GIF, demuxed', () => gif, 'gif', 'packets', true],
    ['a GIF cut at 60 %, demuxed', () => cut(gif, (n) => Math.floor(n * 0.6)), 'gif', 'packets', false],
    ['a whole frame, decoded', () => jpg, 'jpeg_pipe', 'decode', true],
    ['a frame cut in half, decoded', () => cut(jpg, (n) => Math.floor(n / 2)), 'jpeg_pipe', 'decode', false],
  ] as const)('%s', async (_, file, format, readBack, whole) => {
    // True needs exit code 0, an empty error report and at least one frame. For a GIF the last
    // byte is checked first, because a cut one still demuxes as far as it goes.
    expect(await readsBackWhole(file(), format, readBack, new AbortController().signal)).toBe(whole);
  }, SLOW);
});
