// The media jobs as the user waits for them: a real host, its HTTP API, real ffmpeg. Each job is
// timed from sending the request to its answer, in pairs with ffmpeg run directly with the same
// arguments (which one of a pair goes first alternates), on clips of 5 s, 30 s and 120 s (the
// three lengths take turns within each round): 640×360 at 30 fps, x264 at crf 12 with AAC 192k,
// made once with ffmpeg's test sources and kept in the benchmark cache. "Mov转Mp4" is the
// compression of a .mov (MPEG-4 Part 2 video with PCM sound, as cameras write it); two jobs at
// once are two compressions sent together.
//
// Each job is measured twice: its wall time (what the user waits for, shown), and the CPU time of
// the processes that did the work (the host with the ffmpeg runs it waited for; ffmpeg alone).
// On a shared machine a job's wall time swings with whatever else runs, by more than any goal
// here; the CPU time it takes does not, so the goals on the work are held on it. How long the
// host makes a job wait is a matter of wall time, held by the goal on two jobs at once.
//
// Goals, and why:
// - every job's work through the host ≤ 1.1× ffmpeg alone + 0.2 s (the median over its pairs of
//   host − 1.1 × ffmpeg ≤ 0.2 s): the host may add a fixed cost (the request, reading the input's
//   length, checking that the output reads back whole, each at most an ffmpeg start), and no
//   more than a tenth to the work;
// - compression grows at most linearly with length: its CPU per second of video at 120 s ≤ 1.1×
//   that at 30 s (a fixed start cost only makes longer clips cheaper per second);
// - a GIF covers at most the first seconds of a video, so a GIF of the 120 s clip ≤ 1.2× one of
//   the 30 s clip (both longer than that cap);
// - a frame at 0 s does not depend on the length: 120 s clip ≤ 1.2× the 5 s clip;
// - two compressions at once through the host ≤ 1.1× two ffmpeg runs at once + 0.2 s, in wall
//   time: the host must neither hold the second job back nor slow both down beyond what the
//   machine itself does (the machine's own figure, two runs at once ÷ one, is shown beside it).
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, linkSync, copyFileSync, readFileSync, renameSync, rmSync, mkdirSync } from 'node:fs';
import { join, basename } from 'node:path';
import { promisify } from 'node:util';
import { cpus, loadavg } from 'node:os';
import { compressArgs, ffmpegPath, frameArgs, gifArgs } from '../host/modules/media.ts';
import { bench, report, median, fmtMs, cacheDir, scratch, startHost, callModule, type Host } from './lib.ts';

const run = promisify(execFile);
const bin = ffmpegPath(process.env.VELMORA_FFMPEG);
// Rounds per job (each round times one pair on every length): more where a job is short (and
// noisier), fewer where it is long, so that the whole benchmark stays within a few minutes.
// The 120 s compression, the longest job by far, is timed in the first round only.
const ROUNDS: Record<string, number> = { captureFrame: 5, videoToGif: 4, compress: 2 };
const once = (job: string, seconds: number) => job === 'compress' && seconds === 120;
const PAIRS_MOV = 2, PAIRS_TWO = 2;
const OVER = 1.1, FIXED_MS = 200;
const QUALITY = 2; // the quality both compress tiles of the app ask for

const SOURCE = '-f lavfi -i testsrc2=size=640x360:rate=30 -f lavfi -i sine=frequency=440:sample_rate=48000';
const MP4 = '-c:v libx264 -preset fast -crf 12 -pix_fmt yuv420p -c:a aac -b:a 192k';
const MOV = '-c:v mpeg4 -q:v 3 -pix_fmt yuv420p -c:a pcm_s16le';

/** A clip of `seconds`, made once and kept in the cache (its name says how it was made). */
async function clip(seconds: number, ext: 'mp4' | 'mov'): Promise<string> {
  const file = join(cacheDir(), `clip-640x360-30fps-${seconds}s-${ext === 'mov' ? 'mpeg4-pcm' : 'x264crf12-aac'}.${ext}`);
  if (existsSync(file)) return file;
  const tmp = `${file}.${process.pid}.part.${ext}`;
  await run(bin, ['-nostdin', '-v', 'error', '-y', ...SOURCE.split(' '), '-t', String(seconds), ...(ext === 'mov' ? MOV : MP4).split(' '), '-f', ext === 'mov' ? 'mov' : 'mp4', tmp]);
  renameSync(tmp, file);
  return file;
}

const time = async (fn: () => Promise<unknown>) => { const t = performance.now(); await fn(); return performance.now() - t; };

