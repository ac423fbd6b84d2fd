// Download of a web address into the app's file area, and saving a media file of the data folder
// into the photo album.
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, renameSync, rmSync, copyFileSync } from 'node:fs';
import { join, extname, basename } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { resolveInside, safeFileName } from '../datadir.ts';
import { errorBody } from '../plugins/errors.ts';
import { VIDEO_EXTENSIONS } from './library.ts';

const DOWNLOAD_TIMEOUT_MS = 60_000;
const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;

const downloadRoutes: FastifyPluginAsync = async (app) => {
  const { data } = app;

  app.post('/api/download', {
    schema: { body: { type: 'object', required: ['url', 'savePath'], additionalProperties: false, properties: { url: { type: 'string', minLength: 1, maxLength: 4096 }, savePath: { type: 'string', minLength: 1, maxLength: 255 } } } },
  }, async (req, reply) => {
    const { url, savePath } = req.body as { url: string; savePath: string };
    let parsed: URL;
    try { parsed = new URL(url); } catch { return reply.code(400).send(errorBody('bad_request', 'not a web address')); }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return reply.code(400).send(errorBody('bad_request', 'only http and https addresses can be downloaded'));
    const name = safeFileName(savePath);
    if (name !== savePath) return reply.code(400).send(errorBody('bad_path', 'the save path must be a plain file name in the file area'));
    const final = join(data.files, name);
    const tmp = join(data.files, `.download-${randomBytes(6).toString('hex')}`);
    try {
      const res = await fetch(parsed, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS), redirect: 'follow' });
      if (!res.ok || !res.body) throw new Error(`the server answered ${res.status}`);
      let size = 0;
      const body = Readable.fromWeb(res.body as import('node:stream/web').ReadableStream);
      body.on('data', (c: Buffer) => { size += c.length; if (size > MAX_DOWNLOAD_BYTES) body.destroy(new Error('download too large')); });
      await pipeline(body, createWriteStream(tmp, { flags: 'wx' }));
      renameSync(tmp, final);
      return { state: 1, savePath: final };
    } catch (e) {
      rmSync(tmp, { force: true });
      return { state: 0, error: (e as Error).message };
    }
  });

  app.post('/api/album', {
    schema: { body: { type: 'object', required: ['path'], additionalProperties: false, properties: { path: { type: 'string', minLength: 1, maxLength: 4096 } } } },
  }, async (req) => {
    const full = resolveInside(data.root, (req.body as { path: string }).path);
    const ext = extname(full).toLowerCase();
    if (!['.jpg', '.jpeg', '.png', '.gif', '.webp', ...VIDEO_EXTENSIONS].includes(ext)) return { status: false, error: 'not a media file' };
    const target = join(data.album, basename(full));
    const tmp = `${target}.${randomBytes(4).toString('hex')}.tmp`;
    try { copyFileSync(full, tmp); renameSync(tmp, target); } catch (e) { rmSync(tmp, { force: true }); return { status: false, error: (e as Error).message }; }
    return { status: true, path: target };
  });
};
export default downloadRoutes;
