// Who may ask what. Requests must name this host (no other site's name pointed at loopback). A
// request that carries this run's token in its header may ask anything; one without it gets only
// the container's and the package's documents: a GET or HEAD whose path, decoded and normalised
// the way any router might read it, does not lie under /api. Everything else is refused before
// its body is read. The one exception is the player's media address, which a media element loads
// without headers: it may carry the token in its query, and only there.
//
// When the host listens beyond loopback, the container (and with it the token) goes only to a
// browser that opened a start link: a one-time code, printed by the host, that is turned into a
// session cookie.
import fp from 'fastify-plugin';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { TOKEN_HEADER, services } from '../../contract/index.ts';
import { errorBody } from './errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the container is given only through start links (listening beyond loopback). */
    startLinks: boolean;
    /** A fresh one-time code for a start link: `/?start=CODE`. */
    newStartCode(): string;
  }
}

export const MEDIA_PATH = services.media.path;
export const START_PARAM = 'start';
const SESSION_COOKIE = 'velmora-session';

export function isLoopback(address: string): boolean {
  const a = address.replace(/^\[|\]$/g, '').toLowerCase();
  if (a === 'localhost' || a === '::1') return true;
  if (isIP(a) === 4) return a.startsWith('127.');
  return a.startsWith('::ffff:127.');
}

/**
 * The path of a request line as a router may come to read it: percent-decoding repeated until
 * nothing changes, backslashes as slashes, doubled slashes as one, dot segments resolved, in
 * lower case. undefined for what is no path in origin form (an absolute-form request line, an
 * encoding that does not decode).
 */
export function normalisedPath(url: string): string | undefined {
  if (!url.startsWith('/')) return undefined;
  let path = url.replace(/[?#].*$/s, '');
  for (let i = 0; i < 8; i++) {
    let next: string;
    try { next = decodeURIComponent(path); } catch { return undefined; }
    if (next === path) break;
    path = next;
  }
  if (/%[0-9a-f]{2}/i.test(path) || path.includes('\0')) return undefined;
  const out: string[] = [];
  for (const seg of path.replace(/\\/g, '/').split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop(); else out.push(seg);
  }
  return `/${out.join('/')}`.toLowerCase();
}

const isWildcard = (listen: string) => listen === '0.0.0.0' || listen === '::';

/** An address as it stands in a Host header: IPv6 in brackets. */
const asHostName = (address: string) => (isIP(address) === 6 ? `[${address}]` : address);

/**
 * The names a request may give for this host (without the port): loopback, and the listen
 * address; on a wildcard address, every address of this machine's interfaces.
 */
export function hostNames(listen: string): string[] {
  const names = ['127.0.0.1', 'localhost', '::1'];
  if (isWildcard(listen)) {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) names.push(a.address);
  } else {
    names.push(listen);
  }
  return [...new Set(names.map(asHostName))];
}

/** The address to print for browsers: on a wildcard address, the first outside one of this machine. */
export function shownAddress(listen: string): string {
  if (!isWildcard(listen)) return asHostName(listen);
  const outside = Object.values(networkInterfaces()).flat().find((a) => a && !a.internal && a.family === 'IPv4');
  return outside ? outside.address : '127.0.0.1';
}

const underApi = (path: string) => path === '/api' || path.startsWith('/api/');

function cookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export default fp(async (app) => {
  const same = (secret: Buffer) => (value: unknown): boolean => {
    if (typeof value !== 'string') return false;
    const b = Buffer.from(value);
    return b.length === secret.length && timingSafeEqual(b, secret);
  };
  const tokenOk = same(Buffer.from(app.token));

  // Start links: unused codes, and the session that a used one hands out.
  const startLinks = !isLoopback(app.settings.listen);
  const codes = new Set<string>();
  const session = randomBytes(24).toString('hex');
  const sessionOk = same(Buffer.from(session));
  app.decorate('startLinks', startLinks);
  app.decorate('newStartCode', () => {
    const code = randomBytes(16).toString('hex');
    codes.add(code);
    return code;
  });

  // The names a request may give for this host, once the port is known (port 0 picks one).
  let allowedHosts: Set<string> | undefined;
  const hostsFor = (port: number) => new Set(hostNames(app.settings.listen).map((h) => `${h}:${port}`));
  const refuse = (reply: import('fastify').FastifyReply) => reply.code(403).header('connection', 'close').send(errorBody('forbidden', 'missing or wrong token'));

  app.addHook('onRequest', async (req, reply) => {
    if (!allowedHosts) {
      const address = app.server.address();
      allowedHosts = hostsFor(address && typeof address === 'object' ? address.port : app.settings.port);
    }
    if (!allowedHosts.has(req.headers.host ?? '')) {
      return reply.code(421).header('connection', 'close').type('text/plain').send('unknown host');
    }
    const path = normalisedPath(req.url);
    if (path === undefined) return reply.code(400).header('connection', 'close').send(errorBody('bad_request', 'not a request this host answers'));
    if (underApi(path)) reply.header('cache-control', 'no-store');
    if (tokenOk(req.headers[TOKEN_HEADER])) return;

    const read = req.method === 'GET' || req.method === 'HEAD';
    if (read && req.url.split('?')[0] === MEDIA_PATH && tokenOk((req.query as Record<string, unknown>).token)) return;
    if (!read || underApi(path)) return refuse(reply);

    if (startLinks && path === '/') {
      if (sessionOk(cookie(req.headers.cookie, SESSION_COOKIE))) return;
      const code = (req.query as Record<string, unknown>)[START_PARAM];
      if (typeof code === 'string' && codes.delete(code)) {
        const link = app.newStartCode();
        console.log(`velmora: a start link was used; the next browser can open http://${req.headers.host}/?${START_PARAM}=${link}`);
        return reply.code(303)
          .header('set-cookie', `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Strict`)
          .header('cache-control', 'no-store')
          .header('location', '/')
          .send();
      }
      return reply.code(403).header('cache-control', 'no-store').type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Velmora</title><p>请打开 Velmora 主机启动时给出的启动链接。</p><p lang="en">Open the start link that the Velmora host printed when it started.</p>');
    }
  });
}, { name: 'velmora-access', dependencies: ['velmora-state'] });
