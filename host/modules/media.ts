// The GIF module and the video module: video work done by ffmpeg.
//
// Every job runs one ffmpeg process, started with an argument array (never a shell) on an input
// path that the host has checked to lie inside the data folder. ffmpeg reads only local files
// (`-protocol_whitelist file`) through a fixed set of video demuxers (`-format_whitelist`), so a
// playlist or script file in the data folder cannot make it open other files or addresses, and
// an image or audio file is refused before any work. Output goes to a temporary name beside its
// final one and is renamed only when ffmpeg succeeded; on any failure or abort the partial file
// is deleted and the job throws.
//
// Jobs wait in one queue that runs a bounded number at a time. A job whose caller has gone is
// stopped at once. A job's time limit comes from the length of its input, read from ffmpeg's own
// description of it; besides that, a job that makes no progress for a while is stopped. Before a
// job answers, its output is read back once to check that it is whole (a captured frame is
// decoded; a GIF or a compressed video is demuxed packet by packet, which finds a cut-short or
// damaged file at a small part of what decoding it again would cost, and a GIF must end in its
// trailer). Each running ffmpeg is
// recorded in the data folder, so that a later start can end one that a killed host left behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants as fsConstants, readdirSync, readFileSync, rmSync, statSync, statfsSync, writeFileSync } from 'node:fs';
import { mkdir, open, realpath, rename, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, delimiter, join, resolve } from 'node:path';
import type { HostCallContext, HostImplementation } from './context.ts';
import { processStart } from '../datadir.ts';
import { defaultJobs } from '../settings.ts';

// ---- Bounds and quality levels ---------------------------------------------------------------

/** A GIF covers at most the first this many seconds of the video. */
export const GIF_MAX_SECONDS = 10;
/** A GIF fits in a box of this many pixels a side (aspect kept, never upscaled, even sizes). */
export const GIF_MAX_SIDE = 480;
/** Frames per second of a GIF. */
export const GIF_FPS = 12;

/** x264 and AAC settings per compression quality: 1 high, 2 middle, 3 small. */
export const COMPRESS_LEVELS = {
  1: { crf: 20, preset: 'medium', audioBitrate: '192k' },
  2: { crf: 26, preset: 'medium', audioBitrate: '128k' },
  3: { crf: 32, preset: 'medium', audioBitrate: '64k' },
} as const;
export type CompressQuality = keyof typeof COMPRESS_LEVELS;
export const DEFAULT_QUALITY: CompressQuality = 2;

/** Demuxers ffmpeg may use on an input: container and raw video formats, nothing that names other files. */
const VIDEO_FORMATS = [
  'mov', 'matroska', 'webm', 'avi', 'flv', 'mpegts', 'mpeg', 'mpegvideo', 'asf', 'ogg', 'gif',
  'h264', 'hevc', 'm4v', 'dv', 'mxf', 'nut', 'rm', 'ivf', 'wtv',
].join(',');

/** A job that shows no progress for this long is stopped. */
export const STALL_MS = 60_000;
/** A job may take this long plus JOB_SECONDS_PER_SECOND for each second of video it works on. */
export const JOB_BASE_MS = 60_000;
export const JOB_SECONDS_PER_SECOND = 30;
/** Below this much free space in the file area, a failed or cut-short job is put down to a full disk. */
const LOW_SPACE_BYTES = 1024 * 1024;


// ---- Which ffmpeg ----------------------------------------------------------------------------

let configuredFfmpeg: string | undefined;
/** Where running jobs are recorded; undefined records nothing. */
let jobsDir: string | undefined;

/**
 * Takes the host's settings: an explicit ffmpeg binary (or undefined for PATH then the packaged
 * one), the number of jobs run at once, and the folder where running jobs are recorded.
 */
export function configureMedia(settings: { ffmpegPath?: string; jobs?: number; jobsDir?: string }): void {
  configuredFfmpeg = settings.ffmpegPath || undefined;
  if (settings.jobs !== undefined) queue.limit = settings.jobs;
  if (settings.jobsDir !== undefined) jobsDir = settings.jobsDir;
  if (configuredFfmpeg) {
    try { ffmpegPath(configuredFfmpeg); } catch (e) { console.warn(`velmora: ${(e as Error).message}`); }
  }
}

