// The device host: serves the container at / and the built package under /app/, and answers the
// container's requests (native modules, local storage, the video library, files, downloads and the
// photo album). Every request under /api/ must carry the token made at this start, which only the
// served container knows; a request naming a path outside the data folder is refused.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync, copyFileSync } from 'node:fs';
import { join, extname, relative, basename } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { moduleSpecs, MODULE_API, TOKEN_HEADER, type HostCallContext, type MethodSpec, type ModuleError } from '../container/modules/contract.ts';
import type { Settings } from './settings.ts';
import { openDataArea, resolveInside, safeFileName, PathError, type DataArea } from './datadir.ts';
import { LocalStorage, GrantedPermissions, KNOWN_PERMISSIONS } from './storage.ts';
import { hostModules } from './modules/index.ts';

export const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.m4v', '.webm', '.mkv', '.avi', '.3gp'];
const DEFAULT_CALL_TIMEOUT_MS = 10_000;
const DOWNLOAD_TIMEOUT_MS = 60_000;
const MAX_UPLOAD_BYTES = 1024 * 1024 * 1024;
const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;

export interface HostServer {
  app: FastifyInstance;
  token: string;
  data: DataArea;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function notFoundDocument(address: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>页面不存在</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333;display:flex;min-height:100vh;align-items:center;justify-content:center}
.box{text-align:center;padding:24px}.code{font-size:48px;font-weight:bold;color:#bbb}.addr{font-size:12px;color:#888;word-break:break-all;margin-top:8px}</style>
</head><body><div class="box vm-not-found"><div class="code">404</div><div class="title">页面不存在</div>
<div class="sub">page not found</div><div class="addr">${escapeHtml(address)}</div></div></body></html>`;
}

function errorBody(code: string, message: string): { error: ModuleError } {
  return { error: { code, message } };
}

export async function createServer(settings: Settings, distDir: string): Promise<HostServer> {
  const data = openDataArea(settings.dataDir);
  const storage = new LocalStorage(data.storageFile);
  const permissions = new GrantedPermissions(join(data.root, 'permissions.json'));
  const token = randomBytes(24).toString('hex');
  const tokenBuf = Buffer.from(token);
  // Requests are checked strictly: no type coercion, and unknown fields are refused, not dropped.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } } });

  // The names a request may give for this host, once the port is known (port 0 picks one).
  let allowedHosts: Set<string> | undefined;
  const hostsFor = (port: number) => new Set(['127.0.0.1', 'localhost', '[::1]', settings.listen].map((h) => `${h}:${port}`));

  const tokenOk = (value: unknown): boolean => {
    if (typeof value !== 'string') return false;
    const b = Buffer.from(value);
    return b.length === tokenBuf.length && timingSafeEqual(b, tokenBuf);
  };

  // Requests must name this host (no other site's name pointed at loopback), and /api/ requests
  // must carry the token.
  app.addHook('onRequest', async (req, reply) => {
    if (!allowedHosts) {
      const address = app.server.address();
      allowedHosts = hostsFor(address && typeof address === 'object' ? address.port : settings.port);
    }
    if (!allowedHosts.has(req.headers.host ?? '')) {
      return reply.code(421).type('text/plain').send('unknown host');
    }
    if (req.url.startsWith('/api/')) {
      const given = req.headers[TOKEN_HEADER] ?? (req.query as Record<string, unknown> | undefined)?.token;
      if (!tokenOk(given)) return reply.code(403).send(errorBody('forbidden', 'missing or wrong token'));
      reply.header('cache-control', 'no-store');
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, _req, reply) => {
    if (err.validation) return reply.code(400).send(errorBody('bad_request', err.message));
    if (err instanceof PathError) return reply.code(400).send(errorBody('bad_path', err.message));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return reply.code(status).send(errorBody(status === 500 ? 'failed' : 'bad_request', err.message));
  });

  // The container, with this run's token written into its document.
  const containerDir = join(distDir, 'container');
  const containerIndex = () => readFileSync(join(containerDir, 'index.html'), 'utf8')
    .replace('</head>', `<meta name="velmora-token" content="${token}"></head>`);
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(containerIndex()));
  await app.register(fastifyStatic, { root: containerDir, prefix: '/', index: false, wildcard: true });
  await app.register(fastifyStatic, { root: join(distDir, 'app'), prefix: '/app/', decorateReply: false, index: false });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (req.method === 'GET' && path.startsWith('/app/') && (path.endsWith('.html') || !extname(path))) {
      const asked = (req.query as Record<string, unknown>).address;
      let address = typeof asked === 'string' ? asked : path.slice('/app/'.length).replace(/\.html$/, '');
      try { address = decodeURIComponent(address); } catch { /* shown as it came */ }
      return reply.code(404).type('text/html; charset=utf-8').send(notFoundDocument(address));
    }
    return reply.code(404).send(errorBody('not_found', `nothing at ${path}`));
  });

  // Start-up facts for the container: the global data it sets before any page is ready, and the
  // stored local-storage values (the container answers reads from its copy at once).
  app.get('/api/boot', async () => ({
    globals: settings.appids === undefined ? {} : { appids: settings.appids },
    storage: storage.all(),
    permissions: permissions.all(),
  }));

  // Permissions the user granted in the system prompt; a grant lasts, a refusal is not kept.
  app.put('/api/permissions', {
    schema: { body: { type: 'object', required: ['name'], additionalProperties: false, properties: { name: { type: 'string', enum: KNOWN_PERMISSIONS } } } },
  }, async (req) => {
    permissions.grant((req.body as { name: string }).name);
    return { ok: true };
  });

  const keySchema = { type: 'string', minLength: 1, maxLength: 256 };
  app.put('/api/storage', {
    schema: { body: { type: 'object', required: ['key', 'value'], additionalProperties: false, properties: { key: keySchema, value: { type: 'string', maxLength: 1_000_000 } } } },
  }, async (req) => {
    const { key, value } = req.body as { key: string; value: string };
    storage.set(key, value);
    return { ok: true };
  });
  app.delete('/api/storage', {
    schema: { body: { type: 'object', required: ['key'], additionalProperties: false, properties: { key: keySchema } } },
  }, async (req) => {
    storage.remove((req.body as { key: string }).key);
    return { ok: true };
  });

  // Native modules: one route per host-side method, its options checked against the contract.
  for (const [moduleName, methods] of Object.entries(moduleSpecs)) {
    for (const [methodName, spec] of Object.entries(methods as Record<string, MethodSpec>)) {
      if (spec.side !== 'host') continue;
      const impl = (hostModules as Record<string, Record<string, ((o: unknown, c: HostCallContext) => Promise<unknown>) | undefined> | undefined>)[moduleName]?.[methodName];
      const bodySchema = spec.options
        ? { type: 'object', required: ['options'], additionalProperties: false, properties: { options: spec.options } }
        : { type: 'object', additionalProperties: false, properties: { options: { type: 'null' } } };
      app.post(`${MODULE_API}/${moduleName}/${methodName}`, { schema: { body: bodySchema } }, async (req, reply) => {
        if (!impl) return reply.code(501).send(errorBody('unavailable', `${moduleName}.${methodName} is not available on this device`));
        const controller = new AbortController();
        const limit = spec.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
        let timer: NodeJS.Timeout | undefined;
        const timedOut = new Promise<never>((_, reject) => {
          timer = setTimeout(() => { controller.abort(); reject(Object.assign(new Error(`no answer within ${limit} ms`), { code: 'timeout' })); }, limit);
        });
        const ctx: HostCallContext = {
          filesDir: data.files,
          dataDir: data.root,
          signal: controller.signal,
          resolveInput: (p: string) => resolveInside(data.root, p),
        };
        try {
          const result = await Promise.race([impl((req.body as { options?: unknown }).options ?? undefined, ctx), timedOut]);
          return { result };
        } catch (e) {
          const err = e as Error & { code?: string };
          const code = err instanceof PathError ? 'bad_path' : err.code === 'timeout' ? 'timeout' : 'failed';
          return errorBody(code, err.message);
        } finally {
          clearTimeout(timer);
        }
      });
    }
  }

  // The phone's video library, which the video picker lists, and adding a video from the computer.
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

  app.addContentTypeParser('application/octet-stream', (_req, payload, done) => done(null, payload));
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

  // Files of the data folder for the container's player and viewers (the token may come in the query).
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

  // Download of a web address into the app's file area.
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

  // Saving a media file of the data folder into the photo album.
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

  return { app, token, data };
}

