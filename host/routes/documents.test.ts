// The build's files go out compressed as the browser accepts, hashed files cached for good and
// documents asked again every time.
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createServer, type HostServer } from '../app.ts';
import { readSettings } from '../settings.ts';
import { precompress } from '../../scripts/compress.ts';
import { IMMUTABLE, REVALIDATE } from './documents.ts';

/**
 * The access hook answers 421 to a request whose Host is not one of its names with the right port.
 * While nothing listens, that port comes from the settings, so 8470 has to match it.
 */
const HOST = { host: '127.0.0.1:8470' };
/**
 * Repetition makes this shrink well: 是 takes 3 bytes in UTF-8, so script('shell') is 30 lines of
 * 159 bytes, 4770 in all, and must arrive in under 1590 when compressed.
 */
const script = (name: string) => `export function ${name}() { return ${JSON.stringify('是'.repeat(40))}; }\n`.repeat(30);
/**
 * Keys are paths under the build folder, values the exact text; the tests compare answers with
 * these same strings.
 */
const files: Record<string, string> = {
  'container/index.html': '<html><head></head><body>container</body></html>',
  'container/assets/index-Bq3xY0aZ.js': script('shell'),
  'app/assets/jsx-runtime-Cw_BHzLi.js': script('framework'),
  'app/assets/pages/index/index-C7TPBDDI.js': script('home'),
  'app/html/static/main-D4k2Lm9Q.js': script('clock'),
  'app/pages/index/index.html': `<!doctype html><html><head><title>pages/index/index</title></head><body>${'<p>首页</p>'.repeat(40)}</body></html>`,
  'app/app.json': JSON.stringify({ pages: Array.from({ length: 40 }, (_, i) => `pages/p${i}/index`) }),
  'app/config.json': JSON.stringify({ name: 'velmora', settings: { words: '设置'.repeat(100) } }),
  'app/image/icon.png': 'not really a picture',
};

let dist: string;
let dataDir: string;
let host: HostServer;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), body);
  }
  // Works on what is already on disk, so it has to follow the writes above.
  precompress(dist);
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
  // A data folder of its own keeps the lock taken at start from clashing with another host's.
  host = await createServer(readSettings(['--data', dataDir], {}), dist);
});
// Closing comes first: it waits for saves under way and releases the data folder, which is then
// removed.
afterAll(async () => {
  await host.app.close();
  for (const d of [dist, dataDir]) rmSync(d, { recursive: true, force: true });
});

/**
 * No token is sent: a GET outside /api passes the access hook without one. Headers given by the
 * caller win over HOST.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  host.app.inject({ method: 'GET', url, headers: { ...HOST, ...headers } });

/**
 * Starts from the raw bytes, as compressed data read as text would be damaged.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
  return body.toString('utf8');
}

describe('serving the build', () => {
  const hashed = ['/assets/index-Bq3xY0aZ.js', '/app/assets/jsx-runtime-Cw_BHzLi.js', '/app/assets/pages/index/index-C7TPBDDI.js', '/app/html/static/main-D4k2Lm9Q.js'];
  // The server's preference decides, not the order in the header: br wins though gzip stands
  // first.
  const encodings = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ];
  it.each(hashed.flatMap((url) => encodings.map((e) => ({ url, ...e }))))(
    '$url for "$accept": $encoding, cached for a year', async ({ url, accept, encoding }) => {
      // An empty accept sends no header at all here, while the revalidation test below sends it
      // empty.
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Expected on uncompressed answers too, or a cache could hand one encoding to a browser that
      // did not accept it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      // /app/assets/x.js is looked up as app/assets/x.js, but /assets/x.js as
      // container/assets/x.js.
      const source = files[url.startsWith('/app/') ? url.slice(1) : `container${url}`];
      expect(decoded(res)).toBe(source);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(source) / 3);
    });

  it.each(['/app/pages/index/index.html', '/app/app.json', '/app/config.json', '/app/image/icon.png'])(
    '%s is asked again on every use and answered 304 while unchanged', async (url) => {
      for (const accept of ['br', 'gzip', '']) {
        const first = await get(url, { 'accept-encoding': accept });
        expect(first.statusCode).toBe(200);
        expect(first.headers['cache-control']).toBe(REVALIDATE);
        expect(first.headers['last-modified']).toBeTruthy();
        const etag = String(first.headers.etag);
        expect(etag).toMatch(/^(W\/)?"/);
        expect(decoded(first)).toBe(files[url.slice(1)]);
        // Repeats the same accept-encoding, since the etag may differ between encodings.
        const again = await get(url, { 'accept-encoding': accept, 'if-none-match': etag });
        expect(again.statusCode).toBe(304);
        expect(again.rawPayload.length).toBe(0);
      }
    });

  it('keeps the container document uncached, as it holds this run\'s token', async () => {
    const res = await get('/', { 'accept-encoding': 'br' });
    expect(res.headers['cache-control']).toBe('no-store');
    // Read as plain text, so this also fails if the document is sent compressed.
    expect(res.body).toContain(`<meta name="velmora-token" content="${host.token}">`);
  });

  // The view names the page without /app/ and .html, and goes out uncompressed whatever is
  // accepted.
  it.each(['br', 'gzip', ''])('answers a page address the package does not hold with the not-found view (accepting "%s")', async (accept) => {
    const res = await get('/app/pages/nope/gone.html', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toContain('页面不存在');
    expect(res.body).toContain('pages/nope/gone');
  });
});