// ---- The queue -------------------------------------------------------------------------------

/** Runs at most `limit` tasks at a time, in the order they came; a waiting task can be called off. */
export class JobQueue {
  private active = 0;
  private waiting: { start(): void; signal: AbortSignal; cancel(): void }[] = [];
  constructor(public limit: number) {}

  get running(): number { return this.active; }
  get queued(): number { return this.waiting.length; }

  async run<T>(signal: AbortSignal, task: () => Promise<T>): Promise<T> {
    if (signal.aborted) throw new Error(stoppedMessage(signal));
    if (this.active >= this.limit) {
      await new Promise<void>((resolveSlot, reject) => {
        const entry = {
          signal,
          start: () => { signal.removeEventListener('abort', entry.cancel); resolveSlot(); },
          cancel: () => {
            this.waiting.splice(this.waiting.indexOf(entry), 1);
            reject(new Error(stoppedMessage(signal)));
          },
        };
        signal.addEventListener('abort', entry.cancel, { once: true });
        this.waiting.push(entry);
      });
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next.start(); else this.active--;
    }
  }
}

const queue = new JobQueue(defaultJobs());

// ---- Records of running jobs -----------------------------------------------------------------

function record(child: ChildProcess): string | undefined {
  if (!jobsDir || child.pid === undefined) return undefined;
  const file = join(jobsDir, `${child.pid}-${randomBytes(4).toString('hex')}.json`);
  try {
    writeFileSync(file, JSON.stringify({ pid: child.pid, start: processStart(child.pid) }));
    return file;
  } catch { return undefined; }
}

/**
 * Ends the ffmpeg processes that an earlier run recorded and left running (the host was killed),
 * and forgets the records. A process is ended only when it is provably the recorded one (same
 * start time), never another that was given the same number later.
 */
export function endOrphanJobs(dir: string): number {
  let ended = 0;
  let names: string[];
  try { names = readdirSync(dir); } catch { return 0; }
  for (const name of names) {
    const file = join(dir, name);
    try {
      const rec = JSON.parse(readFileSync(file, 'utf8')) as { pid?: unknown; start?: unknown };
      if (typeof rec.pid === 'number' && typeof rec.start === 'string' && processStart(rec.pid) === rec.start) {
        process.kill(rec.pid, 'SIGKILL');
        ended++;
      }
    } catch { /* a damaged record, or the process is gone */ }
    rmSync(file, { force: true });
  }
  return ended;
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findOnPath(name: string, searchPath: string): string | undefined {
  const names = process.platform === 'win32' && !name.toLowerCase().endsWith('.exe') ? [`${name}.exe`, name] : [name];
  for (const dir of searchPath.split(delimiter)) {
    if (!dir) continue;
    for (const n of names) {
      const candidate = resolve(dir, n);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

function packagedFfmpeg(): string {
  let path: unknown;
  try {
    path = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path?: unknown }).path;
  } catch (e) {
    throw new Error(`ffmpeg is not available: none on PATH, and the packaged binary failed to load (${e instanceof Error ? e.message : String(e)})`);
  }
  if (typeof path !== 'string' || !isExecutableFile(path)) {
    throw new Error('ffmpeg is not available: none on PATH, and the packaged binary is missing (run npm install)');
  }
  return path;
}

/**
 * The ffmpeg binary to run: `setting` when given (a path, or a name looked up on PATH), else
 * `ffmpeg` on PATH, else the binary of the npm package. Throws when none is usable.
 */
export function ffmpegPath(setting?: string, searchPath: string = process.env.PATH ?? ''): string {
  if (setting) {
    const candidate = /[\\/]/.test(setting) ? resolve(setting) : findOnPath(setting, searchPath);
    if (!candidate || !isExecutableFile(candidate)) throw new Error(`ffmpeg is not available: ${setting} is not an executable file`);
    return candidate;
  }
  return findOnPath('ffmpeg', searchPath) ?? packagedFfmpeg();
}

// ---- Running ffmpeg --------------------------------------------------------------------------

export interface FfmpegRun {
  /** Exit code; null when the process was killed. */
  code: number | null;
  stderr: string;
  /** The signal aborted the run and ffmpeg was killed. */
  aborted: boolean;
  /** Why the host stopped the run itself (no progress, over its time limit). */
  stopped?: string;
  /** Frames written, from ffmpeg's progress report (when asked for with `-progress pipe:1`). */
  frames?: number;
}

export interface RunOptions {
  signal?: AbortSignal;
  binary?: string;
  /** The file the run writes, removed if the host exits while ffmpeg still runs. */
  partial?: string;
  /** Stop the run when its progress report (`-progress pipe:1`) stands still this long. */
  stallMs?: number;
  /** The time limit, given once the input's length is known from ffmpeg's description of it. */
  limitFor?(inputSeconds: number | undefined): number | undefined;
}

const STDERR_KEEP = 256 * 1024;

// Running jobs, so that ffmpeg processes and their partial files do not outlive the host.
const running = new Map<ChildProcess, string | undefined>();
let exitHookInstalled = false;
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const [child, partial] of running) {
      try { child.kill('SIGKILL'); } catch { /* already gone */ }
      if (partial) rmSync(partial, { force: true });
    }
  });
}