interface Job { name: string; module: string; method: string; options(path: string): object; answer: string; args(input: string, output: string): string[]; ext: string }
const GIF: Job = { name: 'videoToGif', module: 'gifMaker', method: 'videoToGif', options: (path) => ({ path }), answer: 'path', args: gifArgs, ext: '.gif' };
const FRAME: Job = { name: 'captureFrame', module: 'videoTools', method: 'captureFrame', options: (path) => ({ path, startTime: 0 }), answer: 'imgPath', args: (i, o) => frameArgs(i, o, 0), ext: '.jpg' };
const COMPRESS: Job = { name: 'compress', module: 'videoTools', method: 'compress', options: (path) => ({ directories: path, quality: QUALITY }), answer: 'compressPath', args: (i, o) => compressArgs(i, o, QUALITY), ext: '.mp4' };

let outDir = '';
let direct = 0;

/** One job through the host; its output is checked and removed. */
async function viaHost(host: Host, job: Job, input: string): Promise<void> {
  const answer = await callModule(host, job.module, job.method, job.options(input));
  const out = answer.result?.[job.answer];
  if (typeof out !== 'string' || !existsSync(out)) throw new Error(`${job.name} of ${basename(input)}: ${answer.error ? `${answer.error.code}: ${answer.error.message}` : 'no output'}`);
  rmSync(out, { force: true });
}

/** The same job with ffmpeg run directly. */
async function viaFfmpeg(job: Job, input: string): Promise<void> {
  const out = join(outDir, `direct-${direct++}${job.ext}`);
  await run(bin, job.args(input, out), { maxBuffer: 64 * 1024 * 1024 });
  rmSync(out, { force: true });
}

const TICK_MS = 1000 / (Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100);
let hostPid = 0;

/** CPU time (ms) a process has used, with its children that it has waited for (Linux /proc). */
function cpu(pid: number, childrenOnly = false): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // After the command name: state is field 3, utime, stime, cutime and cstime fields 14 to 17.
  const [ut, st, cut, cst] = stat.slice(stat.lastIndexOf(')') + 2).split(' ').slice(11, 15).map(Number);
  return (childrenOnly ? cut + cst : ut + st + cut + cst) * TICK_MS;
}

const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** Timed pairs of one figure: wall time, and the CPU time of the processes that did the work. */
class Pairs {
  host: number[] = []; ffmpeg: number[] = []; hostCpu: number[] = []; ffmpegCpu: number[] = [];
  constructor(public label: string) {}
  /** One pair; `hostFirst` says which of the two goes first. */
  async time(host: () => Promise<unknown>, plain: () => Promise<unknown>, hostFirst: boolean): Promise<void> {
    const viaHost = async () => { const c = cpu(hostPid); this.host.push(await time(host)); this.hostCpu.push(cpu(hostPid) - c); };
    // This process runs nothing else meanwhile: its waited-for children are the ffmpeg runs.
    const alone = async () => { const c = cpu(process.pid, true); this.ffmpeg.push(await time(plain)); this.ffmpegCpu.push(cpu(process.pid, true) - c); };
    if (hostFirst) { await viaHost(); await alone(); } else { await alone(); await viaHost(); }
  }
  get medianHost() { return median(this.host); }
  get medianFfmpeg() { return median(this.ffmpeg); }
  get medianHostCpu() { return median(this.hostCpu); }
  print() {
    const r = (a: number[], b: number[]) => median(a.map((x, i) => x / b[i])).toFixed(3);
    console.log(`${this.label}: wall host ${fmtMs(this.medianHost)}, ffmpeg ${fmtMs(this.medianFfmpeg)} (ratio ${r(this.host, this.ffmpeg)}); CPU host ${secs(median(this.hostCpu))}, ffmpeg ${secs(median(this.ffmpegCpu))} (ratio ${r(this.hostCpu, this.ffmpegCpu)}); ${this.host.length} pairs`);
  }
  /**
   * The goal row: through the host ≤ 1.1× ffmpeg alone + 0.2 s, as the median over the pairs of
   * host − 1.1 × ffmpeg; on the CPU time (`cpu`) or on the wall time.
   */
  report(figure: string, basis: 'cpu' | 'wall', yardstick = 'ffmpeg alone') {
    this.print();
    const [h, f] = basis === 'cpu' ? [this.hostCpu, this.ffmpegCpu] : [this.host, this.ffmpeg];
    const e = median(h.map((x, i) => x - OVER * f[i]));
    const what = basis === 'cpu' ? 'CPU' : 'wall';
    report.goal({
      figure, goal: `${what} ≤ ${OVER}× ${yardstick} + ${FIXED_MS / 1000} s`,
      measured: basis === 'cpu'
        ? `CPU ${secs(median(h))} vs ${secs(median(f))} (wall ${fmtMs(this.medianHost)} vs ${fmtMs(this.medianFfmpeg)})`
        : `${fmtMs(median(h))} vs ${fmtMs(median(f))}`,
      ratio: median(h.map((x, i) => x / f[i])), ok: e <= FIXED_MS,
      missedBy: e <= FIXED_MS ? undefined : `${fmtMs(e - FIXED_MS)} over (host − ${OVER}× ${yardstick} = ${fmtMs(e)} ${what})`,
    });
  }
}

