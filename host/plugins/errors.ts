// One answer shape for every error: `{ error: { code, message } }`. An error of the host itself
// (a fault, a file system error) is answered without its message, which may name the host's own
// paths; the detail goes to the host's console.
import fp from 'fastify-plugin';
import type { CallError } from '../../contract/index.ts';
import { PathError, diskReason } from '../datadir.ts';

export function errorBody(code: string, message: string): { error: CallError } {
  return { error: { code, message } };
}

/** An error with a status and a code of its own, whose message is meant for the caller. */
export class RequestError extends Error {
  constructor(public statusCode: number, public code: string, message: string) { super(message); }
}

/** What a file system error means for the user, without the paths it names. */
export function diskFailure(e: unknown, what: string): string {
  const reason = diskReason(e);
  if (reason) return `${what}: ${reason}`;
  const code = (e as NodeJS.ErrnoException).code;
  if (code && /^E[A-Z]+$/.test(code)) return `${what} (${code})`;
  return `${what}: ${(e as Error).message}`;
}

const CODES: Record<number, string> = { 413: 'too_large', 415: 'unsupported_type', 507: 'no_space' };

export default fp(async (app) => {
  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown; code?: string }, req, reply) => {
    // The rest of a body that a request was refused for is not read: the connection closes.
    if (req.raw.readableEnded === false && req.raw.headers['content-length'] !== '0' && (req.raw.headers['content-length'] || req.raw.headers['transfer-encoding'])) {
      reply.header('connection', 'close');
    }
    if (err.validation) return reply.code(400).send(errorBody('bad_request', err.message));
    if (err instanceof PathError) return reply.code(400).send(errorBody('bad_path', err.message));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status === 500 && !(err instanceof RequestError)) {
      console.error(`velmora: ${req.method} ${req.url.split('?')[0]} failed: ${err.stack ?? err.message}`);
      return reply.code(500).send(errorBody('failed', 'the device host could not complete the request'));
    }
    const code = err instanceof RequestError || (err.code && !err.code.startsWith('FST_') && !/^E[A-Z]+$/.test(err.code)) ? err.code! : CODES[status] ?? 'bad_request';
    return reply.code(status).send(errorBody(code, err.message));
  });
}, { name: 'velmora-errors' });
