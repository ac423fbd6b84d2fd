// Requests must name this host (no other site's name pointed at loopback), and /api/ requests
// must carry this run's token.
import fp from 'fastify-plugin';
import { timingSafeEqual } from 'node:crypto';
import { TOKEN_HEADER } from '../../container/modules/contract.ts';
import { errorBody } from './errors.ts';

export default fp(async (app) => {
  const tokenBuf = Buffer.from(app.token);
  const tokenOk = (value: unknown): boolean => {
    if (typeof value !== 'string') return false;
    const b = Buffer.from(value);
    return b.length === tokenBuf.length && timingSafeEqual(b, tokenBuf);
  };

  // The names a request may give for this host, once the port is known (port 0 picks one).
  let allowedHosts: Set<string> | undefined;
  const hostsFor = (port: number) => new Set(['127.0.0.1', 'localhost', '[::1]', app.settings.listen].map((h) => `${h}:${port}`));

  app.addHook('onRequest', async (req, reply) => {
    if (!allowedHosts) {
      const address = app.server.address();
      allowedHosts = hostsFor(address && typeof address === 'object' ? address.port : app.settings.port);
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
}, { name: 'velmora-access', dependencies: ['velmora-state'] });