async function pairs(label: string, n: number, host: () => Promise<unknown>, plain: () => Promise<unknown>): Promise<Pairs> {
  const p = new Pairs(label);
  for (let i = 0; i < n; i++) await p.time(host, plain, i % 2 === 0);
  return p;
}

async function main(): Promise<void> {
  console.log(`${(await run(bin, ['-version'])).stdout.split('\n')[0]}; load average ${loadavg().map((x) => x.toFixed(1)).join(' ')} on ${cpus().length} CPUs`);
  const sources = { 5: await clip(5, 'mp4'), 30: await clip(30, 'mp4'), 120: await clip(120, 'mp4'), mov: await clip(30, 'mov') };
  const work = scratch();
  outDir = join(work, 'direct');
  mkdirSync(outDir);
  let host: Host | undefined;
  try {
    host = await startHost({ dataDir: join(work, 'data'), keepData: true });
    hostPid = host.child.pid!;
    // The clips go into the phone's library, where the picker finds them.
    const library = join(work, 'data', 'library');
    const input = (src: string) => {
      const to = join(library, basename(src));
      if (!existsSync(to)) { try { linkSync(src, to); } catch { copyFileSync(src, to); } }
      return to;
    };
    const h = host;
    const measured: Record<string, Pairs> = {};
    for (const job of [FRAME, GIF, COMPRESS]) {
      const lengths = [5, 30, 120] as const;
      for (const seconds of lengths) measured[`${job.name} ${seconds}`] = new Pairs(`${job.name} ${seconds} s`);
      // Warm the page cache and the binary.
      await viaHost(h, job, input(sources[5])); await viaFfmpeg(job, input(sources[5]));
      for (let round = 0; round < ROUNDS[job.name]; round++) {
        for (let i = 0; i < lengths.length; i++) {
          const seconds = lengths[(i + round) % lengths.length];
          if (round > 0 && once(job.name, seconds)) continue;
          const path = input(sources[seconds]);
          await measured[`${job.name} ${seconds}`].time(() => viaHost(h, job, path), () => viaFfmpeg(job, path), (round + i) % 2 === 0);
        }
      }
      for (const seconds of lengths) measured[`${job.name} ${seconds}`].report(`${job.name}, ${seconds} s clip: through the host ÷ ffmpeg alone`, 'cpu');
    }
    const mov = input(sources.mov);
    const m = await pairs('Mov转Mp4 30 s', PAIRS_MOV, () => viaHost(h, COMPRESS, mov), () => viaFfmpeg(COMPRESS, mov));
    m.report('"Mov转Mp4" (compress of a 30 s .mov): through the host ÷ ffmpeg alone', 'cpu');
    report.info('"Mov转Mp4" ÷ compress of the 30 s .mp4, through the host', `${fmtMs(m.medianHost)} vs ${fmtMs(measured['compress 30'].medianHost)}`, m.medianHost / measured['compress 30'].medianHost);

    const cpuOf = (k: string) => measured[k].medianHostCpu;
    const c30 = cpuOf('compress 30'), c120 = cpuOf('compress 120');
    report.ratio('compress: CPU per second of video, 120 s clip ÷ 30 s clip', `${fmtMs(c120 / 120)}/s vs ${fmtMs(c30 / 30)}/s`, (c120 / 120) / (c30 / 30), 1.1, '30 s clip');
    const g30 = cpuOf('videoToGif 30'), g120 = cpuOf('videoToGif 120');
    report.ratio('videoToGif: CPU, 120 s clip ÷ 30 s clip', `${secs(g120)} vs ${secs(g30)}`, g120 / g30, 1.2, '30 s clip');
    const f5 = cpuOf('captureFrame 5'), f120 = cpuOf('captureFrame 120');
    report.ratio('captureFrame: CPU, 120 s clip ÷ 5 s clip', `${secs(f120)} vs ${secs(f5)}`, f120 / f5, 1.2, '5 s clip');

    // Two compressions of the 30 s clip at once.
    const path30 = input(sources[30]);
    const two = await pairs('two compressions at once, 30 s', PAIRS_TWO,
      () => Promise.all([viaHost(h, COMPRESS, path30), viaHost(h, COMPRESS, path30)]),
      () => Promise.all([viaFfmpeg(COMPRESS, path30), viaFfmpeg(COMPRESS, path30)]));
    two.report('two compressions at once (30 s clip): through the host ÷ two ffmpeg at once', 'wall', 'two ffmpeg at once');
    const one = measured['compress 30'];
    report.info('two compressions at once ÷ one alone (wall): through the host, and ffmpeg alone', `${(two.medianHost / one.medianHost).toFixed(2)}× and ${(two.medianFfmpeg / one.medianFfmpeg).toFixed(2)}×`, two.medianHost / one.medianHost);
  } finally {
    await host?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await bench('media', main);
