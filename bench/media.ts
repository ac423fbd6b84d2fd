// The GIF and video modules against plain ffmpeg: wall time of each operation next to ffmpeg run
// directly with the same arguments, the GIF's size and SSIM next to the usual two-pass palette
// recipe, and the compressed video's size and SSIM per quality level.
//
//   npx tsx bench/media.ts [runs]        (pairs of runs per timing, default 9)
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { HostCallContext } from '../container/modules/contract.ts';
import { resolveInside } from '../host/datadir.ts';
import {
  compressArgs, configureMedia, ffmpegPath, frameArgs, gifArgs, gifMaker, videoTools,
  COMPRESS_LEVELS, GIF_FPS, GIF_MAX_SECONDS, GIF_SCALE, type CompressQuality,
} from '../host/modules/media.ts';

const run = promisify(execFile);
const RUNS = Math.max(1, Number(process.argv[2]) || 9);
const bin = ffmpegPath(process.env.VELMORA_FFMPEG);
configureMedia({ ffmpegPath: bin });

const root = realpathSync(mkdtempSync(join(tmpdir(), 'velmora-bench-media-')));
const dataDir = join(root, 'data');
const filesDir = join(dataDir, 'files');
const plainDir = join(root, 'plain');
mkdirSync(filesDir, { recursive: true });
mkdirSync(plainDir);

async function ffmpeg(args: string[]): Promise<string> {
  const { stderr } = await run(bin, ['-nostdin', '-hide_banner', ...args], { maxBuffer: 64 * 1024 * 1024 });
  return stderr;
}

const clips = [
  { name: 'testsrc2', source: 'testsrc2=size=640x360:rate=30' },
  { name: 'mandelbrot', source: 'mandelbrot=size=640x360:rate=30' },
];

/** A 5 s clip with sound at a high bitrate, so that compression has something to take away. */
async function makeClip(source: string, out: string): Promise<void> {
  await ffmpeg([
    '-y', '-f', 'lavfi', '-i', source, '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '5',
    '-c:v', 'libx264', '-preset', 'fast', '-crf', '12', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k', out,
  ]);
}

function ctx(): HostCallContext {
  return { filesDir, dataDir, signal: new AbortController().signal, resolveInput: (p) => resolveInside(dataDir, p) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}
function clean(dir: string) { for (const n of readdirSync(dir)) rmSync(join(dir, n), { force: true }); }

/**
 * Wall time of the module call and of ffmpeg run directly with the same arguments, run in pairs
 * back to back; the ratio is the median of the pairs' ratios, which holds up better than a ratio
 * of medians when other work shares the machine.
 */
async function compare(moduleCall: () => Promise<unknown>, args: (out: string) => string[], ext: string) {
  const out = join(plainDir, `plain${ext}`);
  const plain = () => run(bin, args(out), { maxBuffer: 64 * 1024 * 1024 });
  await moduleCall(); clean(filesDir);                 // warm the page cache and the binary
  await plain(); clean(plainDir);
  const m: number[] = [];
  const p: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first, so that neither always runs on a warmer machine.
    let a: number, b: number;
    if (i % 2 === 0) { a = await time(moduleCall); b = await time(plain); }
    else { b = await time(plain); a = await time(moduleCall); }
    m.push(a); p.push(b); ratios.push(a / b);
    clean(filesDir); clean(plainDir);
  }
  return { module: median(m), plain: median(p), ratio: median(ratios) };
}

/** SSIM (all planes) of `distorted` against `reference` after `refFilter`, matched frame by frame (by index). */
async function ssim(distorted: string, reference: string, refFilter: string, refInput: string[] = []): Promise<{ ssim: number; frames: number }> {
  const stderr = await ffmpeg([
    '-nostats', '-i', distorted, ...refInput, '-i', reference,
    '-lavfi', `[0:v]format=yuv444p,setpts=N/(${GIF_FPS}*TB)[d];[1:v]${refFilter}format=yuv444p,setpts=N/(${GIF_FPS}*TB)[r];[d][r]ssim`,
    '-f', 'null', '-',
  ]);
  const m = /SSIM .*All:([\d.]+)/.exec(stderr);
  const frames = [...stderr.matchAll(/frame=\s*(\d+)/g)].at(-1)?.[1];
  if (!m) throw new Error(`no SSIM in:\n${stderr.slice(-1500)}`);
  return { ssim: Number(m[1]), frames: Number(frames ?? 0) };
}

function table(title: string, head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((r) => r.map(String))];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${title}\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of cells.slice(1)) console.log(line(r));
}

const ms = (x: number) => x.toFixed(0);
const kb = (bytes: number) => (bytes / 1024).toFixed(0);

