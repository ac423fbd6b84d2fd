// The phone's video library, which the video picker lists, adding a video from the computer, and
// the files of the data folder for the container's player and viewers.
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, extname, relative, basename } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { resolveInside, safeFileName, PathError } from '../datadir.ts';
import { errorBody } from '../plugins/errors.ts';

export const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.m4v', '.webm', '.mkv', '.avi', '.3gp'];
const MAX_UPLOAD_BYTES = 1024 * 1024 * 1024;

const libraryRoutes: FastifyPluginAsync = async (app) => {
  const { data } = app;

  app.get('/api/library', async () => {
    const entries = readdirSync(data.library)
      .filter((n) => VIDEO_EXTENSIONS.includes(extname(n).toLowerCase()))
      .flatMap((name) => {
        const full = join(data.library, name);
        // A file that cannot be read (a dangling link, a folder) is not listed.
        try {
          const st = statSync(full);
          return st.isFile() ? [{ name, path: full, size: st.size, modified: st.mtimeMs }] : [];
        } catch { return []; }
      })
      .sort((a, b) => b.modified - a.modified);
    return { videos: entries };
  });

  app.post('/api/library', {
    bodyLimit: MAX_UPLOAD_BYTES,
    schema: { querystring: { type: 'object', required: ['name'], properties: { name: { type: 'string', minLength: 1, maxLength: 255 }, token: { type: 'string' } } } },
  }, async (req, reply) => {
    const name = safeFileName((req.query as { name: string }).name);
    const ext = extname(name).toLowerCase();
    if (!VIDEO_EXTENSIONS.includes(ext)) return reply.code(400).send(errorBody('bad_request', `not a video file name: ${name}`));
    const stem = basename(name, extname(name));
    const tmp = join(data.library, `.upload-${randomBytes(6).toString('hex')}`);
    let final = join(data.library, name);
    try {
      await pipeline(req.body as NodeJS.ReadableStream, createWriteStream(tmp, { flags: 'wx' }));
      // The free name is chosen once the file is complete, with nothing awaited before the rename,
      // so two uploads of one name at the same time never replace each other.
      for (let i = 2; existsSync(final); i++) final = join(data.library, `${stem} (${i})${ext}`);
      renameSync(tmp, final);
    } catch (e) {
      rmSync(tmp, { force: true });
      throw e;
    }
    return { name: basename(final), path: final };
  });

  // Files of the data folder (the token may come in the query, for media elements).
  app.get('/api/media', {
    schema: { querystring: { type: 'object', required: ['path'], properties: { path: { type: 'string', minLength: 1, maxLength: 4096 }, token: { type: 'string' } } } },
  }, async (req, reply) => {
    const full = resolveInside(data.root, (req.query as { path: string }).path);
    if (!statSync(full).isFile()) throw new PathError('not a file');
    // Files of the data folder came from outside (downloads, uploads): never run them as a document
    // of this origin.
    reply.header('x-content-type-options', 'nosniff').header('content-security-policy', 'sandbox');
    return reply.sendFile(relative(data.root, full), data.root);
  });
};
export default libraryRoutes;