/**
 * Runs ffmpeg with `args` and resolves when it has exited (also after an abort or a stop, once the
 * killed process is gone). Rejects only when the binary cannot be started.
 */
export function runFfmpeg(args: readonly string[], options: RunOptions = {}): Promise<FfmpegRun> {
  const { signal } = options;
  return new Promise((resolvePromise, reject) => {
    let binary: string;
    try { binary = options.binary ?? ffmpegPath(configuredFfmpeg); } catch (e) { reject(e); return; }
    if (signal?.aborted) { resolvePromise({ code: null, stderr: '', aborted: true }); return; }
    installExitHook();
    const child = spawn(binary, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    running.set(child, options.partial);
    const recordFile = record(child);
    let stderr = '';
    let aborted = false;
    let stopped: string | undefined;
    let frames: number | undefined;
    let startError: Error | undefined;
    const stop = (why: string) => { if (!stopped && !aborted) { stopped = why; child.kill('SIGKILL'); } };

    // Progress: any change of the report's figures counts; a report that stands still stops the run.
    let lastReport = '';
    let stallTimer: NodeJS.Timeout | undefined;
    const armStall = () => {
      if (!options.stallMs) return;
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => stop(`ffmpeg made no progress for ${Math.round(options.stallMs! / 1000)} s`), options.stallMs);
    };
    armStall();
    let progressText = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      progressText += chunk;
      let end: number;
      while ((end = progressText.search(/progress=\w+\r?\n/)) >= 0) {
        const block = progressText.slice(0, end);
        progressText = progressText.slice(progressText.indexOf('\n', end) + 1);
        const figures = /frame=\d+|out_time_us=\d+|total_size=\d+/g;
        const report = (block.match(figures) ?? []).join(' ');
        const f = /(?:^|\n)frame=(\d+)/.exec(block);
        if (f) frames = Number(f[1]);
        if (report !== lastReport) { lastReport = report; armStall(); }
      }
    });

    let limitTimer: NodeJS.Timeout | undefined;
    let limitSet = false;
    const setLimit = (seconds: number | undefined) => {
      limitSet = true;
      const ms = options.limitFor?.(seconds);
      if (ms !== undefined) limitTimer = setTimeout(() => stop(`ffmpeg did not finish within ${Math.round(ms / 1000)} s`), ms);
    };
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      stderr += chunk;
      // The input's length stands in its description, before any work is done.
      // (A whole line: a chunk may end inside the figure.)
      if (!limitSet && options.limitFor && /Duration: [^\n]*\n|Output #0|Stream mapping:/.test(stderr)) setLimit(durationFromReport(stderr));
      // Keep the input description at the top and the latest lines, where errors stand.
      if (stderr.length > 2 * STDERR_KEEP) stderr = stderr.slice(0, STDERR_KEEP / 4) + '\n…\n' + stderr.slice(-STDERR_KEEP);
    });
    const onAbort = () => { aborted = true; child.kill('SIGKILL'); };
    signal?.addEventListener('abort', onAbort, { once: true });
    child.once('error', (e) => { startError = e; });
    child.once('close', (code) => {
      running.delete(child);
      clearTimeout(stallTimer);
      clearTimeout(limitTimer);
      if (recordFile) rmSync(recordFile, { force: true });
      signal?.removeEventListener('abort', onAbort);
      if (startError) { reject(new Error(`ffmpeg could not be started (${binary}): ${startError.message}`)); return; }
      resolvePromise({ code, stderr, aborted, stopped, frames });
    });
  });
}