async function main(): Promise<void> {
  const version = (await run(bin, ['-version'])).stdout;
  console.log(`ffmpeg: ${bin}\n${version.split('\n')[0]}\npairs per timing: ${RUNS}; load average ${loadavg().map((x) => x.toFixed(1)).join(' ')} on ${cpus().length} CPUs`);

  const timing: (string | number)[][] = [];
  const gifRows: (string | number)[][] = [];
  const compressRows: (string | number)[][] = [];

  for (const clip of clips) {
    const src = join(dataDir, `${clip.name}.mp4`);
    await makeClip(clip.source, src);
    const srcSize = statSync(src).size;

    // Wall time against ffmpeg run directly with the same arguments.
    const ops: [string, () => Promise<unknown>, (out: string) => string[], string][] = [
      ['videoToGif', () => gifMaker.videoToGif({ path: src }, ctx()), (o) => gifArgs(src, o), '.gif'],
      ['captureFrame', () => videoTools.captureFrame({ path: src, startTime: 0 }, ctx()), (o) => frameArgs(src, o, 0), '.jpg'],
      ['compress q2', () => videoTools.compress({ directories: src, quality: 2 }, ctx()), (o) => compressArgs(src, o, 2), '.mp4'],
    ];
    for (const [name, call, args, ext] of ops) {
      const t = await compare(call, args, ext);
      timing.push([`${clip.name} ${name}`, ms(t.module), ms(t.plain), t.ratio.toFixed(3), t.ratio <= 1.1 ? 'ok' : 'MISSED']);
    }

    // GIF quality: the module's one-graph palette against the two-pass recipe at the same size and rate.
    const refFilter = `fps=${GIF_FPS},${GIF_SCALE},`;
    const refInput = ['-t', String(GIF_MAX_SECONDS)];
    let gif = '';
    const gifTime = await time(async () => { gif = (await gifMaker.videoToGif({ path: src }, ctx())).path!; });
    const palette = join(plainDir, 'palette.png');
    const twoPass = join(plainDir, 'twopass.gif');
    const twoPassTime = await time(async () => {
      await ffmpeg(['-nostats', '-y', '-t', String(GIF_MAX_SECONDS), '-i', src, '-vf', `fps=${GIF_FPS},${GIF_SCALE},palettegen`, palette]);
      await ffmpeg(['-nostats', '-y', '-t', String(GIF_MAX_SECONDS), '-i', src, '-i', palette,
        '-lavfi', `fps=${GIF_FPS},${GIF_SCALE}[x];[x][1:v]paletteuse`, twoPass]);
    });
    const ours = await ssim(gif, src, refFilter, refInput);
    const theirs = await ssim(twoPass, src, refFilter, refInput);
    const oursSize = statSync(gif).size;
    const theirsSize = statSync(twoPass).size;
    gifRows.push([clip.name, 'module (one graph)', kb(oursSize), ours.ssim.toFixed(4), ours.frames, ms(gifTime)]);
    gifRows.push([clip.name, 'two-pass recipe', kb(theirsSize), theirs.ssim.toFixed(4), theirs.frames, ms(twoPassTime)]);
    gifRows.push([clip.name, 'goal (SSIM >=, size <=)',
      (oursSize / theirsSize).toFixed(3), (ours.ssim - theirs.ssim >= 0 ? '+' : '') + (ours.ssim - theirs.ssim).toFixed(4),
      ours.ssim >= theirs.ssim && oursSize <= theirsSize ? 'ok' : 'MISSED', '']);
    clean(filesDir); clean(plainDir);

    // Compression: size against the source and SSIM per quality level.
    for (const quality of [1, 2, 3] as CompressQuality[]) {
      let out = '';
      const took = await time(async () => { out = (await videoTools.compress({ directories: src, quality }, ctx())).compressPath!; });
      const q = await ssim(out, src, '');
      const level = COMPRESS_LEVELS[quality];
      compressRows.push([clip.name, `${quality} (crf ${level.crf}, ${level.preset}, aac ${level.audioBitrate})`,
        kb(srcSize), kb(statSync(out).size), (statSync(out).size / srcSize).toFixed(3), q.ssim.toFixed(4), ms(took)]);
      clean(filesDir);
    }
  }

  table('Wall time: module call against ffmpeg run directly with the same arguments (goal: ratio <= 1.1)',
    ['operation', 'module ms (median)', 'ffmpeg ms (median)', 'ratio (median of pairs)', 'goal'], timing);
  table(`GIF: first ${GIF_MAX_SECONDS} s at ${GIF_FPS} fps, fitted into the size box; SSIM to the source frames at that size and rate`,
    ['clip', 'recipe', 'size KiB', 'SSIM', 'frames', 'ms (one run)'], gifRows);
  table('Compression: 640x360 source at x264 crf 12 with AAC 192k; SSIM against the source',
    ['clip', 'quality', 'source KiB', 'output KiB', 'size ratio', 'SSIM', 'ms (one run)'], compressRows);
}

try {
  await main();
} finally {
  rmSync(root, { recursive: true, force: true });
}
