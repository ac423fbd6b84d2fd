// The container at /, with this run's token written into its document, and the built package
// under /app/; a page address the package does not hold gets a clear not-found view.
// Files go out in the build's precompressed form that the browser accepts (brotli, else gzip).
// Files with a content hash in their name never change: browsers keep them for a year without
// asking again. Everything else (documents, app.json, config.json, pictures) is asked again on
// every use and answered 304 while it is unchanged (ETag, Last-Modified).
// Not encapsulated: the not-found handler is the whole host's, and `reply.sendFile` (the
// static plugin's) serves the data folder's files too.
import fp from 'fastify-plugin';
import type { FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readFileSync } from 'node:fs';
import { join, extname, normalize, isAbsolute, relative, sep } from 'node:path';
import { PACKAGE_PREFIX } from '../../contract/addresses.ts';
import { errorBody } from '../plugins/errors.ts';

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
<div class="addr">${escapeHtml(address)}</div></div></body></html>`;
}

const ICON_TYPES: Record<string, string> = { '.png': 'image/png', '.ico': 'image/x-icon', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.gif': 'image/gif' };

/** The icon file that the package configuration's iconUrl names inside the built package. */
function appIcon(appDir: string): { bytes: Buffer; type: string } | null {
  try {
    const config = JSON.parse(readFileSync(join(appDir, 'config.json'), 'utf8')) as { iconUrl?: unknown };
    if (typeof config.iconUrl !== 'string') return null;
    const rel = normalize(config.iconUrl.replace(/^\.?\/+/, ''));
    const type = ICON_TYPES[extname(rel).toLowerCase()];
    if (!type || rel.startsWith('..') || isAbsolute(rel)) return null;
    return { bytes: readFileSync(join(appDir, rel)), type };
  } catch {
    return null;
  }
}

/** Folders of the build whose files carry a content hash in their names. */
const HASHED_FOLDERS = ['container/assets/', 'app/assets/', 'app/html/static/'];
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cachingFor(distDir: string, file: string): string {
  const rel = relative(distDir, file).split(sep).join('/');
  return HASHED_FOLDERS.some((folder) => rel.startsWith(folder)) ? IMMUTABLE : REVALIDATE;
}

export default fp<{ distDir: string }>(async (app, { distDir }) => {
  const containerDir = join(distDir, 'container');
  const hookMeta = app.settings.debugHook ? '<meta name="velmora-debug-hook" content="1">' : '';
  const containerIndex = () => readFileSync(join(containerDir, 'index.html'), 'utf8')
    .replace('</head>', `<meta name="velmora-token" content="${app.token}">${hookMeta}</head>`);
  // The container holds the token: no page of another origin may frame it.
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    .header('content-security-policy', "frame-ancestors 'self'").header('x-frame-options', 'SAMEORIGIN')
    .send(containerIndex()));
  // The browser's tab icon is the app's icon, the package's iconUrl.
  app.get('/favicon.ico', async (_req, reply) => {
    const icon = appIcon(join(distDir, 'app'));
    if (!icon) return reply.code(404).send(errorBody('not_found', 'the package names no icon'));
    return reply.type(icon.type).header('cache-control', 'no-cache').send(icon.bytes);
  });
  const served = {
    index: false as const,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => { reply.header('cache-control', cachingFor(distDir, file)); },
  };
  await app.register(fastifyStatic, { ...served, root: containerDir, prefix: '/', wildcard: true });
  await app.register(fastifyStatic, { ...served, root: join(distDir, 'app'), prefix: PACKAGE_PREFIX, decorateReply: false });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (req.method === 'GET' && path.startsWith(PACKAGE_PREFIX) && (path.endsWith('.html') || !extname(path))) {
      const asked = (req.query as Record<string, unknown>).address;
      let address = typeof asked === 'string' ? asked : path.slice(PACKAGE_PREFIX.length).replace(/\.html$/, '');
      try { address = decodeURIComponent(address); } catch { /* shown as it came */ }
      return reply.code(404).type('text/html; charset=utf-8').send(notFoundDocument(address));
    }
    return reply.code(404).send(errorBody('not_found', `nothing at ${path}`));
  });
}, { name: 'velmora-documents', dependencies: ['velmora-state'] });
