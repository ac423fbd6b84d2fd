// One answer shape for every error: `{ error: { code, message } }`.
import fp from 'fastify-plugin';
import type { ModuleError } from '../../container/modules/contract.ts';
import { PathError } from '../datadir.ts';

export function errorBody(code: string, message: string): { error: ModuleError } {
  return { error: { code, message } };
}

export default fp(async (app) => {
  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, _req, reply) => {
    if (err.validation) return reply.code(400).send(errorBody('bad_request', err.message));
    if (err instanceof PathError) return reply.code(400).send(errorBody('bad_path', err.message));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return reply.code(status).send(errorBody(status === 500 ? 'failed' : 'bad_request', err.message));
  });
}, { name: 'velmora-errors' });