// ---- Arguments -------------------------------------------------------------------------------

// `file:` keeps ffmpeg from reading a path as an option or as another protocol.
const asFile = (path: string) => `file:${path}`;

function inputArgs(input: string, seek: string[]): string[] {
  return [
    '-nostdin', '-hide_banner', '-nostats',
    '-protocol_whitelist', 'file', '-format_whitelist', VIDEO_FORMATS,
    ...seek, '-i', asFile(input),
  ];
}

/** The GIF's size: the displayed picture fitted into the size box, square pixels, even sides. */
export const GIF_SCALE =
  `scale=w='max(2,trunc(min(min(iw*sar,${GIF_MAX_SIDE}),${GIF_MAX_SIDE}*dar)/2)*2)':h='max(2,trunc(ow/dar/2)*2)':flags=lanczos,setsar=1`;

/**
 * One filter graph: the clip at the GIF's frame rate and size, a palette made for it (weighted
 * to what moves, since still parts are carried over from frame to frame), then that palette
 * applied with Sierra-2 error diffusion, re-encoding only the changed rectangle of each frame.
 * Sierra-2 keeps gradients free of the banding of ordered dithering and spreads less noise than
 * the lighter kernels, which also keeps the compressed frames small.
 */
export const GIF_FILTER =
  `fps=${GIF_FPS},${GIF_SCALE},` +
  'split[a][b];[a]palettegen=stats_mode=diff[p];[b][p]paletteuse=dither=sierra2:diff_mode=rectangle';

export function gifArgs(input: string, output: string): string[] {
  return [
    ...inputArgs(input, ['-t', String(GIF_MAX_SECONDS)]),
    '-map', '0:V:0', '-an', '-sn', '-dn',
    '-vf', GIF_FILTER,
    '-f', 'gif', asFile(output),
  ];
}

export function frameArgs(input: string, output: string, startTime: number): string[] {
  return [
    ...inputArgs(input, ['-ss', startTime.toFixed(3)]),
    '-map', '0:V:0', '-an', '-sn', '-dn',
    '-frames:v', '1', '-c:v', 'mjpeg', '-q:v', '2',
    '-f', 'image2', '-update', '1', asFile(output),
  ];
}

export function compressArgs(input: string, output: string, quality: CompressQuality): string[] {
  const level = COMPRESS_LEVELS[quality];
  return [
    ...inputArgs(input, []),
    // The first picture stream and the first audio stream, when there is one.
    '-map', '0:V:0', '-map', '0:a:0?', '-sn', '-dn',
    // 4:2:0 needs even sizes; an odd size loses its last row or column.
    '-vf', 'scale=trunc(iw/2)*2:trunc(ih/2)*2,format=yuv420p',
    '-c:v', 'libx264', '-preset', level.preset, '-crf', String(level.crf),
    '-c:a', 'aac', '-b:a', level.audioBitrate,
    '-movflags', '+faststart', '-max_muxing_queue_size', '4096',
    '-f', 'mp4', asFile(output),
  ];
}

// ---- Reading ffmpeg's report -----------------------------------------------------------------

/** Length of the input in seconds, from ffmpeg's description of it. */
export function durationFromReport(stderr: string): number | undefined {
  const m = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(stderr);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : undefined;
}

