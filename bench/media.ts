// The media jobs as the user waits for them: a real host, its HTTP API, real ffmpeg. Each job is
// timed from sending the request to its answer, in pairs with ffmpeg run directly with the same
// arguments (which job of a pair goes first alternates), on clips of 5 s, 30 s and 120 s:
// 640×360 at 30 fps, x264 at crf 12 with AAC 192k, made once with ffmpeg's test sources and kept
// in the benchmark cache. "Mov转Mp4" is the compression of a .mov (MPEG-4 Part 2 video with PCM
// sound, as cameras write it); two jobs at once are two compressions sent together.
//
// Goals, and why:
// - every job through the host ≤ 1.1× ffmpeg alone: the host adds bookkeeping, not work;
// - compression time grows at most linearly with length: its time per second of video at 120 s
//   ≤ 1.1× that at 30 s (a fixed start cost only makes longer clips cheaper per second);
// - a GIF covers at most the first seconds of a video, so a GIF of the 120 s clip ≤ 1.2× one of
//   the 30 s clip (both longer than that cap);
// - a frame at 0 s does not depend on the length: 120 s clip ≤ 1.2× the 5 s clip;
// - two compressions at once through the host ≤ 1.1× two ffmpeg runs at once: the host must
//   neither hold the second job back nor slow both down beyond what the machine itself does
//   (the machine's own figure, two runs at once ÷ one, is shown beside it).
import { execFile } from 'node:child_process';
import { existsSync, linkSync, copyFileSync, renameSync, rmSync, mkdirSync } from 'node:fs';
import { join, basename } from 'node:path';
import { promisify } from 'node:util';
import { cpus, loadavg } from 'node:os';
import { compressArgs, ffmpegPath, frameArgs, gifArgs } from '../host/modules/media.ts';
import { bench, report, median, fmtMs, cacheDir, scratch, startHost, callModule, type Host } from './lib.ts';

const run = promisify(execFile);
const bin = ffmpegPath(process.env.VELMORA_FFMPEG);
// Pairs per figure: more where a job is short (and noisier), fewer where it is long, so that the
// whole benchmark stays within about a minute and a half.
const PAIRS: Record<string, Record<number, number>> = {
  captureFrame: { 5: 5, 30: 5, 120: 5 },
  videoToGif: { 5: 2, 30: 2, 120: 2 },
  compress: { 5: 3, 30: 2, 120: 1 },
};
const PAIRS_MOV = 2, PAIRS_TWO = 2;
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

/** Median host time, median ffmpeg time and the median of the pairs' ratios. */
async function pairs(label: string, pairsOf: number, host: () => Promise<unknown>, plain: () => Promise<unknown>, warm = false) {
  if (warm) { await host(); await plain(); } // warm the page cache and the binary
  const h: number[] = [], p: number[] = [], r: number[] = [];
  for (let i = 0; i < pairsOf; i++) {
    let a: number, b: number;
    if (i % 2 === 0) { a = await time(host); b = await time(plain); } else { b = await time(plain); a = await time(host); }
    h.push(a); p.push(b); r.push(a / b);
  }
  const m = { host: median(h), ffmpeg: median(p), ratio: median(r) };
  console.log(`${label}: host ${fmtMs(m.host)}, ffmpeg ${fmtMs(m.ffmpeg)}, ratio ${m.ratio.toFixed(3)}`);
  return m;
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
    // The clips go into the phone's library, where the picker finds them.
    const library = join(work, 'data', 'library');
    const input = (src: string) => {
      const to = join(library, basename(src));
      if (!existsSync(to)) { try { linkSync(src, to); } catch { copyFileSync(src, to); } }
      return to;
    };
    const h = host;
    const measured: Record<string, { host: number; ffmpeg: number; ratio: number }> = {};
    for (const job of [FRAME, GIF, COMPRESS]) {
      for (const seconds of [5, 30, 120] as const) {
        const path = input(sources[seconds]);
        const m = await pairs(`${job.name} ${seconds} s`, PAIRS[job.name][seconds], () => viaHost(h, job, path), () => viaFfmpeg(job, path), seconds === 5);
        measured[`${job.name} ${seconds}`] = m;
        report.ratio(`${job.name}, ${seconds} s clip: through the host ÷ ffmpeg alone`, `${fmtMs(m.host)} vs ${fmtMs(m.ffmpeg)}`, m.ratio, 1.1, 'ffmpeg alone');
      }
    }
    const mov = input(sources.mov);
    const m = await pairs('Mov转Mp4 30 s', PAIRS_MOV, () => viaHost(h, COMPRESS, mov), () => viaFfmpeg(COMPRESS, mov));
    report.ratio('"Mov转Mp4" (compress of a 30 s .mov): through the host ÷ ffmpeg alone', `${fmtMs(m.host)} vs ${fmtMs(m.ffmpeg)}`, m.ratio, 1.1, 'ffmpeg alone');
    report.info('"Mov转Mp4" ÷ compress of the 30 s .mp4, through the host', `${fmtMs(m.host)} vs ${fmtMs(measured['compress 30'].host)}`, m.host / measured['compress 30'].host);

    const c30 = measured['compress 30'].host, c120 = measured['compress 120'].host;
    report.ratio('compress: time per second of video, 120 s clip ÷ 30 s clip', `${fmtMs(c120 / 120)}/s vs ${fmtMs(c30 / 30)}/s`, (c120 / 120) / (c30 / 30), 1.1, '30 s clip');
    const g30 = measured['videoToGif 30'].host, g120 = measured['videoToGif 120'].host;
    report.ratio('videoToGif: 120 s clip ÷ 30 s clip', `${fmtMs(g120)} vs ${fmtMs(g30)}`, g120 / g30, 1.2, '30 s clip');
    const f5 = measured['captureFrame 5'].host, f120 = measured['captureFrame 120'].host;
    report.ratio('captureFrame: 120 s clip ÷ 5 s clip', `${fmtMs(f120)} vs ${fmtMs(f5)}`, f120 / f5, 1.2, '5 s clip');

    // Two compressions of the 30 s clip at once.
    const path30 = input(sources[30]);
    const two = await pairs('two compressions at once, 30 s', PAIRS_TWO,
      () => Promise.all([viaHost(h, COMPRESS, path30), viaHost(h, COMPRESS, path30)]),
      () => Promise.all([viaFfmpeg(COMPRESS, path30), viaFfmpeg(COMPRESS, path30)]));
    report.ratio('two compressions at once (30 s clip): through the host ÷ two ffmpeg at once', `${fmtMs(two.host)} vs ${fmtMs(two.ffmpeg)}`, two.ratio, 1.1, 'two ffmpeg at once');
    report.info('two compressions at once ÷ one alone: through the host, and ffmpeg alone', `${(two.host / c30).toFixed(2)}× and ${(two.ffmpeg / measured['compress 30'].ffmpeg).toFixed(2)}×`, two.host / c30);
  } finally {
    await host?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await bench('media', main);
