// Download of a web address into the app's file area, and saving a media file of the data folder
// into the photo album.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, renameSync, rmSync } from 'node:fs';
import { copyFile, rm } from 'node:fs/promises';
import { join, extname, basename } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { freeNames, resolveInside, safeFileName } from '../datadir.ts';
import { VIDEO_EXTENSIONS } from '../../contract/index.ts';
import { RequestError, diskFailure } from '../plugins/errors.ts';
import { serve } from '../serve.ts';
import { IMAGE_EXTENSIONS } from './library.ts';

/**
 * One deadline for the whole transfer: the signal made from it stays attached while the body is
 * read, so a server that answers at once and then stalls is cut off too.
 */
const DOWNLOAD_TIMEOUT_MS = 60_000;
/**
 * 52,428,800 bytes; a body of exactly this size still passes, one byte more is refused.
 */
const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;

const downloadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { data } = app;

  serve(app, 'download', async (req) => {
    const { url, savePath } = req.body;
    let parsed: URL;
    try { parsed = new URL(url); } catch { throw new RequestError(400, 'bad_request', 'not a web address'); }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new RequestError(400, 'bad_request', 'only http and https addresses can be downloaded');
    const name = safeFileName(savePath);
    // A name that needed changing is refused, not quietly replaced: "../../a.mp4" reduces to
    // "a.mp4", which differs, so the caller gets a 400.
    if (name !== savePath) throw new RequestError(400, 'bad_path', 'the save path must be a plain file name in the file area');
    const final = join(data.files, name);
    // Written beside its final place, so the rename stays on one file system and no half-written
    // file appears under the real name.
    const tmp = join(data.files, `.download-${randomBytes(6).toString('hex')}`);
    // From here on a failure is an ordinary answer with state 0; the checks above throw a
    // RequestError instead.
    try {
      const res = await fetch(parsed, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS), redirect: 'follow' });
      if (!res.ok || !res.body) throw new Error(`the server answered ${res.status}`);
      let size = 0;
      const body = Readable.fromWeb(res.body as import('node:stream/web').ReadableStream);
      // Counted as the bytes arrive, without relying on a declared length. Destroying the body
      // makes the pipeline reject, which leads to the cleanup below.
      body.on('data', (c: Buffer) => { size += c.length; if (size > MAX_DOWNLOAD_BYTES) body.destroy(new Error('download too large')); });
      await pipeline(body, createWriteStream(tmp, { flags: 'wx' }));
      // Replaces an earlier file of the same name, unlike the album route, which looks for a free
      // one.
      renameSync(tmp, final);
      return { state: 1, savePath: final };
    } catch (e) {
      rmSync(tmp, { force: true });
      return { state: 0, error: (e as NodeJS.ErrnoException).code ? diskFailure(e, 'the file could not be saved') : (e as Error).message };
    }
  });

  serve(app, 'album', async (req) => {
    // Throws for a path outside the data folder, before the try block, so that case is an error
    // status and not a status of false.
    const full = resolveInside(data.root, req.body.path);
    const ext = extname(full).toLowerCase();
    if (![...IMAGE_EXTENSIONS, ...VIDEO_EXTENSIONS].includes(ext)) return { status: false, error: 'not a media file' };
    const tmp = join(data.album, `.album-${randomBytes(6).toString('hex')}`);
    let target: string | undefined;
    try {
      await copyFile(full, tmp);
      // A file of the same name already in the album stays: the new one takes the next free name,
      // chosen with nothing awaited before the rename.
      for (const n of freeNames(basename(full))) if (!existsSync(target = join(data.album, n))) break;
      renameSync(tmp, target!);
    } catch (e) {
      await rm(tmp, { force: true });
      return { status: false, error: diskFailure(e, 'the file could not be saved to the album') };
    }
    // The name may differ from the source's when that one was taken, so the caller has to use this
    // path.
    return { status: true, path: target };
  });
};
export default downloadRoutes;