/** The line of the report that says what went wrong. */
function lastErrorLine(stderr: string): string | undefined {
  const lines = stderr.split(/\r\n|\r|\n/).filter((l) =>
    l.trim() !== '' && !/^\s/.test(l) &&
    !/^(Input #|Output #|Stream mapping:|Press \[q\]|frame=|video:|Conversion failed!|…)/.test(l));
  const line = lines.at(-1);
  // Paths of the host's folders are cut to their file names.
  return line?.replace(/^\[[^\]]*@ 0x[0-9a-f]+\] /, '').replace(/(?:file:)?(?<![\w.])\/[^\s'":,]+/g, (p) => basename(p)).trim();
}

function failureMessage(run: FfmpegRun, name: string): string {
  const s = run.stderr;
  if (/No space left on device/i.test(s)) return `no space left on the device while processing ${name}`;
  if (/Format not on whitelist/.test(s)) return `${name} is not a video in a format this device reads`;
  if (/Invalid data found when processing input|moov atom not found|could not find codec parameters/i.test(s)) {
    return `${name} is not a readable video (${lastErrorLine(s) ?? 'invalid data'})`;
  }
  if (/Stream map '0:V:0' matches no streams/.test(s)) return `${name} is not a video: it holds no picture stream`;
  const detail = lastErrorLine(s);
  return `ffmpeg failed on ${name} (exit code ${run.code})${detail ? `: ${detail}` : ''}`;
}

// ---- Jobs ------------------------------------------------------------------------------------

const stoppedMessage = (signal: AbortSignal) =>
  `the job was stopped before it finished${signal.reason instanceof Error && signal.reason.message ? ` (${signal.reason.message})` : ''}`;

interface Job {
  /** Name prefix and extension of the output, e.g. gif_ and .gif. */
  prefix: string;
  ext: string;
  /** ffmpeg's name of the output's format, to read it back. */
  format: string;
  /** How the output is read back: every frame decoded, or every packet demuxed. */
  readBack: 'decode' | 'packets';
  args(input: string, output: string): string[];
  /** Seconds of the input the job works on, from the input's length. */
  seconds(inputSeconds: number): number;
  /** Message when ffmpeg succeeded but wrote nothing. */
  emptyMessage(name: string, run: FfmpegRun): string;
}

/** Free bytes of the disk holding `dir`; Infinity when that cannot be told. */
function freeBytes(dir: string): number {
  try { const s = statfsSync(dir); return s.bavail * s.bsize; } catch { return Infinity; }
}

const fullDiskMessage = (name: string) => `no space left on the device while processing ${name}`;

/** Why a job could not write its output, when it is the folder's fault (full, read-only). */
function folderFault(dir: string, name: string): string | undefined {
  if (freeBytes(dir) < LOW_SPACE_BYTES) return fullDiskMessage(name);
  try { accessSync(dir, fsConstants.W_OK); } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EROFS') return `the file area is on a read-only disk: nothing made from ${name} can be kept`;
    if (code === 'EACCES' || code === 'EPERM') return `the file area cannot be written: nothing made from ${name} can be kept`;
  }
  return undefined;
}

const GIF_TRAILER = 0x3b;

async function lastByte(file: string): Promise<number | undefined> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    if (size === 0) return undefined;
    const { buffer } = await handle.read(Buffer.alloc(1), 0, 1, size - 1);
    return buffer[0];
  } finally {
    await handle.close();
  }
}

/** Whether `file` reads back as a whole picture or video: every frame (or packet) reads, and there is one. */
export async function readsBackWhole(file: string, format: string, readBack: Job['readBack'], signal: AbortSignal): Promise<boolean> {
  // A GIF cut short still demuxes and decodes as far as it goes; only its trailer byte tells.
  if (format === 'gif' && (await lastByte(file)) !== GIF_TRAILER) return false;
  const run = await runFfmpeg([
    '-nostdin', '-hide_banner', '-nostats', '-v', 'error', '-xerror', '-progress', 'pipe:1',
    '-protocol_whitelist', 'file', '-f', format, '-i', asFile(file),
    '-map', '0:V:0', ...(readBack === 'packets' ? ['-c', 'copy'] : []), '-f', 'null', '-',
  ], { signal, stallMs: STALL_MS });
  return run.code === 0 && !run.aborted && !run.stopped && run.stderr.trim() === '' && (run.frames ?? 0) > 0;
}

