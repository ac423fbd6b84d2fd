// The phone's video library, which the video picker lists, adding a video from the computer, and
// the media files of the data folder for the container's player and viewers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, renameSync, statfsSync, statSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { join, extname, relative, basename } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { freeNames, inside, resolveInside, safeFileName, PathError } from '../datadir.ts';
import { FileLister } from '../listing.ts';
import { VIDEO_EXTENSIONS } from '../../contract/index.ts';
import { RequestError, diskFailure } from '../plugins/errors.ts';
import { serve } from '../serve.ts';

export const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];
/** Content types a browser gives a video file it sends. */
const UPLOAD_TYPES = ['application/octet-stream', /^video\/[\w.+-]+$/];

/** Free bytes of the disk holding `dir` that an upload may fill: a reserve stays for the phone's storage. */
function uploadRoom(dir: string): number {
  try {
    const s = statfsSync(dir);
    const reserve = Math.min(64 * 1024 * 1024, (s.blocks * s.bsize) / 20);
    return Math.max(0, s.bavail * s.bsize - reserve);
  } catch { return Infinity; }
}

const libraryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { data, settings } = app;

  // Listed by a worker thread, which also encodes the answer: nothing of it runs on this thread.
  const lister = new FileLister();
  app.addHook('onClose', () => lister.close());
  serve(app, 'library', async (_req, reply) => {
    const videos = await lister.listJson(data.library, VIDEO_EXTENSIONS);
    // The answer of the contract, already encoded: sent as it is.
    return reply.type('application/json; charset=utf-8').send(`{"videos":${videos}}`) as never;
  });

  // The upload reads its own body, as it arrives, and only in the content types of a video.
  await app.register(async (upload) => {
    upload.removeAllContentTypeParsers();
    for (const type of UPLOAD_TYPES) upload.addContentTypeParser(type, (_req, payload, done) => done(null, payload));

    serve(upload, 'upload', {
      // Refused before a byte of the body is read: a declared length over the limit or over the free space.
      onRequest: async (req: FastifyRequest) => {
        const declared = Number(req.headers['content-length'] ?? NaN);
        if (declared > settings.uploadLimit) throw new RequestError(413, 'too_large', `the video is larger than the upload limit of ${settings.uploadLimit} bytes`);
        if (declared > uploadRoom(data.library)) throw new RequestError(507, 'no_space', 'not enough free space in the data folder for this video');
      },
    }, async (req) => {
      const name = safeFileName(req.query.name);
      const ext = extname(name).toLowerCase();
      if (!VIDEO_EXTENSIONS.includes(ext)) throw new RequestError(400, 'bad_request', `not a video file name: ${name}`);
      const body = req.body;
      if (!body) throw new RequestError(400, 'bad_request', 'the video is empty');
      const room = Math.min(settings.uploadLimit, uploadRoom(data.library));
      let size = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _enc, next) {
          size += chunk.length;
          if (size > room) {
            next(size > settings.uploadLimit
              ? new RequestError(413, 'too_large', `the video is larger than the upload limit of ${settings.uploadLimit} bytes`)
              : new RequestError(507, 'no_space', 'not enough free space in the data folder for this video'));
          } else next(null, chunk);
        },
      });
      const tmp = join(data.library, `.upload-${randomBytes(6).toString('hex')}`);
      let final: string | undefined;
      try {
        await pipeline(body, meter, createWriteStream(tmp, { flags: 'wx' }));
        if ((await stat(tmp)).size === 0) throw new RequestError(400, 'bad_request', 'the video is empty');
        // The free name is chosen once the file is complete, with nothing awaited before the
        // rename, so two uploads of one name at the same time never replace each other.
        for (const n of freeNames(name)) if (!existsSync(final = join(data.library, n))) break;
        renameSync(tmp, final!);
      } catch (e) {
        await rm(tmp, { force: true });
        if (e instanceof RequestError) throw e;
        const code = (e as NodeJS.ErrnoException).code;
        if (code === 'ENOSPC' || code === 'EDQUOT') throw new RequestError(507, 'no_space', 'not enough free space in the data folder for this video');
        if (code === 'ECONNRESET' || (e as Error).message === 'aborted') throw new RequestError(400, 'bad_request', 'the upload was cut off');
        throw new RequestError(500, 'failed', diskFailure(e, 'the video could not be added'));
      }
      return { name: basename(final!), path: final! };
    });
  });

  // Media files of the file area, the library and the album (the token may come in the query,
  // for media elements). Nothing else of the data folder is served.
  const mediaFolders = [data.files, data.library, data.album];
  const mediaEndings = [...IMAGE_EXTENSIONS, ...VIDEO_EXTENSIONS];
  serve(app, 'media', async (req, reply) => {
    const full = resolveInside(data.root, req.query.path);
    if (!mediaFolders.some((d) => inside(d, full)) || !mediaEndings.includes(extname(full).toLowerCase())) {
      throw new PathError('not a media file of the file area, the library or the album');
    }
    if (!statSync(full).isFile()) throw new PathError('not a file');
    // Files of the data folder came from outside (downloads, uploads): never run them as a document
    // of this origin.
    reply.header('x-content-type-options', 'nosniff').header('content-security-policy', 'sandbox');
    return reply.sendFile(relative(data.root, full), data.root);
  });
};
export default libraryRoutes;