async function runJob(job: Job, path: string, ctx: HostCallContext): Promise<string> {
  const { signal } = ctx;
  if (signal.aborted) throw new Error(stoppedMessage(signal));
  const input = ctx.resolveInput(path);
  const name = basename(input);
  let inputStat;
  try { inputStat = await stat(input); } catch { throw new Error(`no such file: ${name}`); }
  if (!inputStat.isFile()) throw new Error(`${name} is not a file`);
  if (inputStat.size === 0) throw new Error(`${name} is not a video: the file is empty`);

  return queue.run(signal, async () => {
    await mkdir(ctx.filesDir, { recursive: true });
    const dir = await realpath(ctx.filesDir);
    if (freeBytes(dir) < LOW_SPACE_BYTES / 16) throw new Error(fullDiskMessage(name));
    const finalName = `${job.prefix}${Date.now()}_${randomBytes(4).toString('hex')}${job.ext}`;
    const output = join(dir, finalName);
    const partial = `${output}.part`;
    try {
      const run = await runFfmpeg(['-progress', 'pipe:1', ...job.args(input, partial)], {
        signal, partial, stallMs: STALL_MS,
        limitFor: (seconds) => seconds === undefined ? undefined : JOB_BASE_MS + 1000 * JOB_SECONDS_PER_SECOND * job.seconds(seconds),
      });
      if (run.aborted || signal.aborted) throw new Error(stoppedMessage(signal));
      if (run.stopped) throw new Error(`the job on ${name} was stopped: ${run.stopped}`);
      if (run.code !== 0) throw new Error(folderFault(dir, name) ?? failureMessage(run, name));
      let written = 0;
      try { written = (await stat(partial)).size; } catch { /* nothing written */ }
      if (written === 0 || /Output file is empty, nothing was encoded/.test(run.stderr)) {
        throw new Error(folderFault(dir, name) ?? job.emptyMessage(name, run));
      }
      if (!(await readsBackWhole(partial, job.format, job.readBack, signal))) {
        if (signal.aborted) throw new Error(stoppedMessage(signal));
        throw new Error(folderFault(dir, name) ?? `the output made from ${name} does not read back whole`);
      }
      if (signal.aborted) throw new Error(stoppedMessage(signal));
      await rename(partial, output);
    } catch (e) {
      await rm(partial, { force: true });
      throw e;
    }
    // The host has given up on a job stopped during the rename: leave nothing behind.
    if (signal.aborted) {
      await rm(output, { force: true });
      throw new Error(stoppedMessage(signal));
    }
    return output;
  });
}

const gifJob: Job = {
  prefix: 'gif_', ext: '.gif', format: 'gif', readBack: 'packets',
  args: gifArgs,
  seconds: (d) => Math.min(d, GIF_MAX_SECONDS),
  emptyMessage: (name) => `${name} gave no frames for a GIF`,
};

function frameJob(startTime: number): Job {
  return {
    prefix: 'frame_', ext: '.jpg', format: 'jpeg_pipe', readBack: 'decode',
    args: (input, output) => frameArgs(input, output, startTime),
    seconds: () => 1,
    emptyMessage: (name, run) => {
      const duration = durationFromReport(run.stderr);
      return duration !== undefined && startTime >= duration
        ? `no frame at ${startTime} s: ${name} is ${duration} s long`
        : `no frame of ${name} could be read at ${startTime} s`;
    },
  };
}

function compressJob(quality: CompressQuality): Job {
  return {
    prefix: 'compress_', ext: '.mp4', format: 'mov', readBack: 'packets',
    args: (input, output) => compressArgs(input, output, quality),
    seconds: (d) => d,
    emptyMessage: (name) => `${name} gave no frames to compress`,
  };
}

// ---- The modules -----------------------------------------------------------------------------

export const gifMaker: HostImplementation<'gifMaker'> = {
  async videoToGif(options, ctx) {
    return { path: await runJob(gifJob, options.path, ctx) };
  },
};

export const videoTools: HostImplementation<'videoTools'> = {
  async captureFrame(options, ctx) {
    const startTime = options.startTime ?? 0;
    if (!Number.isFinite(startTime) || startTime < 0) throw new Error(`startTime must be a number of seconds from 0, not ${startTime}`);
    return { imgPath: await runJob(frameJob(startTime), options.path, ctx) };
  },
  async compress(options, ctx) {
    const quality = options.quality ?? DEFAULT_QUALITY;
    if (!(quality in COMPRESS_LEVELS)) throw new Error(`quality must be 1, 2 or 3, not ${quality}`);
    // `directories` holds the one video's path (a fixed option name of the app; see docs/architecture.md).
    return { compressPath: await runJob(compressJob(quality as CompressQuality), options.directories, ctx) };
  },
};
